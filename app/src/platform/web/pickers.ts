import type { DatePickOptions, PickerItem, Pickers } from '../types';
import { loadOverlays } from './overlays';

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

export function createWebPickers(): Pickers {
  return {
    async pickDate(options) {
      const chosen = await promptDate(options, 'day');
      return chosen ? startOfDay(chosen) : null;
    },

    async pickMonth(options) {
      const chosen = await promptDate(options, 'month');
      return chosen ? firstOfMonth(chosen) : null;
    },

    async pickTwoLevel({ title, groups, value }) {
      const { CascadePicker } = await loadOverlays();
      const chosen = await CascadePicker.prompt({
        title,
        options: groups.map((g) => ({
          label: g.text,
          value: g.value,
          children: g.children.map((c) => ({ label: c.text, value: c.value })),
        })),
        defaultValue: value,
      });
      if (!chosen) return null;
      const group = groups.find((g) => g.value === chosen[0]);
      const item = group?.children.find((c) => c.value === chosen[1]);
      if (!group || !item) return null;
      const picked: [PickerItem, PickerItem] = [{ value: group.value, text: group.text }, { ...item }];
      return picked;
    },
  };
}
