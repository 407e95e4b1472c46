// Test helpers for the screens: open one signed in, step the fake clock, pull down, pick a segment,
// swipe a row.
import { act, fireEvent } from '@testing-library/react';
import type { LocalPrefs, StaffProfile } from '../core/types';
import type { FakePlatform } from '../platform/fake';
import { renderWithPlatform } from '../platform/fake/render.testing';
import type { PageComponent } from '../platform/ScreenHost';
import { BASE_URL, local as localPrefs, profile } from './fixture.testing';

/** Lets `ms` of the fake clock pass, with what falls due in it. */
export const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Fake timers in every test of the file, the clock at `now` when given; real timers again after. */
export function fakeClockEachTest(now?: Date): void {
  beforeEach(() => {
    vi.useFakeTimers();
    if (now) vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

export interface OpenScreenOptions {
  /** The signed-in profile; the fixture's one unless set. */
  staff?: StaffProfile;
  local?: LocalPrefs;
  /** The base URL of the requests; the fixture's one unless set. */
  baseUrl?: string;
  /** Runs on the fake before the screen renders: routes, stored values. */
  setup?: (fake: FakePlatform) => void;
  /** The screen it is shown in and its page address; the host's content screen unless set. */
  id?: string;
  address?: string;
}

/** Opens `Page` signed in, as the module host shows it. */
export function openScreen(Page: PageComponent, options: OpenScreenOptions = {}) {
  const view = renderWithPlatform(Page, {
    id: options.id ?? 'default-sub',
    address: options.address,
    setup: (fake) => {
      fake.store.set('ps_DS', options.baseUrl ?? BASE_URL);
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

/**
 * Swipes a record row to the left by touch, as a finger would: its labels are revealed and the
 * row function runs. `row` is the row or any element inside it.
 */
export function swipeLeft(row: Element): void {
  const swipe = row.closest('.swipe-row') ?? row.querySelector('.swipe-row');
  if (!swipe?.querySelector('.swipe-row-label'))
    throw new Error('swipeLeft: the row has no labels to reveal');
  const at = (clientX: number) => ({
    touches: [{ clientX, clientY: 20 }],
    changedTouches: [{ clientX, clientY: 20 }],
  });
  fireEvent.touchStart(swipe, at(300));
  for (const x of [280, 240, 200, 160, 120]) fireEvent.touchMove(swipe, at(x));
  fireEvent.touchEnd(swipe, { touches: [], changedTouches: [{ clientX: 120, clientY: 20 }] });
}

/** The record codes of the record rows inside `container`, in list order. */
export function recordCodes(container: ParentNode): string[] {
  return [...container.querySelectorAll('[data-recordcode]')].map(
    (row) => row.getAttribute('data-recordcode') ?? '',
  );
}
