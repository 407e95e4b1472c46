// A long list's rows repeat the same few texts (a shop's staff, events and departments), but each
// answer parses them into strings of their own: 1,000 rows held some ten thousand. The list keeps
// one copy of each short text instead.

/** Texts longer than this are rarely repeated (remarks): kept as they came. */
const SHAREABLE_LENGTH = 40;

export type StringPool = Map<string, string>;

/** Replaces each short text field of `row` (a plain record) with the pool's copy of that text, in place. */
export function shareStrings<T>(row: T, pool: StringPool): T {
  if (row === null || typeof row !== 'object' || Array.isArray(row) || Object.isFrozen(row)) return row;
  const record = row as Record<string, unknown>;
  for (const field of Object.keys(record)) {
    const value = record[field];
    if (typeof value !== 'string' || value.length > SHAREABLE_LENGTH) continue;
    const kept = pool.get(value);
    if (kept === undefined) pool.set(value, value);
    else record[field] = kept;
  }
  return row;
}
