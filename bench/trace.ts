// BENCH_TRACE: a Chromium performance trace of one cold start, and where its main thread's time
// went before the usable menu, task by task.
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'toplevel',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

/** Records a trace of the page while `run` measures it. */
export async function traced<T>(browser: Browser, page: Page, run: () => Promise<T>) {
  await browser.startTracing(page, { categories });
  const result = await run();
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  return { result, events: trace.traceEvents };
}

// What a task's time is spent on, named as the performance panel names it.
const kinds: Record<string, string> = {
  ParseHTML: 'parse HTML',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  'v8.parseOnBackground': 'compile',
  EvaluateScript: 'run script',
  'v8.evaluateModule': 'run script',
  FunctionCall: 'run script',
  TimerFire: 'timer',
  FireAnimationFrame: 'animation frame',
  FireIdleCallback: 'idle callback',
  RunMicrotasks: 'microtasks',
  'V8.GCScavenger': 'GC',
  MajorGC: 'GC',
  MinorGC: 'GC',
  UpdateLayoutTree: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  ResourceReceivedData: 'network',
  ResourceFinish: 'network',
  XHRReadyStateChange: 'network',
};

/**
 * Prints the renderer main thread's tasks (over `minMs`) up to the frame marked `untilMark` (the live
 * menu by default), each with its time from the navigation, its length and its innermost known kinds
 * of work; then the totals per kind. `shownAt` is the page's `performance.now()` of the usable frame.
 */
export function summarise(
  events: TraceEvent[],
  shownAt: number,
  file: string | undefined,
  minMs = 2,
  untilMark = 'mirelo-live',
) {
  if (file) writeFileSync(file, JSON.stringify({ traceEvents: events }));
  const mark = events.find((e) => e.name === 'mirelo-shown' && e.cat.includes('blink.user_timing'));
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && mark && e.pid === mark.pid,
  );
  if (!mark || !main) {
    console.log('trace: no usable-menu mark or renderer main thread in the trace');
    return;
  }
  const origin = mark.ts - shownAt * 1000;
  // Past the usable frame up to the app's own render of the menu, where the page drew one first.
  const live = events.find((e) => e.name === untilMark && e.cat.includes('blink.user_timing'));
  const until = Math.max(mark.ts, live?.ts ?? 0);
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .filter((e) => e.ts >= origin && e.ts <= until)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Top-level tasks only: a task of the thread controller sits inside the scheduler's.
  const tasks = onMain
    .filter((e) => e.name === 'RunTask')
    .filter(
      (e, _, all) => !all.some((o) => o !== e && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0)),
    );
  const totals = new Map<string, number>();
  console.log(
    `\nMain thread tasks over ${minMs} ms before ${live ? (untilMark === 'mirelo-live' ? 'the live menu' : untilMark) : 'the usable menu'} (ms from the navigation):`,
  );
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter((e) => e !== task && kinds[e.name] && e.ts >= task.ts && e.ts < end);
    // Self time per kind: each event's time less that of the known events inside it.
    const byKind = new Map<string, number>();
    for (const e of inside) {
      const eEnd = e.ts + (e.dur ?? 0);
      const children = inside.filter((c) => c !== e && c.ts >= e.ts && c.ts + (c.dur ?? 0) <= eEnd);
      const direct = children.filter(
        (c) =>
          !children.some(
            (o) =>
              o !== c &&
              o.ts <= c.ts &&
              o.ts + (o.dur ?? 0) >= c.ts + (c.dur ?? 0) &&
              (o.dur ?? 0) > (c.dur ?? 0),
          ),
      );
      const self = (e.dur ?? 0) - direct.reduce((t, c) => t + (c.dur ?? 0), 0);
      byKind.set(kinds[e.name], (byKind.get(kinds[e.name]) ?? 0) + Math.max(0, self) / 1000);
    }
    for (const [kind, ms] of byKind) totals.set(kind, (totals.get(kind) ?? 0) + ms);
    const ms = (task.dur ?? 0) / 1000;
    if (ms < minMs) continue;
    const what = [...byKind]
      .filter(([, t]) => t >= 0.5)
      .sort((a, b) => b[1] - a[1])
      .map(([k, t]) => `${k} ${t.toFixed(1)}`)
      .join(', ');
    const url = inside
      .map((e) => e.args?.data?.url ?? e.args?.data?.functionName)
      .find((u): u is string => typeof u === 'string' && u.length > 0);
    console.log(
      `  ${((task.ts - origin) / 1000).toFixed(0).padStart(5)} ms  ${ms.toFixed(1).padStart(6)} ms  ${what}${url ? `  (${String(url).replace(/^.*\//, '')})` : ''}`,
    );
  }
  const busy = tasks.reduce((t, e) => t + (e.dur ?? 0), 0) / 1000;
  const end = (until - origin) / 1000;
  console.log(`  main thread busy ${busy.toFixed(0)} of ${end.toFixed(0)} ms; by kind (self time):`);
  console.log(
    `  ${[...totals]
      .sort((a, b) => b[1] - a[1])
      .map(([k, t]) => `${k} ${t.toFixed(0)}`)
      .join(', ')}`,
  );
}
