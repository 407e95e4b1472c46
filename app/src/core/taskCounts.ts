// What waits for the signed-in person's audit and arbitration: the badge of My tasks. It comes with
// each profile sync and, while the app runs, live from the service's event stream.
import { useSyncExternalStore } from 'react';
import { platform } from '../platform';
import { Keys } from './keys';

export interface TaskCounts {
  audit: number;
  arbitrate: number;
}

/** The screen the badge belongs to, as tab addresses name it. */
export const TasksScreen = 'mypage-mytasks';
export const TaskEventsPath = '/MyPage/taskEvents';

const None: TaskCounts = { audit: 0, arbitrate: 0 };

export function readTaskCounts(value: unknown): TaskCounts | null {
  const v = value as TaskCounts | null;
  if (v === null || typeof v !== 'object') return null;
  const audit = Number(v.audit);
  const arbitrate = Number(v.arbitrate);
  return Number.isFinite(audit) && Number.isFinite(arbitrate) ? { audit, arbitrate } : null;
}

function fromStoredProfile(): TaskCounts {
  try {
    const profile = JSON.parse(platform.store.get(Keys.staff) ?? 'null') as { mytasks?: unknown } | null;
    return readTaskCounts(profile?.mytasks) ?? None;
  } catch {
    return None;
  }
}

let current: { store: unknown; counts: TaskCounts } | null = null;
const listeners = new Set<() => void>();

/** The latest counts: the live ones, else those of the stored profile. */
export function taskCounts(): TaskCounts {
  // A new platform (a test, a new start) starts from its own store.
  if (current?.store !== platform.store) current = { store: platform.store, counts: fromStoredProfile() };
  return current.counts;
}

export function setTaskCounts(counts: TaskCounts): void {
  // Compared with what was shown, not with the profile a sync has just stored.
  const before = current?.store === platform.store ? current.counts : null;
  current = { store: platform.store, counts };
  if (before && before.audit === counts.audit && before.arbitrate === counts.arbitrate) return;
  for (const listener of [...listeners]) listener();
}

export function onTaskCountsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The number on the badge: everything that waits for the person. */
export function useTaskCount(): number {
  const counts = useSyncExternalStore(onTaskCountsChange, taskCounts);
  return counts.audit + counts.arbitrate;
}

/** Follows the live counts from the service at `baseUrl` until the returned function is called. */
export function followTaskCounts(baseUrl: string): () => void {
  return platform.live.open(`${baseUrl}${TaskEventsPath}`, (event, data) => {
    if (event !== 'tasks') return;
    try {
      const counts = readTaskCounts(JSON.parse(data));
      if (counts) setTaskCounts(counts);
    } catch {
      // A broken event changes nothing.
    }
  });
}
