// The kinds of column an import declares: each reads a cell's text into a value or a reason, and
// describes itself for the template's notes.
import { DAY, readDay } from '../../../dates.ts';
import { CellTexts } from './texts.ts';

/** Kinds of record that a code in an import may name, looked up by the caller. */
export type RefTarget = 'staff' | 'department' | 'customer' | 'event';

export type Parsed<T> = { value: T } | { reason: string };

export interface ColumnRule<T> {
  header: string;
  /** The template's note on what the column takes. */
  note: string;
  parse: (text: string) => Parsed<T>;
  required: boolean;
  /** The value of an empty optional cell. */
  fallback: T;
  /** The code names a record of this kind, which must exist (and be open unless `closedOk`). */
  ref?: RefTarget;
  closedOk?: boolean;
  /** Written as text in the XLSX template, so that codes such as 007 keep their zeros. */
  asText: boolean;
}

export class Column<T> {
  readonly rule: ColumnRule<T>;

  constructor(rule: ColumnRule<T>) {
    this.rule = rule;
  }

  /** An empty cell is taken, as `fallback`. */
  optional<F extends T | null = null>(fallback: F = null as F): Column<T | F> {
    return new Column<T | F>({ ...this.rule, required: false, fallback });
  }

  /** The cell is the code of a record of `target`. */
  refers(target: RefTarget, options: { closedOk?: boolean } = {}): Column<T> {
    return new Column<T>({ ...this.rule, ref: target, closedOk: options.closedOk ?? false });
  }
}

export type ValueOf<C> = C extends Column<infer T> ? T : never;

const CONTROL = /\p{Cc}/u;
const BLANK_OR_CONTROL = /[\s\p{Cc}]/u;

const make = <T>(header: string, note: string, parse: (text: string) => Parsed<T>, asText = false) =>
  new Column<T>({ header, note, parse, required: true, fallback: null as T, asText });

/** Full-width digits and signs, as a Chinese input method types them, read as plain ones. */
const plain = (text: string) => text.normalize('NFKC');

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const GROUPED = /^[+-]?\d{1,3}(,\d{3})+(\.\d*)?$/;

function readNumber(text: string): number | null {
  const value = plain(text);
  if (NUMBER.test(value)) return Number(value);
  if (GROUPED.test(value)) return Number(value.replaceAll(',', ''));
  return null;
}

const decimalsOf = (text: string) => {
  const dot = text.indexOf('.');
  return dot === -1 ? 0 : text.length - dot - 1;
};

const CHINESE_DAY = /^(\d{4})年(\d{1,2})月(\d{1,2})日$/;

export const col = {
  /** Free text of at most `max` characters. */
  text: (header: string, max: number) =>
    make<string>(
      header,
      `文字,不超过${max}个字`,
      (text) => {
        if ([...text].length > max) return { reason: CellTexts.tooLong(max) };
        if (CONTROL.test(text)) return { reason: CellTexts.badText };
        return { value: text };
      },
      true,
    ),

  /** A code: no blanks, no control characters, nothing in `forbidden`. */
  code: (header: string, max = 32, forbidden?: { pattern: RegExp; reason: string }) =>
    make<string>(
      header,
      `编码,不超过${max}个字符`,
      (text) => {
        if ([...text].length > max) return { reason: CellTexts.tooLong(max) };
        if (BLANK_OR_CONTROL.test(text)) return { reason: CellTexts.badCode };
        if (forbidden?.pattern.test(text)) return { reason: forbidden.reason };
        return { value: text };
      },
      true,
    ),

  integer: (header: string, min: number, max: number) =>
    make<number>(header, `整数,${min}到${max}`, (text) => {
      const value = readNumber(text);
      if (value === null || !Number.isInteger(value)) return { reason: CellTexts.notInteger };
      if (value < min || value > max) return { reason: CellTexts.range(min, max) };
      return { value };
    }),

  number: (header: string, min: number, max: number, decimals: number) =>
    make<number>(header, `数字,${min}到${max},最多${decimals}位小数`, (text) => {
      const value = readNumber(text);
      if (value === null) return { reason: CellTexts.notNumber };
      if (value < min || value > max) return { reason: CellTexts.range(min, max) };
      // A sheet's stored value may carry float noise (0.30000000000000004): compare the rounded value.
      if (decimalsOf(String(Number(value.toFixed(10)))) > decimals)
        return { reason: CellTexts.decimals(decimals) };
      return { value: Number(value.toFixed(decimals)) };
    }),

  /** A day that exists, given as 'yyyy-MM-dd'. */
  date: (header: string) =>
    make<string>(header, '日期,如2027-01-31', (text) => {
      const value = plain(text).replace(CHINESE_DAY, '$1-$2-$3');
      const day = readDay(value);
      if (day) return { value: day };
      return { reason: DAY.test(value) ? CellTexts.noSuchDate : CellTexts.badDate };
    }),

  /** One of the shown texts, stored as its value. */
  choice: <V extends string | number>(header: string, options: Readonly<Record<string, V>>) => {
    const names = Object.keys(options);
    return make<V>(header, `以下之一:${names.join('、')}`, (text) =>
      Object.hasOwn(options, text) ? { value: options[text] } : { reason: CellTexts.oneOf(names) },
    );
  },
};
