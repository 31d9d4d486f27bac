// Reads a Chrome trace of one page load: the renderer's main thread, the time
// each kind of event took on it by itself (its children's time taken out),
// and a CPU profile's samples with their stacks.

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: Record<string, unknown> } & Record<string, unknown>;
}

export interface Thread {
  pid: number;
  tid: number;
}

/** A span of the main thread's work, in µs of the trace clock. */
export interface Slice {
  name: string;
  start: number;
  end: number;
  data: Record<string, unknown>;
  depth: number;
  self: number;
}

/** The main thread of the renderer that drew the page: the one that marked `mark`. */
export function mainThreadOf(events: TraceEvent[], mark: string): { thread: Thread; markTs: number } {
  const found = events.find((event) => event.name === mark && event.cat.includes('blink.user_timing'));
  if (!found) throw new Error(`the trace holds no mark ${mark}`);
  return { thread: { pid: found.pid, tid: found.tid }, markTs: found.ts };
}

/** The navigation's start on that thread: its last navigationStart before the mark. */
export function navigationStartOf(events: TraceEvent[], thread: Thread, before: number): number {
  const starts = events
    .filter((event) => event.name === 'navigationStart' && event.pid === thread.pid && event.ts <= before)
    .map((event) => event.ts);
  if (starts.length === 0) throw new Error('the trace holds no navigationStart before the first screen');
  return Math.max(...starts);
}

/** The thread's complete spans (X, and B/E pairs), nested, each with its time outside its children. */
export function slicesOf(events: TraceEvent[], thread: Thread): Slice[] {
  const slices: Slice[] = [];
  const open: TraceEvent[] = [];
  for (const event of events) {
    if (event.pid !== thread.pid || event.tid !== thread.tid) continue;
    const data = (event.args?.data ?? event.args ?? {}) as Record<string, unknown>;
    if (event.ph === 'X' && event.dur !== undefined) {
      slices.push({ name: event.name, start: event.ts, end: event.ts + event.dur, data, depth: 0, self: 0 });
    } else if (event.ph === 'B') {
      open.push(event);
    } else if (event.ph === 'E') {
      const begun = open.pop();
      if (begun) {
        const beginData = (begun.args?.data ?? begun.args ?? {}) as Record<string, unknown>;
        slices.push({ name: begun.name, start: begun.ts, end: event.ts, data: beginData, depth: 0, self: 0 });
      }
    }
  }
  // parents before children: earlier start first, the longer of two that start together first
  slices.sort((a, b) => a.start - b.start || b.end - a.end);
  const stack: Slice[] = [];
  for (const slice of slices) {
    while (stack.length > 0 && stack[stack.length - 1].end <= slice.start) stack.pop();
    slice.self = slice.end - slice.start;
    const parent = stack[stack.length - 1];
    if (parent && slice.end <= parent.end) {
      parent.self -= slice.end - slice.start;
      slice.depth = parent.depth + 1;
    }
    stack.push(slice);
  }
  return slices;
}

/** How much of a span lies between from and to. */
export function overlap(start: number, end: number, from: number, to: number): number {
  return Math.max(0, Math.min(end, to) - Math.max(start, from));
}

export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

export interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

/** A CPU profile as the DevTools protocol's Profiler.stop answers it. */
export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface Sample {
  ts: number;
  /** leaf first, up to the root */
  stack: ProfileNode[];
  /** µs until the next sample */
  weight: number;
}

/** A CPU profile's samples with their stacks; its clock is the trace's (µs). */
export function samplesOf(profile: CpuProfile): Sample[] {
  const parents = new Map<number, ProfileNode>();
  const nodes = new Map<number, ProfileNode>();
  for (const node of profile.nodes) {
    nodes.set(node.id, node);
    for (const child of node.children ?? []) parents.set(child, node);
  }
  const samples: Sample[] = [];
  let ts = profile.startTime;
  (profile.samples ?? []).forEach((id, i) => {
    ts += profile.timeDeltas?.[i] ?? 0;
    const stack: ProfileNode[] = [];
    for (let node = nodes.get(id); node; node = parents.get(node.id)) stack.push(node);
    samples.push({ ts, stack, weight: 0 });
  });
  samples.forEach((sample, i) => {
    sample.weight = i + 1 < samples.length ? samples[i + 1].ts - sample.ts : 0;
  });
  return samples;
}
