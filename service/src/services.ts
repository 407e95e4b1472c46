import type { Kysely } from 'kysely';
import type { Engine } from './db/migrations.ts';
import type { Database } from './db/schema.ts';
import type { PasswordHasher } from './security/password.ts';
import type { Sessions } from './security/sessions.ts';
import type { SignInLimiter } from './security/signInLimit.ts';
import type { WriteLimiter } from './security/writeLimit.ts';
import type { Settings } from './settings.ts';
import type { TaskFeed } from './taskFeed.ts';

/** The demo tenant at start: seeded now, there before, or not there (not asked to seed it). */
export type DemoState = 'seeded' | 'present' | 'absent';

/** What every endpoint may use, made once by buildApp. */
export interface Services {
  db: Kysely<Database>;
  engine: Engine;
  demo: DemoState;
  settings: Settings;
  clock: () => Date;
  hasher: PasswordHasher;
  sessions: Sessions;
  signInLimiter: SignInLimiter;
  writeLimiter: WriteLimiter;
  /** Whose task queues a write changed, for the live badge (across processes on PostgreSQL). */
  taskFeed: TaskFeed;
}
