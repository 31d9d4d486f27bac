// The main screens as a new user meets them, at phone size and at desktop
// size, in the light and the dark scheme: every text readable against its
// background (WCAG AA), in the app's font, no header text on a second line,
// the content no wider than a phone's, the browser tab titled after the app;
// for screen readers no serious axe-core finding, one main landmark and one
// top heading per screen, tabs in a tab list; every control at least 44 × 44.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeProblems, pageStructure, smallTargets } from './a11y';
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

/** What fell short, screen by screen: asserted once the walk is over, so one run names every fault. */
type Findings = Record<string, Record<string, unknown>>;

async function looksRight(page: Page, size: string, screen: string, findings: Findings): Promise<void> {
  // transitions and fonts come to rest before anything is measured
  await page.waitForTimeout(600);
  await screenshot(page, `look-${size}-${screen}`);
  const found: Record<string, unknown> = {};
  const problems = await lookProblems(page);
  for (const [kind, lines] of Object.entries(problems)) if (lines.length > 0) found[kind] = lines;
  const widest = await page.evaluate(() =>
    Math.max(...[...document.querySelectorAll('[data-testid="screen-header"]')].map((node) => node.clientWidth), 0),
  );
  if (widest > 480) found.headerWidth = widest;
  const axe = await axeProblems(page);
  if (axe.length > 0) found.axe = axe;
  const { mains, headingsOne, tabsOutsideList } = await pageStructure(page);
  if (mains !== 1) found.mains = mains;
  if (headingsOne.length !== 1) found.headingsOne = headingsOne;
  if (tabsOutsideList > 0) found.tabsOutsideList = tabsOutsideList;
  const small = await smallTargets(page);
  if (small.length > 0) found.smallTargets = small;
  if (Object.keys(found).length > 0) findings[screen] = found;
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

const SCHEMES = ['light', 'dark'] as const;

for (const size of SIZES)
  for (const scheme of SCHEMES) {
    describe(`the main screens at ${size.width}×${size.height}, ${scheme}`, () => {
      test('read well, serve screen readers and fingers, keep their headers on one line and stay phone-wide', async () => {
        const context = await suite.browser.newContext({
          viewport: { width: size.width, height: size.height },
          deviceScaleFactor: 1,
          ignoreHTTPSErrors: true,
          colorScheme: scheme,
        });
        const findings: Findings = {};
        const shot = `${size.name}-${scheme}`;
        const page = await context.newPage();
        try {
          await page.goto(`${suite.cloud.appOrigin}/`);
          await page.getByText('Already have an account?').waitFor({ timeout: 15_000 });
          assert.equal(await page.title(), 'Vorlo');
          await looksRight(page, shot, 'sign-in', findings);
          await page.getByText('Forgot Password').click();
          await onTop(page, 'ForgotPasswordScreen').getByRole('button', { name: 'Send Reset Link' }).waitFor();
          await looksRight(page, shot, 'forgot-password', findings);
          await onTop(page, 'ForgotPasswordScreen').getByRole('button', { name: 'Back' }).click();
          await page.getByText('Already have an account?').waitFor();

          const email = freshAddress(`look-${size.name}`);
          await page.getByLabel('Email', { exact: true }).fill(email);
          await page.getByLabel('Password', { exact: true }).fill('secret1');
          await page.getByRole('button', { name: 'Sign Up' }).click();
          // the error line, in the app's font and readable
          await page.getByText('Passwords do not match').waitFor();
          await looksRight(page, shot, 'sign-up-error', findings);
          await page.getByLabel('Confirm Password', { exact: true }).fill('secret1');
          await page.getByRole('button', { name: 'Sign Up' }).click();

          await page.getByTestId('TutorialScreen').waitFor({ timeout: 15_000 });
          await looksRight(page, shot, 'tutorial', findings);
          await page.getByRole('button', { name: 'Next' }).click();
          await page.getByRole('button', { name: 'Next' }).click();
          await looksRight(page, shot, 'tutorial-two-images', findings);
          await page.getByRole('button', { name: 'Skip' }).click();

          const setup = onTop(page, 'SetupProfileScreen');
          await setup.getByText('Create Profile').waitFor({ timeout: 15_000 });
          assert.equal(await page.title(), 'Vorlo – Create Profile');
          await looksRight(page, shot, 'profile-setup', findings);
          await setup.getByLabel('First Name', { exact: true }).fill('Ada');
          await setup.getByLabel('Last Name', { exact: true }).fill('Lovelace');
          await setup.getByLabel('Mobile Phone', { exact: true }).fill('+44 7700 900123');
          await setup.getByRole('button', { name: 'Save' }).click();

          await page.getByText('Create Vorlo!').waitFor({ timeout: 20_000 });
          await page.getByTestId('home-explainer').waitFor({ timeout: 15_000 });
          assert.equal(await page.title(), 'Vorlo');
          await looksRight(page, shot, 'home-empty', findings);
          await page.getByTestId('home-tab-history').click();
          await page.getByTestId('home-history-empty').waitFor();
          await looksRight(page, shot, 'home-history-empty', findings);
          await page.getByTestId('home-tab-codes').click();

          await page.getByTestId('home-profile').click();
          const edit = onTop(page, 'EditProfileScreen');
          await edit.getByText('Edit Profile').waitFor();
          await edit.getByLabel('First Name', { exact: true }).waitFor({ timeout: 15_000 });
          assert.equal(await page.title(), 'Vorlo – Edit Profile');
          await looksRight(page, shot, 'profile-edit', findings);
          await edit.getByRole('button', { name: 'Connect Instagram' }).click();
          const service = onTop(page, 'AddOnlineServiceScreen');
          await service.getByLabel('Instagram', { exact: true }).waitFor({ timeout: 15_000 });
          await looksRight(page, shot, 'online-service', findings);
          await service.getByRole('button', { name: 'Close' }).click();
          await edit.getByLabel('First Name', { exact: true }).waitFor();
          await edit.getByRole('button', { name: 'Cancel' }).click();

          await page.getByTestId('home-create-code').click();
          const create = onTop(page, 'CreateQrScreen');
          await create.getByTestId('card-row-mobile_phone').waitFor({ timeout: 15_000 });
          await create.getByTestId('card-row-mobile_phone').click();
          await create.getByTestId('card-row-primary_email').click();
          await looksRight(page, shot, 'code-fields', findings);
          await create.getByRole('button', { name: 'Next' }).click();

          const save = onTop(page, 'SaveQrScreen');
          await save.getByPlaceholder('Create a name for your code').waitFor();
          await looksRight(page, shot, 'code-save', findings);
          await save.getByPlaceholder('Create a name for your code').fill(LONG_LABEL);
          await save.getByRole('button', { name: 'Save' }).click();

          const display = onTop(page, 'QrDisplayScreen');
          await display.getByTestId('qr-capture').waitFor({ timeout: 15_000 });
          await looksRight(page, shot, 'code-display', findings);

          await page.goto(`${suite.cloud.appOrigin}/`);
          await page.getByTestId('home-create-code').waitFor({ timeout: 20_000 });
          await page.getByText(LONG_LABEL).first().waitFor({ timeout: 20_000 });
          await looksRight(page, shot, 'home-with-code', findings);
          // a long label ends in an ellipsis on its one line
          const label = await page
            .getByText(LONG_LABEL)
            .first()
            .evaluate((node) => {
              const style = getComputedStyle(node);
              return {
                ellipsis: style.textOverflow,
                oneLine: node.getBoundingClientRect().height < 2 * parseFloat(style.fontSize),
                clipped: node.scrollWidth > node.clientWidth,
              };
            });
          assert.deepEqual(label, { ellipsis: 'ellipsis', oneLine: true, clipped: true });
          assert.deepEqual(findings, {}, `at ${size.name} size, ${scheme}: ${JSON.stringify(findings, null, 1)}`);
        } finally {
          await context.close();
        }
      });
    });
  }
