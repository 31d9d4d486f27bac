import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newPhone, screenshot, setUpSuite } from './harness';

describe('start-up', () => {
  const suite = setUpSuite();

  test('a first visit shows the spinner, then the sign-in group, without console errors', async () => {
    const phone = await newPhone(suite.browser);
    await phone.page.goto(`${suite.cloud.appOrigin}/`);
    await phone.page.getByTestId('AuthenticationScreen').waitFor({ timeout: 15_000 });
    await screenshot(phone.page, 'startup-signed-out');
    assert.deepEqual(phone.errors, []);
    await phone.context.close();
  });

  test('the app is served for every link on the app host', async () => {
    const phone = await newPhone(suite.browser);
    await phone.page.goto(`${suite.cloud.appOrigin}/auth?mode=authLinkedIn&code=abc`);
    await phone.page.getByTestId('AuthenticationScreen').waitFor({ timeout: 15_000 });
    await phone.context.close();
  });
});
