// Finds where a position of generated code came from, by its source map: the
// source file, and the name the map gives the nearest mapped token at or
// before it (a function's own name where the position is its start).
import { decodeSegment, packageOf, type SourceMap } from './sourceMapBytes';

export interface SourcePosition {
  source: string;
  pkg: string;
  name: string | null;
}

interface Segment {
  column: number;
  source: number;
  name: number | null;
}

export class SourcePositions {
  private readonly lines: Segment[][] = [];

  constructor(private readonly map: SourceMap & { names?: string[] }) {
    let source = 0;
    let name = 0;
    for (const mappingLine of map.mappings.split(';')) {
      const segments: Segment[] = [];
      let column = 0;
      for (const text of mappingLine.split(',')) {
        if (text === '') continue;
        const fields = decodeSegment(text);
        column += fields[0];
        if (fields.length < 4) continue;
        source += fields[1];
        if (fields.length >= 5) name += fields[4];
        segments.push({ column, source, name: fields.length >= 5 ? name : null });
      }
      this.lines.push(segments);
    }
  }

  /** The origin of a 0-based line and column; null where the map says nothing. */
  at(line: number, column: number): SourcePosition | null {
    const segments = this.lines[line];
    if (!segments || segments.length === 0) return null;
    let low = 0;
    let high = segments.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (segments[middle].column <= column) {
        found = middle;
        low = middle + 1;
      } else {
        high = middle - 1;
      }
    }
    // before the line's first mapping: a module's wrapper, whose code follows on that line
    if (found < 0) found = 0;
    const segment = segments[found];
    // a function's start maps to its keyword or parameters; its name is a token or two on
    let name: string | null = null;
    for (let i = found; i < Math.min(segments.length, found + 3) && name === null; i += 1) {
      const at = segments[i];
      if (at.source === segment.source && at.name !== null) name = this.map.names?.[at.name] ?? null;
    }
    const source = this.map.sources[segment.source] ?? '';
    return { source, pkg: packageOf(source), name };
  }
}
