// The 30-day trend of a person's score against their department's average, as a line chart option.
// Pure data: echarts itself is loaded only where a chart is drawn (TrendChart).
import type { EChartsCoreOption } from 'echarts/core';
import { Enum } from '../../core/enum';
import type { StaffProfile } from '../../core/types';
import { addDays, formatDate } from '../dates';
import { num, oneDecimal } from '../numbers';

export const TREND_DAYS = 30;

/** The days a trend asks for: from 29 days before `today` through `today`, with their axis labels. */
export interface TrendWindow {
  /** "yyyy-MM-dd" */
  startDate: string;
  endDate: string;
  /** One "MM/dd" per day, oldest first. */
  labels: string[];
}

export function trendWindow(today: Date): TrendWindow {
  const first = addDays(today, 1 - TREND_DAYS);
  return {
    startDate: formatDate(first, 'yyyy-MM-dd'),
    endDate: formatDate(today, 'yyyy-MM-dd'),
    labels: Array.from({ length: TREND_DAYS }, (_, i) => formatDate(addDays(first, i), 'MM/dd')),
  };
}

/** Head count of the person's department for averages: related persons of type "部门员工", at least 1. */
export function deptSize(staff: StaffProfile | null): number {
  const members = (staff?.myrelpersons ?? []).filter((p) => p?.reltype === Enum.RelType_DeptMem).length;
  return members > 0 ? members : 1;
}

/**
 * One value per day from the answer's `field`, divided by `divisor`, with one decimal. Days the answer
 * has no entry for (a short answer, no answer at all) and values that are not numbers get no point.
 */
export function trendValues(answer: unknown, field: string, divisor = 1): Array<string | null> {
  const entries = Array.isArray(answer) ? answer : [];
  return Array.from({ length: TREND_DAYS }, (_, i) => {
    const entry: unknown = entries[i];
    if (entry === null || typeof entry !== 'object') return null;
    const value = (entry as Record<string, unknown>)[field];
    if (value === null || value === undefined || value === '' || !Number.isFinite(Number(value))) return null;
    return oneDecimal(num(value) / divisor);
  });
}

export interface TrendSeries {
  name: string;
  values: ReadonlyArray<string | null>;
}

export interface TrendChartSpec {
  /** "T分变化趋势" */
  title: string;
  /** Title of the value axis: "T分" */
  valueAxisTitle: string;
  labels: readonly string[];
  series: readonly TrendSeries[];
}

/** Texts from the service go into tooltips as HTML: escaped. */
export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

interface TooltipPoint {
  seriesName?: string;
  name?: string;
  value?: unknown;
}

/** Series name in bold, then "day: value分". Names come from the service, so they are escaped. */
export function trendTooltip(point: TooltipPoint): string {
  const value = Array.isArray(point.value) ? point.value[0] : point.value;
  return `<b>${escapeHtml(String(point.seriesName ?? ''))}</b><br/>${escapeHtml(String(point.name ?? ''))}: ${escapeHtml(String(value ?? ''))}分`;
}

/** The axis tooltip: every line's point on the day nearest the tap, lines without a value left out. */
export function trendAxisTooltip(points: TooltipPoint | TooltipPoint[]): string {
  const shown = (Array.isArray(points) ? points : [points]).filter((p) => {
    const value = Array.isArray(p.value) ? p.value[0] : p.value;
    return value !== null && value !== undefined && value !== '';
  });
  return shown.map(trendTooltip).join('<br/>');
}

/** A short text of the chart for screen readers: each line's latest, highest and lowest value. */
export function trendSummary(spec: TrendChartSpec): string {
  const days = spec.labels.length ? `${spec.labels[0]}至${spec.labels[spec.labels.length - 1]}` : '';
  const lines = spec.series.map((s) => {
    const values = s.values.filter((v): v is string => v !== null).map(Number);
    if (values.length === 0) return `${s.name}: 无数据`;
    const latest = values[values.length - 1];
    return `${s.name}: 最近${oneDecimal(latest)}分, 最高${oneDecimal(Math.max(...values))}分, 最低${oneDecimal(Math.min(...values))}分`;
  });
  return [`${spec.title} ${days}`.trim(), ...lines].join('; ');
}

/**
 * The chart turned on its side: the days run down the left (oldest at the top), the values across,
 * with a thin grey line at 0 and the legend in one row under the title.
 */
export function trendChartOption(spec: TrendChartSpec): EChartsCoreOption {
  return {
    animation: false,
    title: { text: spec.title, left: 'center', top: 0, textStyle: { fontSize: 15 } },
    legend: {
      type: 'scroll',
      orient: 'horizontal',
      left: 'center',
      top: 26,
      bottom: 'auto',
      borderWidth: 0,
      data: spec.series.map((s) => s.name),
    },
    // A tap anywhere on the chart shows the nearest day, not only a tap right on a 5 px point.
    tooltip: {
      trigger: 'axis',
      triggerOn: 'mousemove|click',
      axisPointer: { type: 'line' },
      confine: true,
      formatter: trendAxisTooltip,
    },
    grid: { left: 8, right: 32, top: 64, bottom: 16 },
    xAxis: {
      type: 'value',
      name: spec.valueAxisTitle,
      nameLocation: 'end',
      splitLine: { show: true },
    },
    yAxis: {
      type: 'category',
      inverse: true,
      boundaryGap: false,
      data: [...spec.labels],
      axisLabel: { interval: 'auto' },
    },
    series: spec.series.map((s, index) => ({
      type: 'line',
      name: s.name,
      data: [...s.values],
      connectNulls: false,
      symbolSize: 5,
      ...(index === 0
        ? {
            markLine: {
              silent: true,
              symbol: 'none',
              label: { show: false },
              lineStyle: { color: '#bbbbbb', width: 1, type: 'solid' },
              data: [{ xAxis: 0 }],
            },
          }
        : {}),
    })),
  };
}
