// The period of department Y scores: a month and a start and an end date, as three read-only rows
// whose taps open the month or date picker. The main screen and the staff panel each have one.
import { Input, List } from 'antd-mobile';
import { platform } from '../../platform';
import { formatDate, monthEnd } from '../../shared';

export interface Period {
  /** "yyyy-MM" */
  month: string;
  /** "yyyy-MM-dd" */
  start: string;
  end: string;
}

/** The earliest day a period may reach. */
export const EARLIEST_DAY = '2015-01-01';

/** A period the service can be asked for: its start not after its end, neither before 2015. */
export function isAskable(period: Period): boolean {
  return period.start <= period.end && period.start >= EARLIEST_DAY && period.end >= EARLIEST_DAY;
}

/** At entry: the current month, from the day before yesterday to yesterday. */
export function entryPeriod(today: Date): Period {
  const day = (back: number) =>
    formatDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back), 'yyyy-MM-dd');
  return { month: formatDate(today, 'yyyy-MM'), start: day(2), end: day(1) };
}

export type PeriodPart = keyof Period;

/**
 * Asks the picker for one part of the period and gives the period it makes, or null when cancelled.
 * A month sets the dates to its first and last day; a date leaves the month as it is.
 */
export async function pickPeriodPart(period: Period, part: PeriodPart): Promise<Period | null> {
  if (part === 'month') {
    const first = await platform.pickers.pickMonth({});
    if (!first) return null;
    return {
      month: formatDate(first, 'yyyy-MM'),
      start: formatDate(first, 'yyyy-MM-dd'),
      end: formatDate(monthEnd(first), 'yyyy-MM-dd'),
    };
  }
  const day = await platform.pickers.pickDate({});
  return day ? { ...period, [part]: formatDate(day, 'yyyy-MM-dd') } : null;
}

/** The labels and placeholders of the three rows. */
export type PeriodTexts = Record<PeriodPart, { label: string; placeholder: string }>;

export function PeriodRows(props: {
  idPrefix: string;
  texts: PeriodTexts;
  period: Period;
  onPick: (part: PeriodPart) => void;
}) {
  const { idPrefix, texts, period, onPick } = props;
  const parts: PeriodPart[] = ['month', 'start', 'end'];
  return (
    <List>
      {parts.map((part) => (
        <List.Item
          key={part}
          prefix={<span className="period-label">{texts[part].label}</span>}
          onClick={() => onPick(part)}
        >
          <Input
            id={`${idPrefix}${part}`}
            readOnly
            placeholder={texts[part].placeholder}
            value={period[part]}
          />
        </List.Item>
      ))}
    </List>
  );
}
