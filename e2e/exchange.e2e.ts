// The way back, end to end: a visitor without the app sends their details
// from the card page; the owner sees the count of new ones at home, the
// contact under "Received" in the history tab, saves it as a vCard and
// deletes it; the code's screen shows its opens, and a scan in the app
// adds one.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { CloudServices } from '@/cloud/services';

import { axeProblems, pageStructure, smallTargets } from './a11y';
import {
  freshAddress,
  newPhone,
  type Phone,
  publishConferenceCode,
  screenshot,
  setUpSuite,
  signUpWithDataLayer,
} from './harness';

/**
 * One suite object serves the whole file: each test takes its browser from it, and the two
 * origins, `appOrigin` for the app and `webOrigin` for the public card page.
 */
const suite = setUpSuite();

/**
 * Loads the app anew instead of navigating inside it, and resolves only once the button for
 * creating a code is there, so a caller can query the home screen straight away.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(`${suite.cloud.appOrigin}/`);
  await page.getByTestId('home-create-code').waitFor({ timeout: 15_000 });
}

/**
 * Cuts each line at its first colon, so a value with colons of its own stays whole, and drops the
 * parameters after the property name: `TEL;TYPE=CELL:+1 555` gives `['TEL', '+1 555']`. Folded
 * lines are not joined and escapes are left as they are. The callers build a Map from the pairs,
 * so of a repeated property only the last value is kept.
 */
function vCardLines(text: string): [string, string][] {
  return text
    .split(/\r\n/)
    .filter((line) => line.includes(':'))
    .map((line) => [line.slice(0, line.indexOf(':')).split(';')[0], line.slice(line.indexOf(':') + 1)]);
}

// The tests depend on their order. The first one's visit sends the contact that the second reads
// and deletes, and is also the one open that the third expects to find. The Spanish visit opens
// the same code, so it has to come after the count is checked.
describe('sending details back and counting opens', () => {
  let owner: Phone;
  // The owner's own session in the test process, used to write and read documents without going
  // through a page.
  let data: CloudServices;
  let uid: string;
  let qrId: string;

  before(async () => {
    owner = await newPhone(suite.browser);
    data = await signUpWithDataLayer(suite, owner, freshAddress('exchange-owner'));
    uid = data.accounts.currentUser()!.uid;
    qrId = await publishConferenceCode(data, suite.cloud.appOrigin);
  });

  after(async () => {
    // `owner` is still undefined if the phone could not be made; `?.` keeps the cleanup from
    // adding an error of its own.
    await owner?.context.close();
  });

  test('a visitor without the app sends their details, is told so, and can still save the contact', async () => {
    const visitor = await newPhone(suite.browser);
    const page = visitor.page;
    await page.goto(`${suite.cloud.webOrigin}/${qrId}`);
    await page.getByRole('heading', { name: 'Send my details back' }).waitFor({ timeout: 15_000 });
    // an address the browser lets through but the server refuses comes back with what was typed
    await page.getByLabel('Your name').fill('Grace Hopper');
    // The browser's check of an email field asks for no dot in the domain, which is why this
    // address gets as far as the server.
    await page.getByLabel('Email').fill('grace@localhost');
    await page.getByRole('button', { name: 'Send my details' }).click();
    await page.getByText('Please enter a valid email address').waitFor();
    assert.equal(await page.getByLabel('Your name').inputValue(), 'Grace Hopper');
    // Only the email is typed again; the name sent is the one that survived the refusal.
    await page.getByLabel('Email').fill('grace@example.org');
    await page.getByLabel('Phone').fill('+1 (555) 010-0199');
    await page.getByLabel(/^Note/).fill('Met you at the conference.');
    await screenshot(page, 'exchange-visitor-form');
    await page.getByRole('button', { name: 'Send my details' }).click();
    await page.getByText('Your details were sent').waitFor();
    await screenshot(page, 'exchange-visitor-sent');
    // The wait starts before the click and is awaited after it: started later, it could miss the
    // download; awaited here, it would hold up the click that causes it.
    const download = page.waitForEvent('download');
    await page.getByText('Save contact').click();
    const saved = new Map(vCardLines(readFileSync((await (await download).path())!, 'utf8')));
    assert.equal(saved.get('FN'), 'Ada Lovelace');
    // the refused send's 400 is the one error the browser may note
    assert.deepEqual(
      visitor.errors.filter((error) => !error.includes('status of 400')),
      [],
    );
    await visitor.context.close();
  });

  test('the owner sees how many are new, finds the contact under Received, saves it as a vCard and deletes it', async () => {
    const page = owner.page;
    await openHome(page);
    // Exactly one, although the form was submitted twice: the refused send must leave nothing
    // behind.
    await page.getByText('1 new contact sent back').waitFor({ timeout: 15_000 });
    await screenshot(page, 'exchange-owner-home');
    await page.getByTestId('home-new-received').click();
    // A locator is looked up afresh at each use, so this one still works after the home screen is
    // loaded again below.
    const received = page.getByTestId('received');
    await received.getByText('Grace Hopper').waitFor();
    await received.getByText('grace@example.org · +1 (555) 010-0199').waitFor();
    await received.getByText('Met you at the conference.').waitFor();
    await received.getByText(/Through “Conference”/).waitFor();
    await screenshot(page, 'exchange-owner-received');

    const download = page.waitForEvent('download');
    await received.getByText('Save to Contacts').click();
    const saved = new Map(vCardLines(readFileSync((await (await download).path())!, 'utf8')));
    assert.equal(saved.get('FN'), 'Grace Hopper');
    assert.equal(saved.get('EMAIL'), 'grace@example.org');
    assert.equal(saved.get('TEL'), '+1 (555) 010-0199');

    // seen once the list was open: the home screen counts none
    await openHome(page);
    // `count()` answers at once and does not wait. Without this pause, zero could just mean that
    // the notice had not been drawn yet.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('home-new-received').count(), 0);

    await page.getByTestId('home-tab-history').click();
    await received.getByText('Grace Hopper').waitFor();
    await received.getByText('Delete', { exact: true }).click();
    // Deleting asks for confirmation; `last()` takes the final match in document order when
    // several buttons carry this name.
    await page.getByRole('button', { name: 'Delete' }).last().click();
    await received.getByText('Contacts that people send back from your card page appear here.').waitFor();
    // The stored document is checked as well as the screen: it remains, with no entries in it.
    const list = (await data.documents.get('sentBack', uid)).data as { entries: object };
    assert.deepEqual(list.entries, {});
  });

  test('the code’s screen shows its opens; a scan in the app adds one while it is shown', async () => {
    const page = owner.page;
    await openHome(page);
    await page.getByText('Conference').click();
    await page.getByTestId('QrDisplayScreen').getByText('Opened once').waitFor({ timeout: 15_000 });

    const scanner = await newPhone(suite.browser);
    const scannerData = await signUpWithDataLayer(suite, scanner, freshAddress('exchange-scanner'));
    // Changes are pairs of a path and a value; this is one change, to the top-level field
    // `isSetup`.
    await scannerData.documents.update('users', scannerData.accounts.currentUser()!.uid, [[['isSetup'], true]]);
    await openHome(scanner.page);
    // The scan is played by opening the app's link for the code, so no camera is needed.
    await scanner.page.goto(`${suite.cloud.appOrigin}/?mode=connectWithUser&docId=${qrId}`);
    await scanner.page.getByTestId('ConnectWithUserScreen').getByText('Ada').first().waitFor({ timeout: 15_000 });

    // The owner's page is not reloaded in between, so the new count has to reach the open screen
    // by itself.
    await page.getByTestId('QrDisplayScreen').getByText('Opened 2 times').waitFor({ timeout: 15_000 });
    await screenshot(page, 'exchange-owner-count');
    await scanner.context.close();
  });

  test('a visitor whose browser prefers Spanish reads the card page in Spanish', async () => {
    // The context is made directly because it needs a locale, from which Playwright also sets the
    // `Accept-Language` header.
    const context = await suite.browser.newContext({ ignoreHTTPSErrors: true, locale: 'es-ES' });
    const page = await context.newPage();
    const answer = await page.goto(`${suite.cloud.webOrigin}/${qrId}`);
    // Without this `Vary` header, a shared cache could hand the Spanish page to a reader of
    // another language.
    assert.match(answer?.headers().vary ?? '', /Accept-Language/i);
    assert.equal(await page.locator('html').getAttribute('lang'), 'es');
    await page.getByRole('link', { name: 'Guardar contacto' }).waitFor();
    await page.getByRole('heading', { name: 'Enviar mis datos' }).waitFor();
    await screenshot(page, 'exchange-visitor-spanish');
    await context.close();
  });

  test('on a long card, the thank-you is in view once the details are sent', async () => {
    // Eight extra fields lengthen the card; labels count from 1 and hosts from 0, so `Site 1`
    // points to `site0`.
    const links = Object.fromEntries(
      Array.from({ length: 8 }, (_, i) => [`Site ${i + 1}`, `https://site${i}.example.org`]),
    );
    const longId = await data.documents.add('activeQr', {
      uid,
      firstName: 'Ada',
      lastName: 'Lovelace',
      company: 'Analytical Engines',
      title: 'Analyst',
      primary_email: 'ada@example.org',
      alternate_email: 'ada@work.example.org',
      mobile_phone: '+44 7700 900123',
      work_phone: '+44 20 7946 0000',
      address: '12 St James Sq, London',
      instagram: 'ada',
      linkedin: 'ada-l',
      twitter: 'ada',
      ...links,
    });
    const visitor = await newPhone(suite.browser);
    const page = visitor.page;
    await page.goto(`${suite.cloud.webOrigin}/${longId}`);
    // the card page serves screen readers as the app does
    assert.deepEqual(await axeProblems(page), []);
    assert.deepEqual((await pageStructure(page)).mains, 1);
    await page.getByLabel('Your name').fill('Grace Hopper');
    await page.getByLabel('Email').fill('grace@example.org');
    await page.getByRole('button', { name: 'Send my details' }).click();
    const thanks = page.getByRole('heading', { name: 'Your details were sent' });
    await thanks.waitFor();
    // `waitFor` is content with a heading that lies off the screen, so its position is checked
    // too. The box is measured from the top of the viewport: a heading 40 high passes at y = 800,
    // ending at 840, and fails at 810, ending at 850.
    const box = (await thanks.boundingBox())!;
    assert.ok(box.y >= 0 && box.y + box.height <= 844, `the thank-you at y = ${box.y}`);
    await screenshot(page, 'exchange-visitor-sent-long');
    await visitor.context.close();

    // the same card in the app, on a phone: both answers in view without scrolling
    const scanner = await newPhone(suite.browser);
    const scannerData = await signUpWithDataLayer(suite, scanner, freshAddress('exchange-long'));
    await scannerData.documents.update('users', scannerData.accounts.currentUser()!.uid, [[['isSetup'], true]]);
    await openHome(scanner.page);
    await scanner.page.goto(`${suite.cloud.appOrigin}/?mode=connectWithUser&docId=${longId}`);
    const contact = scanner.page.getByTestId('ConnectWithUserScreen');
    await contact.getByTestId('connect-company').waitFor({ timeout: 15_000 });
    await scanner.page.waitForTimeout(500);
    await screenshot(scanner.page, 'exchange-app-long-card');
    // The three results are compared as one object, so a failure shows them all together.
    assert.deepEqual(
      {
        axe: await axeProblems(scanner.page),
        targets: await smallTargets(scanner.page),
        structure: await pageStructure(scanner.page),
      },
      { axe: [], targets: [], structure: { mains: 1, headingsOne: ['Ada Lovelace'], tabsOutsideList: 0 } },
    );
    // Neither finding a button nor measuring it scrolls the page, so the boxes show where the
    // buttons lie when the screen opens.
    for (const name of ['Save to Contacts', 'Connect Later']) {
      const box = (await contact.getByRole('button', { name }).boundingBox())!;
      assert.ok(box.y >= 0 && box.y + box.height <= 844, `"${name}" at y = ${box.y}`);
    }
    assert.match((await contact.getByTestId('connect-company').textContent()) ?? '', /Analytical Engines/);
    await scanner.context.close();
  });
});
