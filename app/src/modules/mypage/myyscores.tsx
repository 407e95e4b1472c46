// My Y scores: the user's Y records up to a chosen day (to appeal or delete), the department's
// month ranking by Y score and the 30-day trend against the department average.
import { PullToRefresh, Segmented } from 'antd-mobile';
import type { EChartsCoreOption } from 'echarts/core';
import { useEffect, useRef, useState } from 'react';
import { Enum } from '../../core/enum';
import type { RankingEntry, ScoreRecord } from '../../core/types';
import { useInit } from '../../core/useInit';
import {
  addDays,
  addMonths,
  by,
  createRecordHtmlEli_Name,
  createRecordHtmlEli_Rank,
  formatDate,
  monthStart,
  PagedRows,
  pageText,
  pullDown,
  RECORD_OPERATIONS,
  text,
  usePagedList,
  useRecordOperation,
  useVar,
} from '../../shared';
import { deptSize, loadLineCharts, TrendChart, trendChartOption, trendValues } from '../../shared/chart';
import {
  ask,
  basicOf,
  isRecord,
  isSuccess,
  LATER_REQUESTS_MS,
  monthFields,
  PULL_END_MS,
  requestScoreTrend,
  StepBar,
} from './mytscoresParts';

const DAY = '当日Y分';
const RANK = '月度排名';
const TREND = 'Y分趋势';
type Segment = typeof DAY | typeof RANK | typeof TREND;

/** Highest Y score first, entries without one last, whatever order the service sent. */
export function rankedByYScore(answer: unknown): RankingEntry[] {
  if (!Array.isArray(answer)) return [];
  return (answer.filter(isRecord) as RankingEntry[]).sort(by('yscore'));
}

export default function MyYScores() {
  const session = useInit();
  const { g_StaffObject: staff, g_LocalObject: local, rowStyle } = session;
  const basic = basicOf(session);
  const shownDay = useVar(() => addDays(new Date(), 0));
  const shownMonth = useVar(() => monthStart(new Date()));
  const [segment, setSegment] = useState<Segment>(DAY);
  // The day and month arrows answer only once the later entry requests are out.
  const ready = useRef(false);
  const [trend, setTrend] = useState<EChartsCoreOption | null>(null);
  const onOperate = useRecordOperation('myYScores', session);

  const records = usePagedList<ScoreRecord>({
    load: (page, answer) =>
      ask(
        session,
        '/MyPage/getRecentYScoreItems',
        {
          DSSuffix: basic?.dssuffix,
          User: basic?.staffcode,
          StaffCode: basic?.staffcode,
          EndDate: formatDate(shownDay.value, 'yyyy-MM-dd'),
          page: pageText(page, local),
        },
        answer,
      ),
    failText: Enum.NetError,
    waiting: 'all',
  });

  const ranking = usePagedList<RankingEntry>({
    load: (_page, answer) =>
      ask(
        session,
        '/MyPage/getDeptMemYScoreRank',
        {
          DSSuffix: basic?.dssuffix,
          user: basic?.staffcode,
          deptcode: basic?.deptcode,
          ...monthFields(shownMonth.value),
        },
        answer,
      ),
    failText: Enum.NetError,
    rowsOf: rankedByYScore,
  });

  const loadTrend = () => {
    void loadLineCharts().catch(() => {});
    requestScoreTrend(session, (answer, state, window) => {
      if (!isSuccess(state)) return;
      setTrend(
        trendChartOption({
          title: 'Y分变化趋势',
          valueAxisTitle: 'Y分',
          labels: window.labels,
          series: [
            { name: text(basic?.staffname), values: trendValues(answer, 'personyscore') },
            { name: '部门平均', values: trendValues(answer, 'deptyscore', deptSize(staff)) },
          ],
        }),
      );
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the entry requests go out once
  useEffect(() => {
    records.loadFirst();
    const timer = setTimeout(() => {
      loadTrend();
      ranking.loadFirst();
      ready.current = true;
    }, LATER_REQUESTS_MS);
    return () => clearTimeout(timer);
  }, []);

  const stepDay = (days: number) => {
    if (!ready.current) return;
    shownDay.set(addDays(shownDay.value, days));
    records.loadFirst({ emptyNow: true });
  };

  const stepMonth = (months: number) => {
    if (!ready.current) return;
    shownMonth.set(addMonths(shownMonth.value, months));
    ranking.loadFirst();
  };

  const onPullDown = () => {
    if (segment === DAY) return records.refresh(PULL_END_MS);
    return pullDown(segment === RANK ? () => ranking.loadFirst() : loadTrend, PULL_END_MS);
  };

  return (
    <div className="myscores" style={rowStyle}>
      <PullToRefresh onRefresh={onPullDown}>
        <div className="myscores-segments">
          <Segmented
            block
            options={[DAY, RANK, TREND]}
            value={segment}
            onChange={(value) => setSegment(value as Segment)}
          />
        </div>
        {segment === DAY && (
          <>
            <StepBar
              id="daybar"
              title={formatDate(shownDay.value, 'yyyy-MM-dd')}
              onBack={() => stepDay(-1)}
              onForward={() => stepDay(1)}
            />
            <PagedRows
              list={records}
              loadMoreId="yscoresloadmore"
              row={(record) =>
                createRecordHtmlEli_Name(record, RECORD_OPERATIONS.myYScores.labels, onOperate)
              }
            />
          </>
        )}
        {segment === RANK && (
          <>
            <StepBar
              id="monthbar"
              title={formatDate(shownMonth.value, 'yyyy-MM')}
              onBack={() => stepMonth(-1)}
              onForward={() => stepMonth(1)}
            />
            <PagedRows
              list={ranking}
              loadMoreId={false}
              row={(entry, index) => createRecordHtmlEli_Rank(entry, index + 1, 'Show:YS')}
            />
          </>
        )}
        {segment === TREND && <TrendChart id="yscoretrend" option={trend} />}
      </PullToRefresh>
    </div>
  );
}
