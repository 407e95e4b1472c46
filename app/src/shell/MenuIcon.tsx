import { type ComponentType, useEffect, useState } from 'react';

type IconSet = Record<string, ComponentType<{ fontSize?: number | string }>>;

// The icon set is large; it comes in its own chunk the first time a menu or tab bar needs it.
let iconSet: Promise<IconSet> | null = null;
let loadedSet: IconSet | null = null;

function loadIconSet(): Promise<IconSet> {
  iconSet ??= import('antd-mobile-icons').then((module) => {
    loadedSet = module as unknown as IconSet;
    return loadedSet;
  });
  return iconSet;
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

export function MenuIcon({ name, size = 28 }: { name: string; size?: number | string }) {
  const [icons, setIcons] = useState<IconSet | null>(loadedSet);
  useEffect(() => {
    if (icons) return;
    let live = true;
    loadIconSet().then(
      (set) => live && setIcons(set),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [icons]);
  const Icon = icons ? (icons[iconComponentName(name ?? '')] ?? icons[FallbackIcon]) : null;
  return (
    <span
      className="menu-icon"
      style={{ display: 'inline-block', width: size, height: size, fontSize: size }}
    >
      {Icon ? <Icon fontSize={size} /> : null}
    </span>
  );
}
