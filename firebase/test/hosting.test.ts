// The app's link files, the app config's intent filters and associated
// domains, and the Hosting configuration agree on the paths that open the
// app and the headers every answer carries.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { APP_LINK_PATHS, appleAppSiteAssociation, appLinkFiles, assetLinks, parseFingerprints } from '@core/appLinks';
import { COMMON_HEADERS, HOSTED_APP_CSP, PAGE_CSP, PAGE_HEADERS } from '@core/securityHeaders';
import { RESOLVE_PATH_PREFIX, SUFFIX_LENGTH } from '@core/shortLinks';

import { SCREEN_ADDRESSES } from '../../app/screenAddresses';

const root = path.resolve(__dirname, '../..');
const requireTool = createRequire(__filename);
// firebase-tools' own logic: the lister that picks the files a deploy uploads,
// and the matcher by which its Hosting server picks a path's headers and rewrites
const { listFiles } = requireTool('firebase-tools/lib/listFiles') as {
  listFiles: (cwd: string, ignore?: string[]) => string[];
};
const { configMatcher } = requireTool('superstatic/lib/utils/patterns') as {
  configMatcher: (pathname: string, rule: { source?: string; regex?: string }) => boolean;
};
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
  type Rule = { source?: string; regex?: string };
  const firebase = JSON.parse(fs.readFileSync(path.join(root, 'firebase/firebase.json'), 'utf8')) as {
    hosting: {
      target: string;
      public: string;
      ignore?: string[];
      headers: (Rule & { headers: { key: string; value: string }[] })[];
      rewrites: (Rule & { function?: { functionId: string }; destination?: string })[];
    }[];
  };
  const site = (target: string) => firebase.hosting.find((entry) => entry.target === target)!;
  const headersOf = (target: string) =>
    Object.fromEntries(
      site(target)
        .headers.find((entry) => entry.source === '**')!
        .headers.map((h) => [h.key, h.value]),
    );
  /** The headers Hosting gives a path: every matching rule's, a later rule's value over an earlier one's. */
  const servedHeaders = (pathname: string): Record<string, string> =>
    Object.fromEntries(
      site('app')
        .headers.filter((rule) => configMatcher(pathname, rule))
        .flatMap((rule) => rule.headers.map((h) => [h.key, h.value])),
    );
  const rewriteOf = (pathname: string) => site('app').rewrites.find((rule) => configMatcher(pathname, rule));
  const directives = (csp: string) =>
    Object.fromEntries(
      csp
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .filter((words) => words[0])
        .map(([name, ...sources]) => [name, [...sources].sort()]),
    );
  const filesUnder = (dir: string): string[] =>
    (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
      .sort();
  // the built app site of npm run test:firebase, or of the deploy build
  const builtSite = [process.env.EMULATED_APP_SITE, path.join(root, 'firebase/hosting/app')].find(
    (dir): dir is string => !!dir && fs.existsSync(path.join(dir, 'index.html')),
  );

  test("the deploy uploads every file of the app site, the packages' fonts and images and the link files too", (t) => {
    const fixture = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlo-site-'));
    t.after(() => fs.rmSync(fixture, { recursive: true, force: true }));
    // where a web export puts what it takes from packages, and the link files' dot folder
    for (const file of [
      'index.html',
      'assets/node_modules/@expo/vector-icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf',
      'assets/assets/fonts/VorloIcons.52377ffaa196c64c0f5ce5308484aa6e.ttf',
      '.well-known/assetlinks.json',
      '404.html',
    ]) {
      fs.mkdirSync(path.dirname(path.join(fixture, file)), { recursive: true });
      fs.writeFileSync(path.join(fixture, file), 'x');
    }
    for (const dir of [fixture, ...(builtSite ? [builtSite] : [])])
      assert.deepEqual(listFiles(dir, site('app').ignore).sort(), filesUnder(dir), dir);
    if (!builtSite)
      t.diagnostic('no built app site here: the fixture alone was listed (npm run test:firebase builds one)');
  });

  test('the app site serves the policy of core/securityHeaders.ts, directive by directive', () => {
    const { 'Content-Security-Policy': appCsp, ...appRest } = headersOf('app');
    assert.deepEqual(directives(appCsp), directives(HOSTED_APP_CSP));
    assert.deepEqual(appRest, COMMON_HEADERS);
    // what picked photos need: reading them back from data: and blob: URLs, the encoder's worker
    for (const [name, source] of [
      ['connect-src', 'blob:'],
      ['connect-src', 'data:'],
      ['worker-src', 'blob:'],
      ['base-uri', "'self'"],
    ])
      assert.ok(directives(appCsp)[name]?.includes(source), `${name} ${source}`);
    assert.deepEqual(directives(headersOf('web')['Content-Security-Policy']), directives(PAGE_CSP));
  });

  test('the card site carries the same headers as the functions', () => {
    assert.deepEqual(headersOf('web'), PAGE_HEADERS);
  });

  test('hashed files are cached for good; the page, its routes and anything else are revalidated', () => {
    const cases: [string, string | undefined][] = [
      ['/_expo/static/js/web/index-365d05cc9c041972c91920e426624709.js', 'public, max-age=31536000, immutable'],
      [
        '/assets/node_modules/@expo-google-fonts/ubuntu/400Regular/Ubuntu_400Regular.2bbbdb8c03d2056361ebdf3d31c6d03f.ttf',
        'public, max-age=31536000, immutable',
      ],
      [
        '/assets/node_modules/@react-navigation/elements/lib/module/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
        'public, max-age=31536000, immutable',
      ],
      ['/zxing_reader.8451d7fe72f3d8e9.wasm', 'public, max-age=31536000, immutable'],
      // the page's own fonts, named by their hash as the page template writes them
      ['/fonts/Ubuntu-Regular.121ecd16b73a2959.woff2', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/profile/password', 'no-cache'],
      ['/codes/default/k1', 'no-cache'],
      ['/auth', 'no-cache'],
      // a missing file is never cached for good
      ['/assets/missing.png', undefined],
      ['/_expo/static/js/web/index-old.js', undefined],
    ];
    for (const [pathname, cache] of cases) assert.equal(servedHeaders(pathname)['Cache-Control'], cache, pathname);
    if (builtSite)
      for (const file of filesUnder(builtSite).filter((name) => /^(_expo|assets|fonts)\/|\.wasm$/.test(name)))
        assert.match(servedHeaders(`/${file}`)['Cache-Control'] ?? '', /immutable/, file);
  });

  test('the web build answers its own routes; any other path is no page of it', () => {
    // every address the app gives a screen, and the link layer's; "/" is the page's own file
    const routes = SCREEN_ADDRESSES.filter((address) => address !== '/');
    for (const route of [...routes, '/codes/secure/k1', '/auth', '/auth/', '/welcome/'])
      assert.equal(rewriteOf(route)?.destination, '/index.html', route);
    for (const other of ['/assets/missing.png', '/nothing', '/favicon.ico', '/index.js', '/scanner', '/profiles'])
      assert.equal(rewriteOf(other), undefined, other);
  });

  test('the app site forbids framing, referrers and sniffing', () => {
    const headers = headersOf('app');
    assert.match(headers['Content-Security-Policy'], /frame-ancestors 'none'/);
    for (const name of ['X-Frame-Options', 'Referrer-Policy', 'X-Content-Type-Options'])
      assert.equal(headers[name], PAGE_HEADERS[name], name);
  });

  test('the link service and the card pages are rewritten to their functions', () => {
    const app = site('app').rewrites;
    assert.equal(app.find((r) => r.source === '/v1/shortLinks')?.function?.functionId, 'links');
    const resolve = app.findIndex((r) => r.source === `${RESOLVE_PATH_PREFIX}*`);
    assert.equal(app[resolve]?.function?.functionId, 'links', 'the lookup reaches the link service');
    const short = app.find((r) => r.regex !== undefined && r.function)!;
    assert.equal(short.function?.functionId, 'links');
    assert.ok(new RegExp(short.regex!).test(`/${'a'.repeat(SUFFIX_LENGTH)}`));
    assert.ok(!new RegExp(short.regex!).test(`/${'a'.repeat(SUFFIX_LENGTH + 1)}`));
    assert.equal(rewriteOf(`/${'a'.repeat(SUFFIX_LENGTH)}`)?.function?.functionId, 'links');
    assert.deepEqual(site('web').rewrites, [
      { source: '**', function: { functionId: 'cardPage', region: 'us-central1' } },
    ]);
  });
});
