import type { Dialogs, Runtime, Screens, WaitingHandle } from '../types';
import { type Kit, loadOverlays } from './overlays';
import { closeWithFrontScreen } from './owner';
import { createWaitingIndicator } from './waiting';

export const ToastShortMs = 2000;
export const ToastLongMs = 3500;
/** A toast stays this long at least before the next one takes its place, so each is seen. */
export const ToastSeenMs = 1000;

/** What a kit overlay returns when shown: a way to close it from outside. */
interface OverlayHandler {
  close(): void;
}

/**
 * Dialogs on the kit's overlays. The back key closes an open dialog as closing it without
 * a choice would; the waiting indicator is a layer of its own, so a toast shown while one
 * waits neither replaces it nor is closed with it.
 */
/**
 * The kit's action sheet marks its entries as options of a list box it never draws: the newest
 * sheet becomes that list box once it is on the page, so a screen reader reads a list of choices.
 */
function markSheetAsListBox(name: string, framesLeft = 30): void {
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => {
    const fresh = document.querySelectorAll('.adm-action-sheet:not([role])');
    for (const sheet of fresh) {
      sheet.setAttribute('role', 'listbox');
      sheet.setAttribute('aria-label', name);
    }
    if (fresh.length === 0 && framesLeft > 0) markSheetAsListBox(name, framesLeft - 1);
  });
}

export function createWebDialogs(runtime: Pick<Runtime, 'onBackKey'>, screens?: Screens): Dialogs {
  const waiting = createWaitingIndicator();

  // The kit shows one toast at a time, and a new one replaced the last before it was drawn: a
  // saved goal's "保存成功" was lost under the failed reload's network text. A toast now stays up a
  // while before the next takes its place; of those that come meanwhile the latest follows it, so
  // what waits is never about a moment already past.
  let waitingToast: { text: string; show: () => void } | null = null;
  let shownText: string | null = null;
  let nextToastAt = 0;
  let timerSet = false;
  const showWaitingToast = () => {
    const wait = nextToastAt - Date.now();
    if (wait > 0) {
      if (timerSet) return;
      timerSet = true;
      setTimeout(() => {
        timerSet = false;
        showWaitingToast();
      }, wait);
      return;
    }
    const next = waitingToast;
    waitingToast = null;
    if (!next) return;
    next.show();
    shownText = next.text;
    nextToastAt = Date.now() + ToastSeenMs;
  };
  const queueToast = (text: string, show: () => void) => {
    // The text on screen said again replaces itself at once: nothing is lost, and it stays longer.
    if (waitingToast === null && shownText === text) nextToastAt = 0;
    waitingToast = { text, show };
    showWaitingToast();
  };

  /**
   * Shows an overlay that answers one choice. The first answer wins; closing it, the back key, its
   * screen going out of sight or a kit that fails to load answer `none`. The back key is held only
   * while it is open.
   */
  function choose(
    none: number,
    show: (kit: Kit, finish: (index: number) => void) => OverlayHandler,
  ): Promise<number> {
    return new Promise<number>((resolve) => {
      void loadOverlays().then(
        (kit) => {
          let done = false;
          let release = () => {};
          const finish = (index: number) => {
            if (done) return;
            done = true;
            release();
            resolve(index);
          };
          const handler = show(kit, finish);
          if (done) return;
          const dismiss = () => {
            handler.close();
            finish(none);
          };
          const offBack = runtime.onBackKey(() => {
            dismiss();
            return true;
          });
          const offScreen = closeWithFrontScreen(screens, dismiss);
          release = () => {
            offBack();
            offScreen();
          };
        },
        () => resolve(none),
      );
    });
  }

  return {
    toast(text, options = {}) {
      void loadOverlays().then(({ Toast }) => {
        queueToast(text, () =>
          Toast.show({
            content: text,
            duration: options.long ? ToastLongMs : ToastShortMs,
            position: options.position === 'top' ? 'top' : 'center',
            maskClickable: true,
          }),
        );
      });
    },

    showWaiting(options = {}): WaitingHandle {
      return waiting.open(options.text, !!options.closeOnTap);
    },

    confirm(title, message, buttons) {
      return choose(-1, ({ Dialog }, finish) => {
        const actions = buttons.map((text, index) => ({ key: index, text }));
        return Dialog.show({
          title,
          'aria-label': title,
          content: message,
          // Two buttons side by side as on a phone; more, one under the other.
          actions: buttons.length <= 2 ? [actions] : actions,
          closeOnAction: true,
          closeOnMaskClick: true,
          onAction: (action) => finish(Number(action.key)),
          onClose: () => finish(-1),
        });
      });
    },

    actionSheet(title, buttons, cancelText) {
      return choose(0, ({ ActionSheet }, finish) => {
        markSheetAsListBox(title || cancelText);
        return ActionSheet.show({
          extra: title || undefined,
          actions: buttons.map((text, index) => ({ key: index + 1, text })),
          cancelText,
          closeOnAction: true,
          closeOnMaskClick: true,
          onAction: (action) => finish(Number(action.key)),
          onClose: () => finish(0),
        });
      });
    },
  };
}
