// The customer's Y score and temperature per day as a small line chart option (pure data).
import { oneDecimal, text } from '../../shared';
import { escapeHtml, type LineChartOption, type TooltipPoint } from '../../shared/chart';

/** The day in bold, then the value and "度", for both lines. */
export function temperatureTooltip(point: TooltipPoint): string {
  return `<b>${escapeHtml(point.name)}</b><br/>${escapeHtml(point.value ?? '')}度`;
}

const values = (points: readonly Record<string, unknown>[], key: string) =>
  points.map((p) => {
    const value = p[key];
    return value === null || value === undefined || value === '' || !Number.isFinite(Number(value))
      ? null
      : oneDecimal(value);
  });

/** Points in the order of the answer; their `date` texts are the categories. */
export function temperatureChartOption(imgdata: unknown): LineChartOption {
  const points = (Array.isArray(imgdata) ? imgdata : []).filter(
    (p): p is Record<string, unknown> => p !== null && typeof p === 'object',
  );
  return {
    categories: points.map((p) => text(p.date)),
    inverted: false,
    valueAxisTitle: 'Y分/温度',
    series: [
      { name: 'Y分', data: values(points, 'yscore') },
      { name: '温度', data: values(points, 'temp') },
    ],
    zeroLine: true,
    legend: 'right',
    // The tapped point only, as one line at a time.
    tooltip: { trigger: 'item', format: (tapped) => tapped.map(temperatureTooltip).join('<br/>') },
    padding: { top: 30, right: 6, bottom: 0, left: 0 },
    pointSize: 4,
  };
}
