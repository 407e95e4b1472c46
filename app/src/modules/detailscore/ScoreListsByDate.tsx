// The layout and paging that the score detail screens share: a query date over three paged
// record lists, one shown at a time.
import { Input, List, PullToRefresh, Segmented } from 'antd-mobile';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { Enum } from '../../core/enum';
import type { AnswerFn } from '../../core/request';
import type { ScoreRecord } from '../../core/types';
import { platform } from '../../platform';
import { addDays, formatDate, PagedRows, usePagedList, useVar, type WaitingRule } from '../../shared';
import './scoreLists.css';

export const REFRESH_DELAY_MS = 1000;
/** How far back the query date may go. */
export const QUERY_DAYS_BACK = 3;

export interface DatedList {
  label: string;
  loadMoreId: string;
  /** Sends the request for one page of records up to `enddate` ("yyyy-MM-dd"). */
  load: (page: number, enddate: string, answer: AnswerFn) => void;
}

export interface ScoreListsByDateProps {
  /** The three lists, in the order they are asked for at entry; the first is shown. */
  lists: readonly [DatedList, DatedList, DatedList];
  /** Which loads show the waiting indicator. */
  waiting: WaitingRule;
  row: (record: ScoreRecord) => ReactNode;
  style?: CSSProperties;
}

export function ScoreListsByDate({ lists, waiting, row, style }: ScoreListsByDateProps) {
  const queryDate = useVar(() => formatDate(new Date(), 'yyyy-MM-dd'));
  const [active, setActive] = useState(0);
  const listOf = (at: number) => ({
    load: (page: number, answer: AnswerFn) => lists[at].load(page, queryDate.value, answer),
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

  const onPickDate = async () => {
    const today = addDays(new Date(), 0);
    const chosen = await platform.pickers.pickDate({
      title: '请选择日期',
      value: today,
      min: addDays(today, -QUERY_DAYS_BACK),
      max: today,
    });
    if (!chosen) return;
    queryDate.set(formatDate(chosen, 'yyyy-MM-dd'));
    for (const list of paged) list.loadFirst({ emptyNow: true });
  };

  return (
    <div className="score-lists" style={style}>
      <PullToRefresh onRefresh={() => paged[active].refresh(REFRESH_DELAY_MS)}>
        <List>
          <List.Item prefix={<span className="score-lists-label">查询日期</span>} onClick={onPickDate}>
            <Input id="querydate" readOnly placeholder="请选择日期" value={queryDate.value} />
          </List.Item>
        </List>
        <div className="score-lists-segments">
          <Segmented
            block
            options={lists.map((list, index) => ({ label: list.label, value: index }))}
            value={active}
            onChange={(value) => setActive(Number(value))}
          />
        </div>
        <PagedRows key={active} list={paged[active]} loadMoreId={lists[active].loadMoreId} row={row} />
      </PullToRefresh>
    </div>
  );
}
