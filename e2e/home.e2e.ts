// A new user's road from sign-up through the tutorial to the home screen, and
// the home screen's tabs and code limit as an unverified user meets them.
// Codes and scans are written through the data layer, as another phone or the
// code screens would leave them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FieldUpdate } from '@core/documents';
import { type Page } from 'playwright-core';

import type { CloudServices } from '@/cloud/services';

import { dataLayerOf, freshAddress, newPhone, type Phone, screenshot, setUpSuite, signUpInApp } from './harness';

const suite = setUpSuite();

/** The data layer of a second session of the same user, from this process. */
async function dataLayerAs(email: string, password: string): Promise<CloudServices> {
  const services = dataLayerOf(suite.cloud, suite.api);
  await services.accounts.signInWithEmailAndPassword(email, password);
  return services;
}

async function signUp(phone: Phone, email: string, password: string): Promise<void> {
  const page = phone.page;
  await signUpInApp(page, suite.cloud.appOrigin, email, password);
}

const slidePosition = (page: Page) => page.getByTestId('tutorial-position').getAttribute('aria-label');

async function waitForSlide(page: Page, n: number): Promise<void> {
  await page.getByLabel(`Slide ${n} of 5`).waitFor();
  // let the page turn come to rest before a picture is taken
  await page.waitForTimeout(400);
}

/** A finger drag across the middle of the slide, by `dx` pixels. */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = (await page.getByTestId('tutorial').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x + (dx * step) / 10, y);
  await page.mouse.up();
}

async function openHome(phone: Phone): Promise<void> {
  // a fresh start reads the cloud afresh, as every focus of the home screen does
  await phone.page.goto(`${suite.cloud.appOrigin}/`);
  await phone.page.getByTestId('home-create-code').waitFor({ timeout: 15_000 });
}

const code = (name: string, qrId?: string) =>
  qrId
    ? { name, qrId, url: `${suite.cloud.appOrigin}/${qrId}`, fields: { firstName: 1 } }
    : { name, fields: { firstName: 1 } };

describe('onboarding and the home screen', () => {
  const email = freshAddress('home');
  const password = 'secret1';
  let phone: Phone;
  const failedLoads: string[] = [];

  /** The console's errors, but for the profile editor asking for a photo that a new user has not uploaded. */
  const unexpectedErrors = () => {
    const photoProbes = failedLoads.filter((load) => /^404 .*\/profile\/me\.jpg$/.test(load)).length;
    let allowed = photoProbes;
    return phone.errors.filter((error) => !(error.includes('status of 404') && allowed-- > 0));
  };

  before(async () => {
    phone = await newPhone(suite.browser);
    phone.page.on('response', (response) => {
      if (response.status() >= 400) failedLoads.push(`${response.status()} ${response.url()}`);
    });
  });

  after(async () => {
    await phone?.context.close();
  });

  test('the tutorial pages by swipes and buttons and finishes only from its last slide, into the profile setup', async () => {
    await signUp(phone, email, password);
    const page = phone.page;
    await waitForSlide(page, 1);
    await screenshot(page, 'tutorial-1-intro');

    await swipe(page, -220);
    await waitForSlide(page, 2);
    await screenshot(page, 'tutorial-2-how');
    await page.getByRole('button', { name: 'Next' }).click();
    await waitForSlide(page, 3);
    await screenshot(page, 'tutorial-3-business');
    await swipe(page, -220);
    await waitForSlide(page, 4);
    await screenshot(page, 'tutorial-4-casual');
    // a short drag leaves the page where it is
    await swipe(page, -40);
    await page.waitForTimeout(400);
    assert.equal(await slidePosition(page), 'Slide 4 of 5');
    await page.getByRole('button', { name: 'Next' }).click();
    await waitForSlide(page, 5);
    await screenshot(page, 'tutorial-5-start');

    // swiping on past the last slide does not finish; back and forth does not either
    await swipe(page, -220);
    await page.waitForTimeout(400);
    assert.equal(await slidePosition(page), 'Slide 5 of 5');
    await swipe(page, 220);
    await waitForSlide(page, 4);
    assert.equal(await page.getByRole('button', { name: 'Done' }).count(), 0);
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForSlide(page, 3);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await waitForSlide(page, 5);
    assert.equal(await page.getByTestId('SetupProfileScreen').count(), 0);

    assert.deepEqual(phone.errors, []);

    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('SetupProfileScreen').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await screenshot(page, 'tutorial-done-setup-profile');
  });

  test('the home screen: "Create Vorlo!", sections in order, the limit of three codes, the history newest first', async () => {
    const page = phone.page;
    const data = await dataLayerAs(email, password);
    const uid = data.accounts.currentUser()!.uid;
    const updateUser = (updates: FieldUpdate[]) => data.documents.update('users', uid, updates);
    await updateUser([
      [['contact', 'firstName'], 'Hannah'],
      [['isSetup'], true],
    ]);

    await openHome(phone);
    assert.equal(await page.getByTestId('home-title').textContent(), 'Vorlo');
    await page.getByText('Create Vorlo!').waitFor();
    await screenshot(page, 'home-no-codes');

    // two codes: the create action still opens the field selection
    await updateUser([
      [['codes', 'secure', 'Party'], code('Party')],
      [['codes', 'default', 'qrWork0000000000000'], code('Work', 'qrWork0000000000000')],
    ]);
    await openHome(phone);
    await page.getByText('Party').waitFor();
    assert.equal(await page.getByText('Create Vorlo!').count(), 0);
    await page.getByTestId('home-create-code').click();
    await page.getByTestId('CreateQrScreen').waitFor({ timeout: 10_000 });

    // a third one, and a showing that does not count: the limit is reached
    await updateUser([
      [['codes', 'secure', 'Gym'], code('Gym')],
      [['codes', 'temporary', 'shownElsewhere00000'], 1],
    ]);
    await openHome(phone);
    await page.getByText('Gym').waitFor();
    const captions = await page.getByText(/^(Default|Secure)$/).allTextContents();
    assert.deepEqual(captions, ['Default', 'Secure']);
    await screenshot(page, 'home-three-codes');
    await page.getByTestId('home-create-code').click();
    await page.getByText('Max code limit reached. Verify your email in user profile to create more codes').waitFor();
    await screenshot(page, 'home-code-limit');
    await page.getByRole('button', { name: 'OK' }).click();
    assert.equal(await page.getByTestId('CreateQrScreen').count(), 0);

    // scans: newest first, an empty entry left out
    await data.documents.set('scanHistory', uid, {
      '1700000000000': { firstName: 'Old', lastName: 'Friend', uid: 'a' },
      '1700000500000': {},
      '1700000900000': { firstName: 'New', uid: 'b' },
    });
    await page.getByTestId('home-tab-history').click();
    await page.getByText("See all Vorlo codes you've previously scanned. Keep up to the last 25 scans.").waitFor();
    assert.equal(await page.getByTestId('home-title').textContent(), 'History');
    // the history was read when the screen was shown; a fresh start reads the new scans
    await openHome(phone);
    await page.getByTestId('home-tab-history').click();
    await page.getByText('Old Friend').waitFor();
    const rows = await page.getByTestId('home-history').getByRole('button').allTextContents();
    assert.deepEqual(rows, ['New', 'Old Friend']);
    await screenshot(page, 'home-history');

    await page.getByText('Old Friend').click();
    await page.getByTestId('ConnectWithUserScreen').waitFor({ timeout: 10_000 });
    await screenshot(page, 'home-history-entry-opened');
    assert.deepEqual(unexpectedErrors(), []);
  });
});
