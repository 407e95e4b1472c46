import type { MenuEntry, StaffProfile } from '../core/types';

export function visibleEntries(menus: readonly MenuEntry[] | undefined): MenuEntry[] {
  return (menus ?? []).filter((entry) => entry?.visible === true);
}

/** The menu entries of a profile; null when it has none (signed out, or an unreadable profile). */
export function menusOf(staff: StaffProfile | null): MenuEntry[] | null {
  return Array.isArray(staff?.mymenus) ? staff.mymenus : null;
}

/** Whether the two menus show the same cells and open the same tabs. */
export function sameMenu(a: readonly MenuEntry[] | null, b: readonly MenuEntry[] | null): boolean {
  return JSON.stringify(visibleEntries(a ?? [])) === JSON.stringify(visibleEntries(b ?? []));
}
