// The line charts in tests: nothing is drawn, each option asked for is kept. A test file sends the
// chart library here:
//   vi.mock('../../shared/chart/uplotLine', () => import('../../shared/chart/lineCharts.testing').then((m) => m.fakeLineCharts));
import type { LineChartOption } from './lineChartOption';

const drawnOptions: LineChartOption[] = [];

export const fakeLineCharts = {
  init: () => ({
    setOption: (option: LineChartOption) => drawnOptions.push(option),
    dispose: () => {},
    resize: () => {},
  }),
};

/** The chart options drawn since the last `forgetDrawn`, oldest first. */
export const drawnCharts = (): LineChartOption[] => [...drawnOptions];

export function forgetDrawn(): void {
  drawnOptions.length = 0;
}
