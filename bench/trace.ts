// Where a benchmark's frames go: a Chromium trace of some work, summed by event name over the threads that
// draw a frame (the page's main thread, its compositor, and the display compositor), as self time.
import type { CDPSession } from '@playwright/test';

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

/** One cost of a trace: the event's name, its thread and its self time in milliseconds. */
export interface TraceCost {
  readonly name: string;
  readonly thread: string;
  readonly ms: number;
}

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'viz',
  'gpu',
  'toplevel',
  'v8.execute',
  ...(process.env['BENCH_TRACE_MORE']
    ? ['disabled-by-default-cc.debug', 'disabled-by-default-viz.quads', 'disabled-by-default-cc.debug.quads']
    : []),
].join(',');

/** Runs `work` under a trace and returns its events. */
export async function traceEvents(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: readonly object[] }) => {
    events.push(...(value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  try {
    await work();
  } finally {
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** Runs `work` under a trace and returns the largest self times by event name, largest first. */
export async function traceCosts(
  cdp: CDPSession,
  work: () => Promise<void>,
  count = 3,
): Promise<TraceCost[]> {
  return summarize(await traceEvents(cdp, work), count);
}

const drawingThreads = ['CrRendererMain', 'Compositor', 'VizCompositorThread', 'CrGpuMain'];

/** Self time by event name over the drawing threads; nested events count only in their innermost name. */
export function summarize(events: readonly TraceEvent[], count: number): TraceCost[] {
  const threads = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const thread = threads.get(`${e.pid}:${e.tid}`) ?? '';
    if (!drawingThreads.includes(thread)) continue;
    const key = `${e.pid}:${e.tid}`;
    (byThread.get(key) ?? byThread.set(key, []).get(key)!).push(e);
  }
  const totals = new Map<string, TraceCost>();
  for (const [key, list] of byThread) {
    const thread = threads.get(key)!;
    list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const stack: { end: number; name: string; child: number; dur: number }[] = [];
    const close = (until: number) => {
      while (stack.length > 0 && stack.at(-1)!.end <= until) {
        const top = stack.pop()!;
        const id = `${thread}|${top.name}`;
        const self = (top.dur - top.child) / 1000;
        const known = totals.get(id);
        totals.set(id, { name: top.name, thread, ms: (known?.ms ?? 0) + self });
        if (stack.length > 0) stack.at(-1)!.child += top.dur;
      }
    };
    for (const e of list) {
      close(e.ts);
      stack.push({ end: e.ts + e.dur!, name: e.name, child: 0, dur: e.dur! });
    }
    close(Infinity);
  }
  return [...totals.values()]
    .filter((c) => !['ThreadControllerImpl::RunTask', 'RunTask', 'ThreadPool_RunTask'].includes(c.name))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count);
}

/** "name (thread) 12.3 ms, …" for a row's note. */
export function describeCosts(costs: readonly TraceCost[], frames: number): string {
  return costs
    .map((c) => `${c.name} (${c.thread}) ${(c.ms / Math.max(1, frames)).toFixed(1)} ms/frame`)
    .join('; ');
}

/**
 * The note of a row that misses its goal: where the frames of one more run of `work` go (the three largest
 * costs on the drawing threads, per frame; `work` resolves with the frames it drew). Empty when `met`.
 */
export async function missNote(met: boolean, cdp: CDPSession, work: () => Promise<number>): Promise<string> {
  if (met) return '';
  let frames = 0;
  const costs = await traceCosts(cdp, async () => {
    frames = await work();
  });
  return ` | misses its goal; where a frame goes: ${describeCosts(costs, frames)}`;
}
