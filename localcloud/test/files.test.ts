// Profile photos: written by their owner, images only and up to a size,
// read by signed-in users, downloadable through the URL's token.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { LocalCloud } from '../src/server';
import { call, errorCode, signUp, startTestCloud } from './helpers';

/**
 * One cloud and two accounts serve the whole file, so the tests depend on their order: Ada's photo
 * stays after the first test, and Bob must have none until the delete test.
 */
let cloud: LocalCloud;
let ada: { token: string; uid: string };
let bob: { token: string; uid: string };

before(async () => {
  // The server must be up before the sign-ups, which call it over HTTP.
  cloud = await startTestCloud();
  ada = await signUp(cloud);
  bob = await signUp(cloud);
});
after(() => cloud.stop());

/**
 * The uid in the path names the owner, while the token names the caller. The tests combine the two
 * freely to act as owner or as another user.
 */
const photo = (uid: string) => `/api/files/users/${uid}/profile/me.jpg`;
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/**
 * Calls fetch directly because the shared call helper sends only text or JSON, and a photo is raw
 * bytes. Without a token the Authorization header is left out altogether.
 */
async function upload(path: string, token: string | undefined, body: Buffer, type = 'image/jpeg'): Promise<number> {
  const headers: Record<string, string> = { 'Content-Type': type };
  if (token) headers.Authorization = `Bearer ${token}`;
  return (await fetch(`${cloud.appOrigin}${path}`, { method: 'PUT', headers, body: new Uint8Array(body) })).status;
}

describe('profile photo', () => {
  test('the owner uploads; signed-in users get a download URL that serves the bytes', async () => {
    assert.equal(await upload(photo(ada.uid), ada.token, jpeg), 200);
    const answer = await call(cloud, 'GET', photo(ada.uid), undefined, bob.token);
    const url = answer.body.url as string;
    assert.match(url, /\/api\/files\/users\/.+\/profile\/me\.jpg\?token=/);
    // No Authorization header is sent here: the token in the URL is enough to download.
    const download = await fetch(url);
    assert.equal(download.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await download.arrayBuffer()), jpeg);
    // Swapping the token gives 404, the same status as a file that does not exist, rather than 401
    // or 403.
    assert.equal((await fetch(url.replace(/token=.*/, 'token=guess'))).status, 404);
  });

  test('refusals: a stranger, another user, a non-image, an oversized file, another path', async () => {
    assert.equal(await upload(photo(ada.uid), undefined, jpeg), 401);
    assert.equal(await upload(photo(ada.uid), bob.token, jpeg), 403);
    // Bob writes to his own path here, so the 403 comes from the content type and not from
    // ownership.
    assert.equal(await upload(photo(bob.uid), bob.token, Buffer.from('<script>'), 'text/html'), 403);
    // 5 * 1024 * 1024 + 1 is 5242881 bytes, a single byte over 5 MiB.
    assert.equal(await upload(photo(bob.uid), bob.token, Buffer.alloc(5 * 1024 * 1024 + 1)), 413);
    assert.equal(await upload(`/api/files/users/${bob.uid}/secrets.txt`, bob.token, jpeg), 403);
    // any other name in the photo's folder: files the app never reads, kept at the owner's will
    for (const name of ['other.jpg', 'me.jpeg', 'me.jpg.html', 'ME.JPG'])
      assert.equal(await upload(`/api/files/users/${bob.uid}/profile/${name}`, bob.token, jpeg), 403, name);
    assert.equal((await call(cloud, 'GET', photo(ada.uid))).status, 401);
    assert.equal((await call(cloud, 'DELETE', photo(ada.uid), undefined, bob.token)).status, 403);
    // Bob may read this path, so the answer is about the file itself: none of his refused uploads
    // above left a photo behind.
    assert.equal(errorCode(await call(cloud, 'GET', photo(bob.uid), undefined, bob.token)), 'storage/object-not-found');
  });

  test('escaping paths are refused', async () => {
    // The slashes are written as %2F so that the URL parser sees one odd segment and leaves it
    // alone. A plain ../ would be resolved before the request went out, and the server would never
    // see it.
    const status = await upload(`/api/files/users/${bob.uid}/profile/..%2F..%2Fx`, bob.token, jpeg);
    assert.ok(status >= 400 && status < 500);
  });

  test('delete removes it, and a second delete says it is gone', async () => {
    // Bob uploads first because the earlier tests leave him without a photo.
    assert.equal(await upload(photo(bob.uid), bob.token, jpeg), 200);
    assert.equal((await call(cloud, 'DELETE', photo(bob.uid), undefined, bob.token)).status, 200);
    assert.equal(
      errorCode(await call(cloud, 'DELETE', photo(bob.uid), undefined, bob.token)),
      'storage/object-not-found',
    );
  });
});
