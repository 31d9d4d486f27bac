import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhone, type RunningCloud, screenshot, startCloud } from './harness';

describe('start-up', () => {
  let cloud: RunningCloud;
  let browser: Browser;

  before(async () => {
    cloud = await startCloud();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await cloud?.stop();
  });

  test('a first visit shows the spinner, then the sign-in group, without console errors', async () => {
    const phone = await newPhone(browser);
    await phone.page.goto(`${cloud.appOrigin}/`);
    await phone.page.getByTestId('AuthenticationScreen').waitFor({ timeout: 15_000 });
    await screenshot(phone.page, 'startup-signed-out');
    assert.deepEqual(phone.errors, []);
    await phone.context.close();
  });

  test('the app is served for every link on the app host', async () => {
    const phone = await newPhone(browser);
    await phone.page.goto(`${cloud.appOrigin}/auth?mode=authLinkedIn&code=abc`);
    await phone.page.getByTestId('AuthenticationScreen').waitFor({ timeout: 15_000 });
    await phone.context.close();
  });
});
