/*
 * Checks that blocksOf groups entries by key and hands back the previous block object wherever
 * nothing in it changed. The list and its first blocks are built once and shared by the cases.
 */
import { BLOCK_ROWS, blocksOf } from './rowWindow';

const entries = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => ({ key: from + i, item: `row ${from + i}` }));

describe('blocks of a list', () => {
  const list = entries(0, 60);
  const before = blocksOf(list);

  // Removing key 0 replaces all three blocks though two keep their entries: their start moves, as
  // from 25 to 24, and start is part of the comparison.
  it.each([
    ['the same entries', list, [true, true, true]],
    ['rows appended to the last block', [...list, ...entries(60, 68)], [true, true, false]],
    ['a row taken out of the first block', list.slice(1), [false, false, false]],
    ['a row taken out of the middle block', [...list.slice(0, 30), ...list.slice(31)], [true, false, false]],
  ] as const)('after %s, keeps the objects of the blocks left as they were', (_, now, kept) => {
    const blocks = blocksOf(now, before);
    expect(blocks.map((block, i) => block === before[i])).toEqual(kept);
    expect(blocks.flatMap((block) => block.entries)).toEqual(now);
    expect(blocks.map((block) => block.id)).toEqual([0, 1, 2]);
    expect(blocks[1]?.start).toBe(now.indexOf(blocks[1]?.entries[0] as (typeof now)[number]));
  });

  it('puts rows in blocks by key', () => {
    expect(before.map((block) => block.entries.length)).toEqual([
      BLOCK_ROWS,
      BLOCK_ROWS,
      60 - 2 * BLOCK_ROWS,
    ]);
  });
});
