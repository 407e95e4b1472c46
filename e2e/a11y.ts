// Accessibility of every screen a journey visits: axe runs in the page each time what is shown
// settles into something new (screens, tab, overlays), and any serious or critical finding fails
// the journey. Installed through the browser's own channels (an init script and a binding), so the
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
    __a11yCheckNow?: () => Promise<string>;
  }
}

/**
 * Runs in the page: watches what is shown and runs axe once it has been still for a moment.
 * Kept as source text, as the toast recorder is.
 */
const watcher = `{
  const failing = ${JSON.stringify(failingImpacts)};
  const view = () => {
    const layers = [...document.querySelectorAll('[data-screen-id]')]
      .filter((el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed' && el.getClientRects().length)
      .map((el) => el.getAttribute('data-screen-id'));
    const tab = document.querySelector('.adm-tab-bar-item-active')?.textContent?.trim() ?? '';
    const overlays = [...document.querySelectorAll('.adm-popup, .adm-center-popup-wrap, .adm-dialog, .adm-action-sheet-popup, .adm-picker')]
      .filter((el) => el.getClientRects().length).map((el) => el.className.split(' ')[0]);
    const signin = document.querySelector('#inputuserid') ? 'sign-in' : '';
    return [location.pathname, layers.join('+'), tab, signin, overlays.join('+')].filter(Boolean).join(' | ');
  };
  let running = Promise.resolve('');
  const check = () => {
    running = running.then(async () => {
      const shown = view();
      const results = await window.axe.run(document, { resultTypes: ['violations'] });
      const findings = results.violations
        .filter((v) => failing.includes(v.impact))
        .map((v) => ({
          view: shown,
          rule: v.id,
          impact: v.impact,
          help: v.help,
          targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ') + '  ' + n.html.slice(0, 160)),
        }));
      if (findings.length && window.__a11yFindings) window.__a11yFindings(JSON.stringify(findings));
      return shown;
    }).catch((e) => String(e));
    return running;
  };
  window.__a11yCheckNow = check;
  let checked = '';
  let timer;
  const settle = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const shown = view();
      // A page not yet navigated anywhere is no screen of the app.
      if (shown === checked || !document.body || location.protocol === 'about:') return;
      checked = shown;
      void check();
    }, 400);
  };
  const start = () => {
    new MutationObserver(settle).observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden', 'aria-hidden'] });
    settle();
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}`;

/** Puts axe and the watcher into every page of the context; findings land in `into`. */
export async function watchAccessibility(context: BrowserContext, into: A11yFinding[]): Promise<void> {
  await context.exposeBinding('__a11yFindings', (_source, findings: string) => {
    into.push(...(JSON.parse(findings) as A11yFinding[]));
  });
  await context.addInitScript({ content: axeSource });
  await context.addInitScript({ content: watcher });
}

/** Checks what the page shows now (and waits for checks under way); findings land where the context sends them. */
export async function checkA11y(page: Page): Promise<void> {
  await page.evaluate(() => window.__a11yCheckNow?.());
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
