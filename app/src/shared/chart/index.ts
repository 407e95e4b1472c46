// The trend chart of the score screens. Nothing here pulls in echarts: a chart box loads it once it is there.
export { TrendChart, type TrendChartProps } from './TrendChart';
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
