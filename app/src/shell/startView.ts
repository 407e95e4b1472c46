// The menu as last shown is kept, so the next start draws it from the page before the app's code
// has come; the first render takes its place. The drawing itself is the page's (platform/web).
import { Keys } from '../core/keys';
import type { MenuEntry } from '../core/types';
import { platform } from '../platform';
import type { KeptStartView, StartViewNames } from '../platform/web/startView';
import { MenuScreenId, StartScreenId } from './screens';

/** From this width the menu has four columns instead of three. */
export const WideDisplay = '(min-width: 600px)';

/** What the page's script is told: the build writes these into it. */
export const startViewNames: StartViewNames = { view: Keys.startView, who: Keys.userid, wide: WideDisplay };

/**
 * Keeps the start and menu screens as shown now, for the signed-in person, with the address of the
 * screen each entry's tap opens first; nothing when hidden or covered.
 */
export function keepStartView(wide: boolean, entries: readonly MenuEntry[]): void {
  const who = platform.store.get(Keys.userid);
  const markup = who ? platform.runtime.startView([StartScreenId, MenuScreenId]) : null;
  if (!who || !markup) return;
  const preload: Record<string, string> = {};
  for (const entry of entries) {
    const first = entry.tabs?.[0]?.url;
    if (first) preload[entry.code] = first;
  }
  const kept: KeptStartView = { ...markup, who, wide, preload };
  const text = JSON.stringify(kept);
  if (platform.store.get(Keys.startView) !== text) platform.store.set(Keys.startView, text);
}

/**
 * Acts on a tap made on the drawn view before the app was live: the entry it named, or the sign-in;
 * `gone` when the entry is no longer on the menu (the view was drawn from an older profile).
 */
export function replayEarlyTap(
  entries: readonly MenuEntry[],
  actions: { open(entry: MenuEntry): void; signIn(): void; gone(): void },
): void {
  const tap = platform.runtime.takeEarlyTap();
  if (!tap) return;
  if ('signIn' in tap) {
    actions.signIn();
    return;
  }
  const entry = entries.find((e) => e.code === tap.entry);
  if (entry) actions.open(entry);
  else actions.gone();
}

/** `replayEarlyTap` now, and again for a tap on the drawn view that ends later; gives the unsubscribe. */
export function replayEarlyTaps(
  entries: readonly MenuEntry[],
  actions: { open(entry: MenuEntry): void; signIn(): void; gone(): void },
): () => void {
  replayEarlyTap(entries, actions);
  return platform.runtime.onEarlyTap(() => replayEarlyTap(entries, actions));
}
