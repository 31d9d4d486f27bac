// Reads the parameters of a link as they are written in it.

/** "?" or "&", a name without "=" or "#", "=", a value without "&" or "#". */
const PAIR = /[?&]([^=#]+)=([^&#]*)/g;

export type ParameterMap = Record<string, string>;

function addPairs(text: string, into: Map<string, string>): void {
  for (const match of text.matchAll(PAIR)) into.set(match[1], match[2]);
}

/** Own properties only, so a name such as "__proto__" is just a name. */
function toMap(pairs: Map<string, string>): ParameterMap {
  return Object.fromEntries(pairs);
}

const SINGLE_NAMES = new Set(['mode', 'oobCode', 'code', 'state']);
// these may arrive percent-encoded inside a parameter of another link
const DECODED_NAMES = new Set(['mode', 'oobCode']);

export function getUrlParameter(link: string, name: 'params'): ParameterMap;
export function getUrlParameter(link: string, name: string): string | undefined;
export function getUrlParameter(link: string, name: string): string | ParameterMap | undefined {
  const pairs = new Map<string, string>();
  addPairs(link, pairs);
  if (name === 'params') return toMap(pairs);
  if (!SINGLE_NAMES.has(name)) return undefined;
  if (pairs.has(name) || !DECODED_NAMES.has(name)) return pairs.get(name);
  let decoded: string;
  try {
    decoded = decodeURIComponent(link);
  } catch {
    return undefined; // a malformed escape: there is nothing more to find
  }
  addPairs(decoded, pairs);
  return pairs.get(name);
}
