// A code beyond the peers, end to end: a visitor sends their details back
// from the card page; the owner sees the code's funnel, adds a private note
// and tags to the contact, and exports a CSV holding the visitor, the note
// and the code's label. The code's screen offers its wallet pass, which the
// card host serves, and draws the symbol in the owner's colour.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { parse } from 'csv-parse/sync';

import type { CloudServices } from '@/cloud/services';

import {
  freshAddress,
  newPhone,
  type Phone,
  publishConferenceCode,
  screenshot,
  setUpSuite,
  signUpWithDataLayer,
} from './harness';

const suite = setUpSuite();

describe('the funnel, the inbox and the wallet pass of a code', () => {
  let owner: Phone;
  let data: CloudServices;
  let uid: string;
  let qrId: string;

  before(async () => {
    owner = await newPhone(suite.browser);
    data = await signUpWithDataLayer(suite, owner, freshAddress('inbox-owner'));
    uid = data.accounts.currentUser()!.uid;
    qrId = await publishConferenceCode(data, suite.cloud.appOrigin);
  });

  after(async () => {
    await owner?.context.close();
  });

  test('a visitor opens the card, saves it and sends their details back', async () => {
    const visitor = await newPhone(suite.browser);
    const page = visitor.page;
    await page.goto(`${suite.cloud.webOrigin}/${qrId}`);
    await page.getByRole('heading', { name: 'Send my details back' }).waitFor({ timeout: 15_000 });
    const download = page.waitForEvent('download');
    await page.getByText('Save contact').click();
    await download;
    await page.getByLabel('Your name').fill('Grace Hopper');
    await page.getByLabel('Email').fill('grace@example.org');
    await page.getByRole('button', { name: 'Send my details' }).click();
    await page.getByText('Your details were sent').waitFor();
    await visitor.context.close();
  });

  test('the owner sees the funnel on the code’s screen and its wallet pass is served', async () => {
    const page = owner.page;
    await page.goto(`${suite.cloud.appOrigin}/`);
    await page.getByText('Conference').click();
    const screen = page.getByTestId('QrDisplayScreen');
    await screen.getByText('Opened once · Saved 1 · Sent back 1').waitFor({ timeout: 15_000 });

    const passUrl = `${suite.cloud.webOrigin}/${qrId}/pass.pkpass`;
    const asked = owner.context.waitForEvent('request', (request) => request.url() === passUrl);
    await screen.getByRole('button', { name: 'Add to Apple Wallet' }).click();
    await asked;
    const pass = await suite.api.get(passUrl);
    assert.equal(pass.status(), 200);
    assert.equal(pass.headers()['content-type'], 'application/vnd.apple.pkpass');

    await screen.getByRole('radio', { name: 'Navy' }).click();
    await screen.getByTestId('qr-mark').first().waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'inbox-code-funnel-branded');
    const codes = (await data.documents.get('users', uid)).data as { codes: { default: Record<string, object> } };
    assert.equal((codes.codes.default[qrId] as { brandColor?: string }).brandColor, '#1f3a93');
  });

  test('the owner adds a note and tags, finds the contact by its tag, and exports a CSV of it', async () => {
    const page = owner.page;
    await page.goto(`${suite.cloud.appOrigin}/`);
    await page.getByTestId('home-tab-history').click();
    const received = page.getByTestId('received');
    await received.getByText('Grace Hopper').waitFor({ timeout: 15_000 });
    const row = received.getByTestId(/^received-[A-Za-z0-9]+$/).first();
    await row.getByText('Add note').click();
    await row.getByLabel('Private note').fill('Wants a demo, "next week"');
    await row.getByLabel('Tags, separated by commas').fill('lead, navy');
    await row.getByText('Save note').click();
    await row.getByText('Wants a demo, "next week"').waitFor();
    await page.getByLabel('Search name, email, tag or note').fill('navy');
    await received.getByText('Grace Hopper').waitFor();
    await screenshot(page, 'inbox-owner-note');

    const download = page.waitForEvent('download');
    await received.getByText('Export CSV').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'vorlo-contacts.csv');
    const bytes = readFileSync((await file.path())!);
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 with BOM');
    const records: string[][] = parse(bytes, { bom: true });
    assert.deepEqual(records[0], ['name', 'email', 'phone', 'note', 'tags', 'code label', 'date', 'message']);
    assert.equal(records.length, 2);
    assert.deepEqual(records[1].slice(0, 6), [
      'Grace Hopper',
      'grace@example.org',
      '',
      'Wants a demo, "next week"',
      'lead, navy',
      'Conference',
    ]);
    const notes = (await data.documents.get('inboxNotes', uid)).data;
    assert.ok(notes, 'the note is kept in the owner’s own document');
    assert.deepEqual(owner.errors, []);
  });
});
