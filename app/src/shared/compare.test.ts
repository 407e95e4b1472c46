/*
 * Pins down the order of answer rows: first the comparator, alone and inside a sort, then the
 * ranking built on it. The comparator throws on a row that is no record, while the ranking turns
 * an answer that is no list into an empty one.
 */
import { by, rankedByYScore } from './compare';

const values = (rows: Array<Record<string, unknown>>) => rows.map((row) => row.yscore);

describe('by', () => {
  it('sorts highest first with rows lacking the value last', () => {
    const rows = [{ yscore: 5 }, { yscore: 12 }, {}, { yscore: 3 }];
    expect(values(rows.sort(by('yscore')))).toEqual([12, 5, 3, undefined]);
  });

  // Compared as texts, "5" would come before "12"; the order here holds only because both are
  // converted to numbers.
  it('compares numeric texts as numbers and puts null with the absent', () => {
    const rows = [{ yscore: '5' }, { yscore: null }, { yscore: '12' }, { yscore: '-3' }];
    expect(values(rows.sort(by('yscore')))).toEqual(['12', '5', '-3', null]);
  });

  // Calls the comparator directly: -1 puts `o` first, 1 puts `p` first. For mixed kinds the type
  // decides and not the size, so the text "1" precedes the number 99.
  it.each([
    ['a text before a number', { v: '1' }, { v: 99 }, -1],
    ['a number after a text', { v: 99 }, { v: '1' }, 1],
    ['identical values as equal', { v: 7 }, { v: 7 }, 0],
    ['equal numbers in different texts: o after p', { v: '5' }, { v: '5.0' }, 1],
    ['the larger first', { v: 12 }, { v: 5 }, -1],
    ['the smaller after', { v: 5 }, { v: 12 }, 1],
    ['an absent value after', {}, { v: 1 }, 1],
    ['a present value before an absent one', { v: 1 }, {}, -1],
  ])('orders %s', (_, o, p, expected) => {
    expect(by('v')(o, p)).toBe(expected);
  });

  // Each bad row is tried on both sides, since both arguments are checked before any field is
  // read.
  it.each([null, undefined, 5, 'text', [1]])('throws when a row is %s', (notRecord) => {
    expect(() => by('v')(notRecord, { v: 1 })).toThrow(TypeError);
    expect(() => by('v')({ v: 1 }, notRecord)).toThrow(TypeError);
  });
});

describe('ranking by Y score', () => {
  it('puts the highest first and the entries without a value last, whatever order came', () => {
    const answer = [
      { staffname: '甲', yscore: 5 },
      { staffname: '乙' },
      { staffname: '丙', yscore: 12 },
      { staffname: '丁', yscore: 3 },
      { staffname: '戊', yscore: null },
    ];
    expect(rankedByYScore(answer).map((e) => e.staffname)).toEqual(['丙', '甲', '丁', '乙', '戊']);
  });

  it.each([null, {}, 'OK'])('is empty for the answer %j', (answer) => {
    expect(rankedByYScore(answer)).toEqual([]);
  });
});
