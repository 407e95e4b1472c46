// The start view: what the display showed of the menu, kept so that the next start draws it from
// a small script in the page, before the app's code has come and run. The app's first render then
// takes its place in one frame. A tap made meanwhile is kept for the app, which acts on it.

import type { EarlyTap } from '../types';

/** The names the page's script is given: the store's keys, and where it leaves a tap. */
export interface StartViewNames {
  /** Store key of the kept view. */
  view: string;
  /** Store key of the signed-in person's code: a view kept for somebody else is not drawn. */
  who: string;
  /** The width from which the menu has more columns. */
  wide: string;
}

/** What is kept. `build` ties it to the markup and styles of one build. */
export interface KeptStartView {
  build: string;
  who: string;
  wide: boolean;
  html: string;
  /** By menu entry, the address of the screen a tap on it opens, whose code the page asks for at the tap. */
  preload?: Record<string, string>;
}

/** The build's module screens' chunks that the start-up chunk does not bring: `files` by index, per screen id. */
export interface ScreenChunks {
  files: string[];
  screens: Record<string, number[]>;
}

/** Marks the drawn view, so the app, the tests and the bench can tell it from the live one. */
export const DrawnMark = 'data-start-view';
/** Where the page's script leaves the tap made on the drawn view. */
export const EarlyTapProperty = '__mireloEarlyTap';
/** Sent on the window when the page's script has left a tap there. */
export const EarlyTapEvent = 'mirelo-early-tap';

/**
 * Runs in the page before the app's code (the build puts its source text there), so it is written
 * self-contained: no imports, no helpers from outside its body. Draws nothing on any doubt.
 */
export function drawStartView(win: Window, names: StartViewNames, chunks?: ScreenChunks): boolean {
  try {
    const doc = win.document;
    const build = doc.documentElement.getAttribute('data-build');
    const text = win.localStorage.getItem(names.view);
    const root = doc.getElementById('root');
    if (!build || !text || !root || root.firstChild) return false;
    // The download page has an address of its own.
    if (/updatepage/.test(win.location.hash + win.location.search)) return false;
    const view = JSON.parse(text) as Partial<KeptStartView> | null;
    if (!view || view.build !== build || typeof view.html !== 'string') return false;
    if (!view.who || view.who !== win.localStorage.getItem(names.who)) return false;
    if (Boolean(view.wide) !== win.matchMedia(names.wide).matches) return false;
    root.innerHTML = view.html;
    const host = root.firstElementChild;
    if (!host) return false;
    host.setAttribute('data-start-view', '');
    doc.getElementById('splash')?.remove();
    const tappable = (event: Event) =>
      event.target instanceof Element ? event.target.closest('[data-entry], #signin') : null;
    // The finger's cell shows pressed in the next frame, though the app's answer waits for its code.
    const press = (cell: Element | null) => {
      for (const pressed of host.querySelectorAll('[data-pressed]'))
        if (pressed !== cell) pressed.removeAttribute('data-pressed');
      cell?.setAttribute('data-pressed', '');
    };
    const leave = (cell: Element) => {
      const entry = cell.getAttribute('data-entry');
      (win as unknown as Record<string, unknown>).__mireloEarlyTap = entry ? { entry } : { signIn: true };
      win.dispatchEvent(new Event('mirelo-early-tap'));
    };
    // A tap is kept when its finger lifts, even after the app's render has replaced the cell it came
    // down on (the browser then sends no click): on the window, which outlives the drawn view.
    // The code of the screen a tapped entry opens starts to come at the finger's down, fetched and
    // compiled but not run; the app's own import of it, once live, then only runs it. Not before a
    // tap: preloading every entry's screen held the start-up's own work back.
    const asked = new Set<number>();
    const preload = (cell: Element | null) => {
      const entry = cell?.getAttribute('data-entry');
      const address = entry && view.preload ? view.preload[entry] : undefined;
      const path = typeof address === 'string' ? address.split(/[?#]/)[0] : '';
      const at = path.indexOf('modules/');
      const rest = at < 0 ? '' : path.slice(at + 'modules/'.length);
      const id = rest.includes('.') ? rest.slice(0, rest.lastIndexOf('.')) : rest;
      for (const file of (chunks && Object.hasOwn(chunks.screens, id) && chunks.screens[id]) || []) {
        if (asked.has(file) || !chunks?.files[file]) continue;
        asked.add(file);
        const link = doc.createElement('link');
        link.rel = 'modulepreload';
        link.href = `./${chunks.files[file]}`;
        doc.head.appendChild(link);
      }
    };
    let down: { pointer: number; cell: Element } | null = null;
    let kept = false;
    host.addEventListener('pointerdown', (event) => {
      const cell = tappable(event);
      press(cell);
      preload(cell);
      down = cell ? { pointer: (event as PointerEvent).pointerId, cell } : null;
      kept = false;
    });
    win.addEventListener(
      'pointercancel',
      () => {
        press(null);
        down = null;
      },
      true,
    );
    win.addEventListener(
      'pointerup',
      (event) => {
        if (!down || down.pointer !== event.pointerId) return;
        leave(down.cell);
        down = null;
        kept = true;
      },
      true,
    );
    // A click with no pointer before it (a key, an assistive tool).
    host.addEventListener('click', (event) => {
      const cell = tappable(event);
      if (kept || !cell) return;
      press(cell);
      preload(cell);
      leave(cell);
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs the start-up chunk at `src` (the page has preloaded it). Runs in the page, from its source
 * text like `drawStartView`. With a drawn view, only after its first frame has been drawn and a
 * finger's down waiting behind it handled, and when that pressed a cell, after the frame that shows
 * it: run in the same stretch, the chunk held that frame back by its whole run.
 */
export function runStartUp(win: Window, src: string): void {
  const doc = win.document;
  const run = () => {
    const script = doc.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = src;
    doc.body.appendChild(script);
  };
  const afterFrame = (then: () => void) => win.requestAnimationFrame(() => win.setTimeout(then, 0));
  const pressed = () => doc.querySelector('[data-start-view] [data-pressed]') !== null;
  if (!doc.querySelector('[data-start-view]')) run();
  else afterFrame(() => (pressed() ? afterFrame(run) : run()));
}

/**
 * The markup of these screens' layers as shown now, in the host's element; null unless each of
 * them is there, shown and not covered by another screen.
 */
export function captureStartView(doc: Document, screenIds: readonly string[]): string | null {
  const host = doc.querySelector('.screen-host');
  if (!host || host.hasAttribute(DrawnMark)) return null;
  const copy = host.cloneNode(false) as Element;
  for (const id of screenIds) {
    const layer = host.querySelector(`:scope > [data-screen-id="${id}"]`);
    if (!(layer instanceof HTMLElement)) return null;
    if (layer.style.display === 'none' || layer.hasAttribute('aria-hidden') || layer.hasAttribute('inert'))
      return null;
    copy.appendChild(layer.cloneNode(true));
  }
  return copy.outerHTML;
}

/**
 * A copy of what each element of the drawn view that carries `attribute` holds, by its value: parts
 * the app's first render can show as drawn rather than wait for the code that draws them.
 */
export function drawnParts(doc: Document, attribute: string): Map<string, Element> {
  const found = new Map<string, Element>();
  for (const part of doc.querySelectorAll(`[${DrawnMark}] [${attribute}]`)) {
    const name = part.getAttribute(attribute);
    const inside = part.firstElementChild;
    if (name && inside && !found.has(name)) found.set(name, inside.cloneNode(true) as Element);
  }
  return found;
}

/** The build the page belongs to, as the build wrote it on the page; null when it wrote none (dev). */
export function pageBuild(doc: Document): string | null {
  return doc.documentElement.getAttribute('data-build');
}

/** The tap made on the drawn view before the app was live, once. */
export function takeEarlyTap(win: Window): EarlyTap | null {
  const holder = win as unknown as Record<string, unknown>;
  const tap = holder[EarlyTapProperty] as EarlyTap | undefined;
  delete holder[EarlyTapProperty];
  return tap ?? null;
}
