// The Content-Disposition of a download whose file name may carry a user's
// text: a header value is Latin-1 at most, so the name goes as UTF-8 in
// `filename*`, with an ASCII `filename` for clients that read only that.

/** The name in plain ASCII: accents dropped, other letters and quotes made "_". */
function asciiName(fileName: string, fallback: string): string {
  const dot = fileName.lastIndexOf('.');
  const [base, extension] = dot > 0 ? [fileName.slice(0, dot), fileName.slice(dot)] : [fileName, ''];
  const plain = (text: string) =>
    text
      .normalize('NFKD')
      .replace(/\p{M}/gu, '')
      .replace(/[^\x20-\x7e]|["\\%]/gu, '_');
  const asciiBase = plain(base);
  // a name of no Latin letters at all reads better as a plain word than as a row of "_"
  return `${/[A-Za-z0-9]/.test(asciiBase) ? asciiBase : fallback}${plain(extension)}`;
}

/** Percent-encodes all but the characters that an RFC 5987 value may hold as they are. */
function extendedValue(text: string): string {
  return encodeURIComponent(text).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * `attachment; filename="…"; filename*=UTF-8''…` (RFC 6266). A name with no
 * Latin letter or digit falls back to `fallback` with the name's extension.
 */
export function attachmentDisposition(fileName: string, fallback = 'download'): string {
  return `attachment; filename="${asciiName(fileName, fallback)}"; filename*=UTF-8''${extendedValue(fileName)}`;
}
