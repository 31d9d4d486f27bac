// The links on DOMAIN that open the app, and the two files the phones fetch
// from DOMAIN to trust that the app may open them. The app config's intent
// filters list the same paths (a test keeps them alike).

/** A path the app handles, in the forms each platform matches on. */
export interface AppLinkPath {
  why: string;
  android: { path: string } | { pathPrefix: string } | { pathPattern: string };
  /** An associated-domains component: "*" any run of characters, "?" one. */
  ios: string;
}

export const APP_LINK_PATHS: readonly AppLinkPath[] = [
  { why: 'deep links: https://DOMAIN/?mode=…', android: { path: '/' }, ios: '/' },
  {
    why: 'auth links and the LinkedIn redirect: https://DOMAIN/auth?mode=…',
    android: { pathPrefix: '/auth' },
    ios: '/auth*',
  },
  {
    why: "emailed action links, opened through the hosting domain's link handler",
    android: { pathPrefix: '/__/auth/' },
    ios: '/__/auth/*',
  },
  // a short link's suffix is 17 characters of [A-Za-z0-9]
  {
    why: 'short links: https://DOMAIN/<17 characters>',
    android: { pathPattern: `/${'.'.repeat(17)}` },
    ios: `/${'?'.repeat(17)}`,
  },
];

export interface AppIdentity {
  androidPackage: string;
  /** SHA-256 fingerprints of the signing certificates, "AB:CD:…". */
  androidCertSha256: readonly string[];
  appleTeamId: string;
  iosBundleId: string;
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** A harmless stand-in for a local build: no phone trusts it. */
export const LOCAL_CERT_SHA256 = Array.from({ length: 32 }, () => '00').join(':');
export const LOCAL_APPLE_TEAM_ID = 'LOCALTEAM0';

/** The fingerprints of a comma-separated setting, upper-cased; a malformed one is refused. */
export function parseFingerprints(setting: string): string[] {
  const fingerprints = setting
    .split(',')
    .map((part) => part.trim().toUpperCase())
    .filter(Boolean);
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint)) throw new Error(`Not a SHA-256 certificate fingerprint: ${fingerprint}`);
  }
  return fingerprints;
}

/** /.well-known/assetlinks.json: Android verifies the app's intent filters for DOMAIN with it. */
export function assetLinks(identity: AppIdentity): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: identity.androidPackage,
        sha256_cert_fingerprints: [...identity.androidCertSha256],
      },
    },
  ];
}

/** /.well-known/apple-app-site-association: the paths of DOMAIN that iOS opens in the app. */
export function appleAppSiteAssociation(identity: AppIdentity): Record<string, unknown> {
  const appId = `${identity.appleTeamId}.${identity.iosBundleId}`;
  const paths = APP_LINK_PATHS.map((entry) => entry.ios);
  return {
    applinks: {
      apps: [],
      details: [
        {
          appIDs: [appId],
          components: paths.map((path) => ({ '/': path })),
          // the older form, for iOS before 13
          appID: appId,
          paths,
        },
      ],
    },
  };
}

/** Both files, by their path on DOMAIN, as served. */
export function appLinkFiles(identity: AppIdentity): Record<string, string> {
  return {
    '/.well-known/assetlinks.json': JSON.stringify(assetLinks(identity), null, 2) + '\n',
    '/.well-known/apple-app-site-association': JSON.stringify(appleAppSiteAssociation(identity), null, 2) + '\n',
  };
}

const SHORT_LINK_PATH = /^\/[A-Za-z0-9]{17}$/;

/**
 * What an address the app was opened on is for: a dynamic link (a deep link
 * "/?mode=…", a short link, an emailed action link), an auth link
 * ("/auth?mode=…", the LinkedIn redirect, which the screens that wait for it
 * take), or nothing the app acts on.
 */
export function openedLinkKind(address: string): 'dynamic' | 'short' | 'auth' | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.pathname === '/' && url.searchParams.has('mode')) return 'dynamic';
  if (url.pathname.startsWith('/__/auth/')) return 'dynamic';
  if (SHORT_LINK_PATH.test(url.pathname)) return 'short';
  if (url.pathname === '/auth' || url.pathname.startsWith('/auth/')) return 'auth';
  return null;
}
