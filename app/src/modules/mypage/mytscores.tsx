// My T scores: the day's and the month's figures, the day's T records, the department's month
// ranking and the 30-day trend against the department average.

import { Divider, Grid, List } from 'antd-mobile';
import { RedoOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import * as MyPage from '../../core/endpoints/myPage';
import { NetFailure } from '../../core/request';
import type { RankingEntry, ScoreRecord } from '../../core/types';
import { useInit } from '../../core/useInit';
import { platform } from '../../platform';
import {
  ask,
  basicOf,
  createRecordHtmlEli_Name,
  createRecordHtmlEli_Rank,
  formatDate,
  getWeekDay,
  monthStart,
  num,
  PagedRows,
  pullDown,
  RECORD_OPERATIONS,
  ScoreBadge,
  text,
  usePagedList,
  useRecordOperation,
  whole,
} from '../../shared';
import { TrendChart } from '../../shared/chart';
import {
  isRecord,
  isSuccess,
  MonthBar,
  PULL_END_MS,
  SegmentedScreen,
  StepBar,
  useEntryRequests,
  useMonthRanking,
  useScoreTrend,
} from '../../shared/screen';
import './myscores.css';
import { myScoreTrend, rankFields } from './myScoreRequests';

/**
 * These labels are also the segment values: they are shown by SegmentedScreen, compared to pick
 * the body, and used as the keys of the reload table in onPullDown.
 */
const DAY = '当日T分';
const RANK = '月度排名';
const TREND = 'T分趋势';
type Segment = typeof DAY | typeof RANK | typeof TREND;

/**
 * A non-breaking space keeps name, date and weekday of the day title on one line, where a plain
 * space could wrap.
 */
const NBSP = '\u00a0';

/** The filter of the day's T records; values are quoted, with any quote inside doubled. */
export function dayCondition(staffcode: string, day: Date): string {
  // O'B becomes 'O''B'; without the doubling, the inner quote would end the literal early and the
  // rest would be read as part of the condition.
  const quoted = (value: string) => `'${value.replace(/'/g, "''")}'`;
  const date = quoted(formatDate(day, 'yyyy-MM-dd'));
  // The last term drops records whose T score is 0, so they don't appear among the day's rows.
  return `StaffCode=${quoted(staffcode)} and RecordTime>=${date} and RecordTime<=${date} and TScore<>0`;
}

/**
 * Answers stay loose maps because isRecord proves no more than "an object"; the display fields
 * pass through text() or num() when they are read.
 */
type Answer = Record<string, unknown>;

/**
 * Task against time: "A%/B%=C%" with A = 100p, B = 100(d+1)/n, C = 100p·n/(d+1), each cut to a whole
 * number (d the day of the month of `day`, n the days of that month). The day count is d + 1, so on
 * the last day of a month B goes past 100.
 */
export function progressText(taskProcess: unknown, day: Date): string {
  // The task progress is a fraction, so 0.5 means half done. On 9 June that gives A = 50, B =
  // 100·10/30 = 33 and C = 100·0.5·30/10 = 150, hence "50%/33%=150%".
  const p = num(taskProcess);
  const d = day.getDate();
  // Day 0 of the next month is the last day of this one. In December the month index 12 rolls over
  // to January of the next year, and day 0 still lands on 31 December.
  const n = new Date(day.getFullYear(), day.getMonth() + 1, 0).getDate();
  // C is computed from the uncut values, not from the two percentages printed before it: dividing
  // 50 by 33 would give 151 instead of 150.
  return `${whole(100 * p)}%/${whole((100 * (d + 1)) / n)}%=${whole((100 * p * n) / (d + 1))}%`;
}

/**
 * The badges sit in the extra slot of the row. A null child leaves the slot empty while the label
 * stays, so the row doesn't disappear when a figure is missing.
 */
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

/**
 * Holds the state of all three segments in one place: `stats` feeds the day view, `month` and the
 * ranking list feed the month view, and the trend hook feeds the chart. Since the hooks live here
 * and not in the segment bodies, switching segments neither loses nor reloads data.
 */
export default function MyTScores() {
  const session = useInit();
  const basic = basicOf(session);
  // Taken once at mount and never set again, so the title and the statistics requests stay on the
  // same day even if the screen is open past midnight. The record request takes a new Date() of
  // its own.
  const [entryDate] = useState(() => new Date());
  const [segment, setSegment] = useState<Segment>(DAY);
  const [stats, setStats] = useState<Answer | null>(null);
  // Answer and progress text are stored together, so a render can't pair the figures of one answer
  // with the progress of another.
  const [month, setMonth] = useState<{ answer: Answer; progress: string } | null>(null);
  const onDelete = useRecordOperation('myTScores', session);

  // Runs on entry and again on a pull-down in the day segment. Earlier figures stay on screen
  // while it runs and are replaced when a usable answer arrives.
  const loadStatistics = () => {
    // Each call keeps its own handle, so overlapping loads close their own waiting dialog and not
    // each other's.
    const waiting = platform.dialogs.showWaiting({ closeOnTap: true });
    ask(
      session,
      MyPage.getCurrentTScoreSta({
        DSSuffix: basic?.dssuffix,
        user: basic?.staffcode,
        StaffCode: basic?.staffcode,
        DeptCode: basic?.deptcode,
        CurDate: formatDate(entryDate, 'yyyy-MM-dd'),
        YearMonth: formatDate(entryDate, 'yyyy-MM'),
        FirstDateOfMonth: formatDate(monthStart(entryDate), 'yyyy-MM-dd'),
      }),
      (answer, state) => {
        // Closed before the state is looked at, so a failed request doesn't leave the dialog
        // standing.
        waiting.close();
        // A failure shows a toast and keeps the old figures; a successful answer that isn't an
        // object changes nothing and says nothing.
        if (!isSuccess(state)) platform.dialogs.toast(NetFailure);
        else if (isRecord(answer)) setStats(answer);
      },
    );
  };

  // Not part of the entry requests: within this component the refresh icon alone starts this list,
  // and a pull-down reloads the statistics instead.
  const dayRecords = usePagedList<ScoreRecord>({
    // The page number is ignored because one request brings the whole day; the rows below are
    // therefore rendered with loadMoreId={false}.
    load: (_page, answer) =>
      ask(
        session,
        MyPage.getRecentTScoreItems({
          DSSuffix: basic?.dssuffix,
          user: basic?.staffcode,
          condition: dayCondition(text(basic?.staffcode), new Date()),
        }),
        answer,
      ),
    failText: NetFailure,
    waiting: 'all',
    // A null here means that no list came, which gets its own message; an actual list is reported
    // as updated.
    onPage: (rows) => platform.dialogs.toast(rows === null ? '没有当日T分明细数据' : '更新成功'),
  });

  const ranking = useMonthRanking(session, {
    call: (month) => MyPage.getDeptMemTScoreRank(rankFields(session, month)),
    failText: NetFailure,
    // The ranking sits inside the answer under mtDeptTRank. Entries that aren't objects are
    // dropped, and any other shape gives an empty list. The order is kept as received, which
    // matters because the rank shown is the row's index + 1.
    rowsOf: (answer) =>
      isRecord(answer) && Array.isArray(answer.mtDeptTRank)
        ? (answer.mtDeptTRank.filter(isRecord) as RankingEntry[])
        : [],
    // The month's figures travel in the same answer as the ranking, so one request fills both. An
    // answer that isn't an object leaves the previous figures in place.
    onAnswer: (answer) => {
      if (isRecord(answer)) setMonth({ answer, progress: progressText(answer.mtTaskProcess, new Date()) });
    },
  });

  // The two field names tell the trend which columns of the shared trend answer hold the user's
  // and the department's T score.
  const trend = useScoreTrend(
    session,
    myScoreTrend(session, {
      title: 'T分变化趋势',
      valueAxisTitle: 'T分',
      personField: 'persontscore',
      deptField: 'depttscore',
    }),
  );

  // The refresh icon and the month arrows answer only once the later entry requests are out.
  const ready = useEntryRequests(loadStatistics, () => {
    // Trend and ranking are loaded without waiting for a switch to their segment, so the data is
    // already asked for when the user gets there.
    trend.load();
    ranking.list.loadFirst();
  });

  // `ready` is read at the moment of the tap. A tap that comes too early is dropped, not queued
  // for later.
  const onRefreshRecords = () => {
    if (ready.current) dayRecords.loadFirst();
  };

  const stepMonth = (months: number) => {
    if (ready.current) ranking.step(months);
  };

  const onPullDown = () => {
    // One reload per segment, keyed by its label, so a pull-down repeats just the request behind
    // the visible view.
    const reload = { [DAY]: loadStatistics, [RANK]: () => ranking.list.loadFirst(), [TREND]: trend.load };
    return pullDown(reload[segment], 0, PULL_END_MS);
  };

  const dayTitle = [text(basic?.staffname), formatDate(entryDate, 'M/d'), getWeekDay(entryDate)].join(NBSP);
  // Null until the first ranking answer, which makes shown() fall back to the initial texts such
  // as "0分".
  const figures = month?.answer ?? null;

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
          {/* The day is always the entry date here, so the arrows stay inert. */}
          <StepBar id="daybar" step="day" title={dayTitle} />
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
            <button
              type="button"
              id="refreshtscores"
              className="myscores-refresh"
              aria-label="刷新"
              onClick={onRefreshRecords}
            >
              <RedoOutline />
            </button>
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
          <MonthBar month={ranking.month.value} onStep={stepMonth} />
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
            list={ranking.list}
            loadMoreId={false}
            row={(entry, index) => createRecordHtmlEli_Rank(entry, index + 1, 'Show:GAR')}
          />
        </>
      )}
      {segment === TREND && <TrendChart id="tscoretrend" option={trend.option} summary={trend.summary} />}
    </SegmentedScreen>
  );
}
