// Score values arrive as numbers or numeric texts; anything absent or not a number counts as 0.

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

/** One decimal: 12 -> "12.0". */
export function oneDecimal(value: unknown): string {
  const text = num(value).toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

/** Server text shown as it came; absent values show nothing. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
