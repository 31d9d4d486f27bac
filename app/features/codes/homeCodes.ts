// The codes tab's data: the user's default and secure codes as the last fetch
// found them, and what pressing a code or the create action leads to.
import { MAX_UNVERIFIED_CODES } from '@/common/constants';
import type { CodeEntry, CodeType } from '@/data/documentTypes';
import { liveUserDoc, liveUserDocAtHand } from '@/data/liveUserDoc';
import { failed, found, type Read } from '@/data/reads';
import type { UserDocRead } from '@/data/users';
import { t } from '@/i18n';

import { type CodeRow, codeRowsOf, userCodesOf } from './codeRows';

export interface HomeCodes {
  default: Record<string, CodeEntry>;
  secure: Record<string, CodeEntry>;
  /** Default plus secure entries; publications listed under temporary never count. */
  numUserCodes: number;
}

export const NO_CODES: HomeCodes = { default: {}, secure: {}, numUserCodes: 0 };

export const MAX_CODES_MESSAGE = t('codes.maxCodesMessage');

const SECTIONS: readonly { type: CodeType; caption: string }[] = [
  { type: 'default', caption: t('codes.defaultCaption') },
  { type: 'secure', caption: t('codes.secureCaption') },
];

/**
 * The codes to show, from the user document's listener (or, until it answers,
 * the copy kept on the device); failed when they cannot be had (a map lacking
 * too), and the tab keeps what it shows.
 */
export async function readHomeCodes(): Promise<Read<HomeCodes>> {
  return homeCodesOf(await liveUserDoc({ kept: true }));
}

/** The codes where they are at hand at once, for the tab's first drawing; undefined otherwise. */
export function homeCodesAtHand(): Read<HomeCodes> | undefined {
  const read = liveUserDocAtHand();
  return read ? homeCodesOf(read) : undefined;
}

function homeCodesOf(read: UserDocRead): Read<HomeCodes> {
  if (read.kind === 'failed') return failed(read.error);
  const codes = read.kind === 'found' ? userCodesOf(read.doc) : null;
  if (!codes) return failed();
  return found({
    default: codes.default,
    secure: codes.secure,
    numUserCodes: Object.keys(codes.default).length + Object.keys(codes.secure).length,
  });
}

export interface CodeSection {
  type: CodeType;
  caption: string;
  rows: CodeRow[];
}

/** Default codes, then secure ones; a type without codes has no section. */
export function codeSections(codes: HomeCodes): CodeSection[] {
  return SECTIONS.flatMap(({ type, caption }) => {
    const rows = codeRowsOf(type, codes[type]);
    return rows.length === 0 ? [] : [{ type, caption, rows }];
  });
}

/** Codes of users whose address is not verified are capped; a verified user has no limit. */
export function mayCreateCode(emailVerified: boolean, numUserCodes: number): boolean {
  return emailVerified || numUserCodes + 1 <= MAX_UNVERIFIED_CODES;
}
