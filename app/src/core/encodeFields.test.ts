/*
 * Holds the exact form body that encodeFields makes, comparing whole strings where it can, so
 * order and escaping count as much as the values.
 */
import { encodeFields } from './request';

describe('encodeFields', () => {
  it('keeps the order of the fields and sends numbers as their text', () => {
    expect(encodeFields({ b: 'x', a: 2, c: 1.5, d: true })).toBe('b=x&a=2&c=1.5&d=true');
  });
  it('sends a field without a value with an empty value', () => {
    expect(encodeFields({ deptcode: null, arb: undefined, note: '', user: 'u1' })).toBe(
      'deptcode=&arb=&note=&user=u1',
    );
  });
  // The space becomes `+`, and `&` becomes `%26` so that it cannot end the field early.
  it('encodes UTF-8 as forms do', () => {
    expect(encodeFields({ name: '张 三&' })).toBe('name=%E5%BC%A0+%E4%B8%89%26');
  });
  it('sends a list of records as indexed nested fields, in order', () => {
    const body = encodeFields({
      DSSuffix: 'demo',
      items: [
        { StaffCode: 's1', JudgeValue: 5 },
        { StaffCode: 's2', JudgeValue: null },
      ],
    });
    // Parsing the body back undoes the escaped brackets, so the names can be read here; the list
    // of pairs still shows their order.
    expect([...new URLSearchParams(body)]).toEqual([
      ['DSSuffix', 'demo'],
      ['items[0][StaffCode]', 's1'],
      ['items[0][JudgeValue]', '5'],
      ['items[1][StaffCode]', 's2'],
      ['items[1][JudgeValue]', ''],
    ]);
  });
  it('sends an empty list as one empty field', () => {
    expect(encodeFields({ items: [] })).toBe('items=');
  });
});
