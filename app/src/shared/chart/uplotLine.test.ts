/*
 * Checks the uPlot configuration, the value axis and the tap lookup as plain data, without
 * creating a real plot. One inverted and one upright option run through the same functions, and a
 * small fake plot with easy pixel positions feeds the drawing hook and the tap lookup.
 */
import type uPlot from 'uplot';
import type { LineChartOption } from './lineChartOption';
import { trendChartOption } from './trend';
import { lineChartConfig, tappedPoints, valueAxis } from './uplotLine';

const colours = { text: '#666', axis: '#777', grid: '#eee', background: '#fff' };

const trend = trendChartOption({
  title: 'T分变化趋势',
  valueAxisTitle: 'T分',
  labels: ['06/07', '06/08', '06/09'],
  series: [
    { name: '王小明', values: ['3.0', null, '-1.5'] },
    { name: '部门平均', values: ['10.0', '12.0', null] },
  ],
});
const small: LineChartOption = {
  ...trend,
  title: undefined,
  inverted: false,
  legend: 'right',
  tooltip: { trigger: 'item', format: () => '' },
};

/** A drawn chart as far as the hooks and the tooltip look at it: one pixel per value unit. */
function fakePlot(cursor: Partial<uPlot.Cursor>, min = -10, max = 50) {
  const calls: string[] = [];
  // Any method read from this context records its name and arguments. Assignments such as a stroke
  // colour are accepted but not recorded; the set trap must return true, or strict mode throws.
  const ctx = new Proxy(
    {},
    {
      get:
        (_t, key) =>
        (...args: unknown[]) =>
          calls.push(`${String(key)}(${args.join(',')})`),
      set: () => true,
    },
  );
  const u = {
    cursor,
    scales: { y: { min, max } },
    series: [{}, { show: true }, { show: true }],
    bbox: { left: 100, top: 20, width: 600, height: 300 },
    ctx,
    // With min -10, value 0 lies at 10 px, 3 at 13 and 10 at 20; the expected positions below rest
    // on this.
    valToPos: (v: number) => v - min,
  } as unknown as uPlot;
  return { u, calls };
}

describe('the line chart as uPlot draws it', () => {
  it.each([
    [
      'inverted: the days down the left, the first at the top, values along the bottom',
      trend,
      1,
      -1,
      0,
      [3, 2],
    ],
    ['upright: the days along the bottom, values up the left', small, 0, 1, 1, [2, 3]],
  ])('%s', (_case, option, xOri, xDir, yOri, sides) => {
    const { options, data } = lineChartConfig(option, 360, 600, colours);
    // In uPlot ori 1 is vertical, where values normally grow upwards, so dir -1 puts the first day
    // at the top. Sides 2 and 3 are bottom and left.
    expect(options.scales?.x).toMatchObject({ ori: xOri, dir: xDir, time: false });
    expect(options.scales?.y).toMatchObject({ ori: yOri });
    expect(options.axes?.map((a) => a.side)).toEqual(sides);
    // The x values are category indexes, not dates; texts become numbers, and null stays null to
    // leave the gap.
    expect(data).toEqual([
      [0, 1, 2],
      [3, null, -1.5],
      [10, 12, null],
    ]);
    const days = options.axes?.[0].values as (u: unknown, splits: number[]) => string[];
    // uPlot may place a split between two days, as at 2.5; it gets an empty label.
    expect(days(null, [0, 1, 2, 2.5])).toEqual(['06/07', '06/08', '06/09', '']);
    expect(options.series.slice(1).map((s) => [s.label, s.stroke, s.spanGaps])).toEqual([
      ['王小明', '#5070dd', false],
      ['部门平均', '#b6d634', false],
    ]);
  });

  it.each([
    [[12, 41], { min: 0, max: 50, step: 10 }],
    [[-8, 41], { min: -10, max: 50, step: 10 }],
    [[96, 140, null], { min: 0, max: 150, step: 30 }],
    [[0.4, 1.2], { min: 0, max: 1.2, step: 0.2 }],
    [[-3, -12], { min: -12, max: 0, step: 2 }],
    [[null, null], { min: 0, max: 1, step: 0.2 }],
  ])('puts the value axis %j on round figures that take in 0', (values, axis) => {
    const found = valueAxis(values);
    // Compared loosely because fractional steps are inexact in floating point: 6 * 0.2 is slightly
    // more than 1.2.
    expect(found.step).toBeCloseTo(axis.step);
    expect(found.min).toBeCloseTo(axis.min);
    expect(found.max).toBeCloseTo(axis.max);
  });

  it('draws the line at 0 across the values, and none where 0 is off the axis', () => {
    const { options } = lineChartConfig(trend, 360, 600, colours);
    const drawAxes = options.hooks?.drawAxes?.[0] as (u: uPlot) => void;
    const shown = fakePlot({});
    drawAxes(shown.u);
    // Inverted, the values run across: the line at 0 runs down the plot.
    expect(shown.calls).toContain('moveTo(10.5,20)');
    // The line spans the plot's height, from top 20 to 20 + 300.
    expect(shown.calls).toContain('lineTo(10.5,320)');
    const off = fakePlot({}, 5, 50);
    drawAxes(off.u);
    // With the axis from 5 to 50, no context method is called at all.
    expect(off.calls).toEqual([]);
  });

  it('shows every line of the tapped day in the axis tooltip, and nothing off the plot', () => {
    // The line without a value is still returned as null; leaving it out is the formatter's part.
    expect(tappedPoints(fakePlot({ idx: 2 }).u, trend)).toEqual([
      { seriesName: '王小明', name: '06/09', value: '-1.5' },
      { seriesName: '部门平均', name: '06/09', value: null },
    ]);
    expect(tappedPoints(fakePlot({ idx: null }).u, trend)).toEqual([]);
  });

  it('shows the point nearest the finger in the item tooltip, if the finger is near one', () => {
    // Day 0: 王小明 at 3 (13 px), 部门平均 at 10 (20 px).
    expect(tappedPoints(fakePlot({ idx: 0, top: 19 }).u, small)).toEqual([
      { seriesName: '部门平均', name: '06/07', value: '10.0' },
    ]);
    // At 12 px the points are 1 and 8 px away, so the first line wins; at 19 px they are 6 and 1.
    // At 200 px the nearest is 180 px off, too far to count.
    expect(tappedPoints(fakePlot({ idx: 0, top: 12 }).u, small).map((p) => p.seriesName)).toEqual(['王小明']);
    expect(tappedPoints(fakePlot({ idx: 0, top: 200 }).u, small)).toEqual([]);
  });
});
