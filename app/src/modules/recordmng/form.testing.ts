// Helpers for the recording form tests: a signed-in guide in the store, and a slider moved by a tap.
import { fireEvent } from '@testing-library/react';
import type { StaffProfile } from '../../core/types';
import type { FakePlatform } from '../../platform/fake';

export const BASE_URL = 'http://shop.test/tenant/demo';

export function signedIn(profile: StaffProfile, extra: Record<string, string> = {}) {
  return (fake: FakePlatform) => {
    fake.store.set('ps_DS', BASE_URL);
    fake.store.set('ps_userid', profile.mybasic[0].staffcode);
    fake.store.set('ps_staff', JSON.stringify(profile));
    for (const [key, value] of Object.entries(extra)) fake.store.set(key, value);
  };
}

/** The slider inside `root` (its role="slider" thumb carries the bounds and value). */
export function sliderIn(root: Element): HTMLElement {
  const thumb = root.querySelector<HTMLElement>('[role="slider"]');
  if (!thumb) throw new Error('no slider there');
  return thumb;
}

export function sliderState(root: Element) {
  const thumb = sliderIn(root);
  const read = (name: string) => Number(thumb.getAttribute(name));
  return { min: read('aria-valuemin'), max: read('aria-valuemax'), value: read('aria-valuenow') };
}

/** Taps the slider's track where `value` lies (the test DOM has no layout, so the track gets a width). */
export function slideTo(root: Element, value: number): void {
  const { min, max } = sliderState(root);
  const track = root.querySelector<HTMLElement>('.adm-slider-track');
  if (!track) throw new Error('no slider track there');
  Object.defineProperty(track, 'offsetWidth', { configurable: true, value: 1000 });
  fireEvent.click(track, { clientX: ((value - min) / (max - min)) * 1000 });
}
