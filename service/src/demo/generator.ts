// What every part of the demo seed draws on: the tenant's code, one fixed-seed generator, so a
// fresh database looks the same relative to its day, and the fields a new score record starts with.
import type { NewScoreRecord } from '../db/schema.ts';

export const DemoTenant = 'demo';

/** The fields of a demo score record that hold nothing unless it says otherwise: no remark, score, sale or appeal. */
export const blankRecordFields = {
  eventremark: null,
  tscore: 0,
  yscore: 0,
  xscore: 0,
  tpartner: null,
  tpartnername: null,
  tsaleqty: 0,
  tvalue: 0,
  appealdealer: null,
} satisfies Partial<NewScoreRecord>;

/** mulberry32: small, fast and the same everywhere. */
export function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    chance: (p: number) => next() < p,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}
