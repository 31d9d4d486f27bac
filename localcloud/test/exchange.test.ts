// The way back from a card page: a visitor sends their details to the code's
// owner, and each publication counts how often it was opened and scanned.
// Over real HTTP: the form's checks, the limits, withdrawn codes, the
// honeypot, and who may read or change what the server keeps.

import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import type { LocalCloud } from '../src/server';
import { call, docPath, errorCode, markVerified, signUp, startTestCloud } from './helpers';

type User = { token: string; uid: string };

const BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';
// the per-client limit has a suite of its own below
const ROOMY_LIMITS = {
  signUp: { burst: 100, perMinute: 100 },
  signIn: { burst: 100, perMinute: 100 },
  feedback: { burst: 100, perMinute: 100 },
  shortLinks: { burst: 100, perMinute: 100 },
  sendBack: { burst: 1000, perMinute: 1000 },
  mail: { burst: 100, perMinute: 100 },
};

let cloud: LocalCloud;
let ada: User;
let bob: User;

before(async () => {
  cloud = await startTestCloud({ clientLimits: ROOMY_LIMITS });
  ada = await member(cloud);
  bob = await member(cloud);
});
after(() => cloud.stop());

/** A verified user, who may publish as many codes as a test needs. */
async function member(on: LocalCloud = cloud): Promise<User> {
  const user = await signUp(on);
  markVerified(on, user.uid);
  return user;
}

async function publish(on: LocalCloud, owner: User, content: Record<string, unknown> = {}): Promise<string> {
  const answer = await call(
    on,
    'POST',
    '/api/documents/activeQr',
    { data: { firstName: 'Ada', ...content, uid: owner.uid } },
    owner.token,
  );
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.id as string;
}

/** A default code named `label` whose publication is `qrId`, as the app saves it. */
async function saveCode(owner: User, qrId: string, label: string): Promise<void> {
  const entry = { name: label, fields: { firstName: 1 }, qrId, url: 'https://x.example/abc' };
  const answer = await call(
    cloud,
    'PUT',
    docPath('users', owner.uid),
    { data: { codes: { default: { [qrId]: entry } } } },
    owner.token,
  );
  assert.equal(answer.status, 200);
}

/** A post of the card page's form; `from` picks the loopback address it comes from, so tests can be many callers. */
function send(
  on: LocalCloud,
  id: string,
  fields: Record<string, string>,
  from = '127.0.0.1',
): Promise<{ status: number; html: string }> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${on.webOrigin}/${id}/send`,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'User-Agent': BROWSER },
      },
      (res) => {
        let html = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (html += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, html }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function entriesOf(owner: User, on: LocalCloud = cloud): Promise<Record<string, Record<string, unknown>>> {
  const answer = await call(on, 'GET', docPath('sentBack', owner.uid), undefined, owner.token);
  assert.equal(answer.status, 200);
  const data = answer.body.data as { entries?: Record<string, Record<string, unknown>> } | null;
  return data?.entries ?? {};
}

async function statsOf(id: string, owner: User = ada): Promise<Record<string, unknown> | null> {
  const answer = await call(cloud, 'GET', docPath('codeStats', id), undefined, owner.token);
  assert.equal(answer.status, 200);
  return answer.body.data as Record<string, unknown> | null;
}

async function withdraw(id: string, owner: User = ada): Promise<void> {
  assert.equal((await call(cloud, 'DELETE', docPath('activeQr', id), undefined, owner.token)).status, 200);
}

const GOOD = { name: 'Grace Hopper', email: 'grace@example.org', phone: '', note: 'Met at the fair.\r\nCall me!' };

describe('sending details back from the card page', () => {
  test('a send lands in the owner’s list with the code’s label, and the page confirms and still offers the contact', async () => {
    const owner = await member(cloud);
    const id = await publish(cloud, owner);
    await saveCode(owner, id, 'Conference');
    const answer = await send(cloud, id, GOOD);
    assert.equal(answer.status, 200);
    assert.match(answer.html, /Your details were sent/);
    assert.match(answer.html, new RegExp(`href="/${id}/contact\\.vcf"`));
    assert.doesNotMatch(answer.html, /<form method="post" action="\/[A-Za-z0-9]+\/send"/);
    const entries = Object.values(await entriesOf(owner));
    assert.equal(entries.length, 1);
    const { sentAt, ...rest } = entries[0];
    assert.deepEqual(rest, {
      name: 'Grace Hopper',
      email: 'grace@example.org',
      note: 'Met at the fair.\nCall me!',
      qrId: id,
      codeLabel: 'Conference',
    });
    assert.ok(typeof sentAt === 'number' && Math.abs(sentAt - Date.now()) < 60_000);
  });

  test('a phone alone is enough', async () => {
    const owner = await member(cloud);
    const id = await publish(cloud, owner);
    assert.equal((await send(cloud, id, { name: 'Linus', phone: '+1 (555) 010-9999' })).status, 200);
    const [entry] = Object.values(await entriesOf(owner));
    assert.equal(entry.phone, '+1 (555) 010-9999');
    assert.equal(entry.email, undefined);
    assert.equal(entry.codeLabel, '');
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['no name', { ...GOOD, name: '  ' }, /Please enter your name/],
    ['a name too long', { ...GOOD, name: 'n'.repeat(101) }, /Please enter your name/],
    ['a name with a control character', { ...GOOD, name: 'Grace\u0007' }, /Please enter your name/],
    ['neither email nor phone', { name: 'Grace', email: '', phone: '' }, /an email or a phone/],
    ['an email without @', { ...GOOD, email: 'grace.example.org' }, /valid email address/],
    ['an email without a domain', { ...GOOD, email: 'grace@localhost' }, /valid email address/],
    ['an email with spaces', { ...GOOD, email: 'grace hopper@example.org' }, /valid email address/],
    ['an email too long', { ...GOOD, email: `${'g'.repeat(250)}@example.org` }, /valid email address/],
    ['a phone with letters', { ...GOOD, phone: '555-CALL-NOW' }, /phone number of digits/],
    ['a phone of punctuation only', { ...GOOD, email: '', phone: '+()-' }, /phone number of digits/],
    ['a phone too long', { ...GOOD, phone: '1'.repeat(41) }, /phone number of digits/],
    ['a note over 500 characters', { ...GOOD, note: 'x'.repeat(501) }, /keep the note to 500/],
  ];
  for (const [label, fields, message] of refused) {
    test(`refuses ${label}, says why and keeps what was typed`, async () => {
      const owner = await member(cloud);
      const id = await publish(cloud, owner);
      const answer = await send(cloud, id, fields);
      assert.equal(answer.status, 400);
      assert.match(answer.html, message);
      assert.match(answer.html, /role="alert"/);
      // the form comes back, filled in as sent
      assert.match(answer.html, new RegExp(`action="/${id}/send#send"`));
      if (fields.name.trim()) assert.ok(answer.html.includes(`value="${fields.name.trim()}"`), 'name kept');
      assert.deepEqual(await entriesOf(owner), {});
    });
  }

  test('a note of exactly 500 characters, emoji counted as one, is taken', async () => {
    const owner = await member(cloud);
    const id = await publish(cloud, owner);
    assert.equal((await send(cloud, id, { ...GOOD, note: '😀'.repeat(500) })).status, 200);
  });

  test('typed values come back escaped, never as markup', async () => {
    const id = await publish(cloud, ada);
    const answer = await send(cloud, id, { name: '"><script>alert(1)</script>', email: 'bad' });
    assert.equal(answer.status, 400);
    assert.doesNotMatch(answer.html, /<script>/);
    assert.match(answer.html, /value="&quot;&gt;&lt;script&gt;alert\(1\)&lt;\/script&gt;"/);
  });

  test('a filled honeypot is answered as sent and stores nothing', async () => {
    const owner = await member(cloud);
    const id = await publish(cloud, owner);
    const answer = await send(cloud, id, { ...GOOD, website: 'https://spam.example' });
    assert.equal(answer.status, 200);
    assert.match(answer.html, /Your details were sent/);
    assert.deepEqual(await entriesOf(owner), {});
    assert.equal((await statsOf(id, owner))?.sendsToday, undefined);
  });

  test('a withdrawn, an expired or a never published code takes nothing', async () => {
    const owner = await member(cloud);
    const withdrawn = await publish(cloud, owner);
    await withdraw(withdrawn, owner);
    const expired = await publish(cloud, owner, { expiresAt: Date.now() - 1000 });
    for (const id of [withdrawn, expired, 'NeverPublishedId0000']) {
      const answer = await send(cloud, id, GOOD);
      assert.equal(answer.status, 404, id);
      assert.match(answer.html, /This code is no longer active/);
    }
    assert.deepEqual(await entriesOf(owner), {});
  });

  test('a live code with an expiry ahead still takes sends', async () => {
    const owner = await member(cloud);
    const id = await publish(cloud, owner, { expiresAt: Date.now() + 5 * 60_000 });
    assert.equal((await send(cloud, id, GOOD)).status, 200);
  });

  test('a code takes 100 sends a day, then refuses with the typed values kept; another code still takes', async () => {
    const owner = await member(cloud);
    const busy = await publish(cloud, owner);
    // many visitors: one caller alone gets only its share of the day
    for (let i = 0; i < 100; i += 1) {
      const visitor = { name: `Visitor ${i}`, email: `v${i}@example.org` };
      assert.equal((await send(cloud, busy, visitor, `127.0.1.${i}`)).status, 200);
    }
    const refused = await send(cloud, busy, { name: 'One Too Many', email: 'late@example.org' }, '127.0.2.1');
    assert.equal(refused.status, 429);
    assert.match(refused.html, /too many replies today/);
    assert.ok(refused.html.includes('value="One Too Many"'));
    assert.equal(Object.keys(await entriesOf(owner)).length, 100);
    const other = await publish(cloud, owner);
    assert.equal((await send(cloud, other, GOOD)).status, 200);
    assert.equal(Object.keys(await entriesOf(owner)).length, 101);
  });

  test('a GET of the send path leads back to the card page', async () => {
    const id = await publish(cloud, ada);
    const response = await fetch(`${cloud.webOrigin}/${id}/send`, { redirect: 'manual' });
    assert.equal(response.status, 302);
    assert.equal(response.headers.get('location'), `/${id}`);
  });
});

describe('the per-client limit on sends', () => {
  let limited: LocalCloud;
  let owner: User;
  before(async () => {
    limited = await startTestCloud();
    owner = await member(limited);
  });
  after(() => limited.stop());

  test('one client sends 5 an hour, then is told to wait; refused sends store nothing', async () => {
    const first = await publish(limited, owner);
    const second = await publish(limited, owner);
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await send(limited, i % 2 ? first : second, GOOD)).status, 200, `send ${i}`);
    }
    // the limit is the client's, whichever code it writes to
    for (const id of [first, second]) {
      const answer = await send(limited, id, { ...GOOD, name: 'Sixth Try' });
      assert.equal(answer.status, 429);
      assert.match(answer.html, /Too many sends from here/);
      assert.ok(answer.html.includes('value="Sixth Try"'));
    }
    assert.equal(Object.keys(await entriesOf(owner, limited)).length, 5);
  });

  test('mistakes in the form do not use up the sends', async () => {
    const fresh = await startTestCloud();
    try {
      const someone = await member(fresh);
      const id = await publish(fresh, someone);
      for (let i = 0; i < 8; i += 1) assert.equal((await send(fresh, id, { name: '' })).status, 400);
      assert.equal((await send(fresh, id, GOOD)).status, 200);
    } finally {
      await fresh.stop();
    }
  });
});

describe('what the server keeps is the owner’s alone', () => {
  let id: string;
  let entryId: string;
  before(async () => {
    id = await publish(cloud, ada);
    await send(cloud, id, GOOD);
    await send(cloud, id, { ...GOOD, name: 'Second' });
    await fetch(`${cloud.webOrigin}/${id}`, { headers: { 'User-Agent': BROWSER } });
    entryId = Object.keys(await entriesOf(ada))[0];
  });

  test('another user can neither read nor change the list or the counts', async () => {
    const attempts: [string, string, string, unknown][] = [
      ['read the list', 'GET', docPath('sentBack', ada.uid), undefined],
      ['replace the list', 'PUT', docPath('sentBack', ada.uid), { data: { entries: {} } }],
      ['empty the list', 'PATCH', docPath('sentBack', ada.uid), { updates: [[['entries'], {}]] }],
      ['delete the list', 'DELETE', docPath('sentBack', ada.uid), undefined],
      ['read the counts', 'GET', docPath('codeStats', id), undefined],
      ['change the counts', 'PATCH', docPath('codeStats', id), { updates: [[['pageOpens'], 0]] }],
      ['delete the counts', 'DELETE', docPath('codeStats', id), undefined],
    ];
    for (const [label, method, path, body] of attempts) {
      const answer = await call(cloud, method, path, body, bob.token);
      assert.equal(answer.status, 403, label);
      assert.equal(errorCode(answer), 'permission-denied', label);
    }
    assert.equal(Object.keys(await entriesOf(ada)).length, 2);
    assert.equal((await statsOf(id))?.pageOpens, 1);
  });

  test('nobody signed out reads them', async () => {
    for (const path of [docPath('sentBack', ada.uid), docPath('codeStats', id)]) {
      assert.equal((await call(cloud, 'GET', path)).status, 401);
    }
  });

  test('the owner can add, change or count nothing: only the server writes', async () => {
    const fake = { name: 'Forged', email: 'f@example.org', qrId: id, codeLabel: '', sentAt: 1 };
    const attempts: [string, string, string, unknown][] = [
      ['add an entry', 'PATCH', docPath('sentBack', ada.uid), { updates: [[['entries', 'forged'], fake]] }],
      ['change an entry', 'PATCH', docPath('sentBack', ada.uid), { updates: [[['entries', entryId, 'name'], 'X']] }],
      ['add another field', 'PATCH', docPath('sentBack', ada.uid), { updates: [[['other'], 1]] }],
      ['mark seen with a text', 'PATCH', docPath('sentBack', ada.uid), { updates: [[['seenAt'], 'now']] }],
      ['create another user’s list', 'PUT', docPath('sentBack', bob.uid), { data: { entries: { a: fake } } }],
      ['set their counts', 'PATCH', docPath('codeStats', id), { updates: [[['pageOpens'], 1000]] }],
      ['create counts', 'PUT', docPath('codeStats', 'SomeOtherPublicatio'), { data: { owner: ada.uid } }],
    ];
    for (const [label, method, path, body] of attempts) {
      const answer = await call(cloud, method, path, body, ada.token);
      assert.equal(answer.status, 403, label);
    }
    const own = await call(cloud, 'PUT', docPath('sentBack', bob.uid), { data: { entries: {} } }, bob.token);
    assert.equal(own.status, 403, 'a user cannot start their own list either');
  });

  test('the owner marks the list seen, removes one entry, then deletes the list', async () => {
    const seen = await call(cloud, 'PATCH', docPath('sentBack', ada.uid), { updates: [[['seenAt'], 123]] }, ada.token);
    assert.equal(seen.status, 200);
    const remove = await call(
      cloud,
      'PATCH',
      docPath('sentBack', ada.uid),
      { updates: [[['entries', entryId], { __deleteMarker: true }]] },
      ada.token,
    );
    assert.equal(remove.status, 200, JSON.stringify(remove.body));
    assert.deepEqual(Object.keys(await entriesOf(ada)).includes(entryId), false);
    assert.equal(Object.keys(await entriesOf(ada)).length, 1);
    assert.equal((await call(cloud, 'DELETE', docPath('sentBack', ada.uid), undefined, ada.token)).status, 200);
    assert.deepEqual(await entriesOf(ada), {});
  });

  test('the counts of a publication never opened read as missing to anyone signed in', async () => {
    const fresh = await publish(cloud, ada);
    const answer = await call(cloud, 'GET', docPath('codeStats', fresh), undefined, bob.token);
    assert.deepEqual(answer.body, { exists: false, data: null });
  });
});

describe('the owner’s notes and tags', () => {
  test('the owner writes and reads their own; another user can do neither, nor can nobody signed in', async () => {
    const path = docPath('inboxNotes', ada.uid);
    const notes = { entries: { e1: { note: 'Call in May', tags: ['fair', 'lead'] } } };
    assert.equal((await call(cloud, 'PUT', path, { data: notes }, ada.token)).status, 200);
    assert.deepEqual((await call(cloud, 'GET', path, undefined, ada.token)).body.data, notes);
    for (const token of [bob.token, undefined]) {
      assert.notEqual((await call(cloud, 'GET', path, undefined, token)).status, 200);
      assert.notEqual((await call(cloud, 'PUT', path, { data: { entries: {} } }, token)).status, 200);
      assert.notEqual((await call(cloud, 'DELETE', path, undefined, token)).status, 200);
    }
    assert.deepEqual((await call(cloud, 'GET', path, undefined, ada.token)).body.data, notes);
  });
});

describe('opens of a code', () => {
  const open = (id: string, userAgent: string, method = 'GET', part = '') =>
    fetch(`${cloud.webOrigin}/${id}${part}`, { method, headers: { 'User-Agent': userAgent } });

  test('a visit counts once however often the client reloads within the minute', async () => {
    const id = await publish(cloud, ada);
    for (let i = 0; i < 4; i += 1) assert.equal((await open(id, BROWSER)).status, 200);
    const stats = await statsOf(id);
    assert.equal(stats?.pageOpens, 1);
    assert.equal(stats?.owner, ada.uid);
  });

  test('crawlers, link previews, HEAD requests, the photo and the vCard do not count', async () => {
    const id = await publish(cloud, ada);
    const bots = [
      'Googlebot/2.1 (+http://www.google.com/bot.html)',
      'facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)',
      'WhatsApp/2.23.20.0 A',
      'Mozilla/5.0 (compatible; Discordbot/2.0; +https://discordapp.com)',
      'Slackbot-LinkExpanding 1.0 (+https://api.slack.com/robots)',
      'TelegramBot (like TwitterBot)',
      'Twitterbot/1.0',
      'LinkedInBot/1.0 (compatible; Mozilla/5.0)',
      'Mozilla/5.0 (compatible; bingbot/2.0; +http://www.bing.com/bingbot.htm)',
      'curl/8.5.0',
      '',
    ];
    for (const agent of bots) assert.equal((await open(id, agent)).status, 200, agent);
    for (const agent of bots) assert.equal((await open(id, agent, 'GET', '/contact.vcf')).status, 200, agent);
    await open(id, BROWSER, 'HEAD');
    await open(id, BROWSER, 'HEAD', '/contact.vcf');
    await open(id, BROWSER, 'GET', '/photo');
    assert.equal(await statsOf(id), null);
  });

  test('“Save contact” counts as a save, once a minute per client, and not as an open', async () => {
    const id = await publish(cloud, ada);
    for (let i = 0; i < 3; i += 1) assert.equal((await open(id, BROWSER, 'GET', '/contact.vcf')).status, 200);
    await open(id, BROWSER);
    const stats = await statsOf(id);
    assert.equal(stats?.saves, 1);
    assert.equal(stats?.pageOpens, 1, 'the open after the save still counts');
  });

  test('the funnel: an open, a save and a send each land in the code’s counts', async () => {
    const owner = await member(cloud);
    const id = await publish(cloud, owner);
    await open(id, BROWSER);
    await open(id, BROWSER, 'GET', '/contact.vcf');
    assert.equal((await send(cloud, id, GOOD)).status, 200);
    assert.equal((await send(cloud, id, { ...GOOD, name: 'Grace again' })).status, 200);
    const stats = await statsOf(id, owner);
    assert.deepEqual([stats?.pageOpens, stats?.saves, stats?.sentBack], [1, 1, 2]);
  });

  test('a withdrawn code counts nothing more', async () => {
    const id = await publish(cloud, ada);
    await open(id, BROWSER);
    await withdraw(id);
    assert.equal((await open(id, `${BROWSER} elsewhere`)).status, 404);
    assert.equal((await call(cloud, 'POST', '/api/functions/codeScanned', { qrId: id }, bob.token)).status, 200);
    const stats = await statsOf(id);
    assert.equal(stats?.pageOpens, 1);
    assert.equal(stats?.scans, 0);
  });

  test('a scan in the app counts once a minute per scanning user, never the owner’s own', async () => {
    const id = await publish(cloud, ada);
    const carol = await member(cloud);
    for (const who of [bob, bob, carol, ada]) {
      assert.equal((await call(cloud, 'POST', '/api/functions/codeScanned', { qrId: id }, who.token)).status, 200);
    }
    assert.equal((await statsOf(id))?.scans, 2);
  });

  test('a scan report needs a signed-in user and a sane id', async () => {
    const id = await publish(cloud, ada);
    assert.equal((await call(cloud, 'POST', '/api/functions/codeScanned', { qrId: id })).status, 401);
    for (const qrId of ['../users/x', '', 42]) {
      const answer = await call(cloud, 'POST', '/api/functions/codeScanned', { qrId }, bob.token);
      assert.equal(answer.status, 400, String(qrId));
    }
    assert.equal(await statsOf(id), null);
  });
});
