// What of a judging day may be shown, and when, so that no single score can be worked out from it.
// - A day is shown only once it has ended by the service's clock (and a settling time has passed):
//   ballots are dated by the day they are written, so after that nothing more can come and the
//   figures never move; before, nothing of the day is shown, so no before-and-after can be taken.
// - An average rests on at least three scores, each from another judge than the person judged, and is
//   shown to one decimal. A judge who knows their own score then still faces two or more unknown
//   scores behind the sum, which pin no single score unless all of them sit at 0 or at 10.
// - So an average is shown only while its sum lies at least `EXTREME_MARGIN` points from both all
//   zeros and all tens. Then, for any one judge's own score, the others' sum is neither 0 nor its
//   maximum; and when it is held back, what is known (the sum lies within 11 of an end) still leaves
//   the others' sum two values apart, whatever that judge gave.
// - Places come from the shown (rounded) averages, ties sharing a place, so they say nothing more.
import { localDate } from '../../dates.ts';

/** Fewer ballots on a day, or fewer scores behind an average, and it is not shown. */
export const MIN_JUDGES = 3;
export const MAX_SCORE = 10;
/** One ballot's whole range, and two more, from either end. */
export const EXTREME_MARGIN = MAX_SCORE + 2;
/** Past the day's end, longer than a save can take from reading the clock to its write. */
export const SETTLE_MS = 5 * 60_000;

/** The first day whose results are not shown yet: days before it are published. */
export const firstUnpublishedDay = (now: Date): string => localDate(new Date(now.getTime() - SETTLE_MS));

/** The average of `scores` scores summing to `total`, as shown (one decimal), or null when it is held back. */
export function shownAverage(total: number, scores: number): number | null {
  if (scores < MIN_JUDGES) return null;
  if (total < EXTREME_MARGIN || total > MAX_SCORE * scores - EXTREME_MARGIN) return null;
  return Math.round((total * 10) / scores) / 10;
}

/** Places by shown average, best first; equal averages share a place (two firsts, then a third). */
export function placesOf<T extends { average: number }>(people: readonly T[]): Array<T & { order: number }> {
  return people.map((p) => ({ ...p, order: 1 + people.filter((q) => q.average > p.average).length }));
}
