// Department T scores: the T records of the chosen department (or of all the user manages) up to a
// query date, the month ranking of their staff, and the 30-day trend of the chosen department
// against the average of the user's departments.

import { useState } from 'react';
import * as DeptMng from '../../core/endpoints/deptMng';
import { Enum } from '../../core/enum';
import type { RankingEntry, ScoreRecord } from '../../core/types';
import { useInit } from '../../core/useInit';
import {
  ask,
  basicOf,
  createRecordHtmlEli_Name,
  createRecordHtmlEli_Rank,
  type DeptChoice,
  formatDate,
  PagedRows,
  pageText,
  pullDown,
  usePagedList,
  useVar,
} from '../../shared';
import { TrendChart, trendValues } from '../../shared/chart';
import {
  DeptRow,
  MonthBar,
  monthDays,
  PULL_END_MS,
  QueryDateRow,
  SegmentedScreen,
  useEntryRequests,
  useMonthRanking,
  useScoreTrend,
} from '../../shared/screen';

/**
 * These labels are both the text on the segment control and the values held in state, so the
 * comparisons below rely on the same constants.
 */
const RECORDS = '当日T分';
const RANK = '月度排名';
const TREND = 'T分趋势';
type Segment = typeof RECORDS | typeof RANK | typeof TREND;

export default function DeptTScores() {
  const session = useInit();
  const [segment, setSegment] = useState<Segment>(RECORDS);
  // null until a department is chosen: all of the user's departments, as "所有部门" is.
  const dept = useVar<DeptChoice | null>(null);
  // The handlers set the date or the department and load in the same call, so the loaders read
  // `.value` when they run rather than a value captured at render.
  const queryDate = useVar(() => formatDate(new Date(), 'yyyy-MM-dd'));

  // Evaluated for each request, so it takes the session as it is then; with no basic profile both
  // fields are undefined.
  const who = () => {
    const basic = basicOf(session);
    return { DSSuffix: basic?.dssuffix, User: basic?.staffcode };
  };

  // DeptCode is undefined while no department is chosen. The date is only an upper bound, so
  // earlier records are listed too.
  const records = usePagedList<ScoreRecord>({
    load: (page, answer) =>
      ask(
        session,
        DeptMng.getRecentTScoreItems({
          ...who(),
          DeptCode: dept.value?.deptcode,
          StaffCode: basicOf(session)?.staffcode,
          EndDate: queryDate.value,
          Page: pageText(page, session.g_LocalObject),
        }),
        answer,
      ),
    failText: Enum.NetError,
  });

  // Ranks over the whole month of the month bar and does not read the query date, which is why a
  // new date leaves this list alone.
  const ranking = useMonthRanking(session, {
    call: (month, page) => {
      const { first, last } = monthDays(month);
      return DeptMng.getDeptListTScoreRank({
        ...who(),
        DeptCode: dept.value?.deptcode,
        StartDate: first,
        EndDate: last,
        Page: pageText(page, session.g_LocalObject),
      });
    },
    failText: Enum.NetError,
  });

  // The hook supplies the date window; only the department comes from this screen, so a department
  // change has to call `trend.load` itself.
  const trend = useScoreTrend(session, {
    title: 'T分变化趋势',
    valueAxisTitle: 'T分',
    call: (window) =>
      DeptMng.getDeptListScoreTrend({
        ...who(),
        StaffCode: basicOf(session)?.staffcode,
        DeptCode: dept.value?.deptcode,
        StartDate: window.startDate,
        EndDate: window.endDate,
      }),
    // An answer that is not an array gives an empty chart. With one, the average line comes first,
    // and the department's own line is added only if the choice has a code: null or a choice
    // without `deptcode` gives one series, a real department two.
    series: (answer) => {
      if (!Array.isArray(answer)) return [];
      const average = { name: '部门平均', values: trendValues(answer, 'allreldepttscore') };
      const chosen = dept.value;
      return chosen?.deptcode === undefined
        ? [average]
        : [average, { name: chosen.title, values: trendValues(answer, 'singledepttscore') }];
    },
  });

  // Only the list shown first is asked for at once. The trend and the ranking go in the second
  // callback, which runs 200 ms after entry, so they are loaded before their segments are opened.
  useEntryRequests(
    () => records.loadFirst(),
    () => {
      trend.load();
      ranking.list.loadFirst();
    },
  );

  // The department must be set before the three loads, because each reads `dept.value` to build
  // its request. `emptyNow` clears the rows first, so the former department's records are not
  // shown under the new name.
  const onChosen = (choice: DeptChoice) => {
    dept.set(choice);
    records.loadFirst({ emptyNow: true });
    trend.load();
    ranking.list.loadFirst({ emptyNow: true });
  };

  // Only the records depend on this date, so the ranking and the trend are not asked again.
  const onQueryDate = (day: Date) => {
    queryDate.set(formatDate(day, 'yyyy-MM-dd'));
    records.loadFirst({ emptyNow: true });
  };

  // Reloads the shown segment only. The two paged lists have a `refresh` of their own; the trend
  // is no paged list, so its load is wrapped to end the pull after the same time.
  const onPullDown = () => {
    if (segment === RECORDS) return records.refresh(PULL_END_MS);
    if (segment === RANK) return ranking.list.refresh(PULL_END_MS);
    return pullDown(trend.load, PULL_END_MS);
  };

  // The lists and the trend are held by the hooks above, not by the segment views, so switching
  // segments swaps the view without losing loaded rows or sending a request.
  return (
    <SegmentedScreen
      style={session.rowStyle}
      head={<DeptRow profile={session.g_StaffObject} chosen={dept.value} onChosen={onChosen} />}
      segments={[RECORDS, RANK, TREND]}
      segment={segment}
      onSegment={setSegment}
      onPullDown={onPullDown}
    >
      {segment === RECORDS && (
        <>
          <QueryDateRow value={queryDate.value} onPicked={onQueryDate} />
          <PagedRows
            list={records}
            loadMoreId="tscores_loadmore"
            row={(record) => createRecordHtmlEli_Name(record)}
          />
        </>
      )}
      {segment === RANK && (
        <>
          <MonthBar month={ranking.month.value} onStep={ranking.step} />
          <PagedRows
            list={ranking.list}
            loadMoreId="rank_loadmore"
            // Positions run on across pages: page 1 replaces the list, later pages are appended.
            row={(entry: RankingEntry, index) => createRecordHtmlEli_Rank(entry, index + 1, 'Show:GAR')}
          />
        </>
      )}
      {segment === TREND && <TrendChart id="tscoretrend" option={trend.option} summary={trend.summary} />}
    </SegmentedScreen>
  );
}
