/**
 * What a Chromium trace says of a page's long tasks: which task on a page's main thread was the longest
 * after a moment the bench marked, and what ran in it, by the names Chromium's own trace events give.
 */

/** One event of a Chromium trace, as far as the benches read it. */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string } };
}

/** Enough to name what runs in a task: the scheduler's tasks, the loader, the parser, script, style and layout. */
export const TASK_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'loading',
  'v8.execute',
  'blink.user_timing',
] as const;

/** Events that only carry a task to where it runs: they say when, not what. */
const CARRIERS = new Set([
  'RunTask',
  'ThreadControllerImpl::RunTask',
  'Receive mojo message',
  'SimpleWatcher::OnHandleReady',
  'TimerBase::run',
  'AsyncTask Run',
  'v8.callFunction',
]);

export interface NamedTask {
  /** Its length in the trace (tracing itself makes tasks somewhat longer). */
  ms: number;
  /** The heaviest event inside it, then the heaviest inside that, and so on, with their lengths. */
  what: string;
}

const isTask = (e: TraceEvent) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');

function label(e: TraceEvent): string {
  const data = e.args?.data;
  const where = [data?.functionName, data?.url?.split('/').pop()].filter(Boolean).join(' ');
  return `${e.name}${where ? ` (${where})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`;
}

/**
 * The longest task on the main thread of any page (`CrRendererMain`) that began at or after the first
 * event named `mark` (a `performance.mark` of the page), with what ran in it, three events deep at most;
 * null when the trace holds no such task.
 */
export function longestNamedTask(events: readonly TraceEvent[], mark: string): NamedTask | null {
  const since = Math.min(...events.filter((e) => e.name === mark).map((e) => e.ts));
  if (!Number.isFinite(since)) return null;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  let task: TraceEvent | null = null;
  for (const e of events) {
    if (isTask(e) && e.ts >= since && mains.has(thread(e)) && (!task || e.dur! > task.dur!)) task = e;
  }
  if (!task) return null;
  const longest = task;
  const inside = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.dur !== undefined &&
      thread(e) === thread(longest) &&
      e.ts >= longest.ts &&
      e.ts + e.dur <= longest.ts + longest.dur! &&
      !CARRIERS.has(e.name),
  );
  const path: string[] = [];
  const named = new Set<TraceEvent>([longest]);
  let outer: TraceEvent = longest;
  for (let depth = 0; depth < 3; depth++) {
    let heaviest: TraceEvent | null = null;
    for (const e of inside) {
      const within =
        !named.has(e) && e.ts >= outer.ts && e.ts + e.dur! <= outer.ts + outer.dur! && e.dur! <= outer.dur!;
      if (within && (!heaviest || e.dur! > heaviest.dur!)) heaviest = e;
    }
    // Below a millisecond nothing more is worth naming.
    if (!heaviest || heaviest.dur! < 1000) break;
    path.push(label(heaviest));
    named.add(heaviest);
    outer = heaviest;
  }
  return { ms: longest.dur! / 1000, what: path.join(' › ') || 'nothing traced inside it' };
}
