import type { RankingEntry } from '../core/types';
import { isRecord } from './screen/answers';

/**
 * Comparator for sorting answer rows by one field, largest first; rows without a value go last.
 * Texts and numbers are compared as numbers; of two values of different kinds the text goes first.
 */
export function by(name: string): (o: unknown, p: unknown) => number {
  return (o, p) => {
    if (!isRecord(o) || !isRecord(p)) throw new TypeError(`cannot sort by "${name}": not a record`);
    const a = o[name];
    const b = p[name];
    if (a === undefined || a === null) return 1;
    if (b === undefined || b === null) return -1;
    if (a === b) return 0;
    if (typeof a === typeof b) return Number(a) > Number(b) ? -1 : 1;
    return typeof a > typeof b ? -1 : 1;
  };
}

/**
 * The entries of a ranking answer, highest Y score first and entries without one last; equal
 * scores keep the order in which they came. An answer that is no list gives none.
 */
export function rankedByYScore(answer: unknown): RankingEntry[] {
  if (!Array.isArray(answer)) return [];
  return (answer.filter(isRecord) as RankingEntry[]).sort(by('yscore'));
}
