/*
 * Checks when the chart box creates, draws and disposes of its chart, with the chart module mocked
 * so that only the calls count. The module still comes through a promise, so each test has to
 * `settle` before an option can reach the chart.
 */
import { act, render } from '@testing-library/react';
import { TrendChart } from './TrendChart';

/**
 * `vi.mock` is moved above the imports, so the functions its factory uses have to be hoisted as
 * well.
 */
const chart = vi.hoisted(() => ({
  init: vi.fn(),
  setOption: vi.fn(),
  dispose: vi.fn(),
  resize: vi.fn(),
}));
vi.mock('./echartsLine', () => ({
  init: chart.init.mockImplementation(() => ({
    setOption: chart.setOption,
    dispose: chart.dispose,
    resize: chart.resize,
  })),
}));

/**
 * An async `act` lets the import's promise resolve and the state change it causes render.
 */
const settle = () => act(async () => {});

// `mockClear` drops the recorded calls but keeps the implementation of `init`, which the next test
// still needs.
beforeEach(() => {
  chart.setOption.mockClear();
  chart.dispose.mockClear();
  chart.init.mockClear();
});

describe('trend chart box', () => {
  it('draws each new option in place of the one before, and lets the chart go when it leaves', async () => {
    const first = { title: { text: 'a' } };
    const second = { title: { text: 'b' } };
    const view = render(<TrendChart id="trend" option={null} summary="" />);
    await settle();
    expect(chart.init).toHaveBeenCalledWith(view.container.querySelector('#trend'));
    expect(chart.setOption).not.toHaveBeenCalled();

    view.rerender(<TrendChart id="trend" option={first} summary="T分变化趋势" />);
    view.rerender(<TrendChart id="trend" option={second} summary="T分变化趋势" />);
    // Screen readers get the summary after the drawing's name.
    const described = view.container.querySelector('#trend')?.getAttribute('aria-describedby');
    expect(described && document.getElementById(described)?.textContent).toBe('T分变化趋势');
    // `notMerge` keeps parts of the first option from staying in the second drawing.
    expect(chart.setOption.mock.calls).toEqual([
      [first, { notMerge: true }],
      [second, { notMerge: true }],
    ]);

    view.unmount();
    expect(chart.dispose).toHaveBeenCalledTimes(1);
  });

  it('draws an option that was there before the library came', async () => {
    const option = { title: { text: 'a' } };
    render(<TrendChart option={option} summary="" />);
    expect(chart.setOption).not.toHaveBeenCalled();
    await settle();
    expect(chart.setOption).toHaveBeenCalledWith(option, { notMerge: true });
  });
});
