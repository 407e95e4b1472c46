/*
 * Checks form reading in its two stages: `parseForm` turns a body into plain strings and lists of
 * records, and `Fields` then reads single values out of that as a given type. Faults of structure
 * are refused in the first stage and faults of type in the second, both with status 400.
 */
import { describe, expect, it } from 'vitest';
import { Fields, parseForm } from '../src/http/form.ts';

describe('parseForm', () => {
  it('reads plain fields, an empty value as empty, and percent-encoding as UTF-8', () => {
    expect(parseForm('DSSuffix=demo&deptcode=&Remark=%E4%BD%A0%E5%A5%BD+%21')).toEqual({
      DSSuffix: 'demo',
      deptcode: '',
      Remark: '你好 !',
    });
  });

  // Index 10 follows index 1 directly: gaps are closed, so the list has three records and no
  // holes. An empty value inside a record stays an empty string.
  it('reads a list of records in index order, whatever order the fields came in', () => {
    const body =
      'RawUserCode=E1&items%5B1%5D%5BStaffCode%5D=s02&items%5B0%5D%5BStaffCode%5D=s01' +
      '&items%5B0%5D%5BJudgeValue%5D=5&items%5B1%5D%5BJudgeValue%5D=&items%5B10%5D%5BStaffCode%5D=s10';
    expect(parseForm(body)).toEqual({
      RawUserCode: 'E1',
      items: [
        { StaffCode: 's01', JudgeValue: '5' },
        { StaffCode: 's02', JudgeValue: '' },
        { StaffCode: 's10' },
      ],
    });
  });

  // An empty list has no indexed fields to send, so `items=` stands for it and reads the same as a
  // name that is absent.
  it('reads an empty list sent as one empty field', () => {
    const fields = new Fields(parseForm('items=&user=guide1'));
    expect(fields.records('items')).toEqual([]);
    expect(fields.records('absent')).toEqual([]);
  });

  it.each([
    ['a name twice', 'a=1&a=2'],
    ['a record field twice', 'items[0][a]=1&items[0][a]=2'],
    ['a list that is also a value', 'items=x&items[0][a]=1'],
    ['one bracket level', 'items[0]=1'],
    ['an index too large', 'items[5000][a]=1'],
    ['an empty name', '=1'],
  ])('refuses %s', (_case, body) => {
    expect(() => parseForm(body)).toThrow(expect.objectContaining({ statusCode: 400 }));
  });
});

describe('Fields', () => {
  // Several values are valid for one reader and wrong for another: 12.5 is a number but not whole,
  // and 2026-06 is a month but not a day.
  const fields = new Fields(
    parseForm('a=+x+&empty=&n=12.5&i=7&bad=1x&d=2026/6/9&m=2026-06&p=2,8&items[0][k]=v&big=99,999'),
  );

  // The plus signs decode to blanks, which are kept. `has` is false for `empty` although the name
  // was sent.
  it('takes an empty value as none, and keeps blanks of a text', () => {
    expect(fields.text('a')).toBe(' x ');
    expect(fields.text('empty')).toBeUndefined();
    expect(fields.has('empty')).toBe(false);
    expect(() => fields.requireText('empty')).toThrow('缺少字段 empty');
  });

  it('reads numbers, days, months and pages', () => {
    expect(fields.number('n')).toBe(12.5);
    expect(fields.int('i')).toBe(7);
    expect(fields.date('d')).toBe('2026-06-09');
    expect(fields.month('m')).toBe('2026-06');
    expect(fields.page('p')).toEqual({ page: 2, size: 8, offset: 8 });
  });

  it.each([
    ['a number', () => fields.number('bad')],
    ['a whole number', () => fields.int('n')],
    ['a day', () => fields.date('m')],
    ['a page size over the bound', () => fields.page('big')],
    ['a text where a list came', () => fields.text('items')],
    ['a list where a text came', () => fields.records('a')],
  ])('refuses what is not %s with 400', (_case, read) => {
    // The cases pass functions, so the read happens inside `expect` and its error can be caught
    // there.
    expect(read).toThrow(expect.objectContaining({ statusCode: 400 }));
  });
});
