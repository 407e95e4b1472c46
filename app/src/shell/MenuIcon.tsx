import { type ComponentType, useEffect, useState } from 'react';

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

const loading = new Map<string, Promise<Icon | null>>();

function loadIcon(key: string): Promise<Icon | null> {
  let icon = loading.get(key);
  if (!icon) {
    const load = byName.get(key);
    icon = (load ? load().then((m) => m.default) : Promise.resolve(null)).then(
      (Icon) => Icon,
      () => null,
    );
    void icon.then((Icon) => loaded.set(key, Icon));
    loading.set(key, icon);
  }
  return icon;
}

/** Resolves once the icons of these names have come (or could not be had). */
export function iconsLoaded(names: readonly string[]): Promise<void> {
  return Promise.all(names.map((name) => loadIcon(iconKey(name)))).then(() => {});
}

export function MenuIcon({ name, size = 28 }: { name: string; size?: number | string }) {
  const key = iconKey(name);
  const [icon, setIcon] = useState<{ key: string; Icon: Icon | null } | null>(() =>
    loaded.has(key) ? { key, Icon: loaded.get(key) ?? null } : null,
  );
  useEffect(() => {
    if (icon?.key === key) return;
    if (loaded.has(key)) {
      setIcon({ key, Icon: loaded.get(key) ?? null });
      return;
    }
    // Asked at once: its chunk comes while the grid's first frame is drawn, not one frame later.
    let live = true;
    void loadIcon(key).then((Icon) => {
      if (live) setIcon({ key, Icon });
    });
    return () => {
      live = false;
    };
  }, [key, icon]);
  const Shown = icon?.key === key ? icon.Icon : null;
  // The slot has the icon's size from the start, so nothing moves when the icon fills it in.
  return (
    <span
      className="menu-icon"
      style={{ display: 'inline-block', width: size, height: size, fontSize: size }}
    >
      {Shown ? <Shown fontSize={size} /> : null}
    </span>
  );
}
