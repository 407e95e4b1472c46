import {
  Component,
  type ComponentType,
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { platform } from './index';
import type { ScreenId, ScreenInfo, Screens } from './types';
import './platform.css';

export interface PageProps {
  screenId: ScreenId;
  address: string;
}

export type PageComponent = ComponentType<PageProps>;

/** What a screen's code chunk gives: its page component as the default export. */
export type PageLoader = () => Promise<{ default: PageComponent }>;

/**
 * Turns a page address into its component, or a promise of it while its code is still coming:
 * the layer then shows its loading look and mounts the page when the code is there. (A lazy
 * component would do the same through Suspense, whose reveal React holds back some 300 ms.)
 */
export type ResolvePage = (address: string) => PageComponent | Promise<PageComponent> | null;

export interface ScreenContextValue {
  id: ScreenId;
  loadSeq: number;
  screens: Screens;
  resolvePage: ResolvePage;
}

export const ScreenContext = createContext<ScreenContextValue | null>(null);

function useScreenContext(): ScreenContextValue {
  const value = useContext(ScreenContext);
  if (!value) throw new Error('screen hooks are for pages rendered by ScreenHost');
  return value;
}

export function useScreenId(): ScreenId {
  return useScreenContext().id;
}

/** Fetches the code of the pages at these addresses ahead of their first showing. */
export function usePreloadPages(): (addresses: readonly string[]) => void {
  const { resolvePage } = useScreenContext();
  return useCallback(
    (addresses) => {
      for (const address of addresses) void resolvePage(address);
    },
    [resolvePage],
  );
}

/**
 * Receive a named event sent to this page's screen. The handler may change between renders;
 * the latest one is called. Events for an older page of the same screen never reach it.
 */
export function useScreenEvent(event: string, handler: (payload: Record<string, unknown>) => void): void {
  const { id, loadSeq, screens } = useScreenContext();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(
    () =>
      screens.onEvent(id, event, (payload) => {
        if (screens.find(id)?.loadSeq === loadSeq) latest.current(payload);
      }),
    [screens, id, event, loadSeq],
  );
}

/** Bottom to top: roots by stacking level then age; each screen directly followed by its children. */
export function stackingOrder(all: readonly ScreenInfo[]): ScreenInfo[] {
  const byId = new Map(all.map((s) => [s.id, s]));
  const level = (a: ScreenInfo, b: ScreenInfo) =>
    (a.placement.zIndex ?? 0) - (b.placement.zIndex ?? 0) || a.instance - b.instance;
  const out: ScreenInfo[] = [];
  const visit = (s: ScreenInfo) => {
    out.push(s);
    const children = s.children.map((c) => byId.get(c)).filter((c): c is ScreenInfo => !!c);
    for (const child of children.sort(level)) visit(child);
  };
  for (const root of all.filter((s) => !s.parent || !byId.has(s.parent)).sort(level)) visit(root);
  return out;
}

function shownWithParents(s: ScreenInfo, byId: Map<ScreenId, ScreenInfo>): boolean {
  for (let at: ScreenInfo | undefined = s; at; at = at.parent ? byId.get(at.parent) : undefined) {
    if (!at.visible) return false;
  }
  return true;
}

export interface ScreenHostProps {
  resolvePage: ResolvePage;
  /** Defaults to the installed platform's screens. */
  screens?: Screens;
}

/** Renders every screen as a layer; hidden layers stay mounted so their pages keep their state. */
export function ScreenHost({ resolvePage, screens = platform.screens }: ScreenHostProps): ReactNode {
  const all = useSyncExternalStore(screens.subscribe, screens.all, screens.all);
  const layers = useRef(new Map<number, HTMLDivElement>());
  const seenShows = useRef(new Map<number, number>());
  const byId = useMemo(() => new Map(all.map((s) => [s.id, s])), [all]);
  const order = useMemo(() => stackingOrder(all), [all]);
  const covered = useMemo(() => coveredScreens(order, byId), [order, byId]);

  // A screen that was just shown with a slide-in takes its shown children along.
  useLayoutEffect(() => {
    const seen = seenShows.current;
    const live = new Set<number>();
    for (const s of all) {
      live.add(s.instance);
      const before = seen.get(s.instance) ?? 0;
      seen.set(s.instance, s.showSeq);
      if (s.showSeq <= before || s.slideInMs <= 0 || !shownWithParents(s, byId)) continue;
      const group = [s, ...descendantsOf(s, byId)].filter((d) => shownWithParents(d, byId));
      for (const d of group) slideIn(layers.current.get(d.instance), s.slideInMs);
    }
    for (const instance of [...seen.keys()]) if (!live.has(instance)) seen.delete(instance);
  }, [all, byId]);

  return (
    <div className="screen-host">
      {all.map((s) => (
        <ScreenLayer
          key={s.instance}
          info={s}
          zIndex={order.indexOf(s) + 1}
          shown={shownWithParents(s, byId)}
          covered={covered.has(s.instance)}
          screens={screens}
          resolvePage={resolvePage}
          layers={layers.current}
        />
      ))}
    </div>
  );
}

/**
 * Screens lying under a shown screen that fills the whole display: out of sight, so out of the
 * accessibility tree and the focus order too (the menu behind the module host).
 */
function coveredScreens(order: ScreenInfo[], byId: Map<ScreenId, ScreenInfo>): Set<number> {
  const covered = new Set<number>();
  let coverFound = false;
  for (let i = order.length - 1; i >= 0; i--) {
    const s = order[i];
    if (coverFound) covered.add(s.instance);
    else if (shownWithParents(s, byId) && !s.placement.top && !s.placement.bottom) coverFound = true;
  }
  return covered;
}

function descendantsOf(s: ScreenInfo, byId: Map<ScreenId, ScreenInfo>): ScreenInfo[] {
  const out: ScreenInfo[] = [];
  for (const c of s.children) {
    const child = byId.get(c);
    if (child) out.push(child, ...descendantsOf(child, byId));
  }
  return out;
}

function slideIn(el: HTMLElement | undefined, ms: number): void {
  if (!el) return;
  el.style.transition = 'none';
  el.style.transform = 'translateX(100%)';
  el.getBoundingClientRect(); // commit the start position before the transition begins
  el.style.transition = `transform ${ms}ms ease-out`;
  el.style.transform = 'translateX(0)';
  const done = () => {
    el.style.transition = '';
    el.style.transform = '';
    el.removeEventListener('transitionend', done);
  };
  el.addEventListener('transitionend', done);
  setTimeout(done, ms + 50);
}

interface LayerProps {
  info: ScreenInfo;
  zIndex: number;
  shown: boolean;
  /** Shown, but under a screen that fills the display. */
  covered: boolean;
  screens: Screens;
  resolvePage: ResolvePage;
  /** The host's layer elements by screen instance. */
  layers: Map<number, HTMLDivElement>;
}

/**
 * One screen's layer. A change of another screen leaves it alone, and a change of its own place,
 * visibility or style leaves its page alone: every change of the screens would otherwise render
 * every page again.
 */
const ScreenLayer = memo(function ScreenLayer({
  info,
  zIndex,
  shown,
  covered,
  screens,
  resolvePage,
  layers,
}: LayerProps): ReactNode {
  const { id, page, loadSeq, instance } = info;
  const context = useMemo(() => ({ id, loadSeq, screens, resolvePage }), [id, loadSeq, screens, resolvePage]);
  // Asked again at each load, so a page whose code could not be had is fetched again when opened again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: loadSeq is the reason to ask again
  const resolved = useMemo(() => (page === null ? null : resolvePage(page)), [page, loadSeq, resolvePage]);
  const Page = useArrived(resolved);
  const content = useMemo(
    () =>
      page === null ? null : Page === undefined ? (
        <CodeComing screens={screens} id={id} />
      ) : (
        <ScreenContext.Provider value={context}>
          <PageBoundary key={loadSeq}>
            <Suspense fallback={<CodeComing screens={screens} id={id} />}>
              {Page && <Page screenId={id} address={page} />}
              <LoadedMarker screens={screens} id={id} loadSeq={loadSeq} />
            </Suspense>
          </PageBoundary>
        </ScreenContext.Provider>
      ),
    [context, Page, page, id, loadSeq, screens],
  );
  const setLayer = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) layers.set(instance, el);
      else layers.delete(instance);
    },
    [layers, instance],
  );
  const style = {
    top: info.placement.top ?? 0,
    bottom: info.placement.bottom ?? 0,
    zIndex,
    display: shown ? undefined : 'none',
    ...info.style,
  } as CSSProperties;
  return (
    <div
      className="screen-layer"
      data-screen-id={id}
      data-page={page ?? undefined}
      aria-hidden={shown && !covered ? undefined : true}
      inert={covered || undefined}
      style={style}
      ref={setLayer}
    >
      {content}
    </div>
  );
});

function PageFailed(): ReactNode {
  return <div className="screen-failed">页面加载失败</div>;
}

/** Code that comes within this time shows without the waiting indicator flashing up. */
export const CodeWaitingDelayMs = 300;

/** The place of a page whose code is still coming, with the waiting indicator while the screen is shown. */
function CodeComing({ screens, id }: { screens: Screens; id: ScreenId }): ReactNode {
  const shown = useSyncExternalStore(
    screens.subscribe,
    () => screens.isVisible(id),
    () => false,
  );
  useEffect(() => {
    if (!shown) return;
    let waiting: { close(): void } | null = null;
    const timer = setTimeout(() => {
      waiting = platform.dialogs.showWaiting();
    }, CodeWaitingDelayMs);
    return () => {
      clearTimeout(timer);
      waiting?.close();
    };
  }, [shown]);
  return <div className="screen-loading" />;
}

/** The resolved page component; undefined while a promised one is still coming. */
function useArrived(
  resolved: PageComponent | Promise<PageComponent> | null,
): PageComponent | null | undefined {
  const [arrived, setArrived] = useState<{ from: Promise<PageComponent>; Page: PageComponent } | null>(null);
  useEffect(() => {
    if (!(resolved instanceof Promise)) return;
    let live = true;
    resolved.then(
      (Page) => live && setArrived({ from: resolved, Page }),
      () => live && setArrived({ from: resolved, Page: PageFailed }),
    );
    return () => {
      live = false;
    };
  }, [resolved]);
  if (!(resolved instanceof Promise)) return resolved;
  return arrived?.from === resolved ? arrived.Page : undefined;
}

// Its effect runs after the page's own effects, so the page's event handlers are in place.
function LoadedMarker({ screens, id, loadSeq }: { screens: Screens; id: ScreenId; loadSeq: number }): null {
  useEffect(() => {
    screens.markLoaded(id, loadSeq);
  }, [screens, id, loadSeq]);
  return null;
}

class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) return <PageFailed />;
    return this.props.children;
  }
}
