import type { Dialogs, Runtime, WaitingHandle } from '../types';
import { loadOverlays } from './overlays';
import { createWaitingIndicator } from './waiting';

export const ToastShortMs = 2000;
export const ToastLongMs = 3500;

/**
 * Dialogs on the kit's overlays. The back key closes an open dialog as closing it without
 * a choice would; the waiting indicator is a layer of its own, so a toast shown while one
 * waits neither replaces it nor is closed with it.
 */
export function createWebDialogs(runtime: Pick<Runtime, 'onBackKey'>): Dialogs {
  const waiting = createWaitingIndicator();

  function whileOpen(close: () => void): () => void {
    return runtime.onBackKey(() => {
      close();
      return true;
    });
  }

  return {
    toast(text, options = {}) {
      void loadOverlays().then(({ Toast }) => {
        Toast.show({
          content: text,
          duration: options.long ? ToastLongMs : ToastShortMs,
          position: options.position === 'top' ? 'top' : 'center',
          maskClickable: true,
        });
      });
    },

    showWaiting(options = {}): WaitingHandle {
      return waiting.open(options.text, !!options.closeOnTap);
    },

    confirm(title, message, buttons) {
      return new Promise<number>((resolve) => {
        void loadOverlays().then(
          ({ Dialog }) => {
            let done = false;
            let release = () => {};
            const finish = (index: number) => {
              if (done) return;
              done = true;
              release();
              resolve(index);
            };
            const actions = buttons.map((text, index) => ({ key: index, text }));
            const handler = Dialog.show({
              title,
              content: message,
              // Two buttons side by side as on a phone; more, one under the other.
              actions: buttons.length <= 2 ? [actions] : actions,
              closeOnAction: true,
              closeOnMaskClick: true,
              onAction: (action) => finish(Number(action.key)),
              onClose: () => finish(-1),
            });
            release = whileOpen(() => {
              handler.close();
              finish(-1);
            });
          },
          () => resolve(-1),
        );
      });
    },

    actionSheet(title, buttons, cancelText) {
      return new Promise<number>((resolve) => {
        void loadOverlays().then(
          ({ ActionSheet }) => {
            let done = false;
            let release = () => {};
            const finish = (index: number) => {
              if (done) return;
              done = true;
              release();
              resolve(index);
            };
            const handler = ActionSheet.show({
              extra: title || undefined,
              actions: buttons.map((text, index) => ({ key: index + 1, text })),
              cancelText,
              closeOnAction: true,
              closeOnMaskClick: true,
              onAction: (action) => finish(Number(action.key)),
              onClose: () => finish(0),
            });
            release = whileOpen(() => {
              handler.close();
              finish(0);
            });
          },
          () => resolve(0),
        );
      });
    },
  };
}
