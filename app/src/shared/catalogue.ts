import { Enum } from '../core/enum';
import type { ScoreEvent } from '../core/types';
import type { PickerGroup } from '../platform/types';

/** An event serves a delivery way when its `deliveryway` (as a whole number) is that way or "both". */
export function servesWay(event: ScoreEvent, way: number): boolean {
  const own = Math.trunc(Number(event.deliveryway));
  return own === way || own === Enum.GetWay_All;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The two-level event picker list of one scope: groups by event type in order of first appearance,
 * each holding every catalogue event of that exact type text that serves the way, whatever its scope.
 */
export function getPickerEventList(
  scopeName: string,
  way: number,
  events: readonly ScoreEvent[] | null | undefined,
): PickerGroup[] {
  const catalogue = events ?? [];
  const types: string[] = [];
  for (const event of catalogue) {
    if (trimmed(event.eventscope) !== scopeName || !servesWay(event, way)) continue;
    const type = trimmed(event.eventtype);
    if (type !== '' && !types.includes(type)) types.push(type);
  }
  return types.map((type) => ({
    value: type,
    text: type,
    children: catalogue
      .filter((event) => event.eventtype === type && servesWay(event, way))
      .map((event) => ({ value: String(event.eventcode), text: String(event.event) })),
  }));
}

/** True when the scope holds at least one event that serves the way. */
export function isExistEventScope(
  scopeName: string,
  way: number,
  events: readonly ScoreEvent[] | null | undefined,
): boolean {
  return (events ?? []).some((event) => trimmed(event.eventscope) === scopeName && servesWay(event, way));
}
