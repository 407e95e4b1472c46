/*
 * Filters a menu down to its visible entries; no menu gives an empty list, and a null entry or a
 * flag other than true drops out.
 */
import type { MenuEntry } from '../core/types';

export function visibleEntries(menus: readonly MenuEntry[] | undefined): MenuEntry[] {
  return (menus ?? []).filter((entry) => entry?.visible === true);
}
