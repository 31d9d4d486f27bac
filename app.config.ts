import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment when the app is built; the
// defaults point at the local cloud so a fresh checkout runs as it is.
const env = process.env;

const DOMAIN = env.DOMAIN ?? 'localhost:8443';
const WEB_DOMAIN = env.WEB_DOMAIN ?? 'localhost:8444';
const ANDROID_PACKAGE_NAME = env.ANDROID_PACKAGE_NAME ?? 'com.vorlo.app';
const IOS_BUNDLE_NAME = env.IOS_BUNDLE_NAME ?? ANDROID_PACKAGE_NAME;
// a firebase build against the emulators: one host, or JSON of "host:port" per emulator (see firebaseEmulators.ts)
const FIREBASE_EMULATORS = env.FIREBASE_EMULATORS ?? '';

/**
 * The Hosting emulator's address, where the short-link service answers in an
 * emulator build. The config loader cannot import the app's own parser, so
 * this reads only the hosting entry; the app checks the whole setting at start.
 */
function hostingEmulator(setting: string): string | undefined {
  const text = setting.trim();
  if (text.length === 0) return undefined;
  if (!text.startsWith('{')) return `http://${text}:5000`;
  try {
    const hosting: unknown = (JSON.parse(text) as { hosting?: unknown }).hosting;
    return typeof hosting === 'string' ? `http://${hosting}` : undefined;
  } catch {
    return undefined;
  }
}

// the host without its port, which is what the platforms match links on
const linkHost = DOMAIN.split(':')[0];

const config: ExpoConfig = {
  name: 'Vorlo',
  slug: 'vorlo',
  scheme: 'vorlo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['ios', 'android', 'web'],
  ios: {
    bundleIdentifier: IOS_BUNDLE_NAME,
    // the team that signs the app: the link file on DOMAIN names "<team>.<bundle id>"
    appleTeamId: env.APPLE_TEAM_ID,
    associatedDomains: [`applinks:${linkHost}`],
  },
  android: {
    package: ANDROID_PACKAGE_NAME,
    // the paths the link files on DOMAIN name (core/appLinks.ts; a test keeps the two alike):
    // deep links, auth links, emailed action links through the hosting domain, short links
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host: linkHost, path: '/' },
          { scheme: 'https', host: linkHost, pathPrefix: '/auth' },
          { scheme: 'https', host: linkHost, pathPrefix: '/__/auth/' },
          { scheme: 'https', host: linkHost, pathPattern: '/.................' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  icon: './assets/icon.png',
  web: { bundler: 'metro', output: 'single', name: 'Vorlo', favicon: './assets/favicon.png' },
  plugins: [
    'expo-font',
    ['expo-camera', { cameraPermission: 'Vorlo uses the camera to scan Vorlo codes.', recordAudioAndroid: false }],
    ['expo-contacts', { contactsPermission: 'Vorlo saves the people whose codes you scan to your contacts.' }],
    ['expo-image-picker', { photosPermission: 'Vorlo uses a photo of your choice as your profile picture.' }],
  ],
  extra: {
    DOMAIN,
    WEB_DOMAIN,
    ANDROID_PACKAGE_NAME,
    IOS_BUNDLE_NAME,
    CLOUD_BACKEND: env.CLOUD_BACKEND ?? 'local',
    // where the local backend reaches the cloud API and link events
    LOCALCLOUD_URL: env.LOCALCLOUD_URL ?? `https://${DOMAIN}/api`,
    // the short-link service answers on the Hosting emulator when a build names one
    SHORT_LINK_HOST: env.SHORT_LINK_HOST ?? hostingEmulator(FIREBASE_EMULATORS) ?? `https://${DOMAIN}`,
    LINKEDIN_CLIENT_ID: env.LINKEDIN_CLIENT_ID ?? 'vorlo-local-client',
    LINKEDIN_AUTH_HOST: env.LINKEDIN_AUTH_HOST ?? `https://${DOMAIN}/linkedin`,
    LINKEDIN_API_HOST: env.LINKEDIN_API_HOST ?? `https://${DOMAIN}/linkedin`,
    // the cloud project configuration, as the hosted console hands it out (JSON)
    FIREBASE_CONFIG: env.FIREBASE_CONFIG ?? '',
    FIREBASE_EMULATORS,
    // "1" once the card host has a Google Wallet issuer
    GOOGLE_WALLET: env.GOOGLE_WALLET ?? '',
    // the crash reporter's DSN; empty sends no reports (the local cloud takes them at https://key@DOMAIN/1)
    CRASH_REPORT_DSN: env.CRASH_REPORT_DSN ?? '',
  },
};

export default config;
