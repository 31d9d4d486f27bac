// Attributes a bundle's bytes to the packages they came from, by its source
// map: every generated segment counts for the source it maps to, up to the
// next segment.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/** The package a source path belongs to: the last node_modules entry, or "(app)" for our own code. */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return source.startsWith('\u0000') || source === '__prelude__' ? '(runtime)' : '(app)';
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

/** Decodes one segment's base64 VLQ fields. */
export function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * Bytes of the generated code by package. A stretch that maps nowhere (a
 * module's wrapper, the license comments kept in the minified code) counts for
 * the source before it. Columns count UTF-16 units, near enough to bytes for code.
 */
export function bytesByPackage(code: string, map: SourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  let current = '(runtime)';
  const add = (bytes: number) => totals.set(current, (totals.get(current) ?? 0) + bytes);
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let source = 0;
  for (let line = 0; line < lines.length; line += 1) {
    let column = 0;
    let counted = 0;
    for (const segment of (mappingLines[line] ?? '').split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      add(column - counted);
      counted = column;
      if (fields.length >= 4) {
        source += fields[1];
        current = packageOf(map.sources[source] ?? '');
      }
    }
    add(lines[line].length + 1 - counted);
  }
  return totals;
}
