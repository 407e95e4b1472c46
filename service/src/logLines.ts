// The service's log as people read it on a terminal: one line per request, one per other event.
// Elsewhere (a file, a collector) the log stays JSON, one object per line.

interface LogEntry {
  level?: number;
  time?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; path?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string };
  [field: string]: unknown;
}

const LevelNames: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

const MaxHeld = 1000;

/** Fields every line has or that the line's own words already say. */
const Shown = new Set([
  'level',
  'time',
  'pid',
  'hostname',
  'msg',
  'reqId',
  'req',
  'res',
  'responseTime',
  'err',
]);

function clock(time: number | undefined): string {
  const at = new Date(time ?? Date.now());
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

function rest(entry: LogEntry): string {
  const extra = Object.entries(entry).filter(([name]) => !Shown.has(name));
  return extra
    .map(([name, value]) => ` ${name}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join('');
}

/**
 * Turns the logger's JSON lines into readable ones. A request's "incoming" line is held back and
 * its "completed" line says it all: method, path, status and time taken.
 */
export function readableLog(write: (line: string) => void): { write(chunk: string): void } {
  const asked = new Map<string, string>();
  const line = (entry: LogEntry): string | null => {
    const level = LevelNames[entry.level ?? 30] ?? String(entry.level);
    const at = clock(entry.time);
    if (entry.msg === 'incoming request' && entry.reqId) {
      asked.set(entry.reqId, `${entry.req?.method ?? ''} ${entry.req?.path ?? ''}`);
      // A request that never completes (its connection dropped) must not keep its entry for ever.
      if (asked.size > MaxHeld) asked.delete(asked.keys().next().value as string);
      return null;
    }
    if (entry.msg === 'request completed' && entry.reqId) {
      const request = asked.get(entry.reqId) ?? '';
      asked.delete(entry.reqId);
      const ms = entry.responseTime === undefined ? '' : ` ${Math.round(entry.responseTime)}ms`;
      return `${at} ${request} ${entry.res?.statusCode ?? ''}${ms}`;
    }
    const error = entry.err?.message ? `: ${entry.err.message}` : '';
    return `${at} ${level.padEnd(5)} ${entry.msg ?? ''}${error}${rest(entry)}`;
  };
  return {
    write(chunk) {
      for (const text of chunk.split('\n')) {
        if (text.trim() === '') continue;
        let entry: LogEntry;
        try {
          entry = JSON.parse(text) as LogEntry;
        } catch {
          write(`${text}\n`);
          continue;
        }
        const shown = line(entry);
        if (shown !== null) write(`${shown}\n`);
      }
    },
  };
}
