// A code's Google Wallet pass: a generic pass with the same QR barcode,
// carried in a "save to wallet" JWT signed (RS256) with the issuer's service
// account key. The class travels in the same token, so nothing is set up
// ahead on the issuer's side.

import { createSign } from 'node:crypto';

import type { PassContent } from './applePass';

export interface GoogleWalletIssuer {
  issuerId: string;
  serviceAccountEmail: string;
  /** The service account's private key, PEM. */
  privateKeyPem: string;
}

const SAVE_URL = 'https://pay.google.com/gp/v/save/';
const CLASS_SUFFIX = 'vorlo_code';
const BACKGROUND = '#0b6e5c';

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

export function googleWalletClaims(content: PassContent, issuer: GoogleWalletIssuer, webOrigin: string, now: number) {
  const classId = `${issuer.issuerId}.${CLASS_SUFFIX}`;
  const text = (value: string) => ({ defaultValue: { language: 'en', value } });
  return {
    iss: issuer.serviceAccountEmail,
    aud: 'google',
    typ: 'savetowallet',
    iat: Math.floor(now / 1000),
    origins: [webOrigin],
    payload: {
      genericClasses: [{ id: classId }],
      genericObjects: [
        {
          id: `${issuer.issuerId}.${content.serial}`,
          classId,
          state: 'ACTIVE',
          hexBackgroundColor: BACKGROUND,
          cardTitle: text('Vorlo'),
          header: text(content.name),
          ...(content.title === '' ? {} : { subheader: text(content.title) }),
          textModulesData: [{ id: 'code', header: 'Code', body: content.label }],
          barcode: { type: 'QR_CODE', value: content.link },
        },
      ],
    },
  };
}

export function googleWalletJwt(content: PassContent, issuer: GoogleWalletIssuer, webOrigin: string, now: number) {
  const head = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(googleWalletClaims(content, issuer, webOrigin, now)));
  const signature = createSign('RSA-SHA256').update(`${head}.${body}`).sign(issuer.privateKeyPem);
  return `${head}.${body}.${base64url(signature)}`;
}

export function googleWalletSaveUrl(jwt: string): string {
  return SAVE_URL + jwt;
}
