// The web build as a phone meets it: a code link opened while signed out is
// kept and opens the contact right after the sign-in; an error the page
// throws reaches the local cloud's crash reports.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { dataLayerOf, freshAddress, newPhone, screenshot, setUpSuite, signUpInApp } from './harness';

const suite = setUpSuite();

describe('links and crash reports on the web', () => {
  test('a code link opened while signed out opens the contact right after the sign-in', async () => {
    // the code's owner, and a second person with an account who opens its link signed out
    const ownerPhone = await newPhone(suite.browser);
    const owner = freshAddress('link-owner');
    await signUpInApp(ownerPhone.page, suite.cloud.appOrigin, owner);
    // This session lives in the test process and not in the page, so the owner's data can be
    // written without driving any screens. signUpInApp got no password, so 'secret1' here has to
    // be the one it signs people up with.
    const data = dataLayerOf(suite.cloud, suite.api);
    await data.accounts.signInWithEmailAndPassword(owner, 'secret1');
    const uid = data.accounts.currentUser()!.uid;
    const qrId = await data.documents.add('activeQr', { firstName: 'Ada', lastName: 'Lovelace', uid });
    await data.documents.update('users', uid, [
      [
        ['codes', 'default', qrId],
        { name: 'Card', qrId, url: `${suite.cloud.appOrigin}/${qrId}`, fields: { firstName: 1, lastName: 1 } },
      ],
    ]);
    await ownerPhone.context.close();

    const phone = await newPhone(suite.browser);
    const { page } = phone;
    const reader = freshAddress('link-reader');
    await signUpInApp(page, suite.cloud.appOrigin, reader);
    // Dropping the stored session signs the reader out while the account stays in the cloud. It
    // takes effect because the goto below loads the app afresh.
    await page.evaluate(() => localStorage.removeItem('vorlo.localcloud.session'));

    await page.goto(`${suite.cloud.appOrigin}/?mode=connectWithUser&docId=${qrId}`);
    await page.getByText('Sign in or sign up to open this link.').waitFor({ timeout: 15_000 });
    // count() answers at once and does not wait, so it only means something after the sign-in
    // prompt above has appeared.
    assert.equal(await page.getByText('Error: Must be logged in to view Vorlo').count(), 0);
    await page.getByText('Already have an account?').click();
    await page.getByLabel('Email', { exact: true }).fill(reader);
    await page.getByLabel('Password', { exact: true }).fill('secret1');
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByTestId('ConnectWithUserScreen').getByText('Ada Lovelace').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'link-after-sign-in');
    await phone.context.close();
  });

  test('an error the page throws arrives in the crash reports', async () => {
    const phone = await newPhone(suite.browser);
    await phone.page.goto(`${suite.cloud.appOrigin}/`);
    await phone.page.getByTestId('AuthenticationScreen').waitFor({ timeout: 15_000 });
    await phone.page.evaluate(() => {
      // The throw is put off to a timer so that it happens after evaluate has returned. Thrown
      // directly, it would reject the evaluate call here and never become an uncaught error of the
      // page.
      setTimeout(() => {
        throw new Error('thrown on purpose in the browser suite');
      }, 0);
    });
    let summaries: string[] = [];
    // The report arrives some time after the throw, so it is polled for: at most 50 rounds of 200
    // ms, about 10 seconds, ending at the first match.
    for (let tries = 0; tries < 50 && summaries.length === 0; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      const answer = await suite.api.get(`${suite.cloud.apiUrl}/crashes`);
      const { reports } = (await answer.json()) as { reports: { summary: string; what: string }[] };
      summaries = reports.filter((report) => report.what === 'Uncaught error').map((report) => report.summary);
    }
    // The list must hold exactly this one report, so a second uncaught error in the same answer
    // fails the test too.
    assert.deepEqual(summaries, ['Error: thrown on purpose in the browser suite']);
    await phone.context.close();
  });
});
