// The app's link files, the app config's intent filters and associated
// domains, and the Hosting configuration agree on the paths that open the
// app and the headers every answer carries.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { APP_LINK_PATHS, appleAppSiteAssociation, appLinkFiles, assetLinks, parseFingerprints } from '@core/appLinks';
import { SUFFIX_LENGTH } from '@core/shortLinks';
import { SECURITY_HEADERS } from '@core/webAnswer';

const root = path.resolve(__dirname, '../..');
const identity = {
  androidPackage: 'com.example.vorlo',
  androidCertSha256: parseFingerprints(`${'ab:'.repeat(31)}cd`),
  appleTeamId: 'TEAM123456',
  iosBundleId: 'com.example.vorlo.ios',
};

// the ways links on DOMAIN reach the app: deep links, auth and LinkedIn
// links, emailed action links through the hosting domain, short links
const LINKS = ['/', '/auth', '/auth/', '/__/auth/links', `/${'a1B2c3D4e5F6g7H8i'.slice(0, SUFFIX_LENGTH)}`];

/** Android's simple patterns: "." any one character, "*" any run of the one before. */
function androidMatches(data: Record<string, unknown>, pathname: string): boolean {
  if (typeof data.path === 'string') return data.path === pathname;
  if (typeof data.pathPrefix === 'string') return pathname.startsWith(data.pathPrefix);
  if (typeof data.pathPattern === 'string') return new RegExp(`^${data.pathPattern}$`).test(pathname);
  return true;
}

/** Apple's components: "*" any run of characters, "?" exactly one. */
function iosMatches(component: string, pathname: string): boolean {
  const pattern = component
    .replace(/[.+^${}()|[\]\\]/g, '\\$&')
    .replace(/\*/g, '.*')
    .replace(/\?/g, '.');
  return new RegExp(`^${pattern}$`).test(pathname);
}

async function loadAppConfig(env: Record<string, string>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    const file = path.join(root, 'app.config.ts');
    const loaded = (await import(`${file}?${JSON.stringify(env)}`)) as { default: { default?: unknown } };
    return ((loaded.default as { default?: unknown }).default ?? loaded.default) as {
      android: { package: string; intentFilters: { autoVerify: boolean; data: Record<string, unknown>[] }[] };
      ios: { bundleIdentifier: string; associatedDomains: string[] };
    };
  } finally {
    process.env = saved;
  }
}

describe('link files', () => {
  test('assetlinks.json names the package and its certificate fingerprints', () => {
    assert.deepEqual(assetLinks(identity), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.vorlo',
          sha256_cert_fingerprints: [`${'AB:'.repeat(31)}CD`],
        },
      },
    ]);
  });

  test('the association file names the app and opens every link path, and no other', () => {
    const details = (appleAppSiteAssociation(identity).applinks as { details: Record<string, unknown>[] }).details[0];
    assert.deepEqual(details.appIDs, ['TEAM123456.com.example.vorlo.ios']);
    const components = (details.components as { '/': string }[]).map((entry) => entry['/']);
    for (const link of LINKS)
      assert.ok(
        components.some((c) => iosMatches(c, link)),
        link,
      );
    for (const other of ['/v1/shortLinks', `/${'a'.repeat(SUFFIX_LENGTH + 1)}`, '/index.html'])
      assert.ok(!components.some((c) => iosMatches(c, other)), other);
    assert.deepEqual(details.paths, components);
  });

  test('both files are served as JSON texts', () => {
    const files = appLinkFiles(identity);
    assert.deepEqual(Object.keys(files).sort(), [
      '/.well-known/apple-app-site-association',
      '/.well-known/assetlinks.json',
    ]);
    for (const text of Object.values(files)) assert.doesNotThrow(() => JSON.parse(text));
  });

  test('a malformed fingerprint setting is refused rather than published', () => {
    assert.throws(() => parseFingerprints('AB:CD'), /fingerprint/);
    assert.deepEqual(parseFingerprints(` ${'0a:'.repeat(31)}0b , ${'1C:'.repeat(31)}1D`), [
      `${'0A:'.repeat(31)}0B`,
      `${'1C:'.repeat(31)}1D`,
    ]);
  });
});

describe('app config', () => {
  test('the intent filters and associated domains list DOMAIN and every link path', async () => {
    const config = await loadAppConfig({ DOMAIN: 'vorlo.example', ANDROID_PACKAGE_NAME: 'com.example.vorlo' });
    assert.deepEqual(config.ios.associatedDomains, ['applinks:vorlo.example']);
    const [filter] = config.android.intentFilters;
    assert.equal(filter.autoVerify, true);
    for (const data of filter.data) assert.deepEqual([data.scheme, data.host], ['https', 'vorlo.example']);
    const paths = filter.data.map(({ scheme: _scheme, host: _host, ...rest }) => rest);
    assert.deepEqual(
      paths,
      APP_LINK_PATHS.map((entry) => entry.android),
      'the same paths as the link files',
    );
    for (const link of LINKS)
      assert.ok(
        filter.data.some((data) => androidMatches(data, link)),
        link,
      );
  });
});

describe('Hosting', () => {
  const firebase = JSON.parse(fs.readFileSync(path.join(root, 'firebase/firebase.json'), 'utf8')) as {
    hosting: {
      target: string;
      public: string;
      headers: { source: string; headers: { key: string; value: string }[] }[];
      rewrites: { source?: string; regex?: string; function?: { functionId: string }; destination?: string }[];
    }[];
  };
  const site = (target: string) => firebase.hosting.find((entry) => entry.target === target)!;
  const headersOf = (target: string) =>
    Object.fromEntries(
      site(target)
        .headers.find((entry) => entry.source === '**')!
        .headers.map((h) => [h.key, h.value]),
    );

  test('the card site carries the same headers as the functions', () => {
    assert.deepEqual(headersOf('web'), SECURITY_HEADERS);
  });

  test('the app site forbids framing, referrers and sniffing', () => {
    const headers = headersOf('app');
    assert.match(headers['Content-Security-Policy'], /frame-ancestors 'none'/);
    for (const name of ['X-Frame-Options', 'Referrer-Policy', 'X-Content-Type-Options'])
      assert.equal(headers[name], SECURITY_HEADERS[name], name);
  });

  test('the link service and the card pages are rewritten to their functions', () => {
    const app = site('app').rewrites;
    assert.equal(app.find((r) => r.source === '/v1/shortLinks')?.function?.functionId, 'links');
    const short = app.find((r) => r.regex !== undefined)!;
    assert.equal(short.function?.functionId, 'links');
    assert.ok(new RegExp(short.regex!).test(`/${'a'.repeat(SUFFIX_LENGTH)}`));
    assert.ok(!new RegExp(short.regex!).test(`/${'a'.repeat(SUFFIX_LENGTH + 1)}`));
    assert.equal(app.at(-1)?.destination, '/index.html', 'every other path opens the web build');
    assert.deepEqual(site('web').rewrites, [
      { source: '**', function: { functionId: 'cardPage', region: 'us-central1' } },
    ]);
  });
});
