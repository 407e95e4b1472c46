/*
 * Checks parseCondition, which takes a filter text of comparisons joined by `and`, together with
 * the code of the user it must belong to. It returns the comparisons as column, operator and
 * value, or throws ConditionError. The groups cover the exact result, harmless variations in
 * writing, and texts that must be refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { ConditionError, parseCondition } from '../src/condition.ts';

const user = '40111';
/**
 * RecordTime may appear twice because the operators differ; the same column with the same operator
 * twice is refused further down.
 */
const appText = "StaffCode='40111' and RecordTime>='2024-06-09' and RecordTime<='2024-06-09' and TScore<>0";

describe('parseCondition', () => {
  it("reads the app's text into typed comparisons", () => {
    // The order of the text is kept, and the bare 0 arrives as a number while quoted values stay
    // strings.
    expect(parseCondition(appText, user)).toEqual([
      { column: 'StaffCode', op: '=', value: '40111' },
      { column: 'RecordTime', op: '>=', value: '2024-06-09' },
      { column: 'RecordTime', op: '<=', value: '2024-06-09' },
      { column: 'TScore', op: '<>', value: 0 },
    ]);
  });

  // A closing quote ends a literal by itself, so `'40111'and` passes, while `0and` is among the
  // refused texts below.
  it.each([
    ['upper-case keywords and columns', "STAFFCODE = '40111' AND tscore <> 0"],
    ['blanks, tabs and line breaks', "  StaffCode='40111'\tand\n RecordTime >= '2024-06-09'  "],
    ['no blank after a literal', "StaffCode='40111'and TScore<>0"],
    ['a quoted number for TScore', "StaffCode='40111' and TScore<>'0'"],
    ['a negative TScore', "StaffCode='40111' and TScore>=-2.5"],
  ])('accepts %s', (_case, text) => {
    expect(() => parseCondition(text, user)).not.toThrow();
  });

  it('undoubles quotes inside a literal', () => {
    // The user is given with a single quote, so the staff code has to be compared after
    // undoubling; before it, `o''brien` would count as somebody else's code.
    expect(parseCondition("StaffCode='o''brien'", "o'brien")).toEqual([
      { column: 'StaffCode', op: '=', value: "o'brien" },
    ]);
  });

  // Most rows begin with the valid staff code, so that the refusal comes from what follows it.
  it.each([
    ['empty text', ''],
    ['or 1=1', "StaffCode='40111' or 1=1"],
    ['and 1=1', "StaffCode='40111' and 1=1"],
    ['quote breaking out', "StaffCode='40111' or ''=''"],
    ['unterminated quote', "StaffCode='40111"],
    ['line comment', "StaffCode='40111' -- and TScore<>0"],
    ['block comment', "StaffCode='40111' /* x */ and TScore<>0"],
    ['statement separator', "StaffCode='40111'; drop table score_records"],
    ['union', "StaffCode='40111' union select * from staff"],
    ['unknown column', "StaffCode='40111' and Password='x'"],
    ['function call', "StaffCode='40111' and length(TScore)>0"],
    ['parentheses', "(StaffCode='40111')"],
    ['double-quoted name', `"StaffCode"='40111'`],
    ['other operator', "StaffCode='40111' and TScore>0"],
    ['like', "StaffCode like '4%'"],
    ['extra clause order by', "StaffCode='40111' order by TScore"],
    ['trailing and', "StaffCode='40111' and"],
    ['missing staff code', "RecordTime>='2024-06-09'"],
    ['wrong staff code', "StaffCode='40112' and TScore<>0"],
    ['two staff codes', "StaffCode='40111' and StaffCode='40111'"],
    ['staff code by <>', "StaffCode<>'40111'"],
    ['staff code compared to a column', 'StaffCode=StaffCode'],
    ['repeated comparison', "StaffCode='40111' and TScore<>0 and TScore<>1"],
    ['date not yyyy-MM-dd', "StaffCode='40111' and RecordTime>='2024/06/09'"],
    ['impossible date', "StaffCode='40111' and RecordTime>='2024-02-30'"],
    ['date as number', "StaffCode='40111' and RecordTime>=20240609"],
    ['TScore not a number', "StaffCode='40111' and TScore<>'x'"],
    ['number run into a keyword', "StaffCode='40111' and TScore<>0and RecordTime>='2024-06-09'"],
    ['hex-ish number', "StaffCode='40111' and TScore<>0x10"],
    ['over-long text', `StaffCode='40111' and TScore<>'${'1'.repeat(600)}'`],
  ])('refuses %s', (_case, text) => {
    // Names the error class, so a TypeError from a slip inside the parser does not pass as a
    // refusal.
    expect(() => parseCondition(text, user)).toThrow(ConditionError);
  });
});
