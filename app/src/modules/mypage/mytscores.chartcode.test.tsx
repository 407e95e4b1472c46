// In a file of its own: the chart library is a module, asked for once per file.
import { json } from '../../platform/fake';
import { profile } from '../../shared/fixture.testing';
import { fakeClockEachTest, wait } from '../../shared/screens.testing';
import { openMyScores, TREND } from './myscores.testing';
import MyTScores from './mytscores';

/**
 * Vitest lifts `vi.mock` above the imports, so the counter its factory uses has to be lifted with
 * it.
 */
const library = vi.hoisted(() => ({ asked: 0 }));
vi.mock('../../shared/chart/uplotLine', () => {
  // The factory runs when the module is first imported, so the count shows when the chart's code
  // was asked for.
  library.asked += 1;
  return import('../../shared/chart/lineCharts.testing').then((m) => m.fakeLineCharts);
});

fakeClockEachTest(new Date(2026, 5, 9, 10, 30));

it("asks for the chart's code when the trend segment is shown, not at entry", async () => {
  const { fake, segment, drawn } = openMyScores(MyTScores, '/MyPage/getDeptMemTScoreRank', {
    staff: profile([]),
    setup: (f) => f.http.route(TREND, json([{ persontscore: 12, depttscore: 50 }])),
  });
  await wait(1000);
  // The trend data has come long before; only the code waits for the segment.
  expect(fake.http.to(TREND)).toHaveLength(1);
  expect(library.asked).toBe(0);
  segment('T分趋势');
  await wait(0);
  expect(library.asked).toBe(1);
  expect(drawn()).toHaveLength(1);
});
