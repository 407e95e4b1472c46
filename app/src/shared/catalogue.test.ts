/*
 * Runs the event picker list and the scope check over one shared catalogue, whose rows differ in
 * scope, type, delivery way and stray blanks. Groups and their children follow catalogue order, so
 * moving or adding a row can change several expectations.
 */
import type { ScoreEvent } from '../core/types';
import { getPickerEventList, isExistEventScope } from './catalogue';

const event = (eventcode: string, eventscope: string, eventtype: string, deliveryway: number | string) =>
  ({ eventcode, event: `事件${eventcode}`, eventscope, eventtype, deliveryway, yscore: 1 }) as ScoreEvent;

/**
 * Way 3 serves both 1 and 2. Event 6 has no type and so makes no group.
 */
const catalogue = [
  event('1', '流程内', '服务', 1),
  event('2', '流程外', '服务', 1),
  event('3', ' 流程内 ', '纪律', 3),
  event('4', '流程内', '纪律', 2),
  event('5', '流程内', ' 卫生 ', 1),
  event('6', '流程内', '', 1),
  event('7', '固定分', '考勤', '2'),
];

describe('getPickerEventList', () => {
  // Events 1, 3 and 5 give the groups; event 2 then joins 服务 by its type alone, while event 4
  // serves only way 2 and stays out.
  it('groups the scope by type and lists same-type events of other scopes too', () => {
    expect(getPickerEventList('流程内', 1, catalogue)).toEqual([
      {
        value: '服务',
        text: '服务',
        children: [
          { value: '1', text: '事件1' },
          { value: '2', text: '事件2' },
        ],
      },
      { value: '纪律', text: '纪律', children: [{ value: '3', text: '事件3' }] },
      // The type text has blanks around it, so no event matches the trimmed group text.
      { value: '卫生', text: '卫生', children: [] },
    ]);
  });

  it('lists events of both ways for either way and given-only events only for giving', () => {
    const given = getPickerEventList('流程内', 2, catalogue);
    expect(given.map((group) => group.children.map((child) => child.value))).toEqual([['3', '4']]);
    expect(getPickerEventList('流程内', 1, catalogue)[1].children.map((c) => c.value)).not.toContain('4');
  });

  it('is empty without a catalogue', () => {
    expect(getPickerEventList('流程内', 1, undefined)).toEqual([]);
  });
});

describe('isExistEventScope', () => {
  // 固定分 rests on event 7 alone, whose way is the text '2' and is turned into a number before
  // comparing.
  it.each([
    ['流程内', 1, true],
    ['流程外', 1, true],
    ['流程外', 2, false],
    ['固定分', 1, false],
    ['固定分', 2, true],
    ['其他', 3, false],
  ])('%s for way %s is %s', (scope, way, expected) => {
    expect(isExistEventScope(scope, way, catalogue)).toBe(expected);
  });
});
