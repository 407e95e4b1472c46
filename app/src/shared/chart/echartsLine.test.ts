// The option drawn by the real library with only the parts the app registers (the SVG renderer is
// added here because the test DOM has no canvas).
import { use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { init } from './echartsLine';
import { trendChartOption, trendValues, trendWindow } from './trend';

use([SVGRenderer]);

function draw(answer: unknown): string {
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: 360, height: 640 });
  chart.setOption(
    trendChartOption({
      title: 'T分变化趋势',
      valueAxisTitle: 'T分',
      labels: trendWindow(new Date(2026, 5, 9)).labels,
      series: [
        { name: '王小明', values: trendValues(answer, 'persontscore') },
        { name: '部门平均', values: trendValues(answer, 'depttscore', 2) },
      ],
    }),
    { notMerge: true },
  );
  const svg = chart.renderToSVGString();
  chart.dispose();
  return svg;
}

describe('the trend chart drawn', () => {
  // The library names a part that is used but not registered on the console.
  const warnings = vi.fn();
  beforeEach(() => {
    warnings.mockReset();
    vi.spyOn(console, 'warn').mockImplementation(warnings);
    vi.spyOn(console, 'error').mockImplementation(warnings);
  });
  afterEach(() => vi.restoreAllMocks());

  it('has its title, legend, axis title, day labels and lines, with every part it uses registered', () => {
    const answer = Array.from({ length: 30 }, (_, i) => ({ persontscore: i - 3, depttscore: 2 * i }));
    const svg = draw(answer);
    for (const text of ['T分变化趋势', '王小明', '部门平均', 'T分', '05/11', '06/09'])
      expect(svg).toContain(text);
    expect(svg.match(/<path[^>]*d="M[^"]*L/g)?.length).toBeGreaterThanOrEqual(2);
    // The thin grey line at 0.
    expect(svg).toMatch(/<path[^>]*stroke="#bbbbbb"/);
    expect(warnings).not.toHaveBeenCalled();
  });

  it('draws title, axes and legend for an empty answer', () => {
    const svg = draw(null);
    for (const text of ['T分变化趋势', '王小明', '部门平均', 'T分', '06/09']) expect(svg).toContain(text);
    expect(svg).toMatch(/<path[^>]*stroke="#bbbbbb"/);
    expect(warnings).not.toHaveBeenCalled();
  });
});
