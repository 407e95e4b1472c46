// The scoring rules both programs keep alike: the app shows and sends what the service stores, so
// a T score is worked out here once. Pure and free of imports, for the app's bundle and the service.

/** The event of the record-T form: the only one a T record is made with. */
export const T_SCORE_EVENT = '导购T分T值';

/** The sale value that makes one T point where a shop names no rate of its own. */
export const DEFAULT_T_RATE = 300;

/** The largest sale value either way (a return is negative), in whole units: the service refuses a
 * record beyond it, and the record form holds its field within it, so that refusal cannot come. */
export const MAX_T_VALUE = 10_000_000;

/** The most items of one sale either way. */
export const MAX_SALE_QTY = 1000;

/** Items of one sale up to this many earn no Y points; each one beyond earns the event's Y. */
export const FREE_ITEMS = 2;

/** Upper bounds of the item-count slider: ten times 1/4, 1/2, 1, 2 and 3, fraction dropped. */
export const SALE_QTY_STAGES: readonly number[] = [1 / 4, 1 / 2, 1, 2, 3].map((f) => Math.trunc(10 * f));

/** Bounds of the Y slider: ten times 2, 4, 8, 16 and 32. */
export const Y_RANGE_STAGES: readonly number[] = [2, 4, 8, 16, 32].map((f) => 10 * f);

/** The widest range the Y slider offers; also the bound of an event worth 0. */
export const MAX_Y_SCORE = Y_RANGE_STAGES[Y_RANGE_STAGES.length - 1];

const DECIMAL_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/;

/**
 * `value` with `digits` decimals, a half going up: 1.45 -> "1.5", 2.25 -> "2.3". It rounds the
 * shortest decimal text of the number (what the user sees), not its binary fraction, which is why
 * `toFixed` makes 1.45 "1.4". A negative number rounds as its positive does (-1.45 -> "-1.5"), and
 * one that rounds to zero has no sign. What is not a finite number rounds as 0.
 */
export function roundHalfUp(value: number, digits: number): string {
  const places = Math.max(0, Math.trunc(digits));
  const finite = Number.isFinite(value) ? value : 0;
  const [, sign, int, fraction = '', exponent = '0'] = DECIMAL_TEXT.exec(String(finite)) ?? [];
  let all = `${int ?? '0'}${fraction}`;
  let point = (int ?? '0').length + Number(exponent);
  if (point < 0) {
    all = '0'.repeat(-point) + all;
    point = 0;
  }
  const keep = point + places;
  let kept = BigInt(all.slice(0, keep).padEnd(keep, '0') || '0');
  if ((all[keep] ?? '0') >= '5') kept += 1n;
  const text = kept.toString().padStart(places + 1, '0');
  const cut = text.length - places;
  const shown = places > 0 ? `${text.slice(0, cut)}.${text.slice(cut)}` : text;
  return sign === '-' && /[1-9]/.test(shown) ? `-${shown}` : shown;
}

/** The T score of a sale value at a shop's rate, to one decimal, a half going up: 435 at 300 is 1.5. */
export function tScoreOf(saleValue: number, rate: number): number {
  return Number(roundHalfUp(saleValue / rate, 1));
}

/** The Y points of a sale's items: the event's Y (whole) for each item beyond the free ones. */
export function itemsYScore(saleQty: number, eventY: number): number {
  return Math.max(0, saleQty - FREE_ITEMS) * Math.trunc(eventY);
}
