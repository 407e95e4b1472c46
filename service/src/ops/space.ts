// Whether the database can take writes for want of space. A write that fails for it says so, the next
// write that goes through says it is over; the SQLite file's folder is also asked for its free room,
// so a probe sees a full disk even before a write has failed on it.
import { statfsSync } from 'node:fs';
import { dirname } from 'node:path';
import type { OpenedDatabase } from '../db/connect.ts';

/** Below this much room a SQLite write may fail at any time. */
const MinFreeBytes = 1024 * 1024;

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
  let failed = false;
  if (database.events) {
    database.events.onSpace = (full) => {
      failed = full;
    };
  }
  const { file } = database;
  return {
    full() {
      if (failed) return true;
      const free = file ? freeBytes(file) : null;
      return free !== null && free < MinFreeBytes;
    },
  };
}
