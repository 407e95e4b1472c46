// Driving My T scores and My Y scores in tests: their ranking and trend answer nothing unless a test
// routes them, and the chart keeps what it was asked to draw. A test file sends the line charts here:
//   vi.mock('../../shared/chart/echartsLine', () => import('./myscores.testing').then((m) => m.fakeLineCharts));
import { fireEvent } from '@testing-library/react';
import { json } from '../../platform/fake';
import type { PageComponent } from '../../platform/ScreenHost';
import { type OpenScreenOptions, openScreen, recordCodes } from '../../shared/screens.testing';

export const TREND = '/MyPage/getScoreTrend';

const drawnOptions: unknown[] = [];

export const fakeLineCharts = {
  init: () => ({
    setOption: (option: unknown) => drawnOptions.push(option),
    dispose: () => {},
    resize: () => {},
  }),
};

/** Opens the screen with `rank` (its ranking endpoint) and the trend answering no list until routed. */
export function openMyScores(Page: PageComponent, rank: string, options: OpenScreenOptions = {}) {
  drawnOptions.length = 0;
  const view = openScreen(Page, {
    ...options,
    setup: (fake) => {
      fake.http.route(rank, json(null));
      fake.http.route(TREND, json(null));
      options.setup?.(fake);
    },
  });
  const { container } = view;
  const arrow = (bar: string, which: 'back' | 'forward') => {
    const button = container.querySelector(`#${bar} .step-${which}`);
    if (!button) throw new Error(`no ${which} arrow on #${bar}`);
    fireEvent.click(button);
  };
  return {
    ...view,
    codes: () => recordCodes(container),
    dayTitle: () => container.querySelector('#daybar .step-title')?.textContent,
    day: (which: 'back' | 'forward') => arrow('daybar', which),
    monthTitle: () => container.querySelector('#monthbar .step-title')?.textContent,
    month: (which: 'back' | 'forward') => arrow('monthbar', which),
    /** Each rank row's badges, joined by blanks. */
    rankRows: () =>
      [...container.querySelectorAll('.rank-row')].map((row) =>
        [...row.querySelectorAll('.score-badge')].map((b) => b.textContent).join(' '),
      ),
    /** The chart options drawn, oldest first. */
    drawn: () => [...drawnOptions],
  };
}
