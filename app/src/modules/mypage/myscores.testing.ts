// Opening My T scores and My Y scores in tests: their ranking and trend answer nothing unless a test
// routes them. The test files send the line charts to the fake of shared/chart/lineCharts.testing.
import * as MyPage from '../../core/endpoints/myPage';
import { json } from '../../platform/fake';
import type { PageComponent } from '../../platform/ScreenHost';
import { drawnCharts, forgetDrawn } from '../../shared/chart/lineCharts.testing';
import { kitParts } from '../../shared/screen/screen.testing';
import { type OpenScreenOptions, openScreen, recordCodes } from '../../shared/screens.testing';

export const TREND = MyPage.getScoreTrend.path;

/** Opens the screen with `rank` (its ranking endpoint) and the trend answering no list until routed. */
export function openMyScores(Page: PageComponent, rank: string, options: OpenScreenOptions = {}) {
  forgetDrawn();
  const view = openScreen(Page, {
    ...options,
    setup: (fake) => {
      fake.http.route(rank, json(null));
      fake.http.route(TREND, json(null));
      options.setup?.(fake);
    },
  });
  return {
    ...view,
    ...kitParts(view.container),
    codes: () => recordCodes(view.container),
    /** The chart options drawn, oldest first. */
    drawn: drawnCharts,
  };
}
