// A long list's rows repeat the same few texts (a shop's staff, events and departments), but each
// answer parses them into strings of their own: 1,000 rows held some ten thousand. The list keeps
// one copy of each short text instead. A field whose texts seldom repeat (a record's code, most
// remarks) is left out once that shows: the pool would only hold each of its texts once more.

/** Texts longer than this are rarely repeated (remarks): kept as they came. */
const SHAREABLE_LENGTH = 40;
/** Texts of a field taken before it is judged. */
const TRIAL_TEXTS = 32;
/** A field is pooled while at least this share of its texts were there already. */
const MIN_REPEAT_SHARE = 0.25;

interface FieldTally {
  taken: number;
  repeats: number;
}

export class StringPool {
  private readonly texts = new Map<string, string>();
  private readonly fields = new Map<string, FieldTally>();

  /** Texts held. */
  get size(): number {
    return this.texts.size;
  }

  clear(): void {
    this.texts.clear();
    this.fields.clear();
  }

  /** Replaces each short text field of `row` (a plain record) with the pool's copy of that text, in place. */
  share<T>(row: T): T {
    if (row === null || typeof row !== 'object' || Array.isArray(row) || Object.isFrozen(row)) return row;
    const record = row as Record<string, unknown>;
    for (const field of Object.keys(record)) {
      const value = record[field];
      // The empty text is one string already.
      if (typeof value !== 'string' || value.length === 0 || value.length > SHAREABLE_LENGTH) continue;
      const tally = this.tallyOf(field);
      if (tally.taken >= TRIAL_TEXTS && tally.repeats < tally.taken * MIN_REPEAT_SHARE) continue;
      tally.taken += 1;
      const kept = this.texts.get(value);
      if (kept === undefined) this.texts.set(value, value);
      else {
        record[field] = kept;
        tally.repeats += 1;
      }
    }
    return row;
  }

  private tallyOf(field: string): FieldTally {
    let tally = this.fields.get(field);
    if (!tally) {
      tally = { taken: 0, repeats: 0 };
      this.fields.set(field, tally);
    }
    return tally;
  }
}

/**
 * The same text in a string of its own. A string given to the DOM is turned into one the page shares
 * with it, three times the size, and stays so for as long as the list keeps the record it came from;
 * given a copy, the record keeps its string as it was parsed.
 */
export function ownCopy(text: string): string {
  return ` ${text}`.slice(1);
}
