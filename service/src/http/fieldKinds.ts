// The kinds of form field an endpoint declares. Each kind reads its field through the strict form
// reader (so the refusals stay those of `Fields`) and carries the schema of its wire form for the
// published contract. A field must be sent unless declared `.optional()`.
import { type TSchema, Type } from '@sinclair/typebox';
import { DAY, MONTH } from '../dates.ts';
import { Fields, PAGE, type Page, present } from './form.ts';

type Reader<T> = (fields: Fields, name: string) => T | undefined;

export class FieldKind<T> {
  /** The field as sent, for the contract. */
  readonly schema: TSchema;
  private readonly reader: Reader<T>;
  readonly required: boolean;
  /** When sent, it must name the signed-in person (403 otherwise, checked before any other field). */
  readonly self: boolean;

  constructor(schema: TSchema, reader: Reader<T>, required = true, self = false) {
    this.schema = schema;
    this.reader = reader;
    this.required = required;
    this.self = self;
  }

  read(fields: Fields, name: string): T {
    const value = this.reader(fields, name);
    return (this.required ? present(value, name) : value) as T;
  }

  /** The field may be left out or empty; the handler gets undefined then. */
  optional(): FieldKind<T | undefined> {
    return new FieldKind<T | undefined>(this.schema, this.reader, false, this.self);
  }
}

export type FieldKinds = Readonly<Record<string, FieldKind<unknown>>>;

/** What a handler gets for a declaration's fields. */
export type FieldValues<F extends FieldKinds> = {
  [K in keyof F]: F[K] extends FieldKind<infer T> ? T : never;
};

/** Reads every declared field, in declaration order; the first fault refuses the request. */
export function readFields<F extends FieldKinds>(kinds: F, fields: Fields): FieldValues<F> {
  const values: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(kinds)) values[name] = kind.read(fields, name);
  return values as FieldValues<F>;
}

export const field = {
  /** A text as sent (blanks kept), at most `maxLength` characters. */
  text: (maxLength = 1000) =>
    new FieldKind<string>(Type.String({ minLength: 1, maxLength }), (f, name) => f.text(name, maxLength)),

  /** A day 'yyyy-MM-dd' (also taken as 'yyyy/MM/dd'), given as 'yyyy-MM-dd'. */
  date: () =>
    new FieldKind<string>(
      Type.String({ pattern: DAY.source, description: 'yyyy-MM-dd 或 yyyy/MM/dd' }),
      (f, name) => f.date(name),
    ),

  /** A month 'yyyy-MM'. */
  month: () =>
    new FieldKind<string>(Type.String({ pattern: MONTH.source, description: 'yyyy-MM' }), (f, name) =>
      f.month(name),
    ),

  /** A page sent as one text "page,size" (2,8). */
  page: () =>
    new FieldKind<Page>(Type.String({ pattern: PAGE.source, description: '页码,行数 (2,8)' }), (f, name) =>
      f.page(name),
    ),

  /** Any finite number. */
  number: () => new FieldKind<number>(Type.Number(), (f, name) => f.number(name)),

  /** A whole number. */
  int: () => new FieldKind<number>(Type.Integer(), (f, name) => f.int(name)),

  /** One of a few texts. */
  oneOf: <const V extends readonly [string, ...string[]]>(values: V) =>
    new FieldKind<V[number]>(Type.Union(values.map((v) => Type.Literal(v))), (f, name) =>
      f.oneOf(name, values),
    ),

  /** A staff code that, when sent, must be the signed-in person's. */
  self: () =>
    new FieldKind<string>(
      Type.String({ minLength: 1, description: '须为登录者本人' }),
      (f, name) => f.text(name),
      true,
      true,
    ),

  /** A list of records sent as name[i][key]=..; an empty list when sent empty or not at all. */
  list: <F extends FieldKinds>(recordKinds: F) =>
    new FieldKind<FieldValues<F>[]>(
      Type.Array(
        Type.Object(
          Object.fromEntries(
            Object.entries(recordKinds).map(([key, kind]) => [
              key,
              kind.required ? kind.schema : Type.Optional(kind.schema),
            ]),
          ),
        ),
        { description: '以 name[i][key] 发送' },
      ),
      (f, name) =>
        f.records(name).map((record, i) => {
          // Each record is read as a form of its own, its fields named as sent.
          const prefixed: Record<string, string> = Object.create(null);
          for (const [key, value] of Object.entries(record)) prefixed[`${name}[${i}][${key}]`] = value;
          const form = new Fields(prefixed);
          const values: Record<string, unknown> = {};
          for (const [key, kind] of Object.entries(recordKinds))
            values[key] = kind.read(form, `${name}[${i}][${key}]`);
          return values as FieldValues<F>;
        }),
    ),
};
