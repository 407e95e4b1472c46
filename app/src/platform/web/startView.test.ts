/*
 * Takes the start view through its round: captureStartView turns live layers into markup, the
 * markup goes into localStorage as a kept view, and drawStartView draws it in place of the splash.
 * The two functions meant for the page are rebuilt here from their source text, so they cannot
 * lean on this module's scope. The tests share one document, window and store. The store and body
 * are reset before each test, but listeners that earlier draws put on the real window stay, each
 * with its own record of the finger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureStartView,
  DrawnMark,
  drawnParts,
  drawStartView,
  type KeptStartView,
  runStartUp,
  type ScreenChunks,
  type StartViewNames,
  takeEarlyTap,
} from './startView';

const names: StartViewNames = { view: 'ps_startview', who: 'ps_userid', wide: '(min-width: 600px)' };

/**
 * Holds both kinds of tappable element, the signin button and a cell with data-entry. The label
 * inside the cell lets a test press a child and rely on closest to find the cell.
 */
const menuMarkup =
  '<div class="screen-host">' +
  '<div class="screen-layer" data-screen-id="index"><header class="title-bar"><button id="signin">登陆</button></header></div>' +
  '<div class="screen-layer" data-screen-id="list"><div class="adm-grid-item menu-cell" data-entry="m1"><div class="main-menu-label">得分录入</div></div></div>' +
  '</div>';

/**
 * Passes every check as it stands: b1 is freshPage's build, S001 the person stored in beforeEach,
 * and false the default width of pageWindow. A case overrides one field to fail one check.
 */
const kept = (over: Partial<KeptStartView> = {}): KeptStartView => ({
  build: 'b1',
  who: 'S001',
  wide: false,
  html: menuMarkup,
  ...over,
});

/** The page as the build writes it: stamped with its build, the splash over an empty root. */
function freshPage(build: string | null = 'b1') {
  // The stamp sits on the html element, which resetting the body does not touch, so a test that
  // wants none needs the old one taken off.
  document.documentElement.removeAttribute('data-build');
  if (build) document.documentElement.setAttribute('data-build', build);
  document.body.innerHTML = '<div id="splash"></div><div id="root"></div>';
}

/** The page's window as the script sees it, at a chosen width and address. */
function pageWindow({ wide = false, address = '' } = {}): Window {
  // A plain object lets a case choose address and width, and an early tap left on it does not
  // reach the next test. The event methods are bound because they must run on the real window, not
  // on this object.
  return {
    document,
    localStorage,
    location: { hash: address, search: '' },
    matchMedia: () => ({ matches: wide }),
    addEventListener: window.addEventListener.bind(window),
    dispatchEvent: window.dispatchEvent.bind(window),
  } as unknown as Window;
}

/** The script as the page runs it: its source text alone, without this module around it. */
function runAsPageScript(win: Window, chunks?: ScreenChunks): boolean {
  // A function made this way sees globals and its three parameters only. An import or module
  // constant used in the body would raise a ReferenceError, which drawStartView catches, and the
  // test would see false.
  return new Function('win', 'names', 'chunks', `return (${drawStartView.toString()})(win, names, chunks);`)(
    win,
    names,
    chunks,
  );
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(names.who, 'S001');
  freshPage();
});

describe('the drawn start view', () => {
  it('draws the kept menu for the same build, person and width, in place of the splash', () => {
    localStorage.setItem(names.view, JSON.stringify(kept()));
    expect(runAsPageScript(pageWindow())).toBe(true);
    expect(document.getElementById('splash')).toBeNull();
    const host = document.getElementById('root')?.firstElementChild;
    expect(host?.hasAttribute(DrawnMark)).toBe(true);
    expect(document.querySelector('[data-entry="m1"]')?.textContent).toBe('得分录入');
  });

  // Each row spoils one condition and leaves the others good. The unreadable view gets its false
  // by way of the catch, as JSON.parse throws on it.
  it.each([
    ['nothing kept', null, {}, 'b1'],
    ['a view of another build', kept({ build: 'b0' }), {}, 'b1'],
    ['a page the build did not stamp (dev)', kept(), {}, null],
    ["somebody else's view", kept({ who: 'S002' }), {}, 'b1'],
    ['a view kept at another width', kept({ wide: true }), {}, 'b1'],
    ['the download page', kept(), { address: '#updatepage' }, 'b1'],
    ['an unreadable view', '{"build":', {}, 'b1'],
  ])('draws nothing for %s', (_case, view, where, build) => {
    freshPage(build);
    if (view !== null)
      localStorage.setItem(names.view, typeof view === 'string' ? view : JSON.stringify(view));
    expect(runAsPageScript(pageWindow(where))).toBe(false);
    // These cases are turned down before the root is written, so the splash must still be there
    // and the root still empty for the app.
    expect(document.getElementById('splash')).not.toBeNull();
    expect(document.getElementById('root')?.childNodes.length).toBe(0);
  });

  it('draws nothing once signed out: the person is gone from the store', () => {
    localStorage.setItem(names.view, JSON.stringify(kept()));
    localStorage.removeItem(names.who);
    expect(runAsPageScript(pageWindow())).toBe(false);
  });

  it.each([
    ['a menu entry', '[data-entry="m1"] .main-menu-label', { entry: 'm1' }],
    ['the person button', '#signin', { signIn: true }],
    ['the title', '.title-bar', null],
  ])('keeps a tap on %s for the app, once', (_case, selector, tap) => {
    localStorage.setItem(names.view, JSON.stringify(kept()));
    const win = pageWindow();
    runAsPageScript(win);
    // click() sends no pointerdown first, so this goes through the host's own click listener. The
    // title lies in no data-entry cell and is not the button, so closest finds nothing and no tap
    // is left.
    (document.querySelector(selector) as HTMLElement).click();
    expect(takeEarlyTap(win)).toEqual(tap);
    expect(takeEarlyTap(win)).toBeNull();
  });

  it('keeps a tap whose finger lifts after the app replaced the drawn view, and says so once', () => {
    localStorage.setItem(names.view, JSON.stringify(kept()));
    const win = pageWindow();
    const heard: string[] = [];
    // Catches only what the script itself announces; the pointer events below are sent on elements
    // and still reach the real window's listeners.
    Object.assign(win, { dispatchEvent: (event: Event) => heard.push(event.type) });
    runAsPageScript(win);
    const pointer = (type: string, target: EventTarget) => {
      const event = new Event(type, { bubbles: true });
      // A plain Event has no pointerId, and a lift counts only when its id equals that of the
      // finger's down.
      Object.defineProperty(event, 'pointerId', { value: 1 });
      target.dispatchEvent(event);
    };
    pointer('pointerdown', document.querySelector('[data-entry="m1"] .main-menu-label')!);
    // The app's first render empties the root; the finger lifts over what it drew.
    document.getElementById('root')!.innerHTML = '<div id="live"></div>';
    // The lift lands outside the drawn view, yet the window hears it. The cell remembered from the
    // down is detached by now, but its data-entry still reads m1.
    pointer('pointerup', document.getElementById('live')!);
    expect(takeEarlyTap(win)).toEqual({ entry: 'm1' });
    expect(heard).toEqual(['mirelo-early-tap']);
    // The first lift cleared the remembered finger, so a second one leaves nothing.
    pointer('pointerup', document.getElementById('live')!);
    expect(takeEarlyTap(win)).toBeNull();
  });

  it("asks for the code of the tapped entry's screen at the finger's down, each file once, without running it", () => {
    localStorage.setItem(
      names.view,
      JSON.stringify(
        kept({ preload: { m1: 'modules/mypage-mytasks.html', m2: 'modules/honor-tscorerolls.html' } }),
      ),
    );
    // freshPage does not reset the head, and links already there would be counted below.
    document.head.innerHTML = '';
    // For m1 the address loses its folder and extension and becomes mypage-mytasks, whose indexes
    // 0 and 1 pick the first two files. The third belongs only to m2's screen and must not be
    // asked for.
    runAsPageScript(pageWindow(), {
      files: ['assets/mytasks.js', 'assets/kit.js', 'assets/rolls.js'],
      screens: { 'mypage-mytasks': [0, 1], 'honor-tscorerolls': [2, 1] },
    });
    const links = () =>
      [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')]);
    // Nothing before a tap: it would hold back the start-up's own work.
    expect(links()).toEqual([]);
    const down = () =>
      document
        .querySelector('[data-entry="m1"] .main-menu-label')
        ?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    down();
    // Both indexes are already noted as asked for, so the second down adds no link.
    down();
    expect(links()).toEqual([
      ['modulepreload', './assets/mytasks.js'],
      ['modulepreload', './assets/kit.js'],
    ]);
  });

  it('shows the cell under the finger pressed from its down, and only that one', () => {
    localStorage.setItem(names.view, JSON.stringify(kept()));
    runAsPageScript(pageWindow());
    // The menu cell has no id, so it is listed as 'cell'.
    const pressed = () => [...document.querySelectorAll('[data-pressed]')].map((e) => e.id || 'cell');
    const down = (selector: string) =>
      document.querySelector(selector)?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    down('[data-entry="m1"] .main-menu-label');
    expect(pressed()).toEqual(['cell']);
    down('#signin');
    expect(pressed()).toEqual(['signin']);
    document.querySelector('#signin')?.dispatchEvent(new Event('pointercancel', { bubbles: true }));
    expect(pressed()).toEqual([]);
  });
});

describe('keeping the start view', () => {
  const layer = (id: string, attrs = '') =>
    `<div class="screen-layer" data-screen-id="${id}"${attrs ? ` ${attrs}` : ''}><p>${id}</p></div>`;
  const host = (...layers: string[]) => {
    document.getElementById('root')!.innerHTML = `<div class="screen-host">${layers.join('')}</div>`;
  };

  it('keeps only the named layers, in their order, and draws them back as they were', () => {
    // The hidden third layer does no harm: only the layers asked for are checked and copied.
    host(layer('index'), layer('list'), layer('default-main', 'style="display: none"'));
    const html = captureStartView(document, ['index', 'list']);
    expect(html).toBe(`<div class="screen-host">${layer('index')}${layer('list')}</div>`);
    // The root must be emptied first, since nothing is drawn into a root that already has a child.
    freshPage();
    localStorage.setItem(names.view, JSON.stringify(kept({ html: html! })));
    expect(runAsPageScript(pageWindow())).toBe(true);
    expect(document.querySelectorAll('[data-screen-id]').length).toBe(2);
  });

  it("draws a service's text as the text it was, never as markup", () => {
    host(layer('index'), layer('list'));
    const label = document.createElement('span');
    // As textContent this is one text node. Serialising writes its angle brackets as entities, so
    // innerHTML reads them back as text and makes no img element.
    label.textContent = '<img src=x onerror="alert(1)">得分';
    document.querySelector('[data-screen-id="list"]')!.append(label);
    const html = captureStartView(document, ['index', 'list'])!;
    freshPage();
    localStorage.setItem(names.view, JSON.stringify(kept({ html })));
    runAsPageScript(pageWindow());
    expect(document.querySelector('#root img')).toBeNull();
    expect(document.querySelector('[data-screen-id="list"] span')?.textContent).toBe(
      '<img src=x onerror="alert(1)">得分',
    );
  });

  // The index layer is good in each row, so a null shows that one unfit layer drops the whole view
  // rather than leaving half a menu.
  it.each([
    ['a layer is missing', [layer('index')]],
    ['a layer is hidden', [layer('index'), layer('list', 'style="display: none"')]],
    ['the menu is covered', [layer('index'), layer('list', 'aria-hidden="true" inert=""')]],
  ])('keeps nothing when %s', (_case, layers) => {
    host(...layers);
    expect(captureStartView(document, ['index', 'list'])).toBeNull();
  });

  it('does not keep the drawn view itself', () => {
    localStorage.setItem(names.view, JSON.stringify(kept()));
    runAsPageScript(pageWindow());
    // Both layers are there and shown; it is the mark on the host that makes the capture refuse.
    expect(captureStartView(document, ['index', 'list'])).toBeNull();
  });
});

describe('what start-up takes from the drawn view', () => {
  // The last test replaces appendChild on the body, an element that outlives the test, so the spy
  // has to be taken off again.
  afterEach(() => vi.restoreAllMocks());

  it('copies the parts the drawn view marks, by their name, and none from elsewhere', () => {
    const icon = '<span data-icon="FlagOutline@28"><svg data-from="view"></svg></span>';
    localStorage.setItem(
      names.view,
      JSON.stringify(kept({ html: menuMarkup.replace('得分录入', `${icon}得分录入`) })),
    );
    runAsPageScript(pageWindow());
    // This icon lies in the body but outside the marked host, so the selector must pass it by.
    document.body.insertAdjacentHTML('beforeend', '<span data-icon="PieOutline@28"><svg></svg></span>');
    const parts = drawnParts(document, 'data-icon');
    expect([...parts.keys()]).toEqual(['FlagOutline@28']);
    const part = parts.get('FlagOutline@28');
    // The part is the svg inside the named span, not the span itself.
    expect(part?.getAttribute('data-from')).toBe('view');
    // A copy: the app's render removes the drawn view, and the copy stays.
    expect(part?.isConnected).toBe(false);
  });

  it.each([
    // [case, view drawn, finger down in the drawn frame, frames before the chunk runs]
    ['no view was drawn', false, false, 0],
    ['the view was drawn', true, false, 1],
    ['a cell was pressed on the drawn view', true, true, 2],
  ])('runs the start-up chunk when %s after %i frame(s)', (_case, drawn, press, frames) => {
    if (drawn) {
      localStorage.setItem(names.view, JSON.stringify(kept()));
      runAsPageScript(pageWindow());
    }
    // Frames and tasks wait in lists, so the test decides when each runs and can look in between.
    const tasks: Array<() => void> = [];
    const frameCallbacks: Array<() => void> = [];
    const win = {
      document,
      setTimeout: (run: () => void) => tasks.push(run),
      requestAnimationFrame: (run: () => void) => frameCallbacks.push(run),
    } as unknown as Window;
    // Kept, not loaded: this document runs no script files.
    const added: Node[] = [];
    vi.spyOn(document.body, 'appendChild').mockImplementation((node) => {
      added.push(node);
      return node;
    });
    const started = () =>
      added.find(
        (node): node is HTMLScriptElement =>
          node instanceof HTMLScriptElement &&
          node.type === 'module' &&
          node.src.endsWith('/assets/index-1.js'),
      ) ?? null;
    new Function('win', 'src', `(${runStartUp.toString()})(win, src);`)(win, './assets/index-1.js');
    // With a press, the first frame's task finds the pressed cell and asks for a second frame,
    // whose task adds the script. Without one, the first task adds it. With no drawn view the loop
    // is skipped and the script must be there already.
    for (let frame = 0; frame < frames; frame++) {
      expect(started()).toBeNull();
      frameCallbacks.shift()?.();
      // In the frame: the finger comes down, as a task queued before the script's own.
      if (press && frame === 0) document.querySelector('[data-entry="m1"]')?.setAttribute('data-pressed', '');
      expect(started()).toBeNull();
      tasks.shift()?.();
    }
    // No further frame may be waiting once the chunk has been started.
    expect(frameCallbacks).toHaveLength(0);
    expect(started()?.crossOrigin).toBe('');
  });
});
