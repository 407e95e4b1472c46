// The score detail screens' layout and paging: a query date over three paged record lists, one
// shown at a time. A screen describes its lists, their requests and its rows.
import { type ReactNode, useEffect, useState } from 'react';
import type { Call } from '../../core/endpoints';
import { Enum } from '../../core/enum';
import type { AnswerFn } from '../../core/request';
import type { ScoreRecord } from '../../core/types';
import type { ScreenInit } from '../../core/useInit';
import { formatDate } from '../dates';
import { PagedRows, pageText, usePagedList, type WaitingRule } from '../pagedList';
import { ask, basicOf } from '../session';
import { useVar } from '../useVar';
import { QueryDateRow } from './QueryDateRow';
import { SegmentedScreen } from './SegmentedScreen';

export const REFRESH_DELAY_MS = 1000;

export interface DatedList {
  /** The segment label. */
  label: string;
  loadMoreId: string;
  /** The list's page request (`core/endpoints`), its fields in the order the screen sends them. */
  call: (ask: PageAsk) => Call;
  /** The list's score type, where one endpoint serves the three lists. */
  scoreType?: string;
}

/** What one page request of a list has to say. */
export interface PageAsk {
  dssuffix: string | undefined;
  staffcode: string | undefined;
  /** The query date, "yyyy-MM-dd". */
  enddate: string;
  /** Page number and page size: "1,8". */
  page: string;
  scoreType: string | undefined;
}

/** A screen of three dated lists. */
export interface DatedListsScreen {
  /** The three lists, in the order they are asked for at entry; the first is shown. */
  lists: readonly [DatedList, DatedList, DatedList];
  /** Which loads show the waiting indicator. */
  waiting: WaitingRule;
}

export interface ScoreListsByDateProps {
  screen: DatedListsScreen;
  session: ScreenInit;
  row: (record: ScoreRecord) => ReactNode;
}

export function ScoreListsByDate({ screen, session, row }: ScoreListsByDateProps) {
  const { lists, waiting } = screen;
  const queryDate = useVar(() => formatDate(new Date(), 'yyyy-MM-dd'));
  const [active, setActive] = useState(0);
  const listOf = (at: number) => ({
    load: (page: number, answer: AnswerFn) => {
      const basic = basicOf(session);
      const asked = lists[at].call({
        dssuffix: basic?.dssuffix,
        staffcode: basic?.staffcode,
        enddate: queryDate.value,
        page: pageText(page, session.g_LocalObject),
        scoreType: lists[at].scoreType,
      });
      ask(session, asked, answer);
    },
    failText: Enum.NetError,
    waiting,
  });
  const paged = [
    usePagedList<ScoreRecord>(listOf(0)),
    usePagedList<ScoreRecord>(listOf(1)),
    usePagedList<ScoreRecord>(listOf(2)),
  ] as const;

  // biome-ignore lint/correctness/useExhaustiveDependencies: page 1 of each list is asked once at entry
  useEffect(() => {
    for (const list of paged) list.loadFirst();
  }, []);

  const onPickDate = (chosen: Date) => {
    queryDate.set(formatDate(chosen, 'yyyy-MM-dd'));
    for (const list of paged) list.loadFirst({ emptyNow: true });
  };

  const labels = lists.map((list) => list.label);
  return (
    <SegmentedScreen
      style={session.rowStyle}
      head={<QueryDateRow value={queryDate.value} onPicked={onPickDate} />}
      segments={labels}
      segment={lists[active].label}
      onSegment={(label) => setActive(labels.indexOf(label))}
      onPullDown={() => paged[active].refresh(REFRESH_DELAY_MS)}
    >
      <PagedRows key={active} list={paged[active]} loadMoreId={lists[active].loadMoreId} row={row} />
    </SegmentedScreen>
  );
}
