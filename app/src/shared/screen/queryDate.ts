// The query date: today or up to three days back, never forward, chosen with the date picker.
import { platform } from '../../platform';
import { addDays } from '../dates';

/** How far back a query date may go. */
export const QUERY_DAYS_BACK = 3;

/** The days a query date may take: from three days before `today` through `today`. */
export function queryDateRange(today: Date): { min: Date; max: Date } {
  return { min: addDays(today, -QUERY_DAYS_BACK), max: addDays(today, 0) };
}

/** The date picker for a query date, preset to today; null when cancelled. */
export function pickQueryDate(): Promise<Date | null> {
  const today = new Date();
  return platform.pickers.pickDate({ title: '请选择日期', value: today, ...queryDateRange(today) });
}
