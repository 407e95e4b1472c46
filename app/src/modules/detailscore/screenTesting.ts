// Driving the score screens in tests: open one signed in, step the fake clock, pull down, pick a segment.
// Screens of other modules need the same; to be folded into shared/testing.ts.
import { act, fireEvent } from '@testing-library/react';
import type { LocalPrefs, StaffProfile } from '../../core/types';
import type { FakePlatform } from '../../platform/fake';
import { renderWithPlatform } from '../../platform/fake/testing';
import type { PageComponent } from '../../platform/ScreenHost';
import { BASE_URL, local as localPrefs, profile } from '../../shared/fixture';

export { BASE_URL };

export const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

export function openScreen(
  Page: PageComponent,
  options: { staff?: StaffProfile; local?: LocalPrefs; setup?: (fake: FakePlatform) => void } = {},
) {
  const view = renderWithPlatform(Page, {
    id: 'default-sub',
    setup: (fake) => {
      fake.store.set('ps_DS', BASE_URL);
      fake.store.set('ps_staff', JSON.stringify(options.staff ?? profile()));
      fake.store.set('ps_local', JSON.stringify(options.local ?? localPrefs()));
      options.setup?.(fake);
    },
  });
  const { container, fake } = view;
  return {
    ...view,
    /** The form fields sent to an endpoint, one record per request. */
    sent: (route: string) => fake.http.to(route).map((r) => r.fields),
    segment(label: string) {
      const item = [...container.querySelectorAll('.adm-segmented-item-label')].find(
        (l) => l.textContent === label,
      );
      if (!item) throw new Error(`no segment "${label}"`);
      fireEvent.click(item);
    },
    loadMore: () => {
      const row = container.querySelector<HTMLElement>('.load-more-row');
      if (!row) throw new Error('no load-more row');
      fireEvent.click(row);
    },
    loadMoreText: () => [...container.querySelectorAll('.load-more-row')].map((r) => r.textContent),
    /** Pulls the scroll area down and lets go; the refresh has started when this returns. */
    async pullDown() {
      // The kit's drag reads pointer events where the test DOM has no touch support.
      const area = container.querySelector<HTMLElement>('.adm-pull-to-refresh');
      if (!area) throw new Error('no pull-to-refresh area');
      const at = (clientY: number, buttons = 1) => ({
        pointerId: 7,
        pointerType: 'touch',
        isPrimary: true,
        buttons,
        clientX: 100,
        clientY,
      });
      fireEvent.pointerDown(area, at(10));
      for (const y of [40, 80, 120, 160, 200]) fireEvent.pointerMove(area, at(y));
      fireEvent.pointerUp(area, at(200, 0));
      await wait(0);
    },
    /** The text in the pull-down head: "刷新成功" once the refresh has ended. */
    pullHead: () => container.querySelector('.adm-pull-to-refresh-head')?.textContent ?? '',
  };
}
