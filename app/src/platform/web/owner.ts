import { stackingOrder } from '../ScreenHost';
import type { ScreenId, Screens, Unsubscribe } from '../types';

/** The screen the user has in front: the topmost one shown with a page. */
function frontScreen(screens: Screens): ScreenId | null {
  const order = stackingOrder(screens.all());
  for (let i = order.length - 1; i >= 0; i--) {
    const s = order[i];
    if (s.page !== null && screens.isVisible(s.id)) return s.id;
  }
  return null;
}

/**
 * An overlay belongs to the screen in front when it opens: `close` is called once that screen is
 * hidden or closed, so no dialog or picker stays over the screen that follows. (A page loaded
 * afresh under it keeps it: the menu reloads after a resync while the update question is up.)
 */
export function closeWithFrontScreen(screens: Screens | undefined, close: () => void): Unsubscribe {
  const owner = screens && frontScreen(screens);
  if (!screens || !owner) return () => {};
  let done = false;
  const off = screens.subscribe(() => {
    if (done) return;
    if (screens.isVisible(owner)) return;
    done = true;
    off();
    close();
  });
  return () => {
    done = true;
    off();
  };
}
