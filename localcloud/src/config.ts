// The local cloud's settings, read once from the environment. The defaults
// match the app's build settings so a fresh checkout runs as it is.

import { type AppIdentity, LOCAL_APPLE_TEAM_ID, LOCAL_CERT_SHA256, parseFingerprints } from '@core/appLinks';
import type { GoogleWalletIssuer } from '@core/wallet/googleWallet';
import { type DeliveryOptions, PRODUCTION_DELIVERY } from '@core/webhook/webhookDelivery';

import { type ClientLimits, DEFAULT_CLIENT_LIMITS } from './clientLimits';
import { DEFAULT_REALTIME_LIMITS, type RealtimeLimits } from './realtime';

export interface LocalCloudConfig {
  /** Host (and port) of the app and its links, e.g. "localhost:8443". */
  domain: string;
  /** Host (and port) of the web fallback pages. */
  webDomain: string;
  /** Data folder, or ":memory:" for a throwaway cloud. */
  dataDir: string;
  /** Plain HTTP instead of HTTPS (for tests that do not trust the certificate). */
  plainHttp: boolean;
  /** Address the two servers listen on. */
  bindHost: string;
  /** Ports to listen on; 0 picks a free one. Default: the ports of domain and webDomain. */
  appPort: number;
  webPort: number;
  /** Folder of the web build served on domain; none serves a placeholder page. */
  webBuildDir: string | null;
  /** The key the short-link service accepts. */
  apiKey: string;
  /** Enables the admin endpoints (disable an account) when set. */
  adminKey: string | null;
  sessionHours: number;
  linkedInClientId: string;
  /** Held only by the server: the phone never sees it. */
  linkedInClientSecret: string;
  /** Extra origins (besides https://domain) allowed to call the API from a browser. */
  extraOrigins: string[];
  /** Quiet mode for tests: no request log lines. */
  quiet: boolean;
  /** The app named by the link files on domain (/.well-known/…). */
  app: AppIdentity;
  /** The key the mail outbox asks for when the cloud listens beyond this machine; none closes it there. */
  outboxKey: string | null;
  /** Per-client limits on sign-ups, sign-ins and feedback; null switches them off. */
  clientLimits: ClientLimits | null;
  /** The WebSocket's limits: time to authenticate, listeners per socket, sockets per account and address. */
  realtimeLimits: RealtimeLimits;
  /** The Google Wallet issuer; none leaves codes without a Google Wallet pass. */
  googleWallet: GoogleWalletIssuer | null;
  /** How webhooks are posted; loopback receivers are reached only under the test setting. */
  webhookDelivery: DeliveryOptions;
}

function googleWalletFrom(env: NodeJS.ProcessEnv): GoogleWalletIssuer | null {
  const issuerId = env.GOOGLE_WALLET_ISSUER_ID;
  const serviceAccountEmail = env.GOOGLE_WALLET_SERVICE_ACCOUNT_EMAIL;
  const privateKeyPem = env.GOOGLE_WALLET_PRIVATE_KEY;
  if (!issuerId || !serviceAccountEmail || !privateKeyPem) return null;
  return { issuerId, serviceAccountEmail, privateKeyPem: privateKeyPem.replace(/\\n/g, '\n') };
}

function port(host: string, fallback: number): number {
  const match = /:(\d+)$/.exec(host);
  return match ? Number(match[1]) : fallback;
}

function numberSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  return Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback;
}

export function configFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<LocalCloudConfig> = {},
): LocalCloudConfig {
  const domain = env.DOMAIN || 'localhost:8443';
  const webDomain = env.WEB_DOMAIN || 'localhost:8444';
  const plainHttp = env.LOCALCLOUD_HTTP === '1';
  const config: LocalCloudConfig = {
    domain,
    webDomain,
    dataDir: env.LOCALCLOUD_DATA || '.localcloud',
    plainHttp,
    bindHost: env.LOCALCLOUD_BIND || '127.0.0.1',
    appPort: numberSetting(env.LOCALCLOUD_APP_PORT, port(domain, plainHttp ? 80 : 443)),
    webPort: numberSetting(env.LOCALCLOUD_WEB_PORT, port(webDomain, plainHttp ? 80 : 443)),
    webBuildDir: env.LOCALCLOUD_WEB_BUILD || null,
    apiKey: env.CLOUD_API_KEY || 'local-api-key',
    adminKey: env.LOCALCLOUD_ADMIN_KEY || null,
    sessionHours: numberSetting(env.LOCALCLOUD_SESSION_HOURS, 24 * 14),
    linkedInClientId: env.LINKEDIN_CLIENT_ID || 'vorlo-local-client',
    linkedInClientSecret: env.LINKEDIN_CLIENT_SECRET || 'local-linkedin-secret',
    extraOrigins: (env.LOCALCLOUD_ORIGINS || '')
      .split(',')
      .map((s: string) => s.trim())
      .filter(Boolean),
    quiet: env.LOCALCLOUD_QUIET === '1',
    app: {
      androidPackage: env.ANDROID_PACKAGE_NAME || 'com.vorlo.app',
      androidCertSha256: parseFingerprints(env.ANDROID_CERT_SHA256 || LOCAL_CERT_SHA256),
      appleTeamId: env.APPLE_TEAM_ID || LOCAL_APPLE_TEAM_ID,
      iosBundleId: env.IOS_BUNDLE_NAME || env.ANDROID_PACKAGE_NAME || 'com.vorlo.app',
    },
    outboxKey: env.LOCALCLOUD_OUTBOX_KEY || null,
    clientLimits: env.LOCALCLOUD_CLIENT_LIMITS === 'off' ? null : DEFAULT_CLIENT_LIMITS,
    realtimeLimits: DEFAULT_REALTIME_LIMITS,
    googleWallet: googleWalletFrom(env),
    // a test receiver on this machine: never in production, where such addresses are refused
    webhookDelivery: { ...PRODUCTION_DELIVERY, allowLoopback: env.LOCALCLOUD_WEBHOOK_LOOPBACK === '1' },
  };
  return { ...config, ...overrides };
}

/** "https://" + host, or "http://" in plain mode: the scheme every link of ours carries. */
export function origin(config: LocalCloudConfig, host: string): string {
  return `${config.plainHttp ? 'http' : 'https'}://${host}`;
}

/** Whether the servers listen on this machine only. */
export function isLoopback(bindHost: string): boolean {
  return bindHost === 'localhost' || bindHost === '::1' || /^127\./.test(bindHost);
}

/** A host in the form a Host header carries it: lower case, without the scheme's default port. */
function hostKey(config: LocalCloudConfig, host: string): string {
  const lower = host.trim().toLowerCase();
  const defaultPort = config.plainHttp ? ':80' : ':443';
  return lower.endsWith(defaultPort) ? lower.slice(0, -defaultPort.length) : lower;
}

/** Whether a request's Host header names `host` (DOMAIN or WEB_DOMAIN), and nothing else. */
export function isAddressedTo(config: LocalCloudConfig, hostHeader: string | undefined, host: string): boolean {
  return hostHeader !== undefined && hostKey(config, hostHeader) === hostKey(config, host);
}
