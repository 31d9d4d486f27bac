// The profile as a person sets it up and edits it: the setup after the
// tutorial, a photo, services and custom links with their checks, Save into
// the home screen, and LinkedIn connected through the local stand-in.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { fixturePhoto, freshAddress, newPhone, screenshot, setUpSuite, signUpInApp } from './harness';

const suite = setUpSuite();

/**
 * There is no narrowing to the last match here, so Playwright's strict mode makes an action fail
 * if two elements carry the same screen id.
 */
const onTop = (page: Page, screenId: string): Locator => page.getByTestId(screenId);

/**
 * Console errors, apart from the browser's note of each 404: the address of a
 * photo that does not exist yet is answered so. Any other 404 is kept.
 */
function watchErrors(page: Page, errors: string[]): () => string[] {
  // Responses count only from the moment the listener is attached, so this has to be called before
  // the page first loads. Otherwise an early 404 would have a console line but no address here.
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  // The result is worked out when the returned function is called, from the same array the phone
  // keeps filling. Calling it at the end of a test therefore covers the whole run.
  return () => {
    // The console lines are matched to the addresses by number only. With two photo misses and one
    // miss of /x.png there are three "status of 404" lines: slice(2) leaves one, and the address
    // of /x.png is added from the others, so the result has two entries and the test fails.
    const photoMisses = missing.filter((url) => /\/files\/users\/[^/]+\/profile\/me\.jpg$/.test(url)).length;
    const notFound = errors.filter((e) => e.includes('status of 404'));
    const others = missing.filter((url) => !/\/files\/users\/[^/]+\/profile\/me\.jpg$/.test(url));
    return [
      ...errors.filter((e) => !e.includes('status of 404') && !e.includes('favicon')),
      ...others,
      ...notFound.slice(photoMisses),
    ];
  };
}

async function okAlert(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  // Waiting until the text is gone keeps the closing alert from covering the next click, and from
  // being taken for a later alert with the same words.
  await page.getByText(text, { exact: true }).waitFor({ state: 'detached' });
}

async function signUpToSetup(page: Page, email: string): Promise<void> {
  await signUpInApp(page, suite.cloud.appOrigin, email);
  // The tutorial has five slides: "Next" is pressed on slides 1 to 4, and the fifth has "Done" in
  // its place.
  for (let slide = 1; slide < 5; slide += 1) await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByText('Create Profile').waitFor({ timeout: 15_000 });
}

/**
 * The row is looked up on the whole page, but the field and "Save" only inside the given screen,
 * since the editor has a "Save" of its own. Nothing is awaited after the click, so the caller
 * decides whether a refusal or a success has to follow.
 */
async function addService(page: Page, screenId: string, row: string, label: string, value: string): Promise<void> {
  await page.getByRole('button', { name: row }).click();
  const form = onTop(page, screenId);
  await form.getByLabel(label, { exact: true }).fill(value);
  await form.getByRole('button', { name: 'Save' }).click();
}

describe('the profile', () => {
  test('set up after sign-up, saved into the home screen, reopened with everything in place', async () => {
    const phone = await newPhone(suite.browser);
    const { page } = phone;
    const errors = watchErrors(page, phone.errors);
    const email = freshAddress('profile');
    await signUpToSetup(page, email);
    const editor = onTop(page, 'SetupProfileScreen');
    // The address used for the sign-up is expected to be filled in already; it is not typed
    // anywhere in this test.
    assert.equal(await editor.getByLabel('Primary Email', { exact: true }).inputValue(), email);
    await screenshot(page, 'profile-setup');

    await editor.getByLabel('First Name', { exact: true }).fill('Ada');
    await editor.getByLabel('Last Name', { exact: true }).fill('Lovelace');
    await editor.getByLabel('Title', { exact: true }).fill('Analyst');
    await editor.getByLabel('Mobile Phone', { exact: true }).fill('+44 7700 900123');

    // the photo: chosen from a file, cropped square, shown at once
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser was started before this click and is awaited only further
    // down. Playwright does not replay events, so a wait begun after the clicks could miss the
    // chooser.
    await editor.getByRole('button', { name: 'Profile picture' }).click();
    await page.getByText('Change Profile Picture').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: fixturePhoto() });
    await editor.getByTestId('profile-photo').waitFor();
    await screenshot(page, 'profile-setup-photo');

    // Instagram: an "@" inside the handle is refused with the error line; a leading one is dropped
    await addService(page, 'SetupConnectServiceScreen', 'Connect Instagram', 'Instagram', 'ada@home');
    const service = onTop(page, 'SetupConnectServiceScreen');
    await service.getByText('Invalid input format detected.', { exact: false }).waitFor();
    await screenshot(page, 'profile-service-refused');
    // The refused form stays open, so the same field is filled again; fill replaces the old text
    // and does not add to it.
    await service.getByLabel('Instagram', { exact: true }).fill('@ada');
    await service.getByRole('button', { name: 'Save' }).click();
    await okAlert(page, 'Instagram successfully saved');
    await editor.getByRole('button', { name: 'Modify Instagram' }).waitFor();

    // a custom link whose name holds a dot, then the same name again
    await page.getByRole('button', { name: 'Add Custom Link' }).click();
    // A locator is looked up again at each use, so this one also serves the form when it is opened
    // a second time below.
    const custom = onTop(page, 'SetupConnectServiceScreen');
    await custom.getByLabel('Custom Field Name', { exact: true }).fill('ada.dev');
    await custom.getByLabel('URL', { exact: true }).fill('https://ada.dev');
    await screenshot(page, 'profile-custom-link');
    await custom.getByRole('button', { name: 'Save' }).click();
    await okAlert(page, 'ada.dev successfully connected');
    // The row has to carry the whole name. A name cut at its dot, as a dotted field path would do,
    // would not be found here or after the reload.
    await editor.getByRole('button', { name: 'Modify ada.dev' }).waitFor();
    await page.getByRole('button', { name: 'Add Custom Link' }).click();
    await custom.getByLabel('Custom Field Name', { exact: true }).fill('ada.dev');
    // No address is typed this time, and the alert expected is still the one about the name that
    // is already taken.
    await custom.getByRole('button', { name: 'Save' }).click();
    await okAlert(page, 'You already have a contact field with this name! Please choose a new name.');
    // The refusal leaves the form open, so it is closed by hand before the editor's own "Save" is
    // pressed.
    await custom.getByRole('button', { name: 'Close' }).click();
    await screenshot(page, 'profile-setup-filled');

    await editor.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Create Vorlo!').waitFor({ timeout: 20_000 });
    await screenshot(page, 'profile-home-after-setup');

    // a fresh start reads everything from the cloud again
    await page.reload();
    await page.getByText('Create Vorlo!').waitFor({ timeout: 20_000 });
    await page.getByTestId('home-profile').click();
    const edit = onTop(page, 'EditProfileScreen');
    await edit.getByText('Edit Profile').waitFor();
    // The photo is waited for before the fields are read, because inputValue waits for a field to
    // exist but not for its saved value to arrive.
    await edit.getByTestId('profile-photo').waitFor({ timeout: 15_000 });
    const values = Object.fromEntries(
      await Promise.all(
        ['First Name', 'Last Name', 'Title', 'Mobile Phone', 'Primary Email'].map(async (label) => [
          label,
          await edit.getByLabel(label, { exact: true }).inputValue(),
        ]),
      ),
    );
    assert.deepEqual(values, {
      'First Name': 'Ada',
      'Last Name': 'Lovelace',
      Title: 'Analyst',
      'Mobile Phone': '+44 7700 900123',
      'Primary Email': email,
    });
    await edit.getByRole('button', { name: 'Modify Instagram' }).waitFor();
    await edit.getByRole('button', { name: 'Modify ada.dev' }).waitFor();
    // The photo may be drawn as an img element or as a CSS background, so both are tried; for a
    // background, url("blob:x") is cut down to blob:x. Loading the source into a new Image gives
    // the size of the stored picture, whatever size it has on the screen, and decode() rejects if
    // it cannot be read.
    const photoSize = await edit.getByTestId('profile-photo').evaluate(async (node) => {
      const img = node.querySelector('img') as HTMLImageElement | null;
      const source = img?.src ?? getComputedStyle(node).backgroundImage.replace(/^url\("?|"?\)$/g, '');
      const probe = new Image();
      probe.src = source;
      await probe.decode();
      return [probe.naturalWidth, probe.naturalHeight];
    });
    assert.deepEqual(photoSize, [400, 400]);
    await screenshot(page, 'profile-edit-reopened');
    // This comes last so that errors from the setup, the save, the reload and the reopened editor
    // all count.
    assert.deepEqual(errors(), []);
    await phone.context.close();
  });

  test('LinkedIn connects through its sign-in and disconnects again', async () => {
    const phone = await newPhone(suite.browser);
    const { page } = phone;
    const errors = watchErrors(page, phone.errors);
    await signUpToSetup(page, freshAddress('linkedin'));
    const editor = onTop(page, 'SetupProfileScreen');
    await editor.getByRole('button', { name: 'Connect LinkedIn' }).waitFor();

    // Both window events in this test, the opening here and the closing below, are listened for
    // before the click that causes them, since the window may act before the next line runs.
    const popup = page.waitForEvent('popup');
    await editor.getByRole('button', { name: 'Connect LinkedIn' }).click();
    const signIn = await popup;
    await signIn.getByLabel('First name').fill('Ada');
    await signIn.getByLabel('Last name').fill('Lovelace');
    await screenshot(signIn, 'profile-linkedin-sign-in');
    const closed = signIn.waitForEvent('close', { timeout: 20_000 });
    await signIn.getByRole('button', { name: 'Allow' }).click();
    await closed;

    // the sign-in gives no profile address: the app asks for the handle, and a wrong one is refused
    const prompt = page.getByRole('dialog', { name: 'Your LinkedIn profile handle' });
    await prompt.waitFor({ timeout: 15_000 });
    const handle = prompt.getByLabel('LinkedIn profile handle');
    // The refusal shows as an alert inside the prompt, which stays open. The second value is a
    // full address with scheme and trailing slash, and that one is accepted.
    await handle.fill('linkedin.com/in/a');
    await prompt.getByRole('button', { name: 'Save' }).click();
    await prompt.getByRole('alert').waitFor();
    await handle.fill('https://www.linkedin.com/in/ada-lovelace/');
    await screenshot(page, 'profile-linkedin-handle');
    await prompt.getByRole('button', { name: 'Save' }).click();
    await prompt.waitFor({ state: 'detached' });

    await editor.getByRole('button', { name: 'Disconnect LinkedIn' }).waitFor({ timeout: 15_000 });
    await page.getByText('LinkedIn successfully connected!').waitFor();
    await screenshot(page, 'profile-linkedin-connected');

    await editor.getByRole('button', { name: 'Disconnect LinkedIn' }).click();
    await page.getByText('Are you sure you want to disconnect from your linkedin?').waitFor();
    // Without exact, the name would match as a part of longer names, and "Disconnect LinkedIn" in
    // the editor would be a second candidate beside the button of the question.
    await page.getByRole('button', { name: 'Disconnect', exact: true }).click();
    await editor.getByRole('button', { name: 'Connect LinkedIn' }).waitFor();
    await screenshot(page, 'profile-linkedin-disconnected');
    assert.deepEqual(errors(), []);
    await phone.context.close();
  });
});
