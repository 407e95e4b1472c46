import type { DatePickOptions, PickerGroup, PickerItem, Pickers } from '../types';
import { Script } from './script';

export interface TwoLevelQuestion {
  title?: string;
  groups: PickerGroup[];
  value?: [string, string];
}

export interface FakePickers extends Pickers {
  /** Answers: the chosen day, or null for cancel; `choose` takes "yyyy-MM-dd". */
  readonly dates: Script<DatePickOptions, Date | null>;
  /** Answers: the chosen month's first day, or null; `choose` takes "yyyy-MM". */
  readonly months: Script<DatePickOptions, Date | null>;
  /** Answers: [group, item], or null; `choose` takes an item's value or text. */
  readonly twoLevels: Script<TwoLevelQuestion, [PickerItem, PickerItem] | null>;
}

function localDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, (m ?? 1) - 1, d ?? 1);
}

function findItem(q: TwoLevelQuestion, label: string): [PickerItem, PickerItem] {
  for (const group of q.groups) {
    const item = group.children.find((c) => c.value === label || c.text === label);
    if (item) return [{ value: group.value, text: group.text }, item];
  }
  throw new Error(`no item "${label}" in the picker`);
}

export function createFakePickers(): FakePickers {
  const dates = new Script<DatePickOptions, Date | null>((_q, label) => localDay(label));
  const months = new Script<DatePickOptions, Date | null>((_q, label) => localDay(label));
  const twoLevels = new Script<TwoLevelQuestion, [PickerItem, PickerItem] | null>(findItem);
  return {
    dates,
    months,
    twoLevels,
    pickDate: (options) => dates.pose({ ...options }),
    pickMonth: (options) => months.pose({ ...options }),
    pickTwoLevel: (options) => twoLevels.pose({ ...options }),
  };
}
