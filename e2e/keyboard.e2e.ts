// The app by keyboard alone: Tab walks the controls in reading order with a
// ring around the focused one, in both colour schemes; Enter and Space press
// buttons; Escape closes sheets and dialogs, changing nothing, and focus goes
// into each one when it opens and back where it was when it closes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { createCodeFromHome, freshAddress, newPhone, screenshot, setUpSuite, signUpInApp } from './harness';

const suite = setUpSuite();

interface Focused {
  name: string;
  /** A control, not a scrolling region the browser lets the keyboard reach. */
  control: boolean;
  outlineWidth: number;
  outlineStyle: string;
  inDialog: boolean;
}

/** The focused element: its accessible name as people find it, and the ring drawn around it. */
async function focused(page: Page): Promise<Focused> {
  return page.evaluate((): Focused => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body)
      return { name: '', control: false, outlineWidth: 0, outlineStyle: 'none', inDialog: false };
    const style = getComputedStyle(element);
    return {
      name: (element.getAttribute('aria-label') || element.textContent || '').trim(),
      control: element.matches('input, textarea, button, a[href], [role="button"], [role="link"], [role="tab"]'),
      outlineWidth: parseFloat(style.outlineWidth) || 0,
      outlineStyle: style.outlineStyle,
      inDialog: !!element.closest('[role="alertdialog"], [role="dialog"], [aria-modal="true"]'),
    };
  });
}

/** Presses Tab until a control of that name has focus, and gives every name met on the way. */
async function tabTo(page: Page, name: string, limit = 25): Promise<Focused[]> {
  const met: Focused[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    met.push(now);
    if (now.name === name) return met;
  }
  throw new Error(`Tab never reached "${name}": ${met.map((m) => m.name).join(' → ')}`);
}

for (const scheme of ['light', 'dark'] as const) {
  describe(`the sign-in form by keyboard, ${scheme}`, () => {
    test('Tab walks it in reading order with a ring of 2 px or more; Enter and Space press its buttons', async () => {
      const context = await suite.browser.newContext({
        viewport: { width: 390, height: 844 },
        ignoreHTTPSErrors: true,
        colorScheme: scheme,
      });
      const page = await context.newPage();
      try {
        await page.goto(`${suite.cloud.appOrigin}/`);
        await page.getByText('Already have an account?').waitFor({ timeout: 15_000 });
        const met = await tabTo(page, 'Sign Up');
        const controls = met.filter((m) => m.control);
        const names = controls.map((m) => m.name);
        assert.deepEqual(names, [
          'Email',
          'Password',
          'Confirm Password',
          'Already have an account?',
          'Forgot Password',
          'Sign Up',
        ]);
        for (const control of controls)
          assert.ok(
            control.outlineStyle !== 'none' && control.outlineWidth >= 2,
            `"${control.name}" shows a ring: ${control.outlineWidth}px ${control.outlineStyle}`,
          );
        await screenshot(page, `keyboard-${scheme}-focus`);

        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Shift+Tab');
        assert.equal((await focused(page)).name, 'Already have an account?');
        await page.keyboard.press('Enter');
        await page.getByRole('button', { name: 'Log In' }).waitFor();
        assert.equal(await page.getByLabel('Confirm Password', { exact: true }).count(), 0);
        await page.getByText("Don't have an account?").focus();
        await page.keyboard.press(' ');
        await page.getByRole('button', { name: 'Sign Up' }).waitFor();
      } finally {
        await context.close();
      }
    });
  });
}

describe('sheets and dialogs by keyboard', () => {
  test('Escape closes the photo sheet and the delete dialog, changing nothing; focus goes in and comes back', async () => {
    const phone = await newPhone(suite.browser);
    const page = phone.page;
    try {
      await signUpInApp(page, suite.cloud.appOrigin, freshAddress('keyboard'));
      await page.getByRole('button', { name: 'Skip' }).click();
      const setup = page.getByTestId('SetupProfileScreen').last();
      await setup.getByLabel('First Name', { exact: true }).waitFor({ timeout: 15_000 });

      // the photo's sheet
      const photo = setup.getByRole('button', { name: 'Profile picture' });
      await photo.focus();
      await page.keyboard.press('Enter');
      const cancel = page.getByText('Change Profile Picture', { exact: true });
      await cancel.waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'keyboard-photo-sheet');
      assert.ok((await focused(page)).inDialog, 'focus moved into the sheet');
      await page.keyboard.press('Escape');
      await cancel.waitFor({ state: 'detached' });
      assert.equal((await focused(page)).name, 'Profile picture', 'focus went back to the photo');

      await setup.getByLabel('First Name', { exact: true }).fill('Ada');
      await setup.getByLabel('Mobile Phone', { exact: true }).fill('555-0100');
      await setup.getByRole('button', { name: 'Save' }).click();
      await page.getByTestId('home-create-code').waitFor({ timeout: 20_000 });
      await createCodeFromHome(page, ['mobile_phone'], 'Default', 'Keys');

      // the delete dialog
      const display = page.getByTestId('QrDisplayScreen');
      await display.getByRole('button', { name: 'Edit' }).click();
      const deleteButton = page.getByRole('button', { name: 'Delete' });
      await deleteButton.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('alertdialog', { name: 'Confirm Delete' });
      await dialog.waitFor();
      await page.waitForTimeout(300);
      assert.ok((await focused(page)).inDialog, 'focus moved into the dialog');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      assert.equal((await focused(page)).name, 'Delete', 'focus went back to the button that opened it');
      // nothing was deleted: the code is still being edited
      await page.getByText('Edit QR Code').waitFor();
      await page.goto(`${suite.cloud.appOrigin}/`);
      await page.getByText('Keys').waitFor({ timeout: 15_000 });
    } finally {
      await phone.context.close();
    }
  });
});
