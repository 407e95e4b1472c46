// Days are the service's local days ('yyyy-MM-dd', as the app sends them); moments are ISO UTC.

const pad = (n: number) => String(n).padStart(2, '0');

export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function localMonth(date: Date): string {
  return localDate(date).slice(0, 7);
}

/** The day `days` after 'yyyy-MM-dd' (negative: before). */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return localDate(new Date(y, m - 1, d + days));
}

export function firstOfMonth(day: string): string {
  return `${day.slice(0, 7)}-01`;
}

/** 'yyyy-MM' moved by `months`. */
export function addMonths(month: string, months: number): string {
  const [y, m] = month.split('-').map(Number);
  return localMonth(new Date(y, m - 1 + months, 1));
}

/** The forms of a day and a month the readers take (the contract publishes them). */
export const DAY = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/;

/** 'yyyy-MM-dd' or 'yyyy/MM/dd' (one-digit month and day too) as 'yyyy-MM-dd'; null when no real day. */
export function readDay(text: string): string | null {
  const m = DAY.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return `${m[1]}-${pad(mo)}-${pad(d)}`;
}

export const MONTH = /^(\d{4})-(\d{1,2})$/;

export function readMonth(text: string): string | null {
  const m = MONTH.exec(text.trim());
  if (!m) return null;
  const mo = Number(m[2]);
  return mo >= 1 && mo <= 12 ? `${m[1]}-${pad(mo)}` : null;
}
