// Dates are the device's local dates. Texts sent to the service are "yyyy-MM-dd" (months "yyyy-MM").

const TWO = (n: number) => String(n).padStart(2, '0');
const noLeadingZeros = (text: string) => text.replace(/^0+(?=.)/, '');

/**
 * Formats by tokens. Each token replaces only its first occurrence in the text that the earlier
 * tokens left, in this order: yyyy yy y MM dd M d HH mm ss H m s. A missing format means "yyyy-MM-dd".
 */
// biome-ignore lint/suspicious/noShadowRestrictedNames: the screens' shared name for date formatting
export function toString(date: Date, format?: unknown): string {
  if (Number.isNaN(date.getTime())) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  const steps: Array<[string, string]> = [
    ['yyyy', year],
    ['yy', year.slice(-2)],
    ['y', noLeadingZeros(year.slice(-2))],
    ['MM', TWO(date.getMonth() + 1)],
    ['dd', TWO(date.getDate())],
    ['M', String(date.getMonth() + 1)],
    ['d', String(date.getDate())],
    ['HH', TWO(date.getHours())],
    ['mm', TWO(date.getMinutes())],
    ['ss', TWO(date.getSeconds())],
    ['H', String(date.getHours())],
    ['m', String(date.getMinutes())],
    ['s', String(date.getSeconds())],
  ];
  let text = typeof format === 'string' ? format : 'yyyy-MM-dd';
  // A function replacement, so that "$" in a format stays literal.
  for (const [token, value] of steps) text = text.replace(token, () => value);
  return text;
}

/** `toString` under a name that shadows nothing. */
export const formatDate = toString;

const WEEK_DAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

export function getWeekDay(date: Date): string {
  return WEEK_DAYS[date.getDay()];
}

/** The local day that a text beginning with "yyyy-MM-dd" names, or null when it names none. */
export function parseDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Rejects 2015-02-30 and the like instead of rolling over into the next month.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Midnight of the day `days` after (or before, when negative) the date's day. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** First day of the month `months` after (or before) the date's month. */
export function addMonths(date: Date, months: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + months, 1);
}

export function monthStart(date: Date): Date {
  return addMonths(date, 0);
}

/** The day before the next month's first day. */
export function monthEnd(date: Date): Date {
  return addDays(addMonths(date, 1), -1);
}

/** The first and last day of a period, "yyyy-MM-dd", as the period requests send them. */
export interface PeriodDays {
  first: string;
  last: string;
}

/** The day the lists over all time count from. */
export const CUMULATIVE_START = '2015-01-01';

/** The month of `month`: its first day and the day before the next month's first. */
export function monthDays(month: Date): PeriodDays {
  return { first: toString(monthStart(month), 'yyyy-MM-dd'), last: toString(monthEnd(month), 'yyyy-MM-dd') };
}

/** The year `year`: 1 January to 31 December. */
export function yearDays(year: number): PeriodDays {
  return { first: monthDays(new Date(year, 0, 1)).first, last: monthDays(new Date(year, 11, 1)).last };
}
