import { type ReactNode, useSyncExternalStore } from 'react';
import { platform } from '../platform';
import { HostScreenId, placements } from './screens';

export const OfflineText = '网络不可用';

/** The start screen's title bar and the module host's, whichever is in front. */
const StartTitleHeight = placements.menu.top;
export const HostTitleHeight = 44;

function useOnline(): boolean {
  return useSyncExternalStore(
    (changed) => platform.runtime.onOnlineChange(changed),
    () => platform.runtime.isOnline(),
    () => true,
  );
}

function useHostShown(): boolean {
  const { screens } = platform;
  return useSyncExternalStore(
    screens.subscribe,
    () => screens.isVisible(HostScreenId),
    () => false,
  );
}

/**
 * A thin bar under the title while the device is offline, over whichever screen is shown, so that
 * the figures a screen shows from before are not read as today's. It goes when the network is back.
 */
export function OfflineBar(): ReactNode {
  const online = useOnline();
  const hostShown = useHostShown();
  if (online) return null;
  return (
    <div
      className="offline-bar"
      role="status"
      style={{ top: hostShown ? HostTitleHeight : StartTitleHeight }}
    >
      {OfflineText}
    </div>
  );
}
