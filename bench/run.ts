// npm run bench: what a signed-in phone user waits for, each beside a plain page doing the same in
// the same run, on a 4x slowed CPU: the cold start to a usable menu, the start without a network
// beside the one with it, a tab's first rows, and the cost of one more page of a long list.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, CDPSession, Locator, Page, Request, Route } from 'playwright-core';
import {
  demoPassword,
  exactly,
  menuCellSelector,
  moduleHost,
  openMenuEntry,
  recordToasts,
  signIn,
  waitForToast,
} from '../e2e/helpers.ts';
import { buildApp, root } from '../e2e/support/build.ts';
import { launchChromium, phone } from '../e2e/support/chromium.ts';
import { freePort, type RunningService, startService } from '../e2e/support/service.ts';
import { summarise, traced } from './trace.ts';

// Single runs on the slowed CPU spread by ±25 ms or more: 15 keep the median steady to a few ms.
const runs = Number(process.env.BENCH_RUNS) || 15;
const parts = new Set((process.env.BENCH_PARTS || 'start,offline,firsttap,tab,chart,append').split(','));
// BENCH_TRACE=1 (or a file to write the trace to): one more cold start, traced, and where its time went.
const trace = process.env.BENCH_TRACE;
const cpuSlowdown = 4;
const aim = {
  initialJsKb: 150,
  startRatio: 2,
  liveRatio: 2.5,
  firstTapRatio: 2.5,
  tabRatio: 2,
  chartRatio: 2,
  appendRatio: 1.5,
  longTaskMs: 50,
};

declare global {
  interface Window {
    __shownAt?: number;
    __liveAt?: number;
    __bench?: { longTasks: Array<[number, number]>; done?: Promise<number>; tapAt?: number };
    __benchWatch?: (ready: () => boolean) => void;
  }
}

interface Resource {
  url: string;
  kind: 'js' | 'css' | 'other';
  /** Body bytes as they came over the wire (compressed when the server compressed). */
  encoded: number;
  decoded: number;
  /** When it was asked for and when its last byte came, in ms from the navigation. */
  start: number;
  end: number;
}

interface Sample {
  ms: number;
  /** When the app's own render had taken the place of the menu the page drew (the app only). */
  liveMs?: number;
  resources: Resource[];
}

const shownMessage = 'mirelo-bench-shown';
const liveMessage = 'mirelo-bench-live';

/**
 * Marks the frame after `ready` (source text of a condition on the document) first holds, and says
 * so on the console (source text: see recordToasts). Waiting for that message runs no script in
 * the page: polling with waitForFunction would compile Playwright's own helper there first, in the
 * middle of the app's start-up.
 */
const markShown = (ready: string, live?: string) => `{
  let seen = false;
  let liveSeen = ${live ? 'false' : 'true'};
  const stamp = (at, mark, message) => requestAnimationFrame(() => {
    window[at] = performance.now();
    performance.mark(mark);
    console.debug(message);
  });
  const check = () => {
    if (!seen && (${ready})) {
      seen = true;
      stamp('__shownAt', 'mirelo-shown', ${JSON.stringify(shownMessage)});
    }
    if (seen && !liveSeen && (${live ?? 'true'})) {
      liveSeen = true;
      stamp('__liveAt', 'mirelo-live', ${JSON.stringify(liveMessage)});
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}`;

/**
 * The menu can be seen and tapped: its cells are there with their icons drawn, and the splash is
 * no longer over them. The static page: its cells are there.
 */
const menuReady = `(() => {
  const cells = document.querySelectorAll(${JSON.stringify(menuCellSelector)});
  return cells.length > 0 && !document.getElementById('splash') &&
    [...cells].every((cell) => cell.querySelector('svg'));
})()`;
const staticReady = `document.querySelectorAll('#static-grid .cell svg').length === 8`;
/** The menu is the app's own render, no longer the one the page drew from the kept start view. */
const menuLive = `(${menuReady} && !document.querySelector('[data-start-view]'))`;

/**
 * For the taps: long tasks as they come, and `__benchWatch(ready)`, which stamps the time of the
 * frame after `ready` first holds into `__bench.done`. The tap's own time is the pointer's down.
 */
const tapTools = `{
  const bench = { longTasks: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', () => { bench.tapAt = performance.now(); }, true);
  window.__benchWatch = (ready) => {
    bench.tapAt = undefined;
    bench.done = new Promise((resolve) => {
      const check = () => {
        if (!ready()) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      };
      const observer = new MutationObserver(check);
      // A chart is drawn into an element that is there already: it says so by an attribute.
      observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-drawn'] });
    });
  };
}`;

function kindOf(url: string): Resource['kind'] {
  const path = new URL(url).pathname;
  if (path.endsWith('.js') || path.endsWith('.mjs')) return 'js';
  if (path.endsWith('.css')) return 'css';
  return 'other';
}

async function measure(page: Page, navigate: () => Promise<unknown>, live = false): Promise<Sample> {
  const message = (text: string) =>
    page.waitForEvent('console', { predicate: (m) => m.text() === text, timeout: 60_000 });
  const shown = message(shownMessage);
  const alive = live ? message(liveMessage) : null;
  await navigate();
  await shown;
  await alive;
  return page
    .evaluate(() => {
      const shown = window.__shownAt ?? 0;
      const live = window.__liveAt;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return {
        ms: shown,
        liveMs: live,
        resources: entries
          .filter((e) => e.responseEnd <= shown)
          .map((e) => ({
            url: e.name,
            encoded: e.encodedBodySize,
            decoded: e.decodedBodySize,
            start: e.startTime,
            end: e.responseEnd,
          })),
      };
    })
    .then((s) => ({ ...s, resources: s.resources.map((r) => ({ ...r, kind: kindOf(r.url) })) }));
}

/** A page of the context on the slowed CPU, with the HTTP cache off. */
async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

/**
 * A fresh phone, as one opening the app after a while: a new browser context, signed in as
 * `account` in a throw-away page of it (when given), so the measured page finds the stored
 * profile and the session cookie but no compiled code. Its service worker is kept out unless
 * `keepApp`: then the throw-away page waits until the worker has the app's files.
 */
async function freshPhone(
  browser: Browser,
  service: RunningService,
  account: string | null,
  init: string[],
  { keepApp = false } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, serviceWorkers: keepApp ? 'allow' : 'block' });
  if (account) {
    await context.addInitScript({ content: recordToasts });
    const setup = await context.newPage();
    await setup.goto(service.url);
    await signIn(setup, account, demoPassword);
    await waitForToast(setup, '登陆成功', { timeout: 30_000 });
    await setup.locator(menuCellSelector).first().waitFor({ timeout: 30_000 });
    // A phone that used the app before has the menu it showed kept for the next start.
    await setup.waitForFunction(() => localStorage.getItem('ps_startview'), null, { timeout: 10_000 });
    if (keepApp) await setup.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
    await setup.close();
  }
  if (process.env.BENCH_NO_VIEW)
    await context.addInitScript({ content: "localStorage.removeItem('ps_startview')" });
  for (const content of init) await context.addInitScript({ content });
  return context;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const inBytes = (value: number) => `${value.toFixed(0)} B`;
const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function gzipSizes(resources: Resource[]): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  for (const r of resources) {
    const body = Buffer.from(await (await fetch(r.url)).arrayBuffer());
    sizes.set(r.url, gzipSync(body).length);
  }
  return sizes;
}

/**
 * Opens `url` in a slowed page of the context, `prepare` done first, and measures it until shown
 * (through `around`, where the measurement is wrapped, as in a trace); closes the context.
 */
async function measuredOpen(
  context: BrowserContext,
  url: string,
  {
    prepare = async () => {},
    around = (_page, run) => run(),
    live = false,
  }: {
    prepare?: () => Promise<unknown>;
    around?: (page: Page, run: () => Promise<Sample>) => Promise<Sample>;
    /** Also wait for, and time, the app's own render of the menu. */
    live?: boolean;
  } = {},
): Promise<Sample> {
  try {
    await prepare();
    const page = await slowPage(context);
    return await around(page, () => measure(page, () => page.goto(url, { waitUntil: 'commit' }), live));
  } finally {
    await context.close();
  }
}

/** `runs` samples of each of the two, taking turns, so a slower spell of the machine hits both alike. */
async function inTurns(
  first: () => Promise<Sample>,
  second: () => Promise<Sample>,
): Promise<[Sample[], Sample[]]> {
  const firsts: Sample[] = [];
  const seconds: Sample[] = [];
  for (let i = 0; i < runs; i++) {
    firsts.push(await first());
    seconds.push(await second());
  }
  return [firsts, seconds];
}

/** Cold starts of the signed-in app to a usable menu, beside the static page, taking turns. */
async function startUp(browser: Browser, service: RunningService, staticUrl: string): Promise<void> {
  const sample = async (app: boolean, tracing = false) => {
    const context = await freshPhone(browser, service, app ? 'guide1@demo' : null, [
      app ? markShown(menuReady, menuLive) : markShown(staticReady),
    ]);
    return measuredOpen(context, app ? service.url : staticUrl, {
      live: app,
      around: tracing
        ? async (page, run) => {
            const { result, events } = await traced(browser, page, run);
            summarise(events, result.ms, trace === '1' ? undefined : `${trace}${app ? '' : '.static'}`);
            return result;
          }
        : undefined,
    });
  };
  const [appSamples, staticSamples] = await inTurns(
    () => sample(true),
    () => sample(false),
  );

  const appMs = median(appSamples.map((s) => s.ms));
  const staticMs = median(staticSamples.map((s) => s.ms));
  const last = appSamples[appSamples.length - 1];
  const initial = last.resources.sort((a, b) => a.end - b.end);
  const gzip = await gzipSizes(initial);
  const sum = (kind: Resource['kind'] | 'all', size: (r: Resource) => number) =>
    initial.filter((r) => kind === 'all' || r.kind === kind).reduce((total, r) => total + size(r), 0);
  const jsGzip = sum('js', (r) => gzip.get(r.url) ?? 0);

  console.log(
    `\nCold start, signed in, to a usable menu: CPU ${cpuSlowdown}x slower, ${phone.viewport?.width}x${phone.viewport?.height}, a new browser context each, median of ${runs}`,
  );
  console.log(`\nBefore the menu is usable (last run, at ${last.ms.toFixed(0)} ms):`);
  for (const r of initial) {
    console.log(
      `  ${r.kind.padEnd(5)} ${kb(r.decoded).padStart(10)}  served ${kb(r.encoded).padStart(10)}  gzip ${kb(gzip.get(r.url) ?? 0).padStart(10)}  ${r.start.toFixed(0).padStart(5)} → ${r.end.toFixed(0).padStart(5)} ms  ${new URL(r.url).pathname}`,
    );
  }
  console.log(
    `  total: ${initial.length} requests, ${kb(sum('all', (r) => r.decoded))} uncompressed, ${kb(sum('all', (r) => r.encoded))} as served`,
  );
  const served = sum('js', (r) => r.encoded);
  console.log(`\ninitial JS compressed: ${kb(jsGzip)} gzip (as served: ${kb(served)})`);
  console.log(`time to usable menu: ${appMs.toFixed(0)} ms   (runs: ${list(appSamples.map((s) => s.ms))})`);
  console.log(
    `static page:         ${staticMs.toFixed(0)} ms   (runs: ${list(staticSamples.map((s) => s.ms))})`,
  );
  console.log(`ratio: ${(appMs / staticMs).toFixed(2)}x`);
  const liveMs = median(appSamples.map((s) => s.liveMs ?? Number.NaN));
  console.log(
    `menu live (the app's own render in place of the drawn one): ${liveMs.toFixed(0)} ms, ${(liveMs / staticMs).toFixed(2)}x   (runs: ${list(appSamples.map((s) => s.liveMs ?? Number.NaN))})`,
  );
  console.log(
    `aim: initial JS < ${aim.initialJsKb} KB compressed: ${verdict(jsGzip / 1024 < aim.initialJsKb)}; usable menu < ${aim.startRatio}x the static page: ${verdict(appMs / staticMs < aim.startRatio)}`,
  );
  if (trace) {
    for (const app of [true, false]) {
      console.log(`\nTraced, ${app ? 'the app' : 'the static page'}:`);
      const tracedSample = await sample(app, true);
      console.log(
        `(shown at ${tracedSample.ms.toFixed(0)} ms${tracedSample.liveMs ? `, live at ${tracedSample.liveMs.toFixed(0)} ms` : ''}; tracing slows it)`,
      );
    }
  }
}

/**
 * Starts of the signed-in app whose files its service worker keeps, without a network beside the
 * same with one, taking turns, each in a new context.
 */
async function offlineStart(browser: Browser, service: RunningService): Promise<void> {
  const sample = async (offline: boolean) => {
    const context = await freshPhone(browser, service, 'guide1@demo', [markShown(menuReady, menuLive)], {
      keepApp: true,
    });
    return measuredOpen(context, service.url, { prepare: () => context.setOffline(offline), live: true });
  };
  const [online, offline] = await inTurns(
    () => sample(false),
    () => sample(true),
  );
  const onlineMs = median(online.map((s) => s.ms));
  const offlineMs = median(offline.map((s) => s.ms));
  const requests = (samples: Sample[]) => median(samples.map((s) => s.resources.length));
  console.log(
    `
Start to a usable menu with the app kept by its service worker, signed in, CPU ${cpuSlowdown}x slower, a new browser context each, median of ${runs}:`,
  );
  console.log(
    `  with the network:    ${onlineMs.toFixed(0)} ms, ${requests(online)} requests   (runs: ${list(online.map((s) => s.ms))})`,
  );
  console.log(
    `  without a network:   ${offlineMs.toFixed(0)} ms, ${requests(offline)} requests   (runs: ${list(offline.map((s) => s.ms))})`,
  );
  console.log(`  ratio: ${(offlineMs / onlineMs).toFixed(2)}x`);
}

/** A score record as the audit queue answers it; `n` makes it unique. */
function queueRecord(n: number) {
  return {
    recordcode: `B${String(n).padStart(6, '0')}`,
    recordtime: '2026-12-01 10:30:00',
    staffname: `员工${n % 97}`,
    deptsname: '一店',
    event: '主动迎宾',
    eventtype: '服务',
    eventremark: '顾客表扬',
    tscore: 0,
    yscore: (n % 7) - 3,
    xscore: 0,
    tpartnername: '',
    tsaleqty: 0,
  };
}

/** Answers the audit queue from the bench: `size()` rows per page, numbered on across pages. */
function routeQueue(size: () => number) {
  let given = 0;
  return {
    pattern: '**/MyPage/getWaitAuditTask*',
    handler: (route: Route) => {
      const rows = Array.from({ length: size() }, () => queueRecord(given++));
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(rows) });
    },
    reset() {
      given = 0;
    },
    /** Rows answered so far. */
    get given() {
      return given;
    },
  };
}

/**
 * The plain pages the app is measured against: no framework, the app's own requests (the same
 * endpoint, fields and session, answered by the service or by the bench's route), rows as plain
 * elements and the chart as a line on a canvas. The tab and chart pages wait the screen's own entry
 * delay after the tap before they ask.
 */
const plainPage = (kind: PlainKind) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font-family: sans-serif; }
  .row { display: flex; padding: 8px; border-bottom: 1px solid #eee; gap: 6px; }
  .row .main { flex: 1; min-width: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .more { padding: 8px; text-align: center; border-top: 1px solid #eee; }
  canvas { display: block; width: 100%; height: 320px; }
</style></head><body>
<button id="tab" type="button">待办任务</button>
<canvas id="chart"></canvas>
<div id="rows"></div><div class="more" id="more" role="button">点击加载更多</div>
<script>
  const base = localStorage.getItem('ps_DS') || '';
  const basic = (JSON.parse(localStorage.getItem('ps_staff') || '{}').mybasic || [{}])[0];
  const lines = Number(JSON.parse(localStorage.getItem('ps_local') || '{}').lines) || 8;
  const post = (endpoint, fields) =>
    fetch(base + endpoint, { method: 'POST', body: new URLSearchParams(fields) }).then((answer) => answer.json());
  let page = 0;
  const rows = document.getElementById('rows');
  const load = () => {
    page += 1;
    post('/MyPage/getWaitAuditTask', { DSSuffix: basic.dssuffix, user: basic.staffcode,
      StaffCode: basic.staffcode, page: page + ',' + lines })
      .then((records) => {
        const added = document.createDocumentFragment();
        for (const r of records || []) {
          const row = document.createElement('div');
          row.className = 'row';
          row.dataset.recordcode = r.recordcode;
          const day = document.createElement('span');
          day.textContent = r.recordtime.slice(5, 10);
          const main = document.createElement('div');
          main.className = 'main';
          main.textContent = r.staffname + '@' + r.deptsname + ' ' + r.event;
          const score = document.createElement('span');
          score.textContent = 'Y' + r.yscore;
          row.append(day, main, score);
          added.append(row);
        }
        rows.append(added);
      });
  };
  const day = (d) => d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
  const chart = () => {
    const today = new Date();
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 29);
    post('/MyPage/getScoreTrend', { DSSuffix: basic.dssuffix, user: basic.staffcode, StaffCode: basic.staffcode,
      DeptCode: basic.deptcode, StartDate: day(start), EndDate: day(today) })
      .then((days) => {
        const canvas = document.getElementById('chart');
        const ratio = devicePixelRatio;
        canvas.width = canvas.clientWidth * ratio;
        canvas.height = canvas.clientHeight * ratio;
        const g = canvas.getContext('2d');
        g.scale(ratio, ratio);
        const w = canvas.clientWidth, h = canvas.clientHeight;
        const points = days || [];
        const values = points.flatMap((p) => [Number(p.persontscore) || 0, Number(p.depttscore) || 0]);
        const top = Math.max(1, ...values), bottom = Math.min(0, ...values);
        const x = (v) => 40 + ((v - bottom) / (top - bottom)) * (w - 60);
        const y = (i) => 20 + (i / Math.max(1, points.length - 1)) * (h - 40);
        g.font = '10px sans-serif';
        points.forEach((p, i) => g.fillText(String(i + 1).padStart(2, '0'), 4, y(i) + 3));
        g.strokeStyle = '#ccc';
        g.beginPath(); g.moveTo(x(0), 10); g.lineTo(x(0), h - 10); g.stroke();
        for (const [field, colour] of [['persontscore', '#5470c6'], ['depttscore', '#91cc75']]) {
          g.strokeStyle = colour;
          g.beginPath();
          points.forEach((p, i) => (i ? g.lineTo : g.moveTo).call(g, x(Number(p[field]) || 0), y(i)));
          g.stroke();
        }
        canvas.dataset.drawn = '';
      });
  };
  document.getElementById('more').onclick = load;
  document.getElementById('tab').onclick = () => setTimeout(${kind === 'chart' ? 'chart' : 'load'}, ${kind === 'list' ? 0 : 100});
  ${kind === 'list' ? 'load();' : ''}
</script></body></html>`;

type PlainKind = 'tab' | 'list' | 'chart';

/** Opens a plain page under the service's address (so it has the session), its rows answered by `queue` when given. */
async function openPlain(
  context: BrowserContext,
  service: RunningService,
  kind: PlainKind,
  queue?: ReturnType<typeof routeQueue>,
) {
  const page = await slowPage(context);
  await page.route(`${service.url}/bench/plain-${kind}.html`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: plainPage(kind) }),
  );
  if (queue) await page.route(queue.pattern, queue.handler);
  await page.goto(`${service.url}/bench/plain-${kind}.html`);
  return page;
}

/** Records waiting for manager1's audit that the bench adds to the demo's few, so lists run long. */
const seededQueue = 1400;
const seededCode = (n: number) => `Q${String(n).padStart(6, '0')}`;
/** The row of the `n`th seeded record (from 1): the queue shows them first, in this order. */
const seededRow = (n: number) => `[data-recordcode="${seededCode(n)}"]`;

/**
 * Adds `seededQueue` records waiting for manager1's audit, copies of one of the demo's, dated before
 * every record of the demo so that the queue (oldest first) begins with them.
 */
function seedAuditQueue(service: RunningService): void {
  const db = new Database(service.dbFile);
  try {
    const columns = (
      db.prepare('select name from pragma_table_info(?)').all('score_record') as Array<{ name: string }>
    )
      .map((c) => c.name)
      .filter((name) => name !== 'id');
    const given = { recordcode: '?', recordtime: "'2025-12-01'", eventremark: "'bench ' || ?" };
    const insert = db.prepare(
      `insert into score_record (${columns.join(', ')}) select ${columns
        .map((c) => given[c as keyof typeof given] ?? c)
        .join(
          ', ',
        )} from score_record where auditor = 'manager1' and auditstate = '待审核' order by id limit 1`,
    );
    db.transaction(() => {
      for (let n = 1; n <= seededQueue; n++) insert.run(seededCode(n), String(n));
    })();
  } finally {
    db.close();
  }
}

const rowSelector = '[data-recordcode]';

/**
 * Taps `target` and gives the time from the pointer's down to the frame after `until` is met: that
 * many rows there, or (a selector) that row there, for lists that keep only the rows near the view.
 */
async function timeTap(page: Page, tap: () => Promise<void>, until: number | string, scope = 'body') {
  await page.evaluate(
    ([scope, selector, until]) =>
      window.__benchWatch?.(() => {
        const area = document.querySelector(scope as string);
        return typeof until === 'string'
          ? area?.querySelector(until) != null
          : (area?.querySelectorAll(selector as string).length ?? 0) >= until;
      }),
    [scope, rowSelector, until] as const,
  );
  await tap();
  return page.evaluate(async () => {
    const bench = window.__bench;
    const done = (await bench?.done) ?? 0;
    const from = bench?.tapAt ?? 0;
    const longTasks = (bench?.longTasks ?? []).filter(([start]) => start >= from - 1 && start <= done);
    return {
      ms: done - from,
      longest: Math.max(0, ...longTasks.map(([, d]) => d)),
      longTasks: longTasks.length,
    };
  });
}

/** Runs `during` and gives the script bytes (as sent) that the page fetched meanwhile. */
async function scriptBytesDuring<T>(page: Page, during: () => Promise<T>): Promise<[T, number]> {
  const sizes: Array<Promise<number>> = [];
  const listener = (request: Request) => {
    if (request.resourceType() === 'script')
      sizes.push(
        request.sizes().then(
          (s) => s.responseBodySize,
          () => 0,
        ),
      );
  };
  page.on('requestfinished', listener);
  try {
    const result = await during();
    return [result, (await Promise.all(sizes)).reduce((a, b) => a + b, 0)];
  } finally {
    page.off('requestfinished', listener);
  }
}

/** The shown rows of the content screen are there, and the first of them can be seen. */
const contentLayer = '[data-screen-id="default-sub"]';

/** My tasks as manager1: the menu tap (the screen's first visit) and a tab switch back to it, to first rows. */
async function tabToRows(browser: Browser, service: RunningService): Promise<void> {
  const firstVisit: number[] = [];
  const tabSwitch: number[] = [];
  const firstVisitJs: number[] = [];
  const tabSwitchJs: number[] = [];
  const plain: number[] = [];
  const pageRows = 8;
  for (let i = 0; i < runs; i++) {
    const context = await freshPhone(browser, service, 'manager1@demo', [tapTools]);
    try {
      const queue = routeQueue(() => pageRows);
      const app = await slowPage(context);
      await app.route(queue.pattern, queue.handler);
      await app.goto(service.url);
      await app.locator(menuCellSelector).first().waitFor();
      await app.waitForFunction(() => !document.getElementById('splash'));
      await app.waitForTimeout(300);
      const host = moduleHost(app);
      const [visit, visitBytes] = await scriptBytesDuring(app, () =>
        timeTap(app, () => openMenuEntry(app, '我的主页').then(() => {}), pageRows, contentLayer),
      );
      firstVisit.push(visit.ms);
      firstVisitJs.push(visitBytes);
      await host.tab('我的T分').tap();
      await host.content.locator('#daybar').waitFor();
      await app.waitForTimeout(300);
      const [back, backBytes] = await scriptBytesDuring(app, () =>
        timeTap(app, () => host.tab('待办任务').tap(), pageRows, contentLayer),
      );
      tabSwitch.push(back.ms);
      tabSwitchJs.push(backBytes);

      const floor = await openPlain(
        context,
        service,
        'tab',
        routeQueue(() => pageRows),
      );
      plain.push((await timeTap(floor, () => floor.locator('#tab').tap(), pageRows)).ms);
    } finally {
      await context.close();
    }
  }
  const first = median(firstVisit);
  const back = median(tabSwitch);
  const floor = median(plain);
  console.log(
    `\nMy tasks as manager1, tap to first rows (${pageRows} rows, answered by the bench), median of ${runs}:`,
  );
  console.log(`  menu tap, first visit:   ${first.toFixed(0)} ms  (runs: ${list(firstVisit)})`);
  console.log(`  tab switch back to it:   ${back.toFixed(0)} ms  (runs: ${list(tabSwitch)})`);
  console.log(
    `  plain page, same request after the same 100 ms entry delay: ${floor.toFixed(0)} ms  (runs: ${list(plain)})`,
  );
  const kb = (bytes: number[]) => `${(median(bytes) / 1024).toFixed(1)} KB`;
  console.log(
    `  JS fetched by the tap, as sent: first visit ${kb(firstVisitJs)}, tab switch ${kb(tabSwitchJs)}`,
  );
  console.log(
    `  ratios: ${(first / floor).toFixed(2)}x and ${(back / floor).toFixed(2)}x; aim < ${aim.tabRatio}x: ${verdict(Math.max(first, back) / floor < aim.tabRatio)}`,
  );
}

const pressedMessage = 'mirelo-bench-pressed';
const rowsMessage = 'mirelo-bench-rows';

/**
 * For a tap during the start. The finger comes down on (x, y) in the frame in which the drawn menu
 * is first shown (`ready`, source text), and the page is handed its pointer down, up and click as
 * soon as it takes a task: input sent by the browser in the page's first frames landed on the title
 * bar, not on the cell under it (headless Chromium, also with the mouse), so the tap is made in the
 * page. Stamps whether it landed on the drawn view, and the frames after the tapped cell first
 * showed pressed and after the content screen first had `rows` rows.
 */
const startTapTools = (ready: string, [x, y]: [number, number], rows: number) => `{
  const stamp = (at, message) => requestAnimationFrame(() => {
    window[at] = performance.now();
    performance.mark(message);
    console.debug(message);
  });
  const tap = () => {
    const target = document.elementFromPoint(${x}, ${y});
    window.__tapOnDrawn = target?.closest('[data-start-view]') != null;
    const at = { bubbles: true, cancelable: true, clientX: ${x}, clientY: ${y} };
    const pointer = { ...at, pointerId: 1, isPrimary: true, pointerType: 'touch' };
    target?.dispatchEvent(new PointerEvent('pointerdown', pointer));
    target?.dispatchEvent(new PointerEvent('pointerup', pointer));
    target?.dispatchEvent(new MouseEvent('click', at));
  };
  let tapped = false;
  let pressed = false;
  let shown = false;
  new MutationObserver(() => {
    if (!tapped && (${ready})) {
      tapped = true;
      requestAnimationFrame(() => {
        window.__tapAt = performance.now();
        setTimeout(tap, 0);
      });
    }
    if (!pressed && document.querySelector('[data-pressed]')) {
      pressed = true;
      stamp('__pressedAt', ${JSON.stringify(pressedMessage)});
    }
    if (!shown && document.querySelectorAll('${contentLayer} ${rowSelector}').length >= ${rows}) {
      shown = true;
      stamp('__rowsAt', ${JSON.stringify(rowsMessage)});
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-pressed'] });
}`;

declare global {
  interface Window {
    __tapAt?: number;
    __tapOnDrawn?: boolean;
    __pressedAt?: number;
    __rowsAt?: number;
  }
}

/**
 * The first tap: manager1 taps "我的主页" on the drawn menu the moment it is shown (a cold start, new
 * context each), to My tasks' first rows, answered by the service. Beside it, in the same runs, the
 * static page's first paint and a plain page's rows after a tap (the entry delay, the same request).
 */
async function firstTap(browser: Browser, service: RunningService, staticUrl: string): Promise<void> {
  const pageRows = 8;
  const entry = '我的主页';
  // Where the cell is: the drawn menu is the live one's markup, so the live one tells.
  const probe = await freshPhone(browser, service, 'manager1@demo', []);
  const probePage = await probe.newPage();
  await probePage.goto(service.url);
  // Polled from here: the page's policy refuses code made from text inside it.
  while (!(await probePage.evaluate(menuLive))) await probePage.waitForTimeout(50);
  await probePage.waitForTimeout(500);
  const box = await probePage
    .locator(menuCellSelector)
    .filter({ hasText: exactly(entry) })
    .boundingBox();
  await probe.close();
  if (!box) throw new Error(`no cell ${entry}`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];

  const samples: Array<{
    shown: number;
    live: number;
    tap: number;
    pressed: number;
    rows: number;
    onDrawn: boolean;
    tabCodeAsked: number;
  }> = [];
  const statics: number[] = [];
  const plains: number[] = [];
  // One cold start with the tap; the plain page's tap in the same context unless only traced.
  const tapSample = async (tracing = false) => {
    const context = await freshPhone(browser, service, 'manager1@demo', [
      markShown(menuReady, menuLive),
      startTapTools(menuReady, [x, y], pageRows),
      // For the plain page's tap.
      tapTools,
    ]);
    try {
      const app = await slowPage(context);
      const message = (text: string) =>
        app.waitForEvent('console', { predicate: (m) => m.text() === text, timeout: 60_000 });
      const run = async () => {
        const shown = message(shownMessage);
        const rows = message(rowsMessage);
        const live = message(liveMessage);
        await app.goto(service.url, { waitUntil: 'commit' });
        await shown;
        await rows;
        await live;
        return app.evaluate(() => {
          const asked = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
            /mytasks/.test(e.name),
          );
          return {
            shown: window.__shownAt ?? Number.NaN,
            live: window.__liveAt ?? Number.NaN,
            tap: window.__tapAt ?? Number.NaN,
            pressed: window.__pressedAt ?? Number.NaN,
            rows: window.__rowsAt ?? Number.NaN,
            onDrawn: window.__tapOnDrawn === true,
            tabCodeAsked: asked?.startTime ?? Number.NaN,
          };
        });
      };
      if (tracing) {
        console.log('\nTraced, the first tap:');
        const { result, events } = await traced(browser, app, run);
        summarise(events, result.shown, trace === '1' ? undefined : `${trace}.firsttap`, 2, rowsMessage);
        return;
      }
      samples.push(await run());
      await app.close();
      const floor = await openPlain(context, service, 'tab');
      plains.push((await timeTap(floor, () => floor.locator('#tab').tap(), pageRows)).ms);
    } finally {
      await context.close();
    }
  };
  for (let i = 0; i < runs; i++) {
    await tapSample();
    const plainContext = await freshPhone(browser, service, null, [markShown(staticReady)]);
    statics.push((await measuredOpen(plainContext, staticUrl)).ms);
  }
  if (trace) await tapSample(true);
  const m = (pick: (s: (typeof samples)[number]) => number) => median(samples.map(pick));
  const staticMs = median(statics);
  const plainMs = median(plains);
  const rowsMs = m((s) => s.rows);
  const floor = staticMs + plainMs;
  console.log(
    `\nThe first tap: "${entry}" tapped on the drawn menu the moment it is shown, as manager1, to My tasks' first ${pageRows} rows (answered by the service), cold start, median of ${runs}:`,
  );
  console.log(
    `  drawn menu shown:       ${m((s) => s.shown).toFixed(0)} ms  (runs: ${list(samples.map((s) => s.shown))})`,
  );
  console.log(
    `  tap landed on the drawn view in ${samples.filter((s) => s.onDrawn).length} of ${runs}; the first tab's code asked for at ${m((s) => s.tabCodeAsked).toFixed(0)} ms`,
  );
  console.log(
    `  tap to the cell shown pressed: ${m((s) => s.pressed - s.tap).toFixed(0)} ms  (runs: ${list(samples.map((s) => s.pressed - s.tap))})`,
  );
  console.log(
    `  menu live:              ${m((s) => s.live).toFixed(0)} ms  (runs: ${list(samples.map((s) => s.live))})`,
  );
  console.log(
    `  first rows:             ${rowsMs.toFixed(0)} ms from the navigation, ${m((s) => s.rows - s.tap).toFixed(0)} ms from the tap  (runs: ${list(samples.map((s) => s.rows))})`,
  );
  console.log(`  static page, first paint: ${staticMs.toFixed(0)} ms  (runs: ${list(statics)})`);
  console.log(
    `  plain page, tap to rows (entry delay, same request): ${plainMs.toFixed(0)} ms  (runs: ${list(plains)})`,
  );
  const liveRatio = m((s) => s.live) / staticMs;
  console.log(
    `  first rows ${(rowsMs / floor).toFixed(2)}x the static page plus the plain page's rows (aim < ${aim.firstTapRatio}x: ${verdict(rowsMs / floor < aim.firstTapRatio)}); menu live ${liveRatio.toFixed(2)}x the static page (aim < ${aim.liveRatio}x: ${verdict(liveRatio < aim.liveRatio)})`,
  );
}

/**
 * Tap to chart: My T scores as manager1 (its code and its trend's answer there, the chart's code not),
 * the tap on "T分趋势" to the frame after the chart is drawn, beside a plain page that on a tap waits
 * the entry delay, asks the service the same and draws the lines on a canvas. New context each sample.
 */
async function tapToChart(browser: Browser, service: RunningService): Promise<void> {
  const app: number[] = [];
  const appJs: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await freshPhone(browser, service, 'manager1@demo', [tapTools]);
    try {
      const page = await slowPage(context);
      await page.goto(service.url);
      await page.locator(menuCellSelector).first().waitFor();
      await page.waitForFunction(() => !document.getElementById('splash'));
      const host = await openMenuEntry(page, '我的主页');
      const trendAnswered = page.waitForResponse((r) => r.url().includes('/MyPage/getScoreTrend'));
      await host.tab('我的T分').tap();
      await host.content.locator('#daybar').waitFor();
      await trendAnswered;
      await page.waitForTimeout(300);
      const segment = host.content.locator('.adm-segmented-item').filter({ hasText: exactly('T分趋势') });
      const [drawn, bytes] = await scriptBytesDuring(page, () =>
        timeTap(page, () => segment.tap(), '#tscoretrend[data-drawn]', contentLayer),
      );
      app.push(drawn.ms);
      appJs.push(bytes);
      await page.close();
      const floor = await openPlain(context, service, 'chart');
      plain.push((await timeTap(floor, () => floor.locator('#tab').tap(), '#chart[data-drawn]')).ms);
    } finally {
      await context.close();
    }
  }
  const appMs = median(app);
  const floorMs = median(plain);
  console.log(`\nTap to chart: "T分趋势" in My T scores as manager1, median of ${runs}:`);
  console.log(
    `  app:        ${appMs.toFixed(0)} ms  (runs: ${list(app)}); JS fetched by the tap, as sent: ${kb(median(appJs))}`,
  );
  console.log(
    `  plain page, the entry delay, the same request, lines on a canvas: ${floorMs.toFixed(0)} ms  (runs: ${list(plain)})`,
  );
  console.log(
    `  ratio ${(appMs / floorMs).toFixed(2)}x (aim < ${aim.chartRatio}x: ${verdict(appMs / floorMs < aim.chartRatio)})`,
  );
}

/** Memory per row of the app's list against the plain list's, JS and DOM together. */
/** Where memory per row is first counted. */
const warmRows = 250;
const memoryAim = 3;
// BENCH_HEAP=<folder>: the append part keeps its heap snapshots there, to open in DevTools.
const keepHeap = process.env.BENCH_HEAP;

/**
 * What a heap snapshot holds: self sizes of V8's heap (JS objects, and V8's own, which the snapshot
 * names "system / …") and of Blink's C++ objects (DOM nodes, their styles, layout and text), which
 * Chromium puts in the same snapshot with their sizes. `byName` groups both by constructor (strings,
 * arrays and code by kind), for what grew.
 */
interface HeapCensus {
  js: number;
  /** Of `js`: compiled code, which grows as the page's functions warm up, not with its rows. */
  code: number;
  blink: number;
  byName: Map<string, { count: number; size: number }>;
}

async function heapCensus(cdp: CDPSession, keepAs?: string): Promise<HeapCensus> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const text = chunks.join('');
  if (keepAs) writeFileSync(keepAs, text);
  const snapshot = JSON.parse(text) as {
    snapshot: {
      meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
    };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const { node_fields: fields, edge_fields: edgeFields } = snapshot.snapshot.meta;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map((f) =>
    fields.indexOf(f),
  );
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((f) =>
    edgeFields.indexOf(f),
  );
  const edgeTypes = snapshot.snapshot.meta.edge_types[0];
  const census: HeapCensus = { js: 0, code: 0, blink: 0, byName: new Map() };
  const { nodes, edges, strings } = snapshot;
  // The lists of optimised code that depends on an object's shape are the code's own bookkeeping.
  const codeLists = new Set<number>();
  for (let i = 0, e = 0; i < nodes.length; i += fields.length) {
    for (let n = 0; n < nodes[i + edgeCountAt]; n++, e += edgeFields.length)
      if (
        edgeTypes[edges[e + edgeTypeAt]] === 'internal' &&
        strings[edges[e + edgeNameAt]] === 'dependent_code'
      )
        codeLists.add(edges[e + edgeToAt]);
  }
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    const name = strings[nodes[i + nameAt]];
    const size = nodes[i + sizeAt];
    const blink = type === 'native' && !name.startsWith('system /');
    if (blink) census.blink += size;
    else census.js += size;
    if (type === 'code' || codeLists.has(i)) census.code += size;
    const key =
      type === 'object' || type === 'native'
        ? name.replace(/^<(\w+)[^>]*>$/, '<$1>').slice(0, 60)
        : type === 'closure'
          ? `closure ${name || '(anonymous)'}`
          : `(${type})`;
    const entry = census.byName.get(key) ?? { count: 0, size: 0 };
    entry.count += 1;
    entry.size += size;
    census.byName.set(key, entry);
  }
  return census;
}

interface PerRow {
  /** V8's used JS heap, as Performance.getMetrics reports it. */
  heap: number;
  /** From the snapshots: V8's heap (and of it compiled code), Blink's objects, and both. */
  js: number;
  code: number;
  blink: number;
  whole: number;
  nodes: number;
  /** The constructors that grew most, by size per row. */
  grew: Array<{ name: string; count: number; size: number }>;
}

interface AppendFigures {
  /** Rows a page. */
  lines: number;
  /** Rows answered when the short list's taps ended. */
  shortAt: number;
  small: Array<{ ms: number; longest: number }>;
  large: Array<{ ms: number; longest: number }>;
  rows: [number, number];
  perRow: PerRow;
}

/** Counts the audit queue's rows the service answered to the page (its answers, not the rows drawn). */
function answeredRows(page: Page) {
  const pending: Array<Promise<number>> = [];
  page.on('response', (response) => {
    if (response.url().includes('/MyPage/getWaitAuditTask'))
      pending.push(
        response.json().then(
          (rows: unknown) => (Array.isArray(rows) ? rows.length : 0),
          () => 0,
        ),
      );
  });
  return async () => (await Promise.all(pending)).reduce((a, b) => a + b, 0);
}

/**
 * Taps load-more `appends` times near the list's start and at about 1,000 rows, each adding one
 * page. The row is scrolled into view and left a moment before each timed tap, as a finger comes
 * down on a row the user has seen: the frames after a scroll (rows coming into view and leaving it)
 * are the scroll's, not the tap's.
 */
async function appendCost(
  page: Page,
  name: string,
  more: Locator,
  count: () => Promise<number>,
  scope = 'body',
): Promise<AppendFigures> {
  const appends = 5;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const memory = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    const rows = await count();
    const census = await heapCensus(cdp, keepHeap && join(keepHeap, `${name}-${rows}.heapsnapshot`));
    return { heap: of('JSHeapUsedSize'), nodes: of('Nodes'), rows, census };
  };
  const lines = await count();
  const measureAppends = async () => {
    const out: Array<{ ms: number; longest: number }> = [];
    for (let i = 0; i < appends; i++) {
      const before = await count();
      await more.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      out.push(await timeTap(page, () => more.tap(), seededRow(before + lines), scope));
      await page.waitForTimeout(200);
    }
    return out;
  };
  const fillTo = async (rows: number) => {
    while ((await count()) < rows) {
      const before = await count();
      await more.tap();
      // The first new row lands where the tapped load-more row was, in view.
      await page.locator(seededRow(before + 1)).waitFor({ state: 'attached' });
    }
  };
  const small = await measureAppends();
  const shortAt = await count();
  // Counted from a few hundred rows on: the code that the first appends make hot is compiled by then,
  // and is the page's, not its rows'.
  await fillTo(warmRows);
  const few = await memory();
  await fillTo(1000);
  const many = await memory();
  const large = await measureAppends();
  await cdp.detach();
  const rows = many.rows - few.rows;
  const grew = [...many.census.byName]
    .map(([name, { count, size }]) => {
      const before = few.census.byName.get(name);
      return {
        name,
        count: (count - (before?.count ?? 0)) / rows,
        size: (size - (before?.size ?? 0)) / rows,
      };
    })
    .sort((a, b) => b.size - a.size)
    .slice(0, 8);
  const js = (many.census.js - few.census.js) / rows;
  const blink = (many.census.blink - few.census.blink) / rows;
  const code = (many.census.code - few.census.code) / rows;
  return {
    lines,
    shortAt,
    small,
    large,
    rows: [few.rows, many.rows],
    perRow: {
      heap: (many.heap - few.heap) / rows,
      js,
      code,
      blink,
      whole: js + blink,
      nodes: (many.nodes - few.nodes) / rows,
      grew,
    },
  };
}

/** The audit queue's load-more taps in My tasks, beside a plain list asking the service the same. */
async function appends(browser: Browser, service: RunningService): Promise<void> {
  const context = await freshPhone(browser, service, 'manager1@demo', [tapTools]);
  try {
    const app = await slowPage(context);
    const appRows = answeredRows(app);
    await app.goto(service.url);
    await app.locator(menuCellSelector).first().waitFor();
    await app.waitForFunction(() => !document.getElementById('splash'));
    const host = await openMenuEntry(app, '我的主页');
    await host.content.locator(seededRow(1)).waitFor();
    await host.content
      .locator('#auditloadmore')
      .filter({ hasText: exactly('点击加载更多') })
      .waitFor();
    // A plain id, as the plain list's: a text filter runs (and compiles) more of Playwright's own code
    // in the page at every tap, which the heap snapshots count.
    const more = host.content.locator('#auditloadmore');
    const ofApp = await appendCost(app, 'app', more, appRows, contentLayer);
    // Its heap is not counted in the plain list's, should the two pages share a renderer.
    await app.close();

    const floor = await slowPage(context);
    const plainRows = answeredRows(floor);
    await floor.route(`${service.url}/bench/plain-list.html`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: plainPage('list') }),
    );
    await floor.goto(`${service.url}/bench/plain-list.html`);
    await floor.locator(seededRow(1)).waitFor();
    const ofPlain = await appendCost(floor, 'plain', floor.locator('#more'), plainRows);

    const ms = (samples: Array<{ ms: number }>) => median(samples.map((s) => s.ms));
    const longest = (samples: Array<{ longest: number }>) => Math.max(...samples.map((s) => s.longest));
    const lines = ofApp.lines;
    console.log(
      `\nOne more page of ${lines} rows ("点击加载更多") of manager1's audit queue, answered by the service, tap to frame, median of 5 at each length:`,
    );
    for (const [name, f] of [
      ['My tasks', ofApp],
      ['plain list', ofPlain],
    ] as const) {
      const m = f.perRow;
      console.log(
        `  ${name.padEnd(10)} at ${f.shortAt} rows: ${ms(f.small).toFixed(0)} ms (longest task ${longest(f.small).toFixed(0)} ms); at ${f.rows[1]} rows: ${ms(f.large).toFixed(0)} ms (longest task ${longest(f.large).toFixed(0)} ms)`,
      );
      console.log(
        `  ${''.padEnd(10)} per row (${f.rows[0]} → ${f.rows[1]} rows): ${kb(m.whole)} memory = ${kb(m.js)} JS (${kb(m.code)} of it compiled code) + ${kb(m.blink)} DOM, style and layout, from heap snapshots; JS heap alone ${kb(m.heap)}; JS without compiled code ${inBytes(m.js - m.code)}; ${m.nodes.toFixed(1)} DOM nodes`,
      );
      console.log(
        `  ${''.padEnd(10)} grew most: ${m.grew.map((g) => `${g.name} ${g.size.toFixed(0)} B (${g.count.toFixed(1)})`).join(', ')}`,
      );
    }
    const ratio = ms(ofApp.large) / ms(ofPlain.large);
    const memory = ofApp.perRow.whole / ofPlain.perRow.whole;
    const heap = ofApp.perRow.heap / ofPlain.perRow.heap;
    // Compiled code is made once per function as the page's functions grow hot (V8's tiers), not
    // per row: over further fills of the same list it falls towards nothing while the rest stays.
    const withoutCode = (m: PerRow) => m.js - m.code;
    const js = withoutCode(ofApp.perRow) / withoutCode(ofPlain.perRow);
    console.log(
      `  at ~1,000 rows: ${ratio.toFixed(2)}x the plain list (aim < ${aim.appendRatio}x: ${verdict(ratio < aim.appendRatio)}); longest task ${longest(ofApp.large).toFixed(0)} ms (aim < ${aim.longTaskMs}: ${verdict(longest(ofApp.large) < aim.longTaskMs)})`,
    );
    console.log(
      `  memory per row ${memory.toFixed(2)}x the plain list's (aim < ${memoryAim}x: ${verdict(memory < memoryAim)}); JS heap alone ${heap.toFixed(1)}x (aim < ${memoryAim}x: ${verdict(heap < memoryAim)}), ${js.toFixed(1)}x without its compiled code`,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const build = buildApp();
  const service = await startService({ env: { MIRELO_APP_DIR: build.dir, MIRELO_LOG_LEVEL: 'warn' } });
  seedAuditQueue(service);
  const staticHtml = readFileSync(join(root, 'bench', 'static.html'));
  const staticServer = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'gzip' });
    res.end(gzipSync(staticHtml));
  });
  const staticPort = await freePort();
  await new Promise<void>((r) => staticServer.listen(staticPort, '127.0.0.1', r));
  const browser = await launchChromium();
  try {
    if (parts.has('start')) await startUp(browser, service, `http://127.0.0.1:${staticPort}/`);
    if (parts.has('offline')) await offlineStart(browser, service);
    const staticUrl = `http://127.0.0.1:${staticPort}/`;
    if (parts.has('firsttap')) await firstTap(browser, service, staticUrl);
    if (parts.has('tab')) await tabToRows(browser, service);
    if (parts.has('chart')) await tapToChart(browser, service);
    if (parts.has('append')) await appends(browser, service);
  } finally {
    await browser.close();
    staticServer.close();
    await service.stop();
    build.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
