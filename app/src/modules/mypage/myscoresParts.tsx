// What My T scores and My Y scores share: the layout of three segments, the bar with two arrows,
// the entry requests, the month ranking, the 30-day trend and the progress text.
import { Button, PullToRefresh, Segmented } from 'antd-mobile';
import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import type { EChartsCoreOption } from 'echarts/core';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { Enum } from '../../core/enum';
import type { RankingEntry } from '../../core/types';
import {
  addMonths,
  ask,
  basicOf,
  formatDate,
  monthEnd,
  monthStart,
  num,
  type Session,
  text,
  usePagedList,
  useVar,
  whole,
} from '../../shared';
import { deptSize, loadLineCharts, trendChartOption, trendValues, trendWindow } from '../../shared/chart';
import './myscores.css';

const LATER_REQUESTS_MS = 200;
export const PULL_END_MS = 500;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const isSuccess = (state: string) => state === Enum.Success;

/**
 * The entry requests: `now` at once, `later` LATER_REQUESTS_MS afterwards. What it returns turns true
 * once `later` has run; the screens' arrows and refresh icon wait for it.
 */
export function useEntryRequests(now: () => void, later: () => void): { readonly current: boolean } {
  const ready = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the entry requests go out once
  useEffect(() => {
    now();
    const timer = setTimeout(() => {
      later();
      ready.current = true;
    }, LATER_REQUESTS_MS);
    return () => clearTimeout(timer);
  }, []);
  return ready;
}

/** First and last day of the shown month, as the ranking requests send them. */
function monthFields(month: Date): { startdate: string; enddate: string } {
  return { startdate: formatDate(month, 'yyyy-MM-dd'), enddate: formatDate(monthEnd(month), 'yyyy-MM-dd') };
}

export interface MonthRankingOptions {
  endpoint: string;
  failText: string;
  rowsOf: (answer: unknown) => readonly RankingEntry[];
  /** A successful answer for the month still shown; answers for a month left meanwhile do not come here. */
  onAnswer?: (answer: unknown) => void;
}

/** The department's ranking of the shown month (from the current month on), without a load-more row. */
export function useMonthRanking(session: Session, options: MonthRankingOptions) {
  const month = useVar(() => monthStart(new Date()));
  const list = usePagedList<RankingEntry>({
    load: (_page, answer) => {
      const basic = basicOf(session);
      const asked = month.value;
      ask(
        session,
        options.endpoint,
        {
          DSSuffix: basic?.dssuffix,
          user: basic?.staffcode,
          deptcode: basic?.deptcode,
          ...monthFields(asked),
        },
        (reply, state) => {
          answer(reply, state);
          if (isSuccess(state) && asked === month.value) options.onAnswer?.(reply);
        },
      );
    },
    failText: options.failText,
    rowsOf: options.rowsOf,
  });
  return {
    month,
    list,
    /** Moves the shown month by `months`, without limit, and asks for its ranking. */
    step(months: number) {
      month.set(addMonths(month.value, months));
      list.loadFirst();
    },
  };
}

/** One score kind's trend chart: its texts and the answer fields of the person and the department. */
export interface TrendKind {
  title: string;
  valueAxisTitle: string;
  personField: string;
  deptField: string;
}

/**
 * The person's and the department's (averaged over its head count) 30-day trend of one score kind.
 * `load` asks for the 30 days up to today and draws them; a failure keeps the chart shown.
 */
export function useScoreTrend(session: Session, kind: TrendKind) {
  const [option, setOption] = useState<EChartsCoreOption | null>(null);
  const load = () => {
    void loadLineCharts().catch(() => {});
    const basic = basicOf(session);
    const window = trendWindow(new Date());
    ask(
      session,
      '/MyPage/getScoreTrend',
      {
        DSSuffix: basic?.dssuffix,
        user: basic?.staffcode,
        StaffCode: basic?.staffcode,
        DeptCode: basic?.deptcode,
        StartDate: window.startDate,
        EndDate: window.endDate,
      },
      (answer, state) => {
        if (!isSuccess(state)) return;
        setOption(
          trendChartOption({
            title: kind.title,
            valueAxisTitle: kind.valueAxisTitle,
            labels: window.labels,
            series: [
              { name: text(basic?.staffname), values: trendValues(answer, kind.personField) },
              {
                name: '部门平均',
                values: trendValues(answer, kind.deptField, deptSize(session.g_StaffObject)),
              },
            ],
          }),
        );
      },
    );
  };
  return { option, load };
}

/**
 * Task against time: "A%/B%=C%" with A = 100p, B = 100(d+1)/n, C = 100p·n/(d+1), each cut to a whole
 * number (d the day of the month of `day`, n the days of that month). The day count is d + 1, so on
 * the last day of a month B goes past 100.
 */
export function progressText(taskProcess: unknown, day: Date): string {
  const p = num(taskProcess);
  const d = day.getDate();
  const n = new Date(day.getFullYear(), day.getMonth() + 1, 0).getDate();
  return `${whole(100 * p)}%/${whole((100 * (d + 1)) / n)}%=${whole((100 * p * n) / (d + 1))}%`;
}

interface MyScoresLayoutProps<S extends string> {
  style: CSSProperties;
  segments: readonly S[];
  segment: S;
  onSegment: (segment: S) => void;
  onPullDown: () => Promise<void>;
  /** The active segment's content. */
  children: ReactNode;
}

/** One scroll area with pull-to-refresh: the segmented control, then the active segment's content. */
export function MyScoresLayout<S extends string>(props: MyScoresLayoutProps<S>) {
  const { style, segments, segment, onSegment, onPullDown, children } = props;
  return (
    <div className="myscores" style={style}>
      <PullToRefresh onRefresh={onPullDown}>
        <div className="myscores-segments">
          <Segmented
            block
            options={[...segments]}
            value={segment}
            onChange={(value) => onSegment(value as S)}
          />
        </div>
        {children}
      </PullToRefresh>
    </div>
  );
}

interface StepBarProps {
  id: string;
  title: ReactNode;
  onBack?: () => void;
  onForward?: () => void;
}

/** A title between a back and a forward arrow (the month bar, the day bar). Without handlers the arrows are inert. */
export function StepBar({ id, title, onBack, onForward }: StepBarProps) {
  return (
    <div className="step-bar" id={id}>
      <Button fill="none" size="small" className="step-back" disabled={!onBack} onClick={onBack}>
        <LeftOutline />
      </Button>
      <div className="step-title">{title}</div>
      <Button fill="none" size="small" className="step-forward" disabled={!onForward} onClick={onForward}>
        <RightOutline />
      </Button>
    </div>
  );
}

/** The month bar: the shown month as yyyy-MM between the arrows that step it. */
export function MonthBar({ month, onStep }: { month: Date; onStep: (months: number) => void }) {
  return (
    <StepBar
      id="monthbar"
      title={formatDate(month, 'yyyy-MM')}
      onBack={() => onStep(-1)}
      onForward={() => onStep(1)}
    />
  );
}
