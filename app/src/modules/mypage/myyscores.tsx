// My Y scores: the user's Y records up to a chosen day (to appeal or delete), the department's
// month ranking by Y score and the 30-day trend against the department average.

import { useState } from 'react';
import * as MyPage from '../../core/endpoints/myPage';
import { Enum } from '../../core/enum';
import type { ScoreRecord } from '../../core/types';
import { useInit } from '../../core/useInit';
import {
  addDays,
  ask,
  basicOf,
  createRecordHtmlEli_Name,
  createRecordHtmlEli_Rank,
  formatDate,
  PagedRows,
  pageText,
  pullDown,
  RECORD_OPERATIONS,
  rankedByYScore,
  usePagedList,
  useRecordOperation,
  useVar,
} from '../../shared';
import { TrendChart } from '../../shared/chart';
import {
  MonthBar,
  PULL_END_MS,
  SegmentedScreen,
  StepBar,
  useEntryRequests,
  useMonthRanking,
  useScoreTrend,
} from '../../shared/screen';
import { myScoreTrend, rankFields } from './myScoreRequests';

const DAY = '当日Y分';
const RANK = '月度排名';
const TREND = 'Y分趋势';
type Segment = typeof DAY | typeof RANK | typeof TREND;

/**
 * The shown day drives the records list alone; the ranking keeps its own month and the trend its
 * own window. All three are loaded on entry and outlive a segment switch, because their hooks are
 * called here.
 */
export default function MyYScores() {
  const session = useInit();
  const basic = basicOf(session);
  // Held in a variable whose new value can be read straight after set(), which stepDay relies on.
  const shownDay = useVar(() => addDays(new Date(), 0));
  const [segment, setSegment] = useState<Segment>(DAY);
  const onOperate = useRecordOperation('myYScores', session);

  const records = usePagedList<ScoreRecord>({
    // The day is read when a page is requested, so "load more" continues with the day on screen.
    // The page goes out as number and size, for example "1,8".
    load: (page, answer) =>
      ask(
        session,
        MyPage.getRecentYScoreItems({
          DSSuffix: basic?.dssuffix,
          User: basic?.staffcode,
          StaffCode: basic?.staffcode,
          EndDate: formatDate(shownDay.value, 'yyyy-MM-dd'),
          page: pageText(page, session.g_LocalObject),
        }),
        answer,
      ),
    failText: Enum.NetError,
    waiting: 'all',
  });

  // The rows are put in order here by rankedByYScore, and the position in that order becomes the
  // rank shown.
  const ranking = useMonthRanking(session, {
    call: (month) => MyPage.getDeptMemYScoreRank(rankFields(session, month)),
    failText: Enum.NetError,
    rowsOf: rankedByYScore,
  });

  const trend = useScoreTrend(
    session,
    myScoreTrend(session, {
      title: 'Y分变化趋势',
      valueAxisTitle: 'Y分',
      personField: 'personyscore',
      deptField: 'deptyscore',
    }),
  );

  // The day and month arrows answer only once the later entry requests are out.
  const ready = useEntryRequests(
    () => records.loadFirst(),
    () => {
      // These follow the first records request, so the visible list is asked for before the two
      // hidden segments.
      trend.load();
      ranking.list.loadFirst();
    },
  );

  // There is no limit in either direction: from 1 January a step back gives 31 December, and days
  // in the future can be reached too.
  const stepDay = (days: number) => {
    if (!ready.current) return;
    // The day must be set before the load, which reads it to build the request; in the reverse
    // order the old day would be asked for again.
    shownDay.set(addDays(shownDay.value, days));
    // emptyNow clears the rows at once, so records of the previous day don't stand under the new
    // date while the answer is on its way.
    records.loadFirst({ emptyNow: true });
  };

  const stepMonth = (months: number) => {
    if (ready.current) ranking.step(months);
  };

  const onPullDown = () => {
    // The records go through the list's own refresh, which starts again at page 1 after
    // PULL_END_MS. The other two segments get the same delay from pullDown.
    if (segment === DAY) return records.refresh(PULL_END_MS);
    return pullDown(segment === RANK ? () => ranking.list.loadFirst() : trend.load, PULL_END_MS);
  };

  // Only the chosen segment's body is rendered; the row style and the pull-down handling are
  // shared by all three.
  return (
    <SegmentedScreen
      style={session.rowStyle}
      segments={[DAY, RANK, TREND]}
      segment={segment}
      onSegment={setSegment}
      onPullDown={onPullDown}
    >
      {segment === DAY && (
        <>
          <StepBar
            id="daybar"
            step="day"
            title={formatDate(shownDay.value, 'yyyy-MM-dd')}
            onBack={() => stepDay(-1)}
            onForward={() => stepDay(1)}
          />
          <PagedRows
            list={records}
            loadMoreId="yscoresloadmore"
            row={(record) => createRecordHtmlEli_Name(record, RECORD_OPERATIONS.myYScores.labels, onOperate)}
          />
        </>
      )}
      {segment === RANK && (
        <>
          <MonthBar month={ranking.month.value} onStep={stepMonth} />
          <PagedRows
            list={ranking.list}
            loadMoreId={false}
            row={(entry, index) => createRecordHtmlEli_Rank(entry, index + 1, 'Show:YS')}
          />
        </>
      )}
      {segment === TREND && <TrendChart id="yscoretrend" option={trend.option} summary={trend.summary} />}
    </SegmentedScreen>
  );
}
