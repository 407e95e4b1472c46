import type { DatePickOptions, PickerItem, Pickers, Runtime, Screens } from '../types';
import { loadOverlays } from './overlays';
import { closeWithFrontScreen } from './owner';

function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Keeps the preset inside the bounds, where the wheels can show it. */
function clampDate(value: Date | undefined, min: Date | undefined, max: Date | undefined): Date | undefined {
  if (!value) return value;
  if (min && value < min) return min;
  if (max && value > max) return max;
  return value;
}

/** The kit's date wheels to a day or a month, the preset kept within the bounds. */
async function promptDate({ title, value, min, max }: DatePickOptions, precision: 'day' | 'month') {
  const { DatePicker } = await loadOverlays();
  return DatePicker.prompt({
    title,
    defaultValue: clampDate(value ?? new Date(), min, max),
    min,
    max,
    precision,
  });
}

/** The cancel button of the picker on top: the back key presses it, as the user would. */
function cancelTopPicker(doc: Document): void {
  const cancels = doc.querySelectorAll<HTMLElement>('.adm-picker .adm-picker-header-button:first-child');
  cancels[cancels.length - 1]?.click();
}

export function createWebPickers(
  runtime: Pick<Runtime, 'onBackKey'>,
  doc: Document = document,
  screens?: Screens,
): Pickers {
  // While a picker is up the back key cancels it, and goes no further (not closing the screen under
  // it); the screen it was opened on going out of sight cancels it too.
  async function whileShown<T>(shown: () => Promise<T>): Promise<T> {
    const offBack = runtime.onBackKey(() => {
      cancelTopPicker(doc);
      return true;
    });
    const offScreen = closeWithFrontScreen(screens, () => cancelTopPicker(doc));
    try {
      return await shown();
    } finally {
      offBack();
      offScreen();
    }
  }

  return {
    async pickDate(options) {
      const chosen = await whileShown(() => promptDate(options, 'day'));
      return chosen ? startOfDay(chosen) : null;
    },

    async pickMonth(options) {
      const chosen = await whileShown(() => promptDate(options, 'month'));
      return chosen ? firstOfMonth(chosen) : null;
    },

    async pickTwoLevel({ title, groups, value }) {
      const { CascadePicker } = await loadOverlays();
      const chosen = await whileShown(() =>
        CascadePicker.prompt({
          title,
          options: groups.map((g) => ({
            label: g.text,
            value: g.value,
            children: g.children.map((c) => ({ label: c.text, value: c.value })),
          })),
          defaultValue: value,
        }),
      );
      if (!chosen) return null;
      const group = groups.find((g) => g.value === chosen[0]);
      const item = group?.children.find((c) => c.value === chosen[1]);
      if (!group || !item) return null;
      const picked: [PickerItem, PickerItem] = [{ value: group.value, text: group.text }, { ...item }];
      return picked;
    },
  };
}
