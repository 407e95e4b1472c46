// The customer's Y score and temperature per day as a small line chart option (pure data).
import type { EChartsCoreOption } from 'echarts/core';
import { oneDecimal, text } from '../../shared';
import { escapeHtml } from '../../shared/chart';

interface TooltipPoint {
  name?: string;
  value?: unknown;
}

/** The day in bold, then the value and "度", for both lines. */
export function temperatureTooltip(point: TooltipPoint): string {
  return `<b>${escapeHtml(String(point.name ?? ''))}</b><br/>${escapeHtml(String(point.value ?? ''))}度`;
}

const values = (points: readonly Record<string, unknown>[], key: string) =>
  points.map((p) => {
    const value = p[key];
    return value === null || value === undefined || value === '' || !Number.isFinite(Number(value))
      ? null
      : oneDecimal(value);
  });

/** Points in the order of the answer; their `date` texts are the categories. */
export function temperatureChartOption(imgdata: unknown): EChartsCoreOption {
  const points = (Array.isArray(imgdata) ? imgdata : []).filter(
    (p): p is Record<string, unknown> => p !== null && typeof p === 'object',
  );
  return {
    animation: false,
    grid: { left: 28, right: 6, top: 30, bottom: 20 },
    legend: { orient: 'horizontal', right: 0, top: 0, borderWidth: 0, data: ['Y分', '温度'] },
    tooltip: { trigger: 'item', confine: true, formatter: temperatureTooltip },
    xAxis: { type: 'category', data: points.map((p) => text(p.date)) },
    yAxis: { type: 'value', name: 'Y分/温度' },
    series: [
      {
        type: 'line',
        name: 'Y分',
        data: values(points, 'yscore'),
        symbolSize: 3,
        markLine: {
          silent: true,
          symbol: 'none',
          label: { show: false },
          lineStyle: { color: '#bbbbbb', width: 1, type: 'solid' },
          data: [{ yAxis: 0 }],
        },
      },
      { type: 'line', name: '温度', data: values(points, 'temp'), symbolSize: 3 },
    ],
  };
}
