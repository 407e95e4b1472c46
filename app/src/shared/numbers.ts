// Score values arrive as numbers or numeric texts; anything absent or not a number counts as 0.
import { roundHalfUp as decimalHalfUp } from '../../../rules/scoring';

export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** Whole number, the fraction dropped toward zero: 2.9 -> "2", -2.9 -> "-2". */
export function whole(value: unknown): string {
  // Rounding off binary noise first, so that 100 * 0.29 gives 29 and not 28.
  const truncated = Math.trunc(Number(num(value).toFixed(9)));
  return String(truncated === 0 ? 0 : truncated);
}

/**
 * `value` with `digits` decimals, a half going up: 1.45 -> "1.5", 2.25 -> "2.3", -1.45 -> "-1.5".
 * The service rounds its scores with the same rule.
 */
export function roundHalfUp(value: unknown, digits: number): string {
  return decimalHalfUp(num(value), digits);
}

/** One decimal, a half going up: 12 -> "12.0", 1.45 -> "1.5". */
export function oneDecimal(value: unknown): string {
  return roundHalfUp(value, 1);
}

/** Server text shown as it came; absent values show nothing. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A figure in its shortest plain decimal form: 12 -> "12", "12.50" -> "12.5", -3 -> "-3"; never
 * with an exponent (1e-7 -> "0.0000001"). Anything absent or not a number shows 0.
 */
export function shortDecimal(value: unknown): string {
  const shown = String(num(value));
  if (!shown.includes('e')) return shown;
  return roundHalfUp(value, 20).replace(/\.?0+$/, '');
}
