/*
 * Renders TrendChart with the drawing module mocked, so the calls on its handle can be checked
 * without a canvas. The module arrives through a promise, so each test renders, settles, and only
 * then expects drawing.
 */
import { act, render } from '@testing-library/react';
import { TrendChart } from './TrendChart';
import { trendChartOption } from './trend';

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs these spies by then.
 */
const chart = vi.hoisted(() => ({
  init: vi.fn(),
  setOption: vi.fn(),
  dispose: vi.fn(),
  resize: vi.fn(),
}));
vi.mock('./uplotLine', () => ({
  init: chart.init.mockImplementation(() => ({
    setOption: chart.setOption,
    dispose: chart.dispose,
    resize: chart.resize,
  })),
}));

const settle = () => act(async () => {});
const option = (title: string) =>
  trendChartOption({
    title,
    valueAxisTitle: 'T分',
    labels: ['06/09'],
    series: [{ name: '王', values: ['1.0'] }],
  });

// Clearing drops the recorded calls but keeps init's implementation, without which the component
// would get no handle.
beforeEach(() => {
  chart.setOption.mockClear();
  chart.dispose.mockClear();
  chart.init.mockClear();
});

describe('trend chart box', () => {
  it('draws each new option in place of the one before, and lets the chart go when it leaves', async () => {
    const first = option('a');
    const second = option('b');
    const view = render(<TrendChart id="trend" option={null} summary="" />);
    await settle();
    expect(chart.init).toHaveBeenCalledWith(view.container.querySelector('#trend'));
    expect(chart.setOption).not.toHaveBeenCalled();

    view.rerender(<TrendChart id="trend" option={first} summary="T分变化趋势" />);
    view.rerender(<TrendChart id="trend" option={second} summary="T分变化趋势" />);
    // Screen readers get the summary after the drawing's name.
    const described = view.container.querySelector('#trend')?.getAttribute('aria-describedby');
    expect(described && document.getElementById(described)?.textContent).toBe('T分变化趋势');
    // One call per new option, in order: the effect depends on the option's identity.
    expect(chart.setOption.mock.calls).toEqual([[first], [second]]);
    expect(view.container.querySelector('#trend')?.getAttribute('aria-label')).toBe('b: 王');

    view.unmount();
    expect(chart.dispose).toHaveBeenCalledTimes(1);
  });

  it('draws an option that was there before the library came', async () => {
    const early = option('a');
    render(<TrendChart option={early} summary="" />);
    // The effect has run once, but returned early because the library was not ready; becoming
    // ready runs it again with the same option.
    expect(chart.setOption).not.toHaveBeenCalled();
    await settle();
    expect(chart.setOption).toHaveBeenCalledWith(early);
  });
});
