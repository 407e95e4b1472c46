// Who has work waiting changes with each record saved or decided. A write says whose queues it
// touched; whoever holds a live stream for one of them recounts. With one process (SQLite) that is
// an in-process event; with PostgreSQL a NOTIFY sent in the write's own transaction, so it reaches
// every process's LISTEN once the write is committed, and never when it is rolled back.
import { EventEmitter } from 'node:events';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import type { Database } from './db/schema.ts';

export const TaskChannel = 'mirelo_tasks';

type Listener = () => void;

export interface TaskFeed {
  /** Within the write's transaction `db`: the queues of these people (of `tenant`) changed. */
  changed(db: Kysely<Database>, tenant: string, staffcodes: ReadonlyArray<string | null>): Promise<void>;
  /** Told when the person's queues may have changed (also when changes may have been missed). */
  subscribe(tenant: string, staffcode: string, listener: Listener): () => void;
  close(): Promise<void>;
}

interface Change {
  t: string;
  s: string[];
}

/** The local listeners by tenant and person, shared by both kinds of feed. */
class Listeners {
  private readonly events = new EventEmitter().setMaxListeners(0);
  private readonly all = new Set<Listener>();

  subscribe(tenant: string, staffcode: string, listener: Listener): () => void {
    const name = JSON.stringify([tenant, staffcode]);
    this.events.on(name, listener);
    this.all.add(listener);
    return () => {
      this.events.off(name, listener);
      this.all.delete(listener);
    };
  }

  tell({ t, s }: Change): void {
    for (const staffcode of s) this.events.emit(JSON.stringify([t, staffcode]));
  }

  tellEveryone(): void {
    for (const listener of [...this.all]) listener();
  }
}

const changeOf = (tenant: string, staffcodes: ReadonlyArray<string | null>): Change => ({
  t: tenant,
  s: [...new Set(staffcodes.filter((s): s is string => !!s))],
});

/** One process: listeners recount after the write, whose transaction holds the one connection till it commits. */
export function localTaskFeed(): TaskFeed {
  const listeners = new Listeners();
  return {
    async changed(_db, tenant, staffcodes) {
      const change = changeOf(tenant, staffcodes);
      setImmediate(() => listeners.tell(change));
    },
    subscribe: (tenant, staffcode, listener) => listeners.subscribe(tenant, staffcode, listener),
    async close() {},
  };
}

/** Several processes on one PostgreSQL database: NOTIFY in the write, LISTEN on a connection of its own. */
export function postgresTaskFeed(databaseUrl: string, log: (error: Error) => void = () => {}): TaskFeed {
  const listeners = new Listeners();
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;
  let connecting: Promise<void> | null = null;

  const connect = (): Promise<void> => {
    if (closed || client) return Promise.resolve();
    if (connecting) return connecting;
    const next = new pg.Client({ connectionString: databaseUrl });
    const lost = (error?: Error) => {
      if (error) log(error);
      if (client === next) client = null;
      next.removeAllListeners();
      next.on('error', () => {});
      void next.end().catch(() => {});
      if (!closed && !retry)
        retry = setTimeout(() => {
          retry = null;
          void connect();
        }, 1000);
    };
    next.on('error', lost);
    next.on('end', () => lost());
    next.on('notification', (message) => {
      if (message.channel !== TaskChannel || !message.payload) return;
      try {
        listeners.tell(JSON.parse(message.payload) as Change);
      } catch {
        // Not ours.
      }
    });
    connecting = next
      .connect()
      .then(() => next.query(`LISTEN ${TaskChannel}`))
      .then(() => {
        client = next;
        // Whatever was written while no one listened: every stream recounts.
        listeners.tellEveryone();
      })
      .catch((error: Error) => lost(error))
      .finally(() => {
        connecting = null;
      });
    return connecting;
  };

  return {
    async changed(db, tenant, staffcodes) {
      const change = changeOf(tenant, staffcodes);
      if (change.s.length === 0) return;
      await sql`select pg_notify(${TaskChannel}, ${JSON.stringify(change)})`.execute(db);
    },
    subscribe(tenant, staffcode, listener) {
      void connect();
      return listeners.subscribe(tenant, staffcode, listener);
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      await connecting;
      const open = client;
      client = null;
      if (open) {
        open.removeAllListeners();
        open.on('error', () => {});
        await open.end().catch(() => {});
      }
    },
  };
}
