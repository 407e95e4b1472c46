// Runs the journeys of e2e/journeys/*.ts in Debian's chromium against the service.
// Usage: tsx e2e/run.ts [--json FILE] [filter ...]   (a filter matches "file › journey" text)
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { type A11yFinding, checkA11y, describeFindings, watchAccessibility } from './a11y.ts';
import { type Journey, type JourneyContext, registered, registerFrom, serviceEnvByFile } from './harness.ts';
import { recordToasts } from './helpers.ts';
import { type AppBuild, buildApp, root } from './support/build.ts';
import { desktop, lanHost, launchChromium, phone } from './support/chromium.ts';
import { type RunningService, startService } from './support/service.ts';

const journeysDir = join(root, 'e2e', 'journeys');

// Cheaper password hashes and no sign-in throttling: journeys sign in many times from one address.
// A file that tests those features sets its own with serviceEnv().
const e2eServiceEnv = {
  MIRELO_SCRYPT_LOG2N: '12',
  MIRELO_SIGNIN_MAX_PER_ACCOUNT: '10000',
  MIRELO_SIGNIN_MAX_PER_ADDRESS: '100000',
  MIRELO_LOG_LEVEL: 'warn',
  // The phone on the LAN reaches the service by a name of its own, which the service must know.
  MIRELO_ALLOWED_HOSTS: lanHost,
};
const artefacts = join(root, 'test-results', 'e2e');

/**
 * One journey's result. `error` left undefined means it passed; `main` counts failures by that
 * field alone.
 */
interface Outcome {
  journey: Journey;
  error?: string;
  ms: number;
}

/**
 * `--json` takes the argument after it as the file name, and everything else is a filter: `--json
 * out.json badge` gives filters `['badge']` and json `'out.json'`. With nothing after `--json`,
 * json stays null and no file is written.
 */
function parseArgs(argv: string[]) {
  const filters: string[] = [];
  let json: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--json') json = argv[++i] ?? null;
    else filters.push(argv[i]);
  }
  return { filters, json };
}

const label = (j: Journey) => `${j.file} › ${j.name}`;
/**
 * Turns each run of characters that are neither letters nor digits into one hyphen, so `a › b c`
 * becomes `a-b-c`. `\p{L}` keeps Chinese characters, so names written in them do not collapse to
 * nothing.
 */
const slug = (text: string) => text.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '');

/**
 * Imports every journey file even when filters are given, since a journey's name is known only
 * once its module has run and registered it.
 */
async function loadJourneys(filters: string[]): Promise<Journey[]> {
  const files = readdirSync(journeysDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
    .sort();
  for (const file of files) {
    // Must come before the import, and the imports must stay one after another: the name set here
    // is the one the journeys of the next module are registered under.
    registerFrom(file.replace(/\.ts$/, ''));
    await import(pathToFileURL(join(journeysDir, file)).href);
  }
  // One matching filter is enough, as a plain case-sensitive substring of the label.
  return registered.filter((j) => filters.length === 0 || filters.some((f) => label(j).includes(f)));
}

/**
 * Losing the race does not stop `work`: after a timeout the journey runs on until `runJourney`
 * closes its contexts. Clearing the timer keeps a finished journey from leaving a pending timeout
 * behind.
 */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Runs one journey in fresh browser contexts and turns what it throws into `Outcome.error`, so the
 * next journey of the file still runs. The listeners fill the arrays during the run; they are
 * judged only after the journey itself has succeeded.
 */
async function runJourney(browser: Browser, service: RunningService, journey: Journey): Promise<Outcome> {
  const started = Date.now();
  const contexts: JourneyContext['context'][] = [];
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  const serverErrors: string[] = [];
  const a11yFindings: A11yFinding[] = [];
  /** Whatever the service's security headers kept the app from doing fails the journey. */
  const policyViolations: string[] = [];
  // Each device gets a context of its own, so two phones share no cookies or storage. The init
  // script and the accessibility watch are set up before the page exists, so that its first
  // document already has them.
  const newBrowser = async (device: BrowserContextOptions) => {
    const context = await browser.newContext({ ...device, baseURL: service.url });
    // Recorded before the steps that may fail, so the `finally` below closes this context too.
    contexts.push(context);
    await context.addInitScript({ content: recordToasts });
    await watchAccessibility(context, a11yFindings);
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    page.on('pageerror', (e) => pageErrors.push(e.stack ?? e.message));
    page.on('console', (m) => {
      // A failed load names no address in its text: the address tells a lost chunk from an offline request.
      const where = m.location().url;
      if (m.type() === 'error') consoleErrors.push(where ? `${m.text()} (${where})` : m.text());
      if (m.text().includes('Content Security Policy')) policyViolations.push(m.text());
    });
    page.on('response', (r) => {
      if (r.status() >= 500)
        serverErrors.push(`${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`);
    });
    return page;
  };
  const newPhone = () => newBrowser(phone);
  const newDesktop = () => newBrowser(desktop);
  let error: string | undefined;
  try {
    const page = await newPhone();
    const context = page.context();
    // The limit covers the journey alone, not the opening of the first phone.
    await withTimeout(
      journey.run({
        page,
        context,
        browser,
        service,
        appUrl: service.url,
        lanUrl: `http://${lanHost}:${service.port}/`,
        newPhone,
        newDesktop,
      }),
      journey.timeoutMs,
      'the journey',
    );
    // What is shown at the end is checked too.
    for (const context of contexts) for (const open of context.pages()) await checkA11y(open).catch(() => {});
    // The first finding in this order becomes the error. Page and service errors can be allowed by
    // the journey; accessibility findings and policy refusals cannot.
    if (a11yFindings.length > 0)
      error = `accessibility findings (serious or critical):\n  ${describeFindings(a11yFindings).replace(/\n/g, '\n  ')}`;
    else if (pageErrors.length > 0 && !journey.allowPageErrors) error = 'uncaught error in the page';
    else if (serverErrors.length > 0 && !journey.allowServerErrors)
      error = 'the service answered with an error';
    else if (policyViolations.length > 0)
      error = `the content security policy refused:\n    ${policyViolations.join('\n    ')}`;
  } catch (e) {
    error = e instanceof Error ? (e.stack ?? e.message) : String(e);
  }
  try {
    // Screenshots need open pages, so they are taken before the contexts close. The file name ends
    // in context and page index: the first phone's page is `-0-0`, a second phone's `-1-0`.
    if (error !== undefined) {
      mkdirSync(artefacts, { recursive: true });
      const shots: string[] = [];
      for (const [i, context] of contexts.entries()) {
        for (const [k, page] of context.pages().entries()) {
          const file = join(artefacts, `${slug(label(journey))}-${i}-${k}.png`);
          // A page that cannot be captured is skipped, so the journey's own error stays the one
          // reported.
          await page
            .screenshot({ path: file, timeout: 5000 })
            .then(() => shots.push(file))
            .catch(() => {});
        }
      }
      if (shots.length) error += `\n  screenshots: ${shots.join(', ')}`;
      if (consoleErrors.length) error += `\n  browser console errors:\n    ${consoleErrors.join('\n    ')}`;
      if (pageErrors.length) error += `\n  page errors:\n    ${pageErrors.join('\n    ')}`;
      if (serverErrors.length) error += `\n  service errors:\n    ${serverErrors.join('\n    ')}`;
    }
  } finally {
    for (const context of contexts) await context.close().catch(() => {});
  }
  return { journey, error, ms: Date.now() - started };
}

function report(outcome: Outcome): void {
  const time = `(${(outcome.ms / 1000).toFixed(1)} s)`;
  if (!outcome.error) {
    console.log(`  ✔ ${label(outcome.journey)} ${time}`);
  } else {
    console.log(`  ✘ ${label(outcome.journey)} ${time}\n    ${outcome.error.replace(/\n/g, '\n    ')}`);
  }
}

/**
 * Starts one service for all journeys of a file and runs them in order, so a journey meets the
 * data the earlier ones left. In the environment the file's own settings are spread last and win
 * over the defaults.
 */
async function runFile(browser: Browser, app: AppBuild, journeys: Journey[]): Promise<Outcome[]> {
  let service: RunningService;
  try {
    service = await startService({
      env: { ...e2eServiceEnv, MIRELO_APP_DIR: app.dir, ...serviceEnvByFile.get(journeys[0].file) },
    });
  } catch (e) {
    const error = `the service did not start: ${(e as Error).message}`;
    // Every journey of the file counts as failed, so the totals still add up to the number
    // selected.
    const outcomes = journeys.map((journey) => ({ journey, error, ms: 0 }));
    outcomes.forEach(report);
    return outcomes;
  }
  const outcomes: Outcome[] = [];
  try {
    for (const journey of journeys) {
      const outcome = await runJourney(browser, service, journey);
      if (outcome.error) {
        const tail = service.output().trimEnd().split('\n').slice(-30).join('\n      ');
        if (tail) outcome.error += `\n  service output (last lines):\n      ${tail}`;
      }
      report(outcome);
      outcomes.push(outcome);
    }
  } finally {
    await service.stop();
  }
  return outcomes;
}

/**
 * Resolves to the exit code. A filter that matches nothing gives 1, so a mistyped one does not
 * pass for success, and it returns before the app is built.
 */
async function main(): Promise<number> {
  const { filters, json } = parseArgs(process.argv.slice(2));
  const journeys = await loadJourneys(filters);
  if (journeys.length === 0) {
    console.log('no journey matched');
    console.log('e2e: 0 passed, 0 failed');
    return 1;
  }
  const app = buildApp();

  const byFile = new Map<string, Journey[]>();
  for (const j of journeys) byFile.set(j.file, [...(byFile.get(j.file) ?? []), j]);
  const queue = [...byFile.values()];
  // An unset, zero or non-numeric E2E_WORKERS falls back to a third of the cores: 8 cores give 2,
  // and 2 cores give 0, raised to 1. Even an explicit number is held to 4 and to the number of
  // files.
  const workers = Math.max(
    1,
    Math.min(Number(process.env.E2E_WORKERS) || Math.floor(availableParallelism() / 3), 4, queue.length),
  );

  const started = Date.now();
  console.log(`e2e: ${journeys.length} journeys in ${queue.length} files, ${workers} at a time`);
  const outcomes: Outcome[] = [];
  // The `try` below is not yet entered here, so a failed launch has to remove the built app
  // itself.
  const browser = await launchChromium().catch((error) => {
    app.remove();
    throw error;
  });
  try {
    await Promise.all(
      Array.from({ length: workers }, async () => {
        // Each worker takes the next file when it finishes one. `shift` runs without an await in
        // between, so no two workers get the same file.
        for (let next = queue.shift(); next; next = queue.shift())
          outcomes.push(...(await runFile(browser, app, next)));
      }),
    );
  } finally {
    await browser.close();
    app.remove();
  }

  const failed = outcomes.filter((o) => o.error);
  const passed = outcomes.length - failed.length;
  if (failed.length) {
    console.log('\nfailed journeys:');
    for (const o of failed) console.log(`  ✘ ${label(o.journey)}`);
  }
  console.log(`\ne2e finished in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (json) writeFileSync(json, JSON.stringify({ passed, failed: failed.length }));
  console.log(`e2e: ${passed} passed, ${failed.length} failed`);
  return failed.length ? 1 : 0;
}

// Exits explicitly, so a handle left open cannot keep the process alive. An error outside the
// journeys, such as a failed build, still ends in a summary line and exit code 1.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    console.log('e2e: 0 passed, 1 failed');
    process.exit(1);
  },
);
