/*
 * Drives the offline bar through the fake platform's network and screen state, checking that it
 * appears, moves and disappears without being rendered again by the test.
 */
import { act, render } from '@testing-library/react';
import { installFakePlatform } from '../platform/fake';
import { OfflineBar } from './OfflineBar';
import { HostScreenId, placements } from './screens';

describe('offline bar', () => {
  it('shows "网络不可用" under the title while offline, and goes when the network is back', () => {
    const fake = installFakePlatform();
    const { container } = render(<OfflineBar />);
    const bar = () => container.querySelector<HTMLElement>('.offline-bar');
    expect(bar()).toBeNull();

    act(() => fake.runtime.setOnline(false));
    expect(bar()?.textContent).toBe('网络不可用');
    expect(bar()?.getAttribute('role')).toBe('status');
    // With the host not shown, the offset comes from the top of the menu's placement.
    expect(bar()?.style.top).toBe('48px');

    act(() => {
      fake.screens.preload(HostScreenId, 'modules/template', placements.host);
      fake.screens.show(HostScreenId);
    });
    // The same bar has moved up, because the host's title is 44 high instead of 48.
    expect(bar()?.style.top).toBe('44px');

    act(() => fake.runtime.setOnline(true));
    expect(bar()).toBeNull();
  });

  it('is there from the start on a device that starts offline', () => {
    const fake = installFakePlatform();
    // Set before rendering, so the bar must read the current state and not wait for a change.
    fake.runtime.setOnline(false);
    const { container } = render(<OfflineBar />);
    expect(container.querySelector('.offline-bar')?.textContent).toBe('网络不可用');
  });
});
