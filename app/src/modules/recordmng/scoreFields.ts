// What the three recording forms check and send to /Index/saveScoreRecord. Kept free of React so
// that the rules can be tested on their own; the screens only hold the entries and call these.

import { RecordState } from '../../../../rules/recordStates';
import { DEFAULT_T_RATE, itemsYScore, MAX_T_VALUE, T_SCORE_EVENT, tScoreOf } from '../../../../rules/scoring';
import { Enum } from '../../core/enum';
import type { FormFields } from '../../core/request';
import type { ScoreEvent, StaffProfile } from '../../core/types';
import { getStaffCodeByName } from '../../core/zubro';
import { formatDate, oneDecimal } from '../../shared';

export {
  DEFAULT_T_RATE,
  MAX_T_VALUE,
  SALE_QTY_STAGES,
  T_SCORE_EVENT,
  Y_RANGE_STAGES,
} from '../../../../rules/scoring';
export const DEFAULT_SALE_VALUE = '1500';
export const SALE_VALUE_STEP = 100;
export const SALE_QTY_MIN = -5;
export const SALE_QTY_START = 1;
/** The item-count slider starts on the second stage. */
export const SALE_QTY_START_STAGE = 1;
/** Where the sliders of the Y forms start, before the first badge tap picks a stage. */
export const SCORE_SLIDER_START_BOUND = 10;

export const MSG_REQUIRED = '*为必填项';
/** The apply form words its required-field message this way. */
export const MSG_REQUIRED_APPLY = '*必填项';
export const MSG_NO_SCORE = '必须奖扣分数';

/** The stage after `index`, going round after the last. */
export function nextStage(index: number, stages: readonly number[]): number {
  return (index + 1) % stages.length;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

const SALE_VALUE_TEXT = /^-?\d+(\.\d{1,2})?$/;
/** What a sale value may look like while it is typed: a number rule's text or the start of one. */
const SALE_VALUE_START = /^-?\d*(\.\d{0,2})?$/;

/** Whether a text holds a sale value the service takes: the number rule, within the bound. */
function isTakenSaleValue(text: string): boolean {
  return SALE_VALUE_TEXT.test(text) && Math.abs(Math.trunc(Number(text))) <= MAX_T_VALUE;
}

/**
 * The text a typed sale value is kept as: one that breaks the number rule loses its last
 * character; one that is still no sale value then (no number, or beyond the service's bound)
 * is not taken, and the value before it stays.
 */
export function acceptSaleValue(text: string, before = ''): { text: string; valid: boolean } {
  if (isTakenSaleValue(text)) return { text, valid: true };
  const shorter = text.slice(0, -1);
  if (shorter === '' || isTakenSaleValue(shorter)) return { text: shorter, valid: false };
  return { text: before, valid: false };
}

/**
 * The sale value box's text as it is typed: a third decimal is taken off, and a text that cannot
 * become a sale value by typing on (a letter, a value beyond the bound) gives way to the one before.
 */
export function saleValueWhileTyped(text: string, before: string): string {
  const kept = withoutThirdDecimal(text);
  if (!SALE_VALUE_START.test(kept)) return before;
  return Math.abs(Math.trunc(Number(kept) || 0)) <= MAX_T_VALUE ? kept : before;
}

/** A typed sale value less the decimals past the second, which the number rule never keeps. */
function withoutThirdDecimal(text: string): string {
  return text.replace(/^(-?\d*\.\d{2})\d+$/, '$1');
}

function saleValueOf(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return Number.NaN;
  return Math.trunc(Number(trimmed));
}

/**
 * The sale value that makes one T point: the own department's rate, the last "部门员工" relation
 * winning. A rate that is no positive number would divide by zero, so the default stays then.
 */
export function tRateOf(profile: StaffProfile | null): number {
  let rate = DEFAULT_T_RATE;
  for (const dept of profile?.mydepts ?? []) {
    if (dept.reltype !== Enum.RelType_DeptMem) continue;
    const value = Number(dept.tvalue2tscorerate);
    rate = Number.isFinite(value) && value > 0 ? value : DEFAULT_T_RATE;
  }
  return rate;
}

/** T points of a sale value text at the rate; NaN when the text is no number. */
export function tPointsOf(saleValueText: string, rate: number): number {
  return saleValueOf(saleValueText) / rate;
}

export function recordDateText(date: Date): string {
  return formatDate(date, 'yyyy/MM/dd');
}

/** Names of the related persons of one relation, blanks trimmed, as action-sheet buttons. */
export function personButtons(profile: StaffProfile | null, relType: string): { title: string }[] {
  return (profile?.myrelpersons ?? [])
    .filter((person) => person.reltype === relType)
    .map((person) => ({ title: String(person.staffname ?? '').trim() }));
}

/** The T event of the catalogue, the last one when there are several. */
function tScoreEventOf(profile: StaffProfile | null): ScoreEvent | null {
  let found: ScoreEvent | null = null;
  for (const event of profile?.myevents ?? []) if (event.event === T_SCORE_EVENT) found = event;
  return found;
}

/** The catalogue event of a chosen code (the catalogue's code compared without surrounding blanks). */
export function eventOfCode(profile: StaffProfile | null, code: string | null): ScoreEvent | null {
  if (code === null) return null;
  return (profile?.myevents ?? []).find((event) => String(event.eventcode).trim() === code) ?? null;
}

function ownCode(profile: StaffProfile | null): string | null {
  const code = profile?.mybasic?.[0]?.staffcode;
  return code === undefined || code === null ? null : String(code);
}

/** A name's code goes into the fields only when a related person bears that name. */
function setCode(fields: FormFields, name: string, personName: string, profile: StaffProfile | null): void {
  const code = getStaffCodeByName(personName, profile);
  if (code !== null) fields[name] = code;
}

/**
 * The fields that every record ends with: the auditor, the state it waits in, the remark, the
 * dates, and who recorded it. `GetFrom` is the own code, or the auditor's (the give form's issuer).
 */
function closeRecord(
  fields: FormFields,
  entries: { auditor: string; remark: string; recordDate: string },
  profile: StaffProfile | null,
  today: Date,
  getFrom: 'own' | 'auditor',
): void {
  const own = ownCode(profile);
  setCode(fields, 'Auditor', entries.auditor, profile);
  Object.assign(fields, {
    AuditState: RecordState.Waiting,
    Transactor: own,
    EventRemark: entries.remark,
    RecordTime: entries.recordDate,
    ReviseTime: formatDate(today, 'yyyy-MM-dd'),
    Recorder: own,
  });
  if (getFrom === 'own') fields.GetFrom = own;
  else setCode(fields, 'GetFrom', entries.auditor, profile);
  fields.user = own;
}

function has(fields: FormFields, name: string): boolean {
  const value = fields[name];
  return value !== undefined && value !== null && value !== '';
}

export interface TScoreEntries {
  saleValue: string;
  saleQty: number;
  receiver: string;
  auditor: string;
  partner: string;
  remark: string;
  /** The record date field's text, "yyyy/MM/dd". */
  recordDate: string;
}

export function tScoreFields(entries: TScoreEntries, profile: StaffProfile | null, today: Date): FormFields {
  const event = tScoreEventOf(profile);
  const rate = tRateOf(profile);
  const value = saleValueOf(entries.saleValue);
  const qty = Math.trunc(entries.saleQty);
  const fields: FormFields = { DSSuffix: profile?.mybasic?.[0]?.dssuffix ?? '' };
  setCode(fields, 'StaffCode', entries.receiver, profile);
  if (event) {
    fields.EventCode = event.eventcode;
    fields.EventScope = event.eventscope;
    fields.EventType = event.eventtype;
    fields.Event = event.event;
  }
  fields.TSaleQty = qty;
  fields.TValue = value;
  fields.TScore = oneDecimal(tScoreOf(value, rate));
  setCode(fields, 'TPartner', entries.partner, profile);
  fields.YScore = itemsYScore(qty, Number(event?.yscore ?? 0) || 0);
  closeRecord(fields, entries, profile, today, 'own');
  return fields;
}

/** The message that stops a T record from being saved, or null when it may go. */
export function checkTScoreFields(fields: FormFields): string | null {
  const missing = ['EventCode', 'StaffCode', 'Auditor', 'TPartner'].some((name) => !has(fields, name));
  const zeroOrNaN = (name: string) => {
    const n = Number(fields[name]);
    return !Number.isFinite(n) || n === 0;
  };
  return missing || zeroOrNaN('TValue') || zeroOrNaN('TSaleQty') ? MSG_REQUIRED : null;
}

/** Apply: the record is the user's own and goes to the chosen auditor. Give: to a colleague, from an issuer. */
export type YFormKind = 'apply' | 'give';

export interface YScoreEntries {
  eventCode: string | null;
  yScore: number;
  xScore: number;
  /** The give form's receiver ("得分人"); the apply form always uses the own code. */
  receiver: string;
  /** The apply form's auditor, the give form's issuer ("下达人"). */
  auditor: string;
  remark: string;
  recordDate: string;
}

export function yScoreFields(
  kind: YFormKind,
  entries: YScoreEntries,
  profile: StaffProfile | null,
  today: Date,
): FormFields {
  const own = ownCode(profile);
  const fields: FormFields = { DSSuffix: profile?.mybasic?.[0]?.dssuffix ?? '' };
  if (kind === 'apply') {
    if (own !== null) fields.StaffCode = own;
  } else {
    setCode(fields, 'StaffCode', entries.receiver, profile);
  }
  if (entries.eventCode !== null && entries.eventCode !== '') fields.EventCode = entries.eventCode;
  fields.YScore = Math.trunc(entries.yScore);
  fields.XScore = Math.trunc(entries.xScore);
  closeRecord(fields, entries, profile, today, kind === 'apply' ? 'own' : 'auditor');
  return fields;
}

export function checkYScoreFields(kind: YFormKind, fields: FormFields): string | null {
  if (['EventCode', 'StaffCode', 'Auditor'].some((name) => !has(fields, name))) {
    return kind === 'apply' ? MSG_REQUIRED_APPLY : MSG_REQUIRED;
  }
  if (Number(fields.YScore) === 0 && Number(fields.XScore) === 0) return MSG_NO_SCORE;
  return null;
}
