// Whether the database can take writes for want of space. A write that fails for it says so (for half a
// minute), the next write that goes through says it is over; the SQLite file's folder is also asked for its free room,
// so a probe sees a full disk even before a write has failed on it.
import { statfsSync } from 'node:fs';
import { dirname } from 'node:path';
import type { OpenedDatabase } from '../db/connect.ts';

/** Below this much room a SQLite write may fail at any time. */
const MinFreeBytes = 1024 * 1024;
/**
 * How long a failed write counts with no write since: a balancer that sends nothing to a service that
 * is not ready would otherwise never let a write show that room is back.
 */
const FailedWriteHoldMs = 30_000;

export interface SpaceWatch {
  full(): boolean;
}

function freeBytes(file: string): number | null {
  try {
    const stats = statfsSync(dirname(file));
    return stats.bavail * stats.bsize;
  } catch {
    return null;
  }
}

export function watchSpace(database: OpenedDatabase): SpaceWatch {
  let failedAt: number | null = null;
  if (database.events) {
    database.events.onSpace = (full) => {
      failedAt = full ? Date.now() : null;
    };
  }
  const { file } = database;
  return {
    full() {
      if (failedAt !== null && Date.now() - failedAt < FailedWriteHoldMs) return true;
      const free = file ? freeBytes(file) : null;
      return free !== null && free < MinFreeBytes;
    },
  };
}
