import type { PickerItem, Pickers } from '../types';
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

export function createWebPickers(): Pickers {
  return {
    async pickDate({ title, value, min, max }) {
      const { DatePicker } = await loadOverlays();
      const chosen = await DatePicker.prompt({
        title,
        defaultValue: clampDate(value ?? new Date(), min, max),
        min,
        max,
        precision: 'day',
      });
      return chosen ? startOfDay(chosen) : null;
    },

    async pickMonth({ title, value, min, max }) {
      const { DatePicker } = await loadOverlays();
      const chosen = await DatePicker.prompt({
        title,
        defaultValue: clampDate(value ?? new Date(), min, max),
        min,
        max,
        precision: 'month',
      });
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
