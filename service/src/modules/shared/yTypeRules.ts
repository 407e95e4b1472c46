// Which Y scores a figure counts: each event gives behaviour ("行为") or performance ("业绩") Y
// scores; "综合Y分" counts both, each record once.
import { type RawBuilder, sql } from 'kysely';

export const EventYType = { Behaviour: '行为', Performance: '业绩' } as const;

/** The Y types the screens send, as they send them. */
export const Y_TYPE_TEXTS = ['行为Y分', '业绩Y分', '综合Y分'] as const;
export type YTypeText = (typeof Y_TYPE_TEXTS)[number];

const eventTypeOf: Record<YTypeText, string | null> = {
  行为Y分: EventYType.Behaviour,
  业绩Y分: EventYType.Performance,
  综合Y分: null,
};

/** Whether the type counts the Y of every event, so the event need not be known. */
export const countsEveryEvent = (type: YTypeText) => eventTypeOf[type] === null;

/**
 * The Y score of a record `r` (joined to its event as `e`) as the Y type counts it: its yscore, or
 * 0 when its event gives the other type. A record whose event has left the catalogue counts as
 * behaviour, the type every event starts with.
 */
export function yScoreOfType(type: YTypeText): RawBuilder<number> {
  const wanted = eventTypeOf[type];
  if (wanted === null) return sql<number>`${sql.ref('r.yscore')}`;
  return sql<number>`case when coalesce(${sql.ref('e.ytype')}, ${EventYType.Behaviour}) = ${wanted} then ${sql.ref('r.yscore')} else 0 end`;
}
