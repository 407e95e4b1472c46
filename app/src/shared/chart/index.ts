// The trend chart of the score screens. Nothing here pulls in echarts: TrendChart loads it when it is drawn.
export { loadLineCharts, TrendChart, type TrendChartProps } from './TrendChart';
export {
  deptSize,
  escapeHtml,
  TREND_DAYS,
  type TrendChartSpec,
  type TrendSeries,
  type TrendWindow,
  trendChartOption,
  trendSummary,
  trendTooltip,
  trendValues,
  trendWindow,
} from './trend';
