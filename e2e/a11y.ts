// Accessibility of every screen a journey visits: before each action of the journey, axe checks
// what is shown if it settled into something new (screens, tab, overlays), in the light and the dark
// colour scheme, and any serious or critical finding fails the journey. Installed through the browser's own channels (an init script and a binding), so the
// page's Content-Security-Policy does not stand in the way.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The findings that fail a journey. */
const failingImpacts = ['serious', 'critical'];

export interface A11yFinding {
  /** What was shown: visible screens, the active tab, open overlays. */
  view: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

declare global {
  interface Window {
    __a11yFindings?: (findings: string) => void;
    __a11yCheck?: (now: boolean) => Promise<void>;
  }
}

/**
 * Runs in the page: notes each view once it has been still for a moment. axe itself runs only when
 * the journey asks (before its next action), never under a gesture: its contrast checks scroll the
 * page for a moment. Kept as source text, as the toast recorder is.
 */
const watcher = `{
  const failing = ${JSON.stringify(failingImpacts)};
  const view = () => {
    const layers = [...document.querySelectorAll('[data-screen-id]')]
      .filter((el) => el.getClientRects().length && el.getAttribute('aria-hidden') !== 'true')
      .map((el) => el.getAttribute('data-screen-id'));
    const tab = document.querySelector('.adm-tab-bar-item-active')?.textContent?.trim() ?? '';
    const overlays = [...document.querySelectorAll('.adm-popup, .adm-center-popup-wrap, .adm-picker')]
      .filter((el) => el.getClientRects().length).map((el) => el.className.split(' ')[0]);
    const signin = document.querySelector('#inputuserid') ? 'sign-in' : '';
    return [location.pathname, layers.join('+'), tab, signin, overlays.join('+')].filter(Boolean).join(' | ');
  };
  let settled = '';
  let checked = '';
  let timer;
  let changedAt = 0;
  // Nothing moved for a moment: no toast fading in, no sheet sliding up.
  const still = () => performance.now() - changedAt > 300;
  const settle = () => {
    changedAt = performance.now();
    clearTimeout(timer);
    timer = setTimeout(() => {
      settled = location.protocol === 'about:' || !document.body ? '' : view();
    }, 300);
  };
  let running = Promise.resolve();
  // Checks the settled view unless it was checked already; 'now' checks what is shown whatever it is.
  window.__a11yCheck = (now) => {
    running = running.then(async () => {
      if (now) for (let waited = 0; !still() && waited < 3000; waited += 50) await new Promise((r) => setTimeout(r, 50));
      else if (!still()) return;
      const shown = now ? view() : settled;
      if (!shown || shown === checked || !window.axe) return;
      checked = shown;
      // Each view in both colour schemes: the phone's own and the other one, switched the way the
      // app's theme follows the phone, with transitions held so colours are read as they end.
      const root = document.documentElement;
      const own = root.getAttribute('data-prefers-color-scheme');
      const hold = document.createElement('style');
      hold.textContent = '*, *::before, *::after { transition: none !important; animation-play-state: paused !important; }';
      const findings = [];
      try {
        for (const scheme of own === 'dark' ? ['dark', 'light'] : ['light', 'dark']) {
          if (scheme !== own) document.head.appendChild(hold);
          root.setAttribute('data-prefers-color-scheme', scheme);
          const results = await window.axe.run(document, { resultTypes: ['violations'] });
          findings.push(...results.violations
            .filter((v) => failing.includes(v.impact))
            .map((v) => ({
              view: shown + ' | ' + scheme,
              rule: v.id,
              impact: v.impact,
              help: v.help,
              targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ') + '  ' + n.html.slice(0, 160)),
            })));
        }
      } finally {
        if (own === null) root.removeAttribute('data-prefers-color-scheme');
        else root.setAttribute('data-prefers-color-scheme', own);
        hold.remove();
      }
      if (findings.length && window.__a11yFindings) window.__a11yFindings(JSON.stringify(findings));
    }).catch(() => {});
    return running;
  };
  const start = () => {
    new MutationObserver(settle).observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden', 'aria-hidden'] });
    settle();
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}`;

/** What a journey does to a page; each first lets axe check the view it acts on. */
const actions = [
  'tap',
  'click',
  'dblclick',
  'fill',
  'press',
  'pressSequentially',
  'type',
  'check',
  'uncheck',
  'setChecked',
  'selectOption',
  'dragTo',
  // The touch helpers measure the element before their touches.
  'boundingBox',
] as const;

let locatorsPatched = false;

/** Before every action on an element, the view it is taken on is checked. */
function checkBeforeActions(page: Page): void {
  if (locatorsPatched) return;
  locatorsPatched = true;
  const proto = Object.getPrototypeOf(page.locator('body')) as Record<string, unknown>;
  for (const name of actions) {
    const original = proto[name];
    if (typeof original !== 'function') continue;
    proto[name] = async function (this: { page(): Page }, ...args: unknown[]) {
      await checkSettled(this.page());
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    };
  }
}

async function checkSettled(page: Page): Promise<void> {
  await page.evaluate(() => window.__a11yCheck?.(false)).catch(() => {});
}

/** Puts axe and the watcher into every page of the context; findings land in `into`. */
export async function watchAccessibility(context: BrowserContext, into: A11yFinding[]): Promise<void> {
  await context.exposeBinding('__a11yFindings', (_source, findings: string) => {
    into.push(...(JSON.parse(findings) as A11yFinding[]));
  });
  await context.addInitScript({ content: axeSource });
  await context.addInitScript({ content: watcher });
  context.on('page', checkBeforeActions);
}

/** Checks what the page shows now, settled or not; findings land where the context sends them. */
export async function checkA11y(page: Page): Promise<void> {
  await page.evaluate(() => window.__a11yCheck?.(true));
}

/** One finding per rule and view, readable in a failure report. */
export function describeFindings(findings: readonly A11yFinding[]): string {
  const seen = new Set<string>();
  const lines: string[] = [];
  for (const f of findings) {
    const key = `${f.rule} ${f.view}`;
    if (seen.has(key)) continue;
    seen.add(key);
    lines.push(`${f.impact} ${f.rule} (${f.help}) on ${f.view}`, ...f.targets.map((t) => `    ${t}`));
  }
  return lines.join('\n');
}
