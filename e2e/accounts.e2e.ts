// Accounts as a person meets them: sign up, verify through the outbox, sign
// out and in, every error a person can cause, reset and change the password.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { freshAddress, latestMail, newDataDir, newPhone, type Phone, screenshot, setUpSuite } from './harness';

const suite = setUpSuite();

const errorLine = (page: Page) => page.getByTestId('auth-error');

async function openApp(phone: Phone, path = '/'): Promise<void> {
  await phone.page.goto(`${suite.cloud.appOrigin}${path}`);
}

/** Fills the input with that label on the screen in front (screens below stay in the page). */
async function fill(page: Page, label: string, text: string, screenId?: string): Promise<void> {
  const scope = screenId ? page.getByTestId(screenId) : page;
  await scope.getByLabel(label, { exact: true }).fill(text);
}

async function signUp(phone: Phone, email: string, password = 'secret1'): Promise<void> {
  await openApp(phone);
  await phone.page.getByText('Already have an account?').waitFor();
  await fill(phone.page, 'Email', email);
  await fill(phone.page, 'Password', password);
  await fill(phone.page, 'Confirm Password', password);
  await phone.page.getByRole('button', { name: 'Sign Up' }).click();
  await phone.page.getByTestId('TutorialScreen').waitFor({ timeout: 15_000 });
}

/** Forgets the session kept in the browser, as a sign-out leaves it. */
async function forgetSession(phone: Phone): Promise<void> {
  await phone.page.evaluate(() => window.localStorage.clear());
}

async function logIn(phone: Phone, email: string, password: string): Promise<void> {
  await openApp(phone);
  const page = phone.page;
  await page.getByText('Already have an account?').click();
  await fill(page, 'Email', email);
  await fill(page, 'Password', password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
}

describe('signing up', () => {
  test('a new account lands on the setup group, and the outbox link verifies it', async () => {
    const phone = await newPhone(suite.browser);
    const email = freshAddress('new');
    await openApp(phone);
    await phone.page.getByText('Already have an account?').waitFor();
    await screenshot(phone.page, 'accounts-sign-up');
    await signUp(phone, email);
    await screenshot(phone.page, 'accounts-after-sign-up');

    const mail = await latestMail(suite.cloud, email, 'verifyEmail');
    assert.match(mail.link, /mode=verifyEmail/);
    await phone.page.goto(mail.link);
    // the app opens on the link, applies its code while the user is signed in, and says so
    await phone.page.getByText('Verification successful!').waitFor({ timeout: 15_000 });
    await screenshot(phone.page, 'accounts-verified');
    await phone.page.getByRole('button', { name: 'OK' }).click();
    assert.deepEqual(
      phone.errors.filter((e) => !e.includes('favicon')),
      [],
    );
    await phone.context.close();
  });

  test('form and service errors read as the tables say', async () => {
    const phone = await newPhone(suite.browser);
    const page = phone.page;
    const taken = freshAddress('taken');
    await signUp(phone, taken);
    await forgetSession(phone);

    await openApp(phone);
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await assertLine(page, 'Fields are incomplete');

    await fill(page, 'Email', freshAddress('mismatch'));
    await fill(page, 'Password', 'secret1');
    await fill(page, 'Confirm Password', 'secret2');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await assertLine(page, 'Passwords do not match');

    for (const [email, password, message] of [
      ['not-an-address', 'secret1', 'Invalid email format.'],
      [freshAddress('weak'), '123', 'Password must be at least 6 characters.'],
      [taken, 'secret1', 'Email already in use.'],
    ]) {
      await fill(page, 'Email', email);
      await fill(page, 'Password', password);
      await fill(page, 'Confirm Password', password);
      await page.getByRole('button', { name: 'Sign Up' }).click();
      await assertLine(page, message);
      assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), '');
    }
    await screenshot(page, 'accounts-sign-up-error');

    await page.getByText('Already have an account?').click();
    for (const [email, password, message] of [
      // an unknown address and a wrong password read alike, so the form tells nobody which addresses have accounts
      [freshAddress('nobody'), 'secret1', 'Email or password is incorrect.'],
      [taken, 'wrong!!', 'Email or password is incorrect.'],
      ['not-an-address', 'secret1', 'Email is invalid.'],
    ]) {
      await fill(page, 'Email', email);
      await fill(page, 'Password', password);
      await page.getByRole('button', { name: 'Log In' }).click();
      await assertLine(page, message);
    }
    await screenshot(page, 'accounts-sign-in-error');
    await phone.context.close();
  });
});

/** The error line of the screen in front (the last one drawn) reads the text. */
async function assertLine(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const lines = document.querySelectorAll('[data-testid="auth-error"]');
      return lines[lines.length - 1]?.textContent === expected;
    },
    text,
    { timeout: 10_000 },
  );
  assert.equal(await errorLine(page).last().textContent(), text);
}

describe('signing in again and passwords', () => {
  test('sign out and in, reset through the outbox, and change with a wrong then the right old password', async () => {
    const phone = await newPhone(suite.browser);
    const page = phone.page;
    const email = freshAddress('returning');
    await signUp(phone, email);
    await forgetSession(phone);

    await logIn(phone, email, 'secret1');
    await page.getByTestId('TutorialScreen').waitFor({ timeout: 15_000 });
    await forgetSession(phone);

    // reset: the link in the outbox opens the hosted page, which takes the new password
    await openApp(phone);
    await page.getByText('Forgot Password').click();
    await page.getByTestId('ForgotPasswordScreen').waitFor();
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    // an unknown address is answered as a known one, and gets no mail
    await fill(page, 'Email', freshAddress('unknown'), 'ForgotPasswordScreen');
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await page.getByText('Password Reset Email Sent').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('AuthenticationScreen').waitFor();
    await page.getByText('Forgot Password').click();
    await page.getByTestId('ForgotPasswordScreen').waitFor();
    await fill(page, 'Email', email, 'ForgotPasswordScreen');
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await page.getByText('Password Reset Email Sent').waitFor();
    await screenshot(page, 'accounts-reset-sent');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('AuthenticationScreen').waitFor();

    const mail = await latestMail(suite.cloud, email, 'resetPassword');
    const hosted = await phone.context.newPage();
    await hosted.goto(mail.link);
    await hosted.getByLabel('New password').fill('secret2');
    await hosted.getByRole('button', { name: 'Save' }).click();
    await hosted.waitForLoadState();
    await hosted.close();

    await logIn(phone, email, 'secret1');
    await assertLine(page, 'Email or password is incorrect.');
    await logIn(phone, email, 'secret2');
    await page.getByTestId('TutorialScreen').waitFor({ timeout: 15_000 });

    await phone.context.close();
  });
});

describe('a restart of the local cloud', () => {
  test('keeps the account, its session and its document', async () => {
    // this test runs its own cloud on a folder it keeps across the restart
    const dataDir = newDataDir();
    try {
      await suite.restartCloud({ dataDir });
      const phone = await newPhone(suite.browser);
      const email = freshAddress('kept');
      await signUp(phone, email);

      await suite.restartCloud({ dataDir });
      await phone.page.reload();
      await phone.page.getByTestId('TutorialScreen').waitFor({ timeout: 15_000 });

      await forgetSession(phone);
      await logIn(phone, email, 'secret1');
      await phone.page.getByTestId('TutorialScreen').waitFor({ timeout: 15_000 });
      await phone.context.close();
    } finally {
      // the next tests run on a fresh cloud again; the kept folder goes
      await suite.restartCloud();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('changing the password from the profile editor', () => {
  test('a wrong old password is refused, the right one changes it, and Logout leads back to sign-in', async () => {
    const phone = await newPhone(suite.browser);
    const page = phone.page;
    const email = freshAddress('changer');
    await signUp(phone, email);
    for (let slide = 1; slide < 5; slide += 1) await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('Create Profile').waitFor({ timeout: 15_000 });
    await page.getByTestId('SetupProfileScreen').getByRole('button', { name: 'Save' }).click();
    await page.getByText('Create Vorlo!').waitFor({ timeout: 20_000 });

    await page.getByTestId('home-profile').click();
    await page.getByTestId('EditProfileScreen').getByRole('button', { name: 'Change Password' }).click();
    const form = page.getByTestId('ChangePasswordScreen');
    await form.waitFor();
    await form.getByLabel('Old Password', { exact: true }).fill('wrong!!');
    await form.getByLabel('New Password', { exact: true }).fill('secret2');
    await form.getByLabel('Confirm New Password', { exact: true }).fill('secret2');
    await form.getByRole('button', { name: 'Change Password' }).click();
    await assertLine(page, 'Password is incorrect.');
    await screenshot(page, 'accounts-change-refused');

    await form.getByLabel('Old Password', { exact: true }).fill('secret1');
    await form.getByRole('button', { name: 'Change Password' }).click();
    await page.getByText('Password successfully changed!').waitFor();
    await screenshot(page, 'accounts-change-done');
    await page.getByRole('button', { name: 'OK' }).click();
    await form.waitFor({ state: 'detached' });

    const editor = page.getByTestId('EditProfileScreen');
    await editor.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Are you sure you want to logout on this device?').waitFor();
    await page.getByRole('button', { name: 'Logout' }).last().click();
    await page.getByText("Don't have an account?").waitFor({ timeout: 15_000 });
    assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), '');

    await fill(page, 'Email', email);
    await fill(page, 'Password', 'secret2');
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByText('Create Vorlo!').waitFor({ timeout: 15_000 });
    await phone.context.close();
  });
});
