// The wallet passes of a default code, on the web host: /<id>/pass.pkpass
// (Apple) and /<id>/googlewallet (a redirect to Google's save page). Only a
// default code has one: its entry under the owner's `codes.default` gives the
// label and the short link the barcode carries. A secure code's publication
// has no such entry, and a withdrawn code has neither, so both answer 404.

import type { DocData } from '../documents';
import { readPublishedContact, UNNAMED_CONTACT } from '../publishedContact';
import { buildPkpass, type PassContent, type PassSigner, PKPASS_CONTENT_TYPE } from './applePass';
import { type GoogleWalletIssuer, googleWalletJwt, googleWalletSaveUrl } from './googleWallet';

/** Who signs passes on this server; either may be missing when its settings are not given. */
export interface WalletIssuers {
  apple: PassSigner | null;
  google: GoogleWalletIssuer | null;
}

export const NO_WALLET_ISSUERS: WalletIssuers = { apple: null, google: null };

export type WalletKind = 'apple' | 'google';

export const WALLET_PATHS: Readonly<Record<string, WalletKind>> = {
  '/pass.pkpass': 'apple',
  '/googlewallet': 'google',
};

const isMap = (value: unknown): value is DocData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The owner's default code published as `id`: its label and link; null for any other publication. */
export function defaultCodeOf(user: DocData | null | undefined, id: string): { label: string; link: string } | null {
  const codes = user?.codes;
  const defaults = isMap(codes) ? codes.default : undefined;
  if (!isMap(defaults) || !Object.prototype.hasOwnProperty.call(defaults, id)) return null;
  const entry = defaults[id];
  if (!isMap(entry) || entry.qrId !== id || typeof entry.url !== 'string' || entry.url === '') return null;
  return { label: typeof entry.name === 'string' ? entry.name : '', link: entry.url };
}

/** The pass shows what the code shares: a name or title the code leaves out stays off the pass too. */
export function passContentOf(id: string, publication: DocData, code: { label: string; link: string }): PassContent {
  const contact = readPublishedContact(publication);
  return {
    serial: id,
    link: code.link,
    name: contact.name ?? UNNAMED_CONTACT,
    title: contact.title,
    label: code.label,
  };
}

export type WalletAnswer =
  | { kind: 'file'; contentType: string; data: Uint8Array; fileName: string }
  | { kind: 'redirect'; location: string }
  | { kind: 'unavailable' };

export function walletAnswer(
  kind: WalletKind,
  content: PassContent,
  issuers: WalletIssuers,
  webOrigin: string,
  now: number,
): WalletAnswer {
  if (kind === 'apple') {
    if (!issuers.apple) return { kind: 'unavailable' };
    return {
      kind: 'file',
      contentType: PKPASS_CONTENT_TYPE,
      data: buildPkpass(content, issuers.apple),
      fileName: 'vorlo.pkpass',
    };
  }
  if (!issuers.google) return { kind: 'unavailable' };
  return { kind: 'redirect', location: googleWalletSaveUrl(googleWalletJwt(content, issuers.google, webOrigin, now)) };
}
