// What a line chart shows, said without the drawing library: the screens build these, and only the
// chart box (TrendChart) hands them to the library it loads.

/** One point of a tooltip: the line, the category (the day) and the value there. */
export interface TooltipPoint {
  seriesName: string;
  name: string;
  value: string | null;
}

export interface LineSeries {
  name: string;
  /** One value per category; null leaves a gap in the line. */
  data: ReadonlyArray<string | null>;
}

export interface LineChartOption {
  /** Drawn centred above the legend; none for a small chart. */
  title?: string;
  /** The text categories (days), in order. */
  categories: readonly string[];
  /** Categories down the left side, the first at the top, values across; otherwise along the bottom. */
  inverted: boolean;
  /** Written at the far end of the value axis. */
  valueAxisTitle: string;
  series: readonly LineSeries[];
  /** A thin grey line at value 0. */
  zeroLine: boolean;
  /** Where the legend's single row sits, at the top. */
  legend: 'center' | 'right';
  /**
   * A tap shows the points of the nearest category (`axis`: every line's) or the one point nearest
   * the finger (`item`); `format` gives the tooltip's HTML, empty for none.
   */
  tooltip: { trigger: 'axis' | 'item'; format: (points: TooltipPoint[]) => string };
  /** Room around the plot, in CSS pixels, for the axes' values and titles. */
  padding: { top: number; right: number; bottom: number; left: number };
  /** Diameter of the points, in CSS pixels. */
  pointSize: number;
}
