/*
 * Checks the statistics toast at two levels. The formatter is called directly with an answer
 * object, while the button's handler runs against a fake platform whose HTTP route is scripted, so
 * the sent body and the resulting toasts can both be read back.
 */
import * as Index from '../core/endpoints/indexModule';
import { staffProfile } from '../core/profile.testing';
import { installFakePlatform, json, offline } from '../platform/fake';
import { showStaffStatistics, statisticsText } from './staffInfo';

describe('statisticsText', () => {
  // The values 12.25 and -1.25 are exact ties in binary, so the expected 12.3 and -1.3 show halves
  // rounding away from zero, untouched by floating-point error.
  const answer = { yscore: 12.7, todayyscore: 3, yranker: 2, tscore: 340.9, todaytscore: 12.25, xranker: 5 };
  it.each([
    ['whole numbers drop the fraction', answer, 'Y: 12+3.0  第2名   X:340+12.3  第5名'],
    [
      'toward zero below 0',
      { ...answer, yscore: -2.9, todayyscore: -1.25 },
      'Y: -2+-1.3  第2名   X:340+12.3  第5名',
    ],
    ['numeric texts', { ...answer, yscore: '8', todaytscore: '1.5' }, 'Y: 8+3.0  第2名   X:340+1.5  第5名'],
    [
      'a field that is not a number',
      { ...answer, yranker: 'n/a', todaytscore: undefined },
      'Y: 12+3.0  第NaN名   X:340+NaN  第5名',
    ],
  ])('%s', (_case, given, text) => {
    expect(statisticsText(given)).toBe(text);
  });
});

describe('showStaffStatistics', () => {
  const profile = staffProfile();
  profile.mybasic[0].deptcode = 'd1';
  const store = { ps_DS: 'http://127.0.0.1:8080/tenant/demo', ps_staff: JSON.stringify(profile) };

  beforeEach(() => {
    // The time has no zone, so it is read as local time and the month is March wherever the test
    // runs.
    vi.useFakeTimers({ now: new Date('2026-03-17T09:00:00') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for this month and shows a long toast at the top', async () => {
    const fake = installFakePlatform({ store });
    fake.http.route(
      Index.getMySimpleStatistics.path,
      json({ yscore: 1, todayyscore: 0, yranker: 1, tscore: 2, todaytscore: 0, xranker: 3 }),
    );
    showStaffStatistics();
    await vi.waitFor(() => expect(fake.dialogs.toasts).toHaveLength(1));
    expect(fake.http.last().body).toBe('user=guide1&deptcode=d1&staffcode=guide1&startdate=2026-03-01');
    expect(fake.dialogs.toasts[0]).toEqual({
      text: 'Y: 1+0.0  第1名   X:2+0.0  第3名',
      options: { long: true, position: 'top' },
    });
  });

  it.each([
    ['fails', offline],
    ['answers nothing', json(null)],
  ])('shows nothing when the request %s', async (_case, reply) => {
    const fake = installFakePlatform({ store });
    fake.http.route(Index.getMySimpleStatistics.path, reply);
    showStaffStatistics();
    // An absent toast cannot be waited for, so ten microtask turns let the reply settle first. The
    // single recorded request then proves that the handler did not simply return early.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(fake.http.requests).toHaveLength(1);
    expect(fake.dialogs.toasts).toEqual([]);
  });
});
