/*
 * Tests the plain functions under the recording forms, without rendering. The entry builders give
 * a complete record, and a case overrides what it is about; the entries then go through
 * tScoreFields or yScoreFields, and the result through the matching check, which returns null or
 * the message for the user. Further groups cover the text of the sale box and the stages of the
 * slider bounds. The date is passed in, so no clock has to be faked.
 */
import { queryDateRange } from '../../shared/screen/queryDate';
import { guideProfile } from './fixture.testing';
import {
  acceptSaleValue,
  checkTScoreFields,
  checkYScoreFields,
  nextStage,
  SALE_QTY_STAGES,
  SALE_QTY_START_STAGE,
  saleValueWhileTyped,
  type TScoreEntries,
  tPointsOf,
  tRateOf,
  tScoreFields,
  Y_RANGE_STAGES,
  type YScoreEntries,
  yScoreFields,
} from './scoreFields';

/**
 * The afternoon hour matters for the date range below, whose ends must still come out as
 * midnights.
 */
const today = new Date(2026, 5, 9, 15, 30);

/**
 * The defaults pass the check, so a refusal in a case comes from its override, which is spread
 * last.
 */
const tEntries = (over: Partial<TScoreEntries> = {}): TScoreEntries => ({
  saleValue: '1500',
  saleQty: 5,
  receiver: '李导购',
  auditor: '王审核',
  partner: '张搭档',
  remark: '大单',
  recordDate: '2026/06/07',
  ...over,
});

/**
 * Also passes as it stands, with Y alone set and X at 0.
 */
const yEntries = (over: Partial<YScoreEntries> = {}): YScoreEntries => ({
  eventCode: 'E-OUT1',
  yScore: 5,
  xScore: 0,
  receiver: '张搭档',
  auditor: '王审核',
  remark: '',
  recordDate: '2026/06/09',
  ...over,
});

describe('T record fields', () => {
  it('turns the worked example into the fields in wire order', () => {
    // Names become codes here: 李导购 is G001, 张搭档 G002 and 王审核 A001. 1500 / 300 gives the score
    // "5.0", a string, while the value and the bonus are numbers.
    const fields = tScoreFields(tEntries(), guideProfile(), today);
    expect(fields).toEqual({
      DSSuffix: 'demo',
      StaffCode: 'G001',
      EventCode: 'E-T',
      EventScope: '流程内',
      EventType: '销售',
      Event: '导购T分T值',
      TSaleQty: 5,
      TValue: 1500,
      TScore: '5.0',
      TPartner: 'G002',
      YScore: 6,
      Auditor: 'A001',
      AuditState: '待审核',
      Transactor: 'G001',
      EventRemark: '大单',
      RecordTime: '2026/06/07',
      ReviseTime: '2026-06-09',
      Recorder: 'G001',
      GetFrom: 'G001',
      user: 'G001',
    });
    // toEqual ignores the order of keys, so the start of the wire order is compared as a list.
    expect(Object.keys(fields).slice(0, 3)).toEqual(['DSSuffix', 'StaffCode', 'EventCode']);
    expect(checkTScoreFields(fields)).toBeNull();
  });

  // Items beyond two earn 2 points each: 3 gives 2 and 5 gives 6. At two or fewer, returns
  // included, the bonus is 0 and never turns negative.
  it.each([
    [1, 0],
    [2, 0],
    [-3, 0],
    [3, 2],
    [5, 6],
  ])('an item count of %i gives YScore %i', (saleQty, yScore) => {
    expect(tScoreFields(tEntries({ saleQty }), guideProfile(), today).YScore).toBe(yScore);
  });

  // TValue drops the decimals, so 450.75 is sent as 450. TScore rounds halves away from zero: 435
  // / 300 is 1.45 and gives 1.5, where a bare toFixed(1) would give 1.4, since 1.45 is stored
  // slightly too low.
  it.each([
    ['450.75', 450, '1.5'],
    ['-1500', -1500, '-5.0'],
    ['1000', 1000, '3.3'],
    ['435', 435, '1.5'],
    ['-435', -435, '-1.5'],
  ])('a sale value of %s is sent as TValue %i and TScore %s', (saleValue, tValue, tScore) => {
    const fields = tScoreFields(tEntries({ saleValue }), guideProfile(), today);
    expect([fields.TValue, fields.TScore]).toEqual([tValue, tScore]);
    expect(checkTScoreFields(fields)).toBeNull();
  });

  // One missing piece at a time is enough for the refusal. A count or value of 0 is treated as
  // missing, just like an empty text or an unknown name.
  it.each<[string, Partial<TScoreEntries>, ReturnType<typeof guideProfile>?]>([
    ['sale value 0', { saleValue: '0' }],
    ['empty sale value', { saleValue: '' }],
    ['item count 0', { saleQty: 0 }],
    ['receiver no related person', { receiver: '路人' }],
    ['auditor "无"', { auditor: '无' }],
    ['empty partner (after continue)', { partner: '' }],
    ['no T event in the catalogue', {}, guideProfile({ myevents: [] })],
  ])('%s: "*为必填项"', (_case, over, profile = guideProfile()) => {
    const fields = tScoreFields(tEntries(over), profile, today);
    expect(checkTScoreFields(fields)).toBe('*为必填项');
  });

  it('leaves out the code of a name that no related person bears', () => {
    const fields = tScoreFields(tEntries({ auditor: '无' }), guideProfile(), today);
    // The key must be absent altogether, not present with an undefined value; `in` tells the two
    // apart.
    expect('Auditor' in fields).toBe(false);
  });

  // The added entries stand last and win over the earlier ones: 1500 / 500 is 3.0, and three extra
  // items at 3 points make 9.
  it('uses the last T event and the last department rate', () => {
    const profile = guideProfile();
    profile.myevents.push({ ...profile.myevents[0], eventcode: 'E-T2', yscore: '3' });
    profile.mydepts.push({
      deptcode: 'D02',
      deptname: '二号店',
      deptsname: '二店',
      reltype: '部门员工',
      tvalue2tscorerate: 500,
    });
    const fields = tScoreFields(tEntries(), profile, today);
    expect([fields.EventCode, fields.TScore, fields.YScore]).toEqual(['E-T2', '3.0', 9]);
  });

  // 300 is the fallback, also for a rate of 0, by which nothing could be divided. A rate given as
  // text comes out as a number, and an auditor relation does not count.
  it.each([
    ['no member relation', [], 300],
    ['a member rate', [{ reltype: '部门员工', tvalue2tscorerate: '250' }], 250],
    ['an auditor relation only', [{ reltype: '审核人', tvalue2tscorerate: 100 }], 300],
    ['a rate of 0', [{ reltype: '部门员工', tvalue2tscorerate: 0 }], 300],
  ])('rate with %s: %i', (_case, depts, rate) => {
    // The codes and names are filler for the type; relation and rate decide the result.
    const mydepts = depts.map((d) => ({ deptcode: 'D', deptname: 'D', deptsname: 'D', ...d }));
    expect(tRateOf(guideProfile({ mydepts }))).toBe(rate);
  });

  it('shows 5.0 points for 1500 at the default rate', () => {
    expect(tPointsOf('1500', tRateOf(guideProfile({ mydepts: [] })))).toBe(5);
  });
});

describe('sale value text', () => {
  // The longest leading part that is a sale value is kept: 99999999 loses one digit to get under
  // the bound. Valid is true when nothing was cut and the text is not empty. "abc" has no such
  // part and falls back to 1500. The bound applies to the whole part, so -10000000.99 passes.
  it.each([
    ['12.34', '12.34', true],
    ['12.345', '12.34', false],
    ['-7', '-7', true],
    ['12.', '12', false],
    ['1a', '1', false],
    ['', '', false],
    ['abc', '1500', false],
    ['10000000', '10000000', true],
    ['-10000000.99', '-10000000.99', true],
    ['99999999', '9999999', false],
    ['100000000', '10000000', false],
  ])('%s is kept as %s', (typed, kept, valid) => {
    expect(acceptSaleValue(typed, '1500')).toEqual({ text: kept, valid });
  });

  // Milder than acceptSaleValue with unfinished texts ("12." and "-" stand), stricter with wrong
  // ones: "3a" goes back to 300 instead of being cut to 3.
  it.each([
    ['12.345', '12.34'],
    ['12.', '12.'],
    ['-', '-'],
    ['abc', '300'],
    ['3a', '300'],
    ['10000001', '300'],
    ['-10000000', '-10000000'],
  ])('while typed, %s stands as %s', (typed, kept) => {
    expect(saleValueWhileTyped(typed, '300')).toBe(kept);
  });
});

describe('stages', () => {
  // The start stage is the one with bound 5, so the first tap gives 10; after 30 the index wraps
  // to 0, which is bound 2.
  it('steps the item count bound 10, 20, 30, 2, 5, 10 from the start', () => {
    let stage = SALE_QTY_START_STAGE;
    const bounds: number[] = [];
    for (let tap = 0; tap < 6; tap++) {
      stage = nextStage(stage, SALE_QTY_STAGES);
      bounds.push(SALE_QTY_STAGES[stage]);
    }
    expect(SALE_QTY_STAGES).toEqual([2, 5, 10, 20, 30]);
    expect(bounds).toEqual([10, 20, 30, 2, 5, 10]);
  });

  // Starts at index 0, bound 20, so the fifth tap is back where it began.
  it('steps the Y bound 40, 80, 160, 320, 20 from the start', () => {
    let stage = 0;
    const bounds: number[] = [];
    for (let tap = 0; tap < 5; tap++) {
      stage = nextStage(stage, Y_RANGE_STAGES);
      bounds.push(Y_RANGE_STAGES[stage]);
    }
    expect(bounds).toEqual([40, 80, 160, 320, 20]);
  });

  // 15:30 on 9 June gives 6 June to 9 June, both at midnight, so the time of day does not shorten
  // the first day.
  it('lets the record date go back three days', () => {
    const { min, max } = queryDateRange(today);
    expect([min, max]).toEqual([new Date(2026, 5, 6), new Date(2026, 5, 9)]);
  });
});

describe('Y record fields', () => {
  it('applies for the own record with the chosen auditor', () => {
    // The entries name 张搭档 as receiver, yet StaffCode is G001: an application is for the signed-in
    // person, and the receiver is ignored.
    const fields = yScoreFields('apply', yEntries({ eventCode: 'E-IN1', xScore: -5 }), guideProfile(), today);
    expect(fields).toEqual({
      DSSuffix: 'demo',
      StaffCode: 'G001',
      EventCode: 'E-IN1',
      YScore: 5,
      XScore: -5,
      Auditor: 'A001',
      AuditState: '待审核',
      Transactor: 'G001',
      EventRemark: '',
      RecordTime: '2026/06/09',
      ReviseTime: '2026-06-09',
      Recorder: 'G001',
      GetFrom: 'G001',
      user: 'G001',
    });
    expect(checkYScoreFields('apply', fields)).toBeNull();
  });

  // When giving, the auditor entry is the issuer and fills both Auditor and GetFrom; the receiver
  // sets StaffCode, and user remains the signed-in person.
  it('gives to the chosen colleague from the issuer', () => {
    const fields = yScoreFields('give', yEntries(), guideProfile(), today);
    expect([fields.StaffCode, fields.Auditor, fields.GetFrom, fields.user]).toEqual([
      'G002',
      'A001',
      'A001',
      'G001',
    ]);
    expect(checkYScoreFields('give', fields)).toBeNull();
  });

  // The two kinds word the missing-field message differently, but share the one for a record with
  // no points. An unknown receiver is listed for give, since apply does not use it.
  it.each<[string, 'apply' | 'give', Partial<YScoreEntries>, string]>([
    ['no event, apply', 'apply', { eventCode: null }, '*必填项'],
    ['auditor "无", apply', 'apply', { auditor: '无' }, '*必填项'],
    ['no event, give', 'give', { eventCode: null }, '*为必填项'],
    ['receiver no related person, give', 'give', { receiver: '路人' }, '*为必填项'],
    ['issuer "无", give', 'give', { auditor: '无' }, '*为必填项'],
    ['Y 0 and X 0, apply', 'apply', { yScore: 0, xScore: 0 }, '必须奖扣分数'],
    ['Y 0 and X 0, give', 'give', { yScore: 0, xScore: 0 }, '必须奖扣分数'],
  ])('%s: %s', (_case, kind, over, message) => {
    expect(checkYScoreFields(kind, yScoreFields(kind, yEntries(over), guideProfile(), today))).toBe(message);
  });

  // One score other than 0 is enough; the refusal needs Y and X both at 0.
  it('saves X alone', () => {
    const fields = yScoreFields('apply', yEntries({ yScore: 0, xScore: 3 }), guideProfile(), today);
    expect(checkYScoreFields('apply', fields)).toBeNull();
  });
});
