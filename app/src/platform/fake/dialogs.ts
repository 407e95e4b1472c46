import type { Dialogs, ToastOptions, WaitingHandle, WaitingOptions } from '../types';
import { Script } from './script';

export interface RecordedToast {
  text: string;
  options: ToastOptions;
}

export interface RecordedWaiting {
  text: string | undefined;
  closeOnTap: boolean;
  readonly closed: boolean;
  /** 'screen' when the screen closed it, 'tap' when the user tapped it away. */
  readonly closedBy: 'screen' | 'tap' | null;
  /** The user taps the indicator: closes it only when it closes on a tap. */
  tap(): void;
}

export interface ConfirmQuestion {
  title: string;
  message: string;
  buttons: string[];
}

export interface ActionSheetQuestion {
  title: string;
  buttons: string[];
  cancelText: string;
}

export interface FakeDialogs extends Dialogs {
  readonly toasts: RecordedToast[];
  readonly waitings: RecordedWaiting[];
  /** Answers: the button index, or -1 for closing without a choice; `choose` takes a button text. */
  readonly confirms: Script<ConfirmQuestion, number>;
  /** Answers: 0 for cancel, 1.. for the buttons; `choose` takes a button text or the cancel text. */
  readonly actionSheets: Script<ActionSheetQuestion, number>;
  toastTexts(): string[];
  openWaitings(): RecordedWaiting[];
}

function indexOfLabel(labels: string[], label: string): number {
  const at = labels.indexOf(label);
  if (at < 0) throw new Error(`no button "${label}" among ${JSON.stringify(labels)}`);
  return at;
}

export function createFakeDialogs(): FakeDialogs {
  const toasts: RecordedToast[] = [];
  const waitings: RecordedWaiting[] = [];
  const confirms = new Script<ConfirmQuestion, number>((q, label) => indexOfLabel(q.buttons, label));
  const actionSheets = new Script<ActionSheetQuestion, number>((q, label) =>
    label === q.cancelText ? 0 : indexOfLabel(q.buttons, label) + 1,
  );
  return {
    toasts,
    waitings,
    confirms,
    actionSheets,

    toast(text, options = {}) {
      toasts.push({ text, options: { ...options } });
    },

    showWaiting(options: WaitingOptions = {}): WaitingHandle {
      let closedBy: 'screen' | 'tap' | null = null;
      const waiting: RecordedWaiting = {
        text: options.text,
        closeOnTap: !!options.closeOnTap,
        get closed() {
          return closedBy !== null;
        },
        get closedBy() {
          return closedBy;
        },
        tap() {
          if (closedBy === null && waiting.closeOnTap) closedBy = 'tap';
        },
      };
      waitings.push(waiting);
      return {
        close() {
          if (closedBy === null) closedBy = 'screen';
        },
      };
    },

    confirm(title, message, buttons) {
      return confirms.pose({ title, message, buttons: [...buttons] });
    },

    actionSheet(title, buttons, cancelText) {
      return actionSheets.pose({ title, buttons: [...buttons], cancelText });
    },

    toastTexts() {
      return toasts.map((t) => t.text);
    },

    openWaitings() {
      return waitings.filter((w) => !w.closed);
    },
  };
}
