import type { ReactNode } from 'react';
import './badges.css';

/**
 * The badge looks of the score lists: neutral (grey), normal (blue), warning (red), purple, green,
 * and plain (outlined). Score badges: warning below 0, normal above, neutral at 0.
 */
export type BadgeLook = 'neutral' | 'normal' | 'warning' | 'purple' | 'green' | 'plain';

/** Plain markup with its looks in badges.css: a list holds thousands, and a badge needs no behaviour. */
export function ScoreBadge({ look, children }: { look: BadgeLook; children: ReactNode }) {
  return <span className={`score-badge score-badge-${look}`}>{children}</span>;
}

/** Warning when any value is below 0, normal when any is above, neutral when all are 0. */
export function signLook(...values: number[]): BadgeLook {
  if (values.some((value) => value < 0)) return 'warning';
  if (values.some((value) => value > 0)) return 'normal';
  return 'neutral';
}

/** A place among a count of entries. */
export interface Place {
  place: number;
  count: number;
}

/**
 * The colour of a place among `count`, first rule that holds: green in the first third, warning in
 * the last third, purple between. The divisions are exact, so place 3 of 9 is green and 6 of 9 is
 * red. The last third is tested on `bottom` where a list measures it by another place (the
 * achievement rolls: the rank among all entries), on the same place unless given.
 */
export function rankBadgeColour(place: number, count: number, bottom: Place = { place, count }): BadgeLook {
  if (place * 3 <= count) return 'green';
  if (bottom.place * 3 >= bottom.count * 2) return 'warning';
  return 'purple';
}
