/*
 * Checks date formatting, parsing and period arithmetic on local dates. Dates are built from year,
 * month index and day, so the expectations hold in any time zone. Many cases sit on a month or
 * year boundary, where a day number out of range has to roll over correctly.
 */
import * as dates from './dates';

/**
 * `toString` is left out and called as `dates.toString`, because a bare name would shadow the
 * global one.
 */
const { addDays, addMonths, getWeekDay, monthDays, monthEnd, parseDay, yearDays } = dates;

/**
 * Month index 5 is June. Every field but the year has one digit, so padded and unpadded tokens
 * give different texts.
 */
const june9 = new Date(2015, 5, 9, 7, 5, 3);

describe('toString', () => {
  // In "dd.d.d" the token dd gives "09.d.d", then d replaces one more occurrence, giving "09.9.d";
  // the last d stays.
  it.each([
    ['yyyy-MM-dd', '2015-06-09'],
    ['M/d', '6/9'],
    ['MM/dd', '06/09'],
    ['yyyy', '2015'],
    ['yyyy-MM', '2015-06'],
    ['yyyy/MM/dd', '2015/06/09'],
    ['MM-dd', '06-09'],
    ['yy', '15'],
    ['HH:mm:ss', '07:05:03'],
    ['H:m:s', '7:5:3'],
    ['yyyy-MM-dd HH:mm:ss', '2015-06-09 07:05:03'],
    // Only the first occurrence of each token, in the fixed order: the second MM is eaten by M.
    ['MM/MM', '06/6M'],
    ['dd.d.d', '09.9.d'],
    ['y', '15'],
    ['$&-yyyy', '$&-2015'],
  ])('formats %s as %s', (format, expected) => {
    expect(dates.toString(june9, format)).toBe(expected);
  });

  it.each([undefined, null, 42, {}])('falls back to yyyy-MM-dd for the format %s', (format) => {
    expect(dates.toString(june9, format)).toBe('2015-06-09');
  });

  // The token y drops leading zeros of the two-digit year but keeps the last digit, so 2000 gives
  // "0" and not an empty text.
  it.each([
    [new Date(2005, 0, 2), 'y', '5'],
    [new Date(2000, 0, 2), 'y', '0'],
    [new Date(2005, 0, 2), 'yy', '05'],
  ])('gives %s with %s as %s', (date, format, expected) => {
    expect(dates.toString(date, format)).toBe(expected);
  });
});

// 7 June 2015 was a Sunday, so the offsets 0 to 6 cover one week in order.
it('names the days of the week from Sunday', () => {
  const days = [0, 1, 2, 3, 4, 5, 6].map((offset) => getWeekDay(new Date(2015, 5, 7 + offset)));
  expect(days).toEqual(['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']);
});

describe('day arithmetic', () => {
  // Text after the day is ignored, and one-digit months and days are accepted.
  it.each([
    ['2015-06-09 12:30:00', new Date(2015, 5, 9)],
    ['2015-6-9', new Date(2015, 5, 9)],
    ['2015-02-30', null],
    ['09/06/2015', null],
    [null, null],
  ])('reads %s', (input, expected) => {
    expect(parseDay(input)).toEqual(expected);
  });

  // `addMonths` lands on the first of the month; keeping day 31 would spill over into the next
  // month when the target is shorter.
  it('steps months across the year and ends them on their last day', () => {
    expect(addMonths(new Date(2015, 0, 31), -1)).toEqual(new Date(2014, 11, 1));
    expect(addMonths(new Date(2015, 11, 15), 1)).toEqual(new Date(2016, 0, 1));
    expect(monthEnd(new Date(2016, 1, 10))).toEqual(new Date(2016, 1, 29));
    expect(addDays(new Date(2015, 2, 1), -1)).toEqual(new Date(2015, 1, 28));
  });
});

describe('period bounds', () => {
  it.each([
    [new Date(2016, 1, 1), '2016-02-01', '2016-02-29'],
    [new Date(2015, 1, 1), '2015-02-01', '2015-02-28'],
    [new Date(2016, 11, 1), '2016-12-01', '2016-12-31'],
    // Any day names its month.
    [new Date(2016, 2, 15, 18, 0), '2016-03-01', '2016-03-31'],
  ])('the month of %s runs from %s to %s', (month, first, last) => {
    expect(monthDays(month)).toEqual({ first, last });
  });

  it('the year 2016 runs from 2016-01-01 to 2016-12-31', () => {
    expect(yearDays(2016)).toEqual({ first: '2016-01-01', last: '2016-12-31' });
  });
});
