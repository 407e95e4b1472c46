// npm run bench: what a signed-in phone user waits for and downloads before the menu shows,
// against a static page with the same first view, in one run on a 4x slowed CPU.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { demoPassword, menuCellSelector, recordToasts, signIn, waitForToast } from '../e2e/helpers.ts';
import { buildApp, root } from '../e2e/support/build.ts';
import { launchChromium, phone } from '../e2e/support/chromium.ts';
import { freePort, startService } from '../e2e/support/service.ts';

// Single runs on the slowed CPU spread by ±25 ms or more: 15 keep the median steady to a few ms.
const runs = Number(process.env.BENCH_RUNS) || 15;
const cpuSlowdown = 4;
const aim = { initialJsKb: 150, ratio: 2 };

declare global {
  interface Window {
    __shownAt?: number;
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
  resources: Resource[];
}

const shownMessage = 'mirelo-bench-shown';

/**
 * Marks the frame after the first element matching the selector enters the page, and says so on the
 * console (source text: see recordToasts). Waiting for that message runs no script in the page:
 * polling with waitForFunction would compile Playwright's own helper there first, in the middle of
 * the app's start-up.
 */
const markShown = (selector: string) => `{
  let seen = false;
  new MutationObserver(() => {
    if (seen || !document.querySelector(${JSON.stringify(selector)})) return;
    seen = true;
    requestAnimationFrame(() => {
      window.__shownAt = performance.now();
      console.debug(${JSON.stringify(shownMessage)});
    });
  }).observe(document, { childList: true, subtree: true });
}`;

function kindOf(url: string): Resource['kind'] {
  const path = new URL(url).pathname;
  if (path.endsWith('.js') || path.endsWith('.mjs')) return 'js';
  if (path.endsWith('.css')) return 'css';
  return 'other';
}

async function measure(page: Page, navigate: () => Promise<unknown>): Promise<Sample> {
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text() === shownMessage,
    timeout: 60_000,
  });
  await navigate();
  await shown;
  return page
    .evaluate(() => {
      const shown = window.__shownAt ?? 0;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return {
        ms: shown,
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
    .then((s) => ({ ms: s.ms, resources: s.resources.map((r) => ({ ...r, kind: kindOf(r.url) })) }));
}

async function slowPhonePage(browser: Awaited<ReturnType<typeof launchChromium>>, selector: string) {
  const context = await browser.newContext(phone);
  await context.addInitScript({ content: recordToasts });
  await context.addInitScript({ content: markShown(selector) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function gzipSizes(resources: Resource[]): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  for (const r of resources) {
    const body = Buffer.from(await (await fetch(r.url)).arrayBuffer());
    sizes.set(r.url, gzipSync(body).length);
  }
  return sizes;
}

async function main(): Promise<void> {
  const build = buildApp();
  const service = await startService({ env: { MIRELO_APP_DIR: build.dir, MIRELO_LOG_LEVEL: 'warn' } });
  const staticHtml = readFileSync(join(root, 'bench', 'static.html'));
  const staticServer = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'gzip' });
    res.end(gzipSync(staticHtml));
  });
  const staticPort = await freePort();
  await new Promise<void>((r) => staticServer.listen(staticPort, '127.0.0.1', r));
  const browser = await launchChromium();
  try {
    const app = await slowPhonePage(browser, menuCellSelector);
    await app.goto(service.url);
    await signIn(app, 'guide1@demo', demoPassword);
    await waitForToast(app, '登陆成功', { timeout: 30_000 });
    await app.locator(menuCellSelector).first().waitFor({ timeout: 30_000 });

    const staticPage = await slowPhonePage(browser, '#static-grid .cell');
    const staticUrl = `http://127.0.0.1:${staticPort}/`;

    const appSamples: Sample[] = [];
    const staticSamples: Sample[] = [];
    // One warm-up each, then alternate so both see the same machine.
    await measure(app, () => app.reload({ waitUntil: 'commit' }));
    await measure(staticPage, () => staticPage.goto(staticUrl, { waitUntil: 'commit' }));
    for (let i = 0; i < runs; i++) {
      appSamples.push(await measure(app, () => app.reload({ waitUntil: 'commit' })));
      staticSamples.push(
        await measure(staticPage, () => staticPage.goto(staticUrl, { waitUntil: 'commit' })),
      );
    }

    const appMs = median(appSamples.map((s) => s.ms));
    const staticMs = median(staticSamples.map((s) => s.ms));
    const initial = appSamples[appSamples.length - 1].resources.sort((a, b) => a.end - b.end);
    const gzip = await gzipSizes(initial);
    const sum = (kind: Resource['kind'] | 'all', size: (r: Resource) => number) =>
      initial.filter((r) => kind === 'all' || r.kind === kind).reduce((total, r) => total + size(r), 0);
    const jsGzip = sum('js', (r) => gzip.get(r.url) ?? 0);

    console.log(
      `\nMirelo start-up, signed in, CPU ${cpuSlowdown}x slower, ${phone.viewport?.width}x${phone.viewport?.height}, median of ${runs}`,
    );
    const last = appSamples[appSamples.length - 1];
    console.log(`\nBefore the menu shows (last run, menu at ${last.ms.toFixed(0)} ms):`);
    for (const r of initial) {
      console.log(
        `  ${r.kind.padEnd(5)} ${kb(r.decoded).padStart(10)}  served ${kb(r.encoded).padStart(10)}  gzip ${kb(gzip.get(r.url) ?? 0).padStart(10)}  ${r.start.toFixed(0).padStart(5)} → ${r.end.toFixed(0).padStart(5)} ms  ${new URL(r.url).pathname}`,
      );
    }
    console.log(
      `  total: ${initial.length} requests, ${kb(sum('all', (r) => r.decoded))} uncompressed, ${kb(sum('all', (r) => r.encoded))} as served`,
    );
    const served = sum('js', (r) => r.encoded);
    const compressedByServer = served < sum('js', (r) => r.decoded);
    console.log(
      `\ninitial JS compressed: ${kb(jsGzip)} gzip (as served: ${kb(served)}${compressedByServer ? '' : ', not compressed by the service'})`,
    );
    console.log(`initial CSS compressed: ${kb(sum('css', (r) => gzip.get(r.url) ?? 0))} gzip`);
    console.log(
      `time to menu: ${appMs.toFixed(0)} ms   (runs: ${appSamples.map((s) => s.ms.toFixed(0)).join(', ')})`,
    );
    console.log(
      `static page:  ${staticMs.toFixed(0)} ms   (runs: ${staticSamples.map((s) => s.ms.toFixed(0)).join(', ')})`,
    );
    console.log(`ratio: ${(appMs / staticMs).toFixed(2)}x`);
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    console.log(
      `\naim: initial JS < ${aim.initialJsKb} KB compressed: ${verdict(jsGzip / 1024 < aim.initialJsKb)}; time to menu < ${aim.ratio}x the static page: ${verdict(appMs / staticMs < aim.ratio)}`,
    );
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
