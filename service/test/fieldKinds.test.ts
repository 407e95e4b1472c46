/*
 * Declares a set of field kinds, sends form bodies through the real parser into `readFields`, and
 * checks the typed values or the refusal that come out. Parsing is part of each case, so a change
 * in how `parseForm` nests lists shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import { field, readFields } from '../src/http/fieldKinds.ts';
import { Fields, parseForm } from '../src/http/form.ts';

const read = (kinds: Parameters<typeof readFields>[0], body: string) =>
  readFields(kinds, new Fields(parseForm(body)));

describe('readFields', () => {
  const kinds = {
    day: field.date(),
    name: field.text(4).optional(),
    type: field.oneOf(['TScore', 'PYScore']).optional(),
    page: field.page().optional(),
    items: field.list({ StaffCode: field.text(10), JudgeValue: field.int().optional() }),
  };

  // The day is padded to 2026-06-09, and page 2 of size 8 gives offset (2 - 1) * 8 = 8. `toEqual`
  // treats an undefined property like a missing one, so it does not prove that the key `name`
  // exists.
  it('gives each declared field as its kind reads it, optional ones undefined when empty', () => {
    const body =
      'day=2026/6/9&name=&type=PYScore&page=2,8&items[0][StaffCode]=s1&items[1][StaffCode]=s2&items[1][JudgeValue]=5';
    expect(read(kinds, body)).toEqual({
      day: '2026-06-09',
      name: undefined,
      type: 'PYScore',
      page: { page: 2, size: 8, offset: 8 },
      items: [
        { StaffCode: 's1', JudgeValue: undefined },
        { StaffCode: 's2', JudgeValue: 5 },
      ],
    });
    // A list left out reads as empty even though it is not marked optional.
    expect(read(kinds, 'day=2026-06-09').items).toEqual([]);
  });

  it.each([
    ['a required field left out', 'name=a', '缺少字段 day'],
    ['a text over its bound', 'day=2026-06-09&name=abcde', '字段 name 过长'],
    ['a value not in the list', 'day=2026-06-09&type=XScore', '字段 type 应为 TScore、PYScore 之一'],
    [
      'a record without its required field',
      'day=2026-06-09&items[0][JudgeValue]=1',
      '缺少字段 items[0][StaffCode]',
    ],
    [
      'a record field of the wrong kind',
      'day=2026-06-09&items[0][StaffCode]=s&items[0][JudgeValue]=1.5',
      '字段 items[0][JudgeValue] 应为整数',
    ],
  ])('refuses %s, naming the field', (_case, body, message) => {
    // Status and message are both compared: a fault inside a list must name the full path, such as
    // items[0][StaffCode].
    expect(() => read(kinds, body)).toThrow(expect.objectContaining({ statusCode: 400, message }));
  });
});
