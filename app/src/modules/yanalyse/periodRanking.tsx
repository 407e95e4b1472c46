// The period ranking screen: staff by Y score in a monthly, a yearly and a cumulative list, each
// with its own bar, page counter and list. A screen that uses it describes its request and how far
// it pages; everything else is shared.

import { type ReactNode, useEffect, useState } from 'react';
import type { Call } from '../../core/endpoints';
import { type FormFields, NetFailure } from '../../core/request';
import type { RankingEntry } from '../../core/types';
import type { ScreenInit } from '../../core/useInit';
import {
  addMonths,
  ask,
  createRecordHtmlEli_Rank,
  formatDate,
  monthDays,
  monthStart,
  num,
  type PagedList,
  PagedRows,
  type PagedRowsProps,
  type PeriodDays,
  rankedByYScore,
  type Session,
  usePagedList,
  useVar,
  yearDays,
} from '../../shared';
import { MonthBar, SegmentedScreen, StepBar } from '../../shared/screen';

/** How long a pull-down waits before it asks again and ends. */
export const RANKING_REFRESH_MS = 1000;

export type ListKind = 'MonthOrder' | 'YearOrder' | 'TotalOrder';
const KINDS: readonly ListKind[] = ['MonthOrder', 'YearOrder', 'TotalOrder'];

const SEGMENTS = ['月度排名', '年度排名', '累计排名'] as const;
type Segment = (typeof SEGMENTS)[number];
const KIND_OF: Record<Segment, ListKind> = {
  月度排名: 'MonthOrder',
  年度排名: 'YearOrder',
  累计排名: 'TotalOrder',
};

/** The period of one list; the cumulative list has no days. */
export interface RankPeriod {
  kind: ListKind;
  days: PeriodDays | null;
}

export interface PeriodRankingDescription {
  /** The request of one page of a period, from `core/endpoints`. */
  call: (period: RankPeriod, page: number) => Call;
  /**
   * 'pages': paged lists ending in a load-more row, placed by the answer's `yscoreranker`.
   * 'whole': one answer holds the whole list; it is sorted here by Y score and placed by position.
   */
  paging: 'pages' | 'whole';
  /** A load-more tap shows the waiting indicator. */
  waitOnMore?: boolean;
  /** The pull-down head's text while the refresh runs; the kit's own unless given. */
  refreshingText?: string;
}

/** The two date fields of a period under the endpoint's names; none for the cumulative list. */
export function periodDates(period: RankPeriod, start: string, end: string): FormFields {
  return period.days ? { [start]: period.days.first, [end]: period.days.last } : {};
}

function useRankList(
  session: Session,
  description: PeriodRankingDescription,
  period: () => RankPeriod,
): PagedList<RankingEntry> {
  return usePagedList<RankingEntry>({
    load: (page, answer) => ask(session, description.call(period(), page), answer),
    failText: NetFailure,
    waiting: description.waitOnMore ? 'more' : 'none',
    rowsOf: description.paging === 'whole' ? rankedByYScore : undefined,
  });
}

/** The shown month and year and the three lists; both periods start at today's. */
export function usePeriodRanking(session: Session, description: PeriodRankingDescription) {
  const month = useVar(() => monthStart(new Date()));
  const year = useVar(() => new Date().getFullYear());
  const lists: Record<ListKind, PagedList<RankingEntry>> = {
    MonthOrder: useRankList(session, description, () => ({
      kind: 'MonthOrder',
      days: monthDays(month.value),
    })),
    YearOrder: useRankList(session, description, () => ({ kind: 'YearOrder', days: yearDays(year.value) })),
    TotalOrder: useRankList(session, description, () => ({ kind: 'TotalOrder', days: null })),
  };
  return {
    month,
    year,
    lists,
    /** Page 1 of all three lists; `emptyNow` empties them before the answers come. */
    loadAll(options?: { emptyNow?: boolean }) {
      for (const kind of KINDS) lists[kind].loadFirst(options);
    },
    /** Moves the shown month without bound; only the monthly list starts again. */
    stepMonth(months: number) {
      month.set(addMonths(month.value, months));
      lists.MonthOrder.loadFirst();
    },
    /** Moves the shown year; only the yearly list starts again. */
    stepYear(years: number) {
      year.set(year.value + years);
      lists.YearOrder.loadFirst();
    },
  };
}

export type PeriodRanking = ReturnType<typeof usePeriodRanking>;

interface PeriodRankingScreenProps {
  session: ScreenInit;
  description: PeriodRankingDescription;
  ranking: PeriodRanking;
  /** Content above the segments (the department row). */
  head?: ReactNode;
}

export function PeriodRankingScreen({ session, description, ranking, head }: PeriodRankingScreenProps) {
  const [segment, setSegment] = useState<Segment>('月度排名');
  const kind = KIND_OF[segment];

  // biome-ignore lint/correctness/useExhaustiveDependencies: the entry requests go out once
  useEffect(() => ranking.loadAll(), []);

  const paged = description.paging === 'pages';
  const row: PagedRowsProps<RankingEntry>['row'] = (entry, index) =>
    createRecordHtmlEli_Rank(entry, paged ? num(entry.yscoreranker) : index + 1, 'Show:YS');

  return (
    <SegmentedScreen
      style={session.rowStyle}
      head={head}
      segments={SEGMENTS}
      segment={segment}
      onSegment={setSegment}
      onPullDown={() => ranking.lists[kind].refresh(RANKING_REFRESH_MS)}
      refreshingText={description.refreshingText}
    >
      {kind === 'MonthOrder' && <MonthBar month={ranking.month.value} onStep={ranking.stepMonth} />}
      {kind === 'YearOrder' && (
        <StepBar
          id="yearbar"
          step="year"
          title={formatDate(new Date(ranking.year.value, 0, 1), 'yyyy')}
          onBack={() => ranking.stepYear(-1)}
          onForward={() => ranking.stepYear(1)}
        />
      )}
      <div id={kind}>
        <PagedRows
          key={kind}
          list={ranking.lists[kind]}
          loadMoreId={paged ? `${kind}_loadmore` : false}
          row={row}
        />
      </div>
    </SegmentedScreen>
  );
}
