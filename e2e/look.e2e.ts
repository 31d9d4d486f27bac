// The main screens as a new user meets them, at phone size and at desktop
// size: every text readable against its background (WCAG AA), in the app's
// font, no header text on a second line, the content no wider than a phone's,
// and the browser tab titled after the app.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { freshAddress, screenshot, setUpSuite } from './harness';
import { contrastRatio, lookProblems, parseColor, requiredContrast, sampleContrast, type TextSample } from './look';

const suite = setUpSuite();

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

const LONG_LABEL = 'Conference in Lyon with the whole design team, spring';

/** The screen on top of the stack: the ones below stay in the page. */
const onTop = (page: Page, screen: string) => page.getByTestId(screen).last();

async function looksRight(page: Page, size: string, screen: string): Promise<void> {
  // transitions and fonts come to rest before anything is measured
  await page.waitForTimeout(600);
  await screenshot(page, `look-${size}-${screen}`);
  const problems = await lookProblems(page);
  assert.deepEqual(problems, { contrast: [], wrappedHeaders: [], otherFonts: [] }, `${screen} at ${size} size`);
  const widest = await page.evaluate(() =>
    Math.max(...[...document.querySelectorAll('[data-testid="screen-header"]')].map((node) => node.clientWidth), 0),
  );
  assert.ok(widest <= 480, `${screen} at ${size} size: a header ${widest} px wide`);
}

describe('the contrast measure', () => {
  const sample = (color: string, backgrounds: string[], fontSize = 16, fontFamily = 'Ubuntu'): TextSample => ({
    text: 'x',
    color,
    backgrounds,
    fontSize,
    fontFamily,
    lines: 1,
    inHeader: false,
    placeholder: false,
  });

  for (const [what, given, ratio] of [
    ['white on the brand teal', sample('rgb(255, 255, 255)', ['rgb(29, 214, 177)']), 1.86],
    ['white on the dark teal', sample('rgb(255, 255, 255)', ['rgb(11, 110, 92)']), 6.18],
    ['half-white text over the dark teal', sample('rgba(255, 255, 255, 0.5)', ['rgb(11, 110, 92)']), 2.75],
    ['black over a see-through grey on white', sample('rgb(0, 0, 0)', ['rgba(0, 0, 0, 0.5)']), 5.28],
    ['grey on the page white, nothing behind', sample('rgb(128, 128, 128)', []), 3.95],
  ] as const) {
    test(`${what}: ${ratio}:1`, () => {
      assert.equal(Number(sampleContrast(given).toFixed(2)), ratio);
    });
  }

  test('large text needs 3:1, other text 4.5:1', () => {
    assert.equal(requiredContrast(sample('rgb(0, 0, 0)', [], 24)), 3);
    assert.equal(requiredContrast(sample('rgb(0, 0, 0)', [], 19, 'Ubuntu-Bold')), 3);
    assert.equal(requiredContrast(sample('rgb(0, 0, 0)', [], 19)), 4.5);
    assert.equal(contrastRatio(parseColor('rgb(0, 0, 0)'), parseColor('rgb(255, 255, 255)')), 21);
  });
});

for (const size of SIZES) {
  describe(`the main screens at ${size.width}×${size.height}`, () => {
    test('read well, keep their headers on one line and stay phone-wide', async () => {
      const context = await suite.browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: 1,
        ignoreHTTPSErrors: true,
      });
      const page = await context.newPage();
      try {
        await page.goto(`${suite.cloud.appOrigin}/`);
        await page.getByText('Already have an account?').waitFor({ timeout: 15_000 });
        assert.equal(await page.title(), 'Vorlo');
        await looksRight(page, size.name, 'sign-in');

        const email = freshAddress(`look-${size.name}`);
        await page.getByLabel('Email', { exact: true }).fill(email);
        await page.getByLabel('Password', { exact: true }).fill('secret1');
        await page.getByRole('button', { name: 'Sign Up' }).click();
        // the error line, in the app's font and readable
        await page.getByText('Passwords do not match').waitFor();
        await looksRight(page, size.name, 'sign-up-error');
        await page.getByLabel('Confirm Password', { exact: true }).fill('secret1');
        await page.getByRole('button', { name: 'Sign Up' }).click();

        await page.getByTestId('TutorialScreen').waitFor({ timeout: 15_000 });
        await looksRight(page, size.name, 'tutorial');
        await page.getByRole('button', { name: 'Next' }).click();
        await page.getByRole('button', { name: 'Next' }).click();
        await looksRight(page, size.name, 'tutorial-two-images');
        await page.getByRole('button', { name: 'Skip' }).click();

        const setup = onTop(page, 'SetupProfileScreen');
        await setup.getByText('Create Profile').waitFor({ timeout: 15_000 });
        assert.equal(await page.title(), 'Vorlo – Create Profile');
        await looksRight(page, size.name, 'profile-setup');
        await setup.getByLabel('First Name', { exact: true }).fill('Ada');
        await setup.getByLabel('Last Name', { exact: true }).fill('Lovelace');
        await setup.getByLabel('Mobile Phone', { exact: true }).fill('+44 7700 900123');
        await setup.getByRole('button', { name: 'Save' }).click();

        await page.getByText('Create Vorlo!').waitFor({ timeout: 20_000 });
        await page.getByTestId('home-explainer').waitFor({ timeout: 15_000 });
        assert.equal(await page.title(), 'Vorlo');
        await looksRight(page, size.name, 'home-empty');

        await page.getByTestId('home-profile').click();
        const edit = onTop(page, 'EditProfileScreen');
        await edit.getByText('Edit Profile').waitFor();
        await edit.getByLabel('First Name', { exact: true }).waitFor({ timeout: 15_000 });
        assert.equal(await page.title(), 'Vorlo – Edit Profile');
        await looksRight(page, size.name, 'profile-edit');
        await edit.getByRole('button', { name: 'Cancel' }).click();

        await page.getByTestId('home-create-code').click();
        const create = onTop(page, 'CreateQrScreen');
        await create.getByTestId('card-row-mobile_phone').waitFor({ timeout: 15_000 });
        await create.getByTestId('card-row-mobile_phone').click();
        await create.getByTestId('card-row-primary_email').click();
        await looksRight(page, size.name, 'code-fields');
        await create.getByRole('button', { name: 'Next' }).click();

        const save = onTop(page, 'SaveQrScreen');
        await save.getByPlaceholder('Create a name for your code').waitFor();
        await looksRight(page, size.name, 'code-save');
        await save.getByPlaceholder('Create a name for your code').fill(LONG_LABEL);
        await save.getByRole('button', { name: 'Save' }).click();

        const display = onTop(page, 'QrDisplayScreen');
        await display.getByTestId('qr-capture').waitFor({ timeout: 15_000 });
        await looksRight(page, size.name, 'code-display');

        await page.goto(`${suite.cloud.appOrigin}/`);
        await page.getByText(LONG_LABEL).waitFor({ timeout: 20_000 });
        await looksRight(page, size.name, 'home-with-code');
        // a long label ends in an ellipsis on its one line
        const label = await page.getByText(LONG_LABEL).evaluate((node) => {
          const style = getComputedStyle(node);
          return {
            ellipsis: style.textOverflow,
            oneLine: node.getBoundingClientRect().height < 2 * parseFloat(style.fontSize),
            clipped: node.scrollWidth > node.clientWidth,
          };
        });
        assert.deepEqual(label, { ellipsis: 'ellipsis', oneLine: true, clipped: true });
      } finally {
        await context.close();
      }
    });
  });
}
