// A person's writes are bounded per minute, counted in the database so that every process agrees:
// one session sending records in a loop filled an auditor's queue and slowed everyone's rankings.
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.ts';
import { Refusal } from '../http/form.ts';
import type { Settings } from '../settings.ts';

export const TooManyWritesText = '操作过于频繁,请稍后再试';
const MINUTE = 60_000;

export class WriteLimiter {
  private readonly db: Kysely<Database>;
  private readonly settings: Pick<Settings, 'writesPerMinute'>;
  private readonly clock: () => Date;

  constructor(db: Kysely<Database>, settings: Pick<Settings, 'writesPerMinute'>, clock: () => Date) {
    this.db = db;
    this.settings = settings;
    this.clock = clock;
  }

  /** Counts one write of the person; 429 past the minute's bound (the write is not made). */
  async take(tenant: string, staffcode: string): Promise<void> {
    const now = this.clock().getTime();
    const windowStart = new Date(now - (now % MINUTE)).toISOString();
    const row = await this.db
      .insertInto('write_rate')
      .values({ tenant, staffcode, window_start: windowStart, writes: 1 })
      .onConflict((oc) =>
        oc.columns(['tenant', 'staffcode']).doUpdateSet({
          writes: sql`case when write_rate.window_start = excluded.window_start then write_rate.writes + 1 else 1 end`,
          window_start: sql`excluded.window_start`,
        }),
      )
      .returning('writes')
      .executeTakeFirstOrThrow();
    if (Number(row.writes) > this.settings.writesPerMinute) {
      const seconds = Math.ceil((MINUTE - (now % MINUTE)) / 1000);
      throw new Refusal(429, TooManyWritesText, { 'retry-after': String(seconds) });
    }
  }
}
