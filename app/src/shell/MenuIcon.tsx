import { type ComponentType, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../platform';

type Icon = ComponentType<{ fontSize?: number | string }>;

// One small chunk per icon, fetched the first time a menu or tab bar names it: the whole set
// would weigh more than the rest of the start-up code.
const iconModules = import.meta.glob<{ default: Icon }>([
  '../../../node_modules/antd-mobile-icons/es/*.js',
  '!**/index.js',
]);

const byName = new Map<string, () => Promise<{ default: Icon }>>();
for (const [path, load] of Object.entries(iconModules)) {
  byName.set(path.slice(path.lastIndexOf('/') + 1, -'.js'.length), load);
}

const loaded = new Map<string, Icon | null>();

/** The icons as the page drew them from the kept start view, by `slotName`. */
const drawn = new Map<string, Element>();

/** Names a slot in the markup, so a later start can show the drawn icon before its chunk has come. */
export const IconSlotAttribute = 'data-icon'; // as MenuIcon writes it

const DefaultSize = 28;

const slotName = (key: string, size: number | string) => `${key}@${size}`;

/**
 * The icons the page drew (from their slots' markup): shown as drawn until their chunk is there,
 * so the first render waits for none of them, and their chunks are not asked for at start-up.
 */
export function takeDrawnIcons(icons: ReadonlyMap<string, Element>): void {
  for (const [name, icon] of icons) if (icon.localName === 'svg') drawn.set(name, icon);
}

/** Menu data names icons as the set does ("UserOutline"); "user-outline" is taken too. */
export function iconComponentName(name: string): string {
  return name
    .trim()
    .split(/[-_\s]+/)
    .filter(Boolean)
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join('');
}

const FallbackIcon = 'AppOutline';

function iconKey(name: string): string {
  const wanted = iconComponentName(name ?? '');
  return byName.has(wanted) ? wanted : FallbackIcon;
}

/** What an icon's chunk gave: the icon, null for none, or `Failed` when it could not be had. */
const Failed = 'failed';
type Outcome = Icon | null | typeof Failed;

const loading = new Map<string, Promise<Outcome>>();

function loadIcon(key: string): Promise<Outcome> {
  let icon = loading.get(key);
  if (!icon) {
    const load = byName.get(key);
    icon = (load ? load().then((m) => m.default) : Promise.resolve(null)).then(
      (Icon): Outcome => {
        loaded.set(key, Icon);
        return Icon;
      },
      (): Outcome => {
        // Asked again at the next use: the network may be back by then.
        loading.delete(key);
        return Failed;
      },
    );
    loading.set(key, icon);
  }
  return icon;
}

/** Resolves once the icons of these names have come (or could not be had), or the page drew them at this size. */
export function iconsLoaded(names: readonly string[], size: number | string = DefaultSize): Promise<void> {
  return Promise.all(
    names.map((name) => {
      const key = iconKey(name);
      return drawn.has(slotName(key, size)) ? null : loadIcon(key);
    }),
  ).then(() => {});
}

export function MenuIcon({ name, size = DefaultSize }: { name: string; size?: number | string }) {
  const key = iconKey(name);
  const slot = slotName(key, size);
  const askAgain = useCallback(() => setIcon(null), []);
  const [icon, setIcon] = useState<{ key: string; Icon: Outcome } | null>(() =>
    loaded.has(key) ? { key, Icon: loaded.get(key) ?? null } : null,
  );
  useEffect(() => {
    if (icon?.key === key) return;
    if (loaded.has(key)) {
      setIcon({ key, Icon: loaded.get(key) ?? null });
      return;
    }
    // The same picture as the chunk would draw: nothing to ask for, nothing to render again.
    if (drawn.has(slot)) return;
    // Asked at once: its chunk comes while the grid's first frame is drawn, not one frame later.
    let live = true;
    void loadIcon(key).then((Icon) => {
      if (live) setIcon({ key, Icon });
    });
    return () => {
      live = false;
    };
  }, [key, slot, icon]);
  const Shown = icon?.key === key && icon.Icon !== Failed ? icon.Icon : null;
  const asDrawn = Shown ? undefined : drawn.get(slot);
  const holder = useRef<HTMLSpanElement>(null);
  // Before the frame is painted, so the first frame has it.
  useLayoutEffect(() => {
    const into = holder.current;
    if (!asDrawn || !into) return;
    const copy = into.appendChild(asDrawn.cloneNode(true) as Element);
    return () => copy.remove();
  }, [asDrawn]);
  // The slot has the icon's size from the start, so nothing moves when the icon fills it in.
  return (
    <span
      ref={holder}
      className="menu-icon"
      data-icon={slot}
      style={{ display: 'inline-block', width: size, height: size, fontSize: size }}
    >
      {Shown ? <Shown fontSize={size} /> : null}
      {icon?.Icon === Failed ? <AgainAtNextUse again={askAgain} /> : null}
    </span>
  );
}

/** Calls `again` at the user's next move between screens (a tab, a menu entry, the back button). */
function AgainAtNextUse({ again }: { again: () => void }): null {
  useEffect(() => platform.screens.subscribe(again), [again]);
  return null;
}
