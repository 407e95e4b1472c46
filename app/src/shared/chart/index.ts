// The line charts of the score screens and the customer details. Nothing here pulls in the chart
// library: a chart box loads it once it is there.
export type { LineChartOption, LineSeries, TooltipPoint } from './lineChartOption';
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
