// My T scores: the day's and the month's figures, the day's T records, the department's month
// ranking and the 30-day trend against the department average.
import { Divider, Grid, List, PullToRefresh, Segmented } from 'antd-mobile';
import { RedoOutline } from 'antd-mobile-icons';
import type { EChartsCoreOption } from 'echarts/core';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Enum } from '../../core/enum';
import type { RankingEntry, ScoreRecord } from '../../core/types';
import { useInit } from '../../core/useInit';
import { platform } from '../../platform';
import {
  addMonths,
  createRecordHtmlEli_Name,
  createRecordHtmlEli_Rank,
  formatDate,
  getWeekDay,
  monthStart,
  PagedRows,
  pullDown,
  RECORD_OPERATIONS,
  ScoreBadge,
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
  progressText,
  requestScoreTrend,
  StepBar,
} from './mytscoresParts';

const DAY = '当日T分';
const RANK = '月度排名';
const TREND = 'T分趋势';
type Segment = typeof DAY | typeof RANK | typeof TREND;

const NET_ERROR = `${Enum.NetError}!`;
const NBSP = '\u00a0';

/** The filter of the day's T records; values are quoted, with any quote inside doubled. */
export function dayCondition(staffcode: string, day: Date): string {
  const quoted = (value: string) => `'${value.replace(/'/g, "''")}'`;
  const date = quoted(formatDate(day, 'yyyy-MM-dd'));
  return `StaffCode=${quoted(staffcode)} and RecordTime>=${date} and RecordTime<=${date} and TScore<>0`;
}

type Answer = Record<string, unknown>;

function Figure({ label, children }: { label: string; children: ReactNode }) {
  return (
    <List.Item extra={<span className="figure-badges">{children}</span>}>
      <span className="figure-label">{label}</span>
    </List.Item>
  );
}

// An empty figure (no partners today) shows no badge rather than an empty one.
const badge = (content: string) => (content === '' ? null : <ScoreBadge look="normal">{content}</ScoreBadge>);
/** A figure as it came, followed by its unit; the initial text until the answer is there. */
const shown = (answer: Answer | null, field: string, unit: string, initial: string) =>
  answer ? `${text(answer[field])}${unit}` : initial;

export default function MyTScores() {
  const session = useInit();
  const { g_StaffObject: staff, rowStyle } = session;
  const basic = basicOf(session);
  const [entryDate] = useState(() => new Date());
  const shownMonth = useVar(() => monthStart(new Date()));
  const [segment, setSegment] = useState<Segment>(DAY);
  // The refresh icon and the month arrows answer only once the later entry requests are out.
  const ready = useRef(false);
  const [stats, setStats] = useState<Answer | null>(null);
  const [month, setMonth] = useState<{ answer: Answer; progress: string } | null>(null);
  const [trend, setTrend] = useState<EChartsCoreOption | null>(null);
  const onDelete = useRecordOperation('myTScores', session);

  const loadStatistics = () => {
    const waiting = platform.dialogs.showWaiting({ closeOnTap: true });
    ask(
      session,
      '/MyPage/getCurrentTScoreSta',
      {
        DSSuffix: basic?.dssuffix,
        user: basic?.staffcode,
        StaffCode: basic?.staffcode,
        DeptCode: basic?.deptcode,
        CurDate: formatDate(entryDate, 'yyyy-MM-dd'),
        YearMonth: formatDate(entryDate, 'yyyy-MM'),
        FirstDateOfMonth: formatDate(monthStart(entryDate), 'yyyy-MM-dd'),
      },
      (answer, state) => {
        waiting.close();
        if (!isSuccess(state)) platform.dialogs.toast(NET_ERROR);
        else if (isRecord(answer)) setStats(answer);
      },
    );
  };

  const dayRecords = usePagedList<ScoreRecord>({
    load: (_page, answer) =>
      ask(
        session,
        '/MyPage/getRecentTScoreItems',
        {
          DSSuffix: basic?.dssuffix,
          user: basic?.staffcode,
          condition: dayCondition(text(basic?.staffcode), new Date()),
        },
        answer,
      ),
    failText: NET_ERROR,
    waiting: 'all',
    onPage: (rows) => platform.dialogs.toast(rows === null ? '没有当日T分明细数据' : '更新成功'),
  });

  const ranking = usePagedList<RankingEntry>({
    load: (_page, answer) => {
      const asked = shownMonth.value;
      ask(
        session,
        '/MyPage/getDeptMemTScoreRank',
        {
          DSSuffix: basic?.dssuffix,
          user: basic?.staffcode,
          deptcode: basic?.deptcode,
          ...monthFields(asked),
        },
        (reply, state) => {
          answer(reply, state);
          // The figures of a month that is no longer shown stay out.
          if (isSuccess(state) && isRecord(reply) && asked === shownMonth.value) {
            setMonth({ answer: reply, progress: progressText(reply.mtTaskProcess, new Date()) });
          }
        },
      );
    },
    failText: NET_ERROR,
    rowsOf: (answer) =>
      isRecord(answer) && Array.isArray(answer.mtDeptTRank)
        ? (answer.mtDeptTRank.filter(isRecord) as RankingEntry[])
        : [],
  });

  const loadTrend = () => {
    void loadLineCharts().catch(() => {});
    requestScoreTrend(session, (answer, state, window) => {
      if (!isSuccess(state)) return;
      setTrend(
        trendChartOption({
          title: 'T分变化趋势',
          valueAxisTitle: 'T分',
          labels: window.labels,
          series: [
            { name: text(basic?.staffname), values: trendValues(answer, 'persontscore') },
            { name: '部门平均', values: trendValues(answer, 'depttscore', deptSize(staff)) },
          ],
        }),
      );
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the entry requests go out once
  useEffect(() => {
    loadStatistics();
    const timer = setTimeout(() => {
      loadTrend();
      ranking.loadFirst();
      ready.current = true;
    }, LATER_REQUESTS_MS);
    return () => clearTimeout(timer);
  }, []);

  const onRefreshRecords = () => {
    if (ready.current) dayRecords.loadFirst();
  };

  const stepMonth = (months: number) => {
    if (!ready.current) return;
    shownMonth.set(addMonths(shownMonth.value, months));
    ranking.loadFirst();
  };

  const onPullDown = () => {
    const work = { [DAY]: loadStatistics, [RANK]: () => ranking.loadFirst(), [TREND]: loadTrend }[segment];
    return pullDown(work, 0, PULL_END_MS);
  };

  const dayTitle = [text(basic?.staffname), formatDate(entryDate, 'M/d'), getWeekDay(entryDate)].join(NBSP);
  const figures = month?.answer ?? null;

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
            {/* The day is always the entry date here, so the arrows stay inert. */}
            <StepBar id="daybar" title={dayTitle} />
            <List header={<b>{stats ? text(stats.tdTitle) : '当日表现'}</b>}>
              <Figure label="当日T分">
                {badge(shown(stats, 'tdTScore', '分', '0分'))}
                {badge('X')}
                {badge(shown(stats, 'tdSalaryPerTScore', '元/分', '分'))}
              </Figure>
              <Figure label="当日工资">{badge(shown(stats, 'tdSalary', '元', '0元'))}</Figure>
              <Figure label="当日客单">{badge(shown(stats, 'tdAvgQtyPerSale', '件', '0件'))}</Figure>
              <Figure label="当日搭档">{badge(shown(stats, 'tdPartners', '', ''))}</Figure>
            </List>
            <List header={<b>{stats ? text(stats.mtTitle) : '当月表现'}</b>}>
              <Figure label="累计T分">{badge(shown(stats, 'mtTScore', '分', '0分'))}</Figure>
              <Figure label="累计工资">{badge(shown(stats, 'mtSalary', '元', '0元'))}</Figure>
              <Figure label="累计客单">{badge(shown(stats, 'mtAvgQtyPerSale', '件', '0件'))}</Figure>
              <Figure label="任务/时间">
                {badge(stats ? progressText(stats.mtTaskProcess, entryDate) : '0%/0%=0%')}
              </Figure>
            </List>
            <Divider className="myscores-divider">
              当日T分明细
              <RedoOutline id="refreshtscores" className="myscores-refresh" onClick={onRefreshRecords} />
            </Divider>
            <PagedRows
              list={dayRecords}
              loadMoreId={false}
              row={(record) => createRecordHtmlEli_Name(record, RECORD_OPERATIONS.myTScores.labels, onDelete)}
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
            <Grid columns={2} className="month-figures">
              <Grid.Item>
                <List>
                  <Figure label="店名">{badge(text(basic?.deptsname))}</Figure>
                  <Figure label="底分">{badge(shown(figures, 'mtSafeTScore', '分', '0分'))}</Figure>
                  <Figure label="进度">{badge(month?.progress ?? '0%')}</Figure>
                </List>
              </Grid.Item>
              <Grid.Item>
                <List>
                  <Figure label="单分业绩">{badge(shown(figures, 'mtSalePerTScore', '元/分', '0元'))}</Figure>
                  <Figure label="目标T分">{badge(shown(figures, 'mtTargetTScore', '分', '0分'))}</Figure>
                  <Figure label="平均T分">{badge(shown(figures, 'mtAvgTScore', '分', '0分'))}</Figure>
                </List>
              </Grid.Item>
            </Grid>
            <PagedRows
              list={ranking}
              loadMoreId={false}
              row={(entry, index) => createRecordHtmlEli_Rank(entry, index + 1, 'Show:GAR')}
            />
          </>
        )}
        {segment === TREND && <TrendChart id="tscoretrend" option={trend} />}
      </PullToRefresh>
    </div>
  );
}
