// The 30-day trend of a person's score against their department's average, as a line chart option.
// Pure data: the chart library is loaded only where a chart is drawn (TrendChart).
import { Enum } from '../../core/enum';
import type { StaffProfile } from '../../core/types';
import { addDays, formatDate } from '../dates';
import { num, oneDecimal } from '../numbers';
import type { LineChartOption, TooltipPoint } from './lineChartOption';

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

/** Series name in bold, then "day: value分". Names come from the service, so they are escaped. */
export function trendTooltip(point: { seriesName: string; name: string; value: unknown }): string {
  return `<b>${escapeHtml(point.seriesName)}</b><br/>${escapeHtml(point.name)}: ${escapeHtml(String(point.value ?? ''))}分`;
}

/** The axis tooltip: every line's point on the day nearest the tap, lines without a value left out. */
export function trendAxisTooltip(points: readonly TooltipPoint[]): string {
  return points
    .filter((p) => p.value !== null && p.value !== '')
    .map(trendTooltip)
    .join('<br/>');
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
export function trendChartOption(spec: TrendChartSpec): LineChartOption {
  return {
    title: spec.title,
    categories: spec.labels,
    inverted: true,
    valueAxisTitle: spec.valueAxisTitle,
    series: spec.series.map((s) => ({ name: s.name, data: s.values })),
    zeroLine: true,
    legend: 'center',
    // A tap anywhere on the chart shows the nearest day, not only a tap right on a 5 px point.
    tooltip: { trigger: 'axis', format: trendAxisTooltip },
    padding: { top: 8, right: 32, bottom: 8, left: 8 },
    pointSize: 7,
  };
}
