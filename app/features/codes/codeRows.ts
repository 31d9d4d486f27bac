// The rows of the home's codes tab, from the user document's codes map alone:
// the tab and the page's drawing of the home (app/firstPaintScript.ts, which
// runs before the app has loaded) list the same codes in the same order.
import { type CodeEntry, type CodeType, isMap, type UserCodes } from '@/data/documentTypes';

export const CODE_TYPES: readonly CodeType[] = ['default', 'secure'];

export interface CodeRow {
  key: string;
  name: string;
  params: { codeType: CodeType; keyId: string };
}

/** The codes map where it has both kinds of code as maps; null where the document lacks it. */
export function userCodesOf(doc: unknown): Required<Pick<UserCodes, CodeType>> | null {
  const codes = isMap(doc) ? doc.codes : null;
  if (!isMap(codes) || !isMap(codes.default) || !isMap(codes.secure)) return null;
  return { default: codes.default as Record<string, CodeEntry>, secure: codes.secure as Record<string, CodeEntry> };
}

/**
 * The display screen finds a default code by its published document's id and
 * a secure one by its label. The map key stands in when an entry lacks its own.
 */
export function codeDisplayParams(type: CodeType, key: string, entry: CodeEntry): CodeRow['params'] {
  const own = type === 'default' ? entry.qrId : entry.name;
  return { codeType: type, keyId: typeof own === 'string' && own !== '' ? own : key };
}

/** A type's codes in the order its map gives, each under its label (or its key, where it has none). */
export function codeRowsOf(type: CodeType, entries: Record<string, CodeEntry>): CodeRow[] {
  return Object.entries(entries)
    .filter(([, entry]) => isMap(entry))
    .map(([key, entry]) => ({
      key,
      name: typeof entry.name === 'string' ? entry.name : key,
      params: codeDisplayParams(type, key, entry),
    }));
}
