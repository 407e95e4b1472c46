// The app's form bodies: plain fields, and lists of records as indexed nested fields
// (items[0][StaffCode]=..&items[0][JudgeValue]=..). An empty value means "none".
import { readDay, readMonth } from '../dates.ts';

export type FormRecord = Record<string, string>;
export type FormValue = string | FormRecord[];
export type Form = Record<string, FormValue>;

/** A 4xx answer with a short text for the user. */
export class Refusal extends Error {
  readonly statusCode: number;
  /** Headers of the answer (Retry-After). */
  readonly headers: Record<string, string>;

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

export const badRequest = (message: string) => new Refusal(400, message);

const NESTED = /^([^[\]]+)\[(\d{1,4})\]\[([^[\]]+)\]$/;
const MAX_RECORDS = 1000;
const MAX_FIELDS = 2000;

// Refusals here never repeat a name or value the sender wrote: they may be anything, a script too.

/**
 * Parses an x-www-form-urlencoded body. A list's records come out in index order; an empty
 * list arrives as one empty field (`items=`). A name sent twice, a list whose name is also
 * a plain field with a value, or brackets of any other shape are refused.
 */
export function parseForm(body: string): Form {
  const form: Form = Object.create(null);
  const lists = new Map<string, Map<number, FormRecord>>();
  let count = 0;
  for (const [name, value] of new URLSearchParams(body)) {
    if (++count > MAX_FIELDS) throw badRequest('字段过多');
    if (name === '') throw badRequest('字段名为空');
    const nested = NESTED.exec(name);
    if (nested) {
      const [, list, index, key] = nested;
      const i = Number(index);
      if (i >= MAX_RECORDS) throw badRequest('列表过长');
      const records = lists.get(list) ?? new Map<number, FormRecord>();
      lists.set(list, records);
      const record = records.get(i) ?? (Object.create(null) as FormRecord);
      records.set(i, record);
      if (key in record) throw badRequest('字段重复');
      record[key] = value;
      continue;
    }
    if (name.includes('[') || name.includes(']')) throw badRequest('字段名无效');
    if (name in form) throw badRequest('字段重复');
    form[name] = value;
  }
  for (const [name, records] of lists) {
    if (name in form && form[name] !== '') throw badRequest('字段重复');
    form[name] = [...records.entries()].sort((a, b) => a[0] - b[0]).map(([, record]) => record);
  }
  return form;
}

export interface Page {
  page: number;
  size: number;
  offset: number;
}

const MAX_PAGE_SIZE = 200;
/** Decimal only: JavaScript's own reading also takes 0x10, 0b11, 1e3 and Infinity. */
const DECIMAL = /^[+-]?\d{1,16}(\.\d{1,16})?$/;
/** A page as one text "page,size" (the contract publishes it). */
export const PAGE = /^\s*(\d{1,6})\s*,\s*(\d{1,4})\s*$/;

/** Typed, checked reading of a request's fields; every refusal names the field. */
export class Fields {
  readonly form: Form;

  constructor(form: Form) {
    this.form = form;
  }

  private raw(name: string): string | undefined {
    const value = this.form[name];
    if (value === undefined || value === '') return undefined;
    if (typeof value !== 'string') throw badRequest(`字段 ${name} 应为单个值`);
    return value;
  }

  /** Whether the field was sent with a value. */
  has(name: string): boolean {
    const value = this.form[name];
    return value !== undefined && value !== '';
  }

  /** The text as sent (blanks kept); undefined when absent or empty. */
  text(name: string, maxLength = 1000): string | undefined {
    const value = this.raw(name);
    if (value !== undefined && value.length > maxLength) throw badRequest(`字段 ${name} 过长`);
    return value;
  }

  requireText(name: string, maxLength?: number): string {
    return present(this.text(name, maxLength), name);
  }

  number(name: string): number | undefined {
    const value = this.raw(name);
    if (value === undefined) return undefined;
    const trimmed = value.trim();
    if (!DECIMAL.test(trimmed)) throw badRequest(`字段 ${name} 应为数字`);
    return Number(trimmed);
  }

  requireNumber(name: string): number {
    return present(this.number(name), name);
  }

  int(name: string): number | undefined {
    const value = this.number(name);
    return value === undefined ? undefined : wholeNumber(value, name);
  }

  requireInt(name: string): number {
    return present(this.int(name), name);
  }

  /** 'yyyy-MM-dd' (also sent as 'yyyy/MM/dd'), as 'yyyy-MM-dd'. */
  date(name: string): string | undefined {
    const value = this.raw(name);
    if (value === undefined) return undefined;
    const day = readDay(value);
    if (!day) throw badRequest(`字段 ${name} 应为日期 yyyy-MM-dd`);
    return day;
  }

  requireDate(name: string): string {
    return present(this.date(name), name);
  }

  /** 'yyyy-MM'. */
  month(name: string): string | undefined {
    const value = this.raw(name);
    if (value === undefined) return undefined;
    const month = readMonth(value);
    if (!month) throw badRequest(`字段 ${name} 应为月份 yyyy-MM`);
    return month;
  }

  requireMonth(name: string): string {
    return present(this.month(name), name);
  }

  /** A page sent as one text "page,size" (2,8). */
  page(name: string): Page | undefined {
    const value = this.raw(name);
    if (value === undefined) return undefined;
    const m = PAGE.exec(value);
    if (!m) throw badRequest(`字段 ${name} 应为 页码,行数`);
    return toPage(Number(m[1]), Number(m[2]), name);
  }

  requirePage(name: string): Page {
    return present(this.page(name), name);
  }

  /** A page sent as two fields (PageIndex, PageLen). */
  requirePageOf(indexName: string, lengthName: string): Page {
    return toPage(this.requireInt(indexName), this.requireInt(lengthName), indexName);
  }

  /** One of a few texts. */
  oneOf<V extends string>(name: string, values: readonly V[]): V | undefined {
    const value = this.raw(name);
    if (value === undefined) return undefined;
    if (!(values as readonly string[]).includes(value))
      throw badRequest(`字段 ${name} 应为 ${values.join('、')} 之一`);
    return value as V;
  }

  /** A list of records; an empty list when sent empty or not at all. */
  records(name: string): FormRecord[] {
    const value = this.form[name];
    if (value === undefined || value === '') return [];
    if (typeof value === 'string') throw badRequest(`字段 ${name} 应为记录列表`);
    return value;
  }
}

/** A number read as any number that this use takes whole only. */
export function wholeNumber(value: number, name: string): number {
  if (!Number.isSafeInteger(value)) throw badRequest(`字段 ${name} 应为整数`);
  return value;
}

/** The twin of a reader for a field that must be sent. */
export function present<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw badRequest(`缺少字段 ${name}`);
  return value;
}

export function toPage(page: number, size: number, name: string): Page {
  if (page < 1 || size < 1 || size > MAX_PAGE_SIZE) throw badRequest(`字段 ${name} 的页码或行数无效`);
  return { page, size, offset: (page - 1) * size };
}
