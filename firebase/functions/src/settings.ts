// The functions' settings. Plain settings are parameters, read from
// functions/.env (and .env.<project id>) when deploying or emulating; the
// LinkedIn client secret is a secret of the exchange alone. The hosts, the
// key and the LinkedIn client have no default: a deploy without them asks
// for them rather than serving links to a host of a developer's machine.

import type { LinkHosts } from '@core/shortLinks';
import type { WalletIssuers } from '@core/wallet/walletPasses';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';

/** Host of the app and its links, e.g. "vorlo.example". */
export const domain = defineString('DOMAIN');
/** Host of the card pages for people without the app. */
export const webDomain = defineString('WEB_DOMAIN');
/** The web API key the app is built with: the short-link service accepts only it. */
export const cloudApiKey = defineString('CLOUD_API_KEY');

/**
 * Instances of the link service kept running between requests: a save waits
 * on its short link, and a cold instance makes that first save wait seconds.
 * Each kept instance is billed while idle; 0 lets it scale to nothing.
 */
export const linkMinInstances = defineInt('LINK_MIN_INSTANCES', { default: 1 });

export const linkedInClientId = defineString('LINKEDIN_CLIENT_ID');
// the one redirect the app registers: "https://" + DOMAIN + "/auth?mode=authLinkedIn"
export const linkedInRedirectUri = defineString('LINKEDIN_REDIRECT_URI');
export const linkedInTokenUrl = defineString('LINKEDIN_TOKEN_URL', {
  default: 'https://www.linkedin.com/oauth/v2/accessToken',
});
export const linkedInClientSecret = defineSecret('LINKEDIN_CLIENT_SECRET');

export function linkHosts(): LinkHosts {
  return { domain: domain.value(), webDomain: webDomain.value(), scheme: 'https', apiKey: cloudApiKey.value() };
}

/** The app's origin, which may read the card pages' answers (its fetch of a short link ends there). */
export function appOrigins(): string[] {
  return [`https://${domain.value()}`];
}

// Wallet passes. Each kind is made only when all of its settings are given.
// PEM texts may hold their line breaks as "\n", as one-line settings do.
export const passTypeId = defineString('PASS_TYPE_ID', { default: '' });
export const appleTeamId = defineString('APPLE_TEAM_ID', { default: '' });
export const passCertificate = defineString('PASS_CERTIFICATE', { default: '' });
export const passWwdrCertificate = defineString('PASS_WWDR_CERTIFICATE', { default: '' });
export const passKey = defineSecret('PASS_KEY');
export const googleWalletIssuerId = defineString('GOOGLE_WALLET_ISSUER_ID', { default: '' });
export const googleWalletServiceAccount = defineString('GOOGLE_WALLET_SERVICE_ACCOUNT_EMAIL', { default: '' });
export const googleWalletKey = defineSecret('GOOGLE_WALLET_PRIVATE_KEY');

const pem = (value: string) => value.replace(/\\n/g, '\n');

export function walletIssuers(): WalletIssuers {
  const apple = [passTypeId.value(), appleTeamId.value(), passCertificate.value(), passWwdrCertificate.value()];
  const key = passKey.value();
  const google = [googleWalletIssuerId.value(), googleWalletServiceAccount.value(), googleWalletKey.value()];
  return {
    apple:
      apple.every(Boolean) && key
        ? {
            passTypeId: apple[0],
            teamId: apple[1],
            certificatePem: pem(apple[2]),
            wwdrPem: pem(apple[3]),
            keyPem: pem(key),
          }
        : null,
    google: google.every(Boolean)
      ? { issuerId: google[0], serviceAccountEmail: google[1], privateKeyPem: pem(google[2]) }
      : null,
  };
}
