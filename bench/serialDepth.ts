// Serial depth: the longest chain of requests that wait on each other. A
// request that starts after another has finished may have waited on it, so
// its depth is one more than the deepest request finished before it started;
// requests in flight together share a depth.
export class SerialDepth {
  private finishedDepth = 0;
  private deepest = 0;
  private count = 0;

  /** Marks a request's start; call the answer when it finishes (or fails). */
  start(): () => void {
    const depth = this.finishedDepth + 1;
    this.count += 1;
    this.deepest = Math.max(this.deepest, depth);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.finishedDepth = Math.max(this.finishedDepth, depth);
    };
  }

  get depth(): number {
    return this.deepest;
  }

  get requests(): number {
    return this.count;
  }
}

/** A request's span, for a depth worked out afterwards (when some spans are to be left out). */
export interface Span {
  start: number;
  end: number;
}

/** The serial depth of spans already taken: the longest chain in which each began once the one before had ended. */
export function depthOf(spans: Span[]): number {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  const depths: number[] = [];
  sorted.forEach((span, i) => {
    let before = 0;
    for (let j = 0; j < i; j += 1) if (sorted[j].end <= span.start) before = Math.max(before, depths[j]);
    depths.push(before + 1);
  });
  return Math.max(0, ...depths);
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds as the tables print them: the median, then the least and the most. */
export function msSpread(values: number[]): string {
  return `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}

/** Prints rows as a small markdown table. */
export function printTable(header: string[], rows: (string | number)[][]): void {
  const lines = [
    `| ${header.join(' | ')} |`,
    `|${header.map(() => '---').join('|')}|`,
    ...rows.map((row) => `| ${row.join(' | ')} |`),
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}
