// main.tsx imports this module first, so it runs before the rest of the start-up chunk: the stored
// menu's icons are on their way while react-dom and the app's own modules are being evaluated.
import { Keys } from '../core/keys';
import type { StaffProfile } from '../core/types';
import type { KeyValueStore } from '../platform/types';
import { drawnParts } from '../platform/web/startView';
import { createLocalStore } from '../platform/web/stores';
import { IconSlotAttribute, iconsLoaded, takeDrawnIcons } from './MenuIcon';
import { visibleEntries } from './menuEntries';

/** Asks for the icons of the menu in the profile `store` holds; resolves once they have come. */
export function askStoredMenuIcons(store: KeyValueStore): Promise<void> {
  let staff: StaffProfile | null = null;
  try {
    staff = JSON.parse(store.get(Keys.staff) ?? 'null') as StaffProfile | null;
  } catch {
    // An unreadable profile is the start screen's to handle; no icons to ask for.
  }
  const menus = Array.isArray(staff?.mymenus) ? staff.mymenus : [];
  return iconsLoaded(visibleEntries(menus).map((entry) => entry.icon));
}

function askAhead(): Promise<void> {
  // Drawn by the page from the kept view: the first render shows them as drawn.
  takeDrawnIcons(drawnParts(document, IconSlotAttribute));
  return askStoredMenuIcons(createLocalStore());
}

const asked = typeof window === 'undefined' ? Promise.resolve() : askAhead();

/**
 * Resolves once the stored menu's icons have come, or after `boundMs`: the first render waits
 * for them so the grid's first frame has them.
 */
export function storedMenuIconsLoaded(boundMs: number): Promise<void> {
  return Promise.race([asked, new Promise<void>((resolve) => setTimeout(resolve, boundMs))]);
}
