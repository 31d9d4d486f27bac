// What the Hosting emulator answers for the built app site (npm run
// test:firebase): the status, cache and policy of the page, its routes, its
// hashed files and of paths that are no file of the build.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { HOSTED_APP_CSP } from '@core/securityHeaders';

const appSite = process.env.FIREBASE_HOSTING_EMULATOR_HOST;
const builtSite = process.env.EMULATED_APP_SITE ?? '';
const skip =
  appSite && fs.existsSync(path.join(builtSite, 'index.html'))
    ? false
    : 'SKIPPED: needs the Hosting emulator and its built app site (see npm run test:firebase)';

/** The first file of the built site under `dir` whose name matches. */
function builtFile(dir: string, name: RegExp): string {
  const found = (fs.readdirSync(path.join(builtSite, dir), { recursive: true }) as string[]).find((file) =>
    name.test(file),
  );
  assert.ok(found, `no ${name} under ${dir}`);
  return `/${dir}/${found.split(path.sep).join('/')}`;
}

describe('the app site on the Hosting emulator', { skip }, () => {
  test('each kind of path gets its status and cache; only app routes get the page', async () => {
    const page = fs.readFileSync(path.join(builtSite, 'index.html'), 'utf8');
    const immutable = 'public, max-age=31536000, immutable';
    const cases: [string, number, string | null, 'page' | 'file' | 'not found'][] = [
      ['/', 200, 'no-cache', 'page'],
      ['/index.html', 200, 'no-cache', 'page'],
      ['/profile/password', 200, 'no-cache', 'page'],
      ['/codes/default/k1', 200, 'no-cache', 'page'],
      [builtFile('_expo/static/js', /\.js$/), 200, immutable, 'file'],
      [builtFile('assets/assets/fonts', /VorloIcons\.[0-9a-f]{32}\.woff2$/), 200, immutable, 'file'],
      [builtFile('fonts', /Ubuntu-Regular\.[0-9a-f]{16}\.woff2$/), 200, immutable, 'file'],
      ['/assets/missing.png', 404, null, 'not found'],
      ['/nothing/here', 404, null, 'not found'],
    ];
    for (const [pathname, status, cache, body] of cases) {
      const answer = await fetch(`http://${appSite}${pathname}`);
      const text = await answer.text();
      assert.equal(answer.status, status, pathname);
      if (cache) assert.equal(answer.headers.get('cache-control'), cache, pathname);
      else assert.doesNotMatch(answer.headers.get('cache-control') ?? '', /immutable/, pathname);
      assert.equal(text === page, body === 'page', `${pathname} answers the web build's page: ${body === 'page'}`);
      if (body === 'not found') assert.match(text, /Page not found/, pathname);
    }
  });

  test("the page carries the production policy, opened only to the emulators' loopback ports", async () => {
    const answer = await fetch(`http://${appSite}/`);
    await answer.text();
    const served = answer.headers.get('content-security-policy') ?? '';
    assert.equal(served.replace(/ (http|ws):\/\/127\.0\.0\.1:\*/g, ''), HOSTED_APP_CSP);
  });
});
