// The line charts drawn with uPlot. Imported only dynamically (TrendChart), so the library travels
// with the screens that draw charts. uPlot draws the plot, axes and lines; the title, the legend,
// the tooltip and the line at 0 are ours.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import './lineChart.css';
import type { LineChartOption, TooltipPoint } from './lineChartOption';

/** The lines' colours, in series order. */
export const SERIES_COLOURS = ['#5070dd', '#b6d634', '#505372', '#ff994d', '#0ca8df'];
const ZERO_LINE = '#bbbbbb';
const FONT = '12px sans-serif';
/** How near (CSS pixels) a tap must come to a point for an `item` tooltip. */
const ITEM_REACH = 24;

/** The colours of the scheme shown, read from the chart box's style when it is drawn. */
export interface ChartColours {
  text: string;
  axis: string;
  grid: string;
  background: string;
}

/** What one chart box holds, as the chart box sees it. */
export interface LineChartHandle {
  setOption(option: LineChartOption): void;
  resize(): void;
  dispose(): void;
}

const colourOf = (index: number) => SERIES_COLOURS[index % SERIES_COLOURS.length]!;

/** A round step for about `parts` intervals over `span` (1, 2, 3, 5 or 10 times a power of ten). */
function roundStep(span: number, parts = 5): number {
  const rough = span / parts;
  const power = 10 ** Math.floor(Math.log10(rough));
  const f = rough / power;
  return (f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10) * power;
}

/** The value axis: round ends that take in 0 and every value, and its steps. */
export function valueAxis(values: Iterable<number | null>): { min: number; max: number; step: number } {
  let min = 0;
  let max = 0;
  for (const v of values) {
    if (v === null || !Number.isFinite(v)) continue;
    min = Math.min(min, v);
    max = Math.max(max, v);
  }
  if (min === max) return { min: 0, max: 1, step: 0.2 };
  const step = roundStep(max - min);
  return { min: Math.floor(min / step) * step, max: Math.ceil(max / step) * step, step };
}

const figure = (v: number) => String(Number(v.toFixed(6)));

/** The points a tooltip shows for the category at `index`; `item` keeps only the one named. */
export function tooltipPoints(option: LineChartOption, index: number, only?: number): TooltipPoint[] {
  const name = option.categories[index] ?? '';
  return option.series
    .map((s) => ({ seriesName: s.name, name, value: s.data[index] ?? null }))
    .filter((_, i) => only === undefined || i === only);
}

/** The uPlot options and data of a chart `width` × `height` CSS pixels. */
export function lineChartConfig(
  option: LineChartOption,
  width: number,
  height: number,
  colours: ChartColours,
): { options: uPlot.Options; data: uPlot.AlignedData } {
  const count = option.categories.length;
  const lines = option.series.map((s) => s.data.map((v) => (v === null ? null : Number(v))));
  const range = valueAxis(lines.flat());
  const { inverted } = option;
  const label = (i: number) => (Number.isInteger(i) ? (option.categories[i] ?? '') : '');
  const { top, right, bottom, left } = option.padding;
  return {
    data: [Array.from({ length: count }, (_, i) => i), ...lines],
    options: {
      width,
      height,
      padding: [top, right, bottom, left],
      legend: { show: false },
      scales: {
        // Inverted: the first category at the top, values growing to the right.
        x: {
          time: false,
          ori: inverted ? 1 : 0,
          dir: inverted ? -1 : 1,
          range: (): [number, number] =>
            inverted ? [0, Math.max(count - 1, 1)] : [-0.5, Math.max(count, 1) - 0.5],
        },
        y: { ori: inverted ? 0 : 1, range: (): [number, number] => [range.min, range.max] },
      },
      axes: [
        {
          scale: 'x',
          side: inverted ? 3 : 2,
          font: FONT,
          stroke: colours.text,
          space: inverted ? 14 : 40,
          incrs: [1, 2, 3, 4, 5, 6, 7, 10, 14, 15, 20, 30, 60, 90],
          values: (_u, splits) => splits.map(label),
          grid: { show: false },
          ticks: { show: true, stroke: colours.axis, width: 1, size: 4 },
          border: { show: true, stroke: colours.axis, width: 1 },
          gap: 3,
          size: inverted ? (u, values) => labelWidth(u, values) + 10 : 20,
        },
        {
          scale: 'y',
          side: inverted ? 2 : 3,
          font: FONT,
          stroke: colours.text,
          splits: () => {
            const steps = Math.round((range.max - range.min) / range.step);
            return Array.from({ length: steps + 1 }, (_, i) => range.min + i * range.step);
          },
          values: (_u, splits) => splits.map(figure),
          grid: { show: true, stroke: colours.grid, width: 1 },
          ticks: { show: false },
          gap: 3,
          size: inverted ? 20 : (u, values) => labelWidth(u, values) + 6,
        },
      ],
      series: [
        {},
        ...option.series.map((s, i) => ({
          label: s.name,
          stroke: colourOf(i),
          width: 2,
          spanGaps: false,
          points: { size: option.pointSize, width: 1.5, stroke: colourOf(i), fill: colours.background },
        })),
      ],
      cursor: {
        drag: { x: false, y: false, setScale: false },
        // The axis tooltip marks its category with a line across the plot (uPlot turns it with the axis).
        x: option.tooltip.trigger === 'axis',
        y: false,
        move: (u, mouseLeft, mouseTop) => snapToCategory(u, inverted, mouseLeft, mouseTop),
        points: { size: option.pointSize + 4, width: 2 },
      },
      hooks: {
        drawAxes: [(u) => option.zeroLine && drawZeroLine(u, inverted)],
        draw: [(u) => drawValueAxisTitle(u, option.valueAxisTitle, inverted, colours.text)],
      },
    },
  };
}

/** The widest of an axis' values, in CSS pixels. */
function labelWidth(u: uPlot, values: string[] | null): number {
  if (!values?.length) return 0;
  u.ctx.font = `${12 * uPlot.pxRatio}px sans-serif`;
  return Math.ceil(Math.max(...values.map((v) => u.ctx.measureText(v).width)) / uPlot.pxRatio);
}

/** The cursor line sits on the category nearest the finger, not between two days. */
function snapToCategory(u: uPlot, inverted: boolean, left: number, top: number): [number, number] {
  if (left < 0 || u.data[0].length === 0) return [left, top];
  const along = inverted ? top : left;
  const index = Math.min(Math.max(Math.round(u.posToVal(along, 'x')), 0), u.data[0].length - 1);
  const snapped = u.valToPos(index, 'x');
  return inverted ? [left, snapped] : [snapped, top];
}

function drawZeroLine(u: uPlot, inverted: boolean): void {
  const { min, max } = u.scales.y;
  if (min === undefined || max === undefined || min > 0 || max < 0) return;
  // One CSS pixel wide, on whole device pixels so that it stays sharp.
  const width = Math.max(1, Math.round(uPlot.pxRatio));
  const at = Math.round(u.valToPos(0, 'y', true)) + (width % 2) / 2;
  const { ctx, bbox } = u;
  ctx.save();
  ctx.strokeStyle = ZERO_LINE;
  ctx.lineWidth = width;
  ctx.beginPath();
  if (inverted) {
    ctx.moveTo(at, bbox.top);
    ctx.lineTo(at, bbox.top + bbox.height);
  } else {
    ctx.moveTo(bbox.left, at);
    ctx.lineTo(bbox.left + bbox.width, at);
  }
  ctx.stroke();
  ctx.restore();
}

/** The value axis' title at its far end: right of the last value across, or above the axis up the side. */
function drawValueAxisTitle(u: uPlot, title: string, inverted: boolean, colour: string): void {
  if (!title) return;
  const { ctx, bbox } = u;
  const px = uPlot.pxRatio;
  ctx.save();
  ctx.fillStyle = colour;
  ctx.font = `${12 * px}px sans-serif`;
  if (inverted) {
    ctx.textAlign = 'left';
    ctx.textBaseline = 'top';
    ctx.fillText(title, bbox.left + bbox.width + 12 * px, bbox.top + bbox.height + 2 * px);
  } else {
    ctx.textAlign = 'center';
    ctx.textBaseline = 'bottom';
    ctx.fillText(title, bbox.left, bbox.top - 8 * px);
  }
  ctx.restore();
}

function readColours(box: HTMLElement): ChartColours {
  const style = getComputedStyle(box);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    text: read('--chart-text', '#666666'),
    axis: read('--chart-axis', '#6e7079'),
    grid: read('--chart-grid', '#e0e3e8'),
    background: read('--adm-color-background', '#ffffff'),
  };
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** The legend's row: a key per line; a tap on one hides or shows its line. */
function legendRow(option: LineChartOption, plot: () => uPlot | null): HTMLElement {
  const row = element('div', `line-chart-legend line-chart-legend-${option.legend}`);
  option.series.forEach((s, i) => {
    const key = element('span', 'line-chart-key', s.name);
    key.style.setProperty('--key', colourOf(i));
    key.addEventListener('click', () => {
      const u = plot();
      if (!u) return;
      const shown = !u.series[i + 1]!.show;
      u.setSeries(i + 1, { show: shown });
      key.classList.toggle('line-chart-key-off', !shown);
    });
    row.append(key);
  });
  return row;
}

/** Where the tooltip's tap landed: the category, and for `item` the line whose point is nearest. */
export function tappedPoints(u: uPlot, option: LineChartOption): TooltipPoint[] {
  const index = u.cursor.idx;
  if (index === null || index === undefined) return [];
  if (option.tooltip.trigger === 'axis') return tooltipPoints(option, index);
  const finger = option.inverted ? (u.cursor.left ?? 0) : (u.cursor.top ?? 0);
  let nearest = -1;
  let distance = ITEM_REACH;
  option.series.forEach((s, i) => {
    const value = s.data[index];
    if (value === null || value === undefined || !u.series[i + 1]!.show) return;
    const d = Math.abs(u.valToPos(Number(value), 'y') - finger);
    if (d <= distance) {
      distance = d;
      nearest = i;
    }
  });
  return nearest < 0 ? [] : tooltipPoints(option, index, nearest);
}

/** A chart in `box`: each option replaces the drawing before it. */
export function init(box: HTMLElement): LineChartHandle {
  let plot: uPlot | null = null;
  let shown: LineChartOption | null = null;
  const tooltip = element('div', 'line-chart-tooltip');

  const size = (header: HTMLElement | null) => ({
    width: box.clientWidth,
    height: Math.max(box.clientHeight - (header?.offsetHeight ?? 0), 40),
  });

  const showTooltip = (u: uPlot) => {
    const html = shown ? shown.tooltip.format(tappedPoints(u, shown)) : '';
    if (!html) {
      tooltip.hidden = true;
      return;
    }
    tooltip.innerHTML = html;
    tooltip.hidden = false;
    // Beside the finger, kept inside the box.
    const over = u.over.getBoundingClientRect();
    const outer = box.getBoundingClientRect();
    const x = over.left - outer.left + (u.cursor.left ?? 0) + 12;
    const y = over.top - outer.top + (u.cursor.top ?? 0) + 12;
    const maxX = box.clientWidth - tooltip.offsetWidth;
    const maxY = box.clientHeight - tooltip.offsetHeight;
    tooltip.style.left = `${Math.max(0, x > maxX ? x - tooltip.offsetWidth - 24 : x)}px`;
    tooltip.style.top = `${Math.max(0, y > maxY ? y - tooltip.offsetHeight - 24 : y)}px`;
  };

  // A finger's touch moves the cursor at once: the mouse events a phone makes of a tap come late, if at all.
  const pointAt = (event: PointerEvent) => {
    if (!plot || event.pointerType === 'mouse') return;
    const over = plot.over.getBoundingClientRect();
    plot.setCursor({ left: event.clientX - over.left, top: event.clientY - over.top });
  };

  let header: HTMLElement | null = null;
  const handle: LineChartHandle = {
    setOption(option) {
      plot?.destroy();
      box.replaceChildren();
      shown = option;
      header = null;
      const legend = legendRow(option, () => plot);
      if (option.title !== undefined) {
        header = element('div', 'line-chart-header');
        header.append(element('div', 'line-chart-title', option.title), legend);
        box.append(header);
      } else {
        box.append(legend);
      }
      const { width, height } = size(header);
      const { options, data } = lineChartConfig(option, width, height, readColours(box));
      options.hooks = { ...options.hooks, setCursor: [showTooltip] };
      tooltip.hidden = true;
      plot = new uPlot(options, data, box);
      plot.over.addEventListener('pointerdown', pointAt);
      box.append(tooltip);
    },
    resize() {
      if (plot && box.clientWidth > 0) plot.setSize(size(header));
    },
    dispose() {
      scheme.disconnect();
      plot?.destroy();
      plot = null;
      shown = null;
      box.replaceChildren();
    },
  };
  // The canvas takes its colours when it is drawn: a change of the phone's scheme draws it again.
  const scheme = new MutationObserver(() => shown && handle.setOption(shown));
  scheme.observe(document.documentElement, {
    attributes: true,
    attributeFilter: ['data-prefers-color-scheme'],
  });
  return handle;
}
