// The line charts in tests: nothing is drawn, each option asked for is kept. A test file sends the
// chart library here:
//   vi.mock('../../shared/chart/echartsLine', () => import('../../shared/chart/lineCharts.testing').then((m) => m.fakeLineCharts));
const drawnOptions: unknown[] = [];

export const fakeLineCharts = {
  init: () => ({
    setOption: (option: unknown) => drawnOptions.push(option),
    dispose: () => {},
    resize: () => {},
  }),
};

/** The chart options drawn since the last `forgetDrawn`, oldest first. */
export const drawnCharts = () => [...drawnOptions];

export function forgetDrawn(): void {
  drawnOptions.length = 0;
}
