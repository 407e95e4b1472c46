import { useState } from 'react';
import type { Call } from '../../core/endpoints';
import {
  type LineChartOption,
  type TrendChartSpec,
  type TrendSeries,
  type TrendWindow,
  trendChartOption,
  trendSummary,
  trendWindow,
} from '../chart';
import { useLatest } from '../latest';
import { ask, type Session } from '../session';
import { isSuccess } from './answers';

/** What a screen says of its 30-day trend: the request, the chart's texts and the lines of an answer. */
export interface ScoreTrend {
  /** The request for the 30 days of `window`, from `core/endpoints`. */
  call: (window: TrendWindow) => Call;
  /** "T分变化趋势" */
  title: string;
  /** "T分" */
  valueAxisTitle: string;
  /** The lines drawn from a successful answer (`trendValues` reads one field of it). */
  series: (answer: unknown) => readonly TrendSeries[];
}

/**
 * A 30-day trend chart. `load` asks for the 30 days up to today and draws them; a failure keeps the
 * chart shown. The description is read when `load` runs, so it may depend on the screen's choices;
 * an answer to a load made before the latest one is dropped, so a slow answer for a department left
 * meanwhile never replaces the chart of the one shown.
 */
export function useScoreTrend(session: Session, trend: ScoreTrend) {
  const [drawn, setDrawn] = useState<{ option: LineChartOption; summary: string } | null>(null);
  const latest = useLatest();
  const load = () => {
    const window = trendWindow(new Date());
    const asked = latest.next();
    ask(session, trend.call(window), (answer, state) => {
      if (!isSuccess(state) || !latest.is(asked)) return;
      const spec: TrendChartSpec = {
        title: trend.title,
        valueAxisTitle: trend.valueAxisTitle,
        labels: window.labels,
        series: trend.series(answer),
      };
      setDrawn({ option: trendChartOption(spec), summary: trendSummary(spec) });
    });
  };
  return { option: drawn?.option ?? null, summary: drawn?.summary ?? '', load };
}
