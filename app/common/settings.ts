import Constants from 'expo-constants';

// Fixed when the app is built (see app.config.ts); read once here.

export type CloudBackendName = 'memory' | 'local' | 'firebase';

/** The cloud project configuration as the hosted console hands it out. */
export interface CloudProjectConfig {
  project_info?: { project_id?: string; storage_bucket?: string; project_number?: string };
  client?: {
    client_info?: { mobilesdk_app_id?: string };
    api_key?: { current_key?: string }[];
  }[];
  /** The web SDK's own configuration, for the firebase backend in a browser. */
  web?: Record<string, string>;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

function text(name: string, fallback: string): string {
  const value = extra[name];
  return typeof value === 'string' && value.length > 0 ? value : fallback;
}

function projectConfig(): CloudProjectConfig {
  const raw = extra.FIREBASE_CONFIG;
  if (typeof raw === 'object' && raw !== null) return raw as CloudProjectConfig;
  if (typeof raw !== 'string' || raw.length === 0) return {};
  try {
    return JSON.parse(raw) as CloudProjectConfig;
  } catch {
    return {};
  }
}

/** The host of the app's dynamic links: a bare host name, no scheme, no slash. */
export const DOMAIN = text('DOMAIN', 'localhost:8443');
/** The app's web host, the fallback for links opened without the app. */
export const WEB_DOMAIN = text('WEB_DOMAIN', 'localhost:8444');
export const ANDROID_PACKAGE_NAME = text('ANDROID_PACKAGE_NAME', 'com.vorlo.app');
export const IOS_BUNDLE_NAME = text('IOS_BUNDLE_NAME', ANDROID_PACKAGE_NAME);

export const CLOUD_BACKEND = text('CLOUD_BACKEND', 'local') as CloudBackendName;
export const LOCALCLOUD_URL = text('LOCALCLOUD_URL', `https://${DOMAIN}/api`);
export const SHORT_LINK_HOST = text('SHORT_LINK_HOST', `https://${DOMAIN}`);
export const LINKEDIN_CLIENT_ID = text('LINKEDIN_CLIENT_ID', 'vorlo-local-client');
export const LINKEDIN_AUTH_HOST = text('LINKEDIN_AUTH_HOST', `https://${DOMAIN}/linkedin`);
export const LINKEDIN_API_HOST = text('LINKEDIN_API_HOST', `https://${DOMAIN}/linkedin`);
export const CLOUD_PROJECT_CONFIG: CloudProjectConfig = projectConfig();
/** Where crash reports go (a Sentry DSN); empty leaves them off. */
export const CRASH_REPORT_DSN = text('CRASH_REPORT_DSN', '');
/** Whether the card host makes Google Wallet passes (its issuer is set up). */
export const GOOGLE_WALLET = text('GOOGLE_WALLET', '') === '1';
/** Where a firebase build finds the emulators: one host, or JSON of "host:port" per emulator; empty for the hosted project. */
export const FIREBASE_EMULATORS = text('FIREBASE_EMULATORS', '');

/** The short-link service's API key: the configuration's first client's first key. */
export const CLOUD_API_KEY: string = CLOUD_PROJECT_CONFIG.client?.[0]?.api_key?.[0]?.current_key ?? 'local-api-key';
