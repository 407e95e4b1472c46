// The day's T-record list is asked for with a filter that the app writes as an SQL condition
// (StaffCode='40111' and RecordTime>='2024-06-09' and RecordTime<='2024-06-09' and TScore<>0).
// It is never pasted into SQL: this strict reader turns it into a few typed comparisons, which the
// endpoint binds as parameters. Anything beyond that shape is refused.

export type ConditionColumn = 'StaffCode' | 'RecordTime' | 'TScore';
export type ConditionOperator = '=' | '>=' | '<=' | '<>';

export interface Comparison {
  column: ConditionColumn;
  op: ConditionOperator;
  /** StaffCode: the code; RecordTime: a date yyyy-MM-dd; TScore: a number. */
  value: string | number;
}

export class ConditionError extends Error {}

const MAX_LENGTH = 500;
const COLUMNS: readonly ConditionColumn[] = ['StaffCode', 'RecordTime', 'TScore'];
const OPERATORS: readonly ConditionOperator[] = ['>=', '<=', '<>', '='];

type Token =
  | { kind: 'word'; text: string }
  | { kind: 'op'; op: ConditionOperator }
  | { kind: 'text'; value: string }
  | { kind: 'number'; value: number };

const WORD = /^[A-Za-z_][A-Za-z0-9_]*/;
const NUMBER = /^-?\d{1,12}(?:\.\d{1,6})?/;
const WORD_CHAR = /[A-Za-z0-9_.]/;
const BLANK = /^[ \t\r\n]+/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let rest = text;
  while (rest.length > 0) {
    const blank = BLANK.exec(rest);
    if (blank) {
      rest = rest.slice(blank[0].length);
      continue;
    }
    const op = OPERATORS.find((o) => rest.startsWith(o));
    if (op) {
      tokens.push({ kind: 'op', op });
      rest = rest.slice(op.length);
      continue;
    }
    if (rest[0] === "'") {
      let value = '';
      let i = 1;
      for (;;) {
        if (i >= rest.length) throw new ConditionError('查询条件无效: 引号未闭合');
        if (rest[i] === "'") {
          if (rest[i + 1] === "'") {
            value += "'";
            i += 2;
            continue;
          }
          break;
        }
        value += rest[i];
        i += 1;
      }
      tokens.push({ kind: 'text', value });
      rest = rest.slice(i + 1);
      continue;
    }
    const word = WORD.exec(rest) ?? NUMBER.exec(rest);
    if (word) {
      // "0and" or "1.5.2" must not pass as two tokens.
      if (WORD_CHAR.test(rest.charAt(word[0].length)) && !WORD.test(word[0]))
        throw new ConditionError('查询条件无效: 数字格式错误');
      tokens.push(
        WORD.test(word[0]) ? { kind: 'word', text: word[0] } : { kind: 'number', value: Number(word[0]) },
      );
      rest = rest.slice(word[0].length);
      continue;
    }
    throw new ConditionError('查询条件无效: 含有不允许的字符');
  }
  return tokens;
}

function isValidDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

function readValue(column: ConditionColumn, op: ConditionOperator, token: Token, sessionUser: string) {
  switch (column) {
    case 'StaffCode':
      if (op !== '=' || token.kind !== 'text') throw new ConditionError('查询条件无效: 工号只能用 = 比较');
      if (token.value !== sessionUser) throw new ConditionError('只能查询自己的记录');
      return token.value;
    case 'RecordTime':
      if (token.kind !== 'text' || !isValidDate(token.value))
        throw new ConditionError('查询条件无效: 日期须为 yyyy-MM-dd');
      return token.value;
    case 'TScore': {
      if (token.kind === 'number') return token.value;
      if (token.kind === 'text' && NUMBER.exec(token.value)?.[0] === token.value) return Number(token.value);
      throw new ConditionError('查询条件无效: T分须为数字');
    }
  }
}

/**
 * Reads a condition: comparisons of StaffCode, RecordTime and TScore joined by "and". StaffCode must
 * appear exactly once, as "=" the signed-in user; no column/operator pair may repeat.
 * Throws ConditionError for anything else.
 */
export function parseCondition(text: string, sessionUser: string): Comparison[] {
  if (text.length === 0 || text.length > MAX_LENGTH) throw new ConditionError('查询条件无效');
  const tokens = tokenize(text);
  const comparisons: Comparison[] = [];
  let i = 0;
  for (;;) {
    const [name, op, value] = [tokens[i], tokens[i + 1], tokens[i + 2]];
    if (name?.kind !== 'word' || op?.kind !== 'op' || value === undefined)
      throw new ConditionError('查询条件无效: 须为 列 运算符 值');
    const column = COLUMNS.find((c) => c.toLowerCase() === name.text.toLowerCase());
    if (!column) throw new ConditionError(`查询条件无效: 不允许的列 ${name.text}`);
    if (comparisons.some((c) => c.column === column && c.op === op.op))
      throw new ConditionError('查询条件无效: 条件重复');
    comparisons.push({ column, op: op.op, value: readValue(column, op.op, value, sessionUser) });
    i += 3;
    if (i === tokens.length) break;
    const joiner = tokens[i];
    if (joiner.kind !== 'word' || joiner.text.toLowerCase() !== 'and')
      throw new ConditionError('查询条件无效: 条件之间只能用 and');
    i += 1;
  }
  if (comparisons.filter((c) => c.column === 'StaffCode').length !== 1)
    throw new ConditionError('查询条件无效: 须指定自己的工号');
  return comparisons;
}
