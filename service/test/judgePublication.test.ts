import { describe, expect, it } from 'vitest';
import {
  firstUnpublishedDay,
  MAX_SCORE,
  MIN_JUDGES,
  SETTLE_MS,
  shownAverage,
} from '../src/modules/teamjudge/publication.ts';

/** Every sum of `n` scores that gives the same figure as `total` does (a shown average, or none). */
const alike = (total: number, n: number) => {
  const seen = shownAverage(total, n);
  return Array.from({ length: MAX_SCORE * n + 1 }, (_, s) => s).filter((s) => shownAverage(s, n) === seen);
};

describe('what a judging day shows', () => {
  it('a day shows once it has ended and the settling time has passed', () => {
    const midnight = new Date(2026, 5, 11, 0, 0, 0);
    expect(firstUnpublishedDay(new Date(midnight.getTime() + SETTLE_MS - 1))).toBe('2026-06-10');
    expect(firstUnpublishedDay(new Date(midnight.getTime() + SETTLE_MS))).toBe('2026-06-11');
  });

  it.each([
    [15, 3, 5],
    [17, 3, 5.7],
    [25, 4, 6.3],
    [28, 4, 7],
    [12, 5, 2.4],
    [11, 5, null],
    [10 * 5 - 11, 5, null],
    [20, 2, null],
  ])('a sum of %i over %i scores shows as %s', (total, n, shown) => {
    expect(shownAverage(total, n)).toBe(shown);
  });

  // For every number of judges and every sum: whatever one judge gave, the figure shown (or held
  // back) leaves the others' sum two or more values, none of them all zeros or all tens. With two or
  // more others, that leaves each of their scores at least two values.
  it("no figure, with one judge's own score, pins the others' scores", () => {
    for (let n = MIN_JUDGES; n <= 30; n++)
      for (let total = 0; total <= MAX_SCORE * n; total++) {
        const sums = alike(total, n);
        expect(sums.every((s) => s === 0) || sums.every((s) => s === MAX_SCORE * n)).toBe(false);
        for (let own = 0; own <= MAX_SCORE; own++) {
          const others = sums.map((s) => s - own).filter((s) => s >= 0 && s <= MAX_SCORE * (n - 1));
          if (others.length === 0) continue;
          const top = MAX_SCORE * (n - 1);
          expect(others.every((s) => s === 0) || others.every((s) => s === top), `${n} ${total} ${own}`).toBe(
            false,
          );
        }
      }
  });
});
