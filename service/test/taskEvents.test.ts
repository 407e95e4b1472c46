// The live badge of My tasks: a stream of the person's own counts, sent again on each write that
// changes them, also when the write was made by another service process on the same database.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from '../src/dates.ts';
import { TaskEventsPath } from '../src/modules/mypage/taskEvents.ts';
import { post, signIn, testApp } from './helpers.ts';
import { applyForm, OperatePath, SavePath, slashed } from './scoreRecordFixture.ts';
import { type ServiceProcess, startServiceProcess } from './serviceProcess.ts';
import { sharedDatabase, type TestDatabase, testEngine } from './testDatabase.ts';

interface Counts {
  audit: number;
  arbitrate: number;
}

/** Reads a server-sent event stream: each `next` is the following "tasks" event's counts. */
async function openStream(base: string, cookie: string, headers: Record<string, string> = {}) {
  const abort = new AbortController();
  const response = await fetch(`${base}/tenant/demo${TaskEventsPath}`, {
    headers: { cookie, accept: 'text/event-stream', ...headers },
    signal: abort.signal,
  });
  const events: Array<{ event: string; data: string }> = [];
  const waiting: Array<() => void> = [];
  let ended = false;
  if (response.ok && response.body) {
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value;
          let cut = buffer.indexOf('\n\n');
          while (cut >= 0) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            const event = /^event: (.*)$/m.exec(block)?.[1];
            if (event) events.push({ event, data: /^data: (.*)$/m.exec(block)?.[1] ?? '' });
            cut = buffer.indexOf('\n\n');
          }
          for (const wake of waiting.splice(0)) wake();
        }
      } catch {
        // Aborted.
      }
      ended = true;
      for (const wake of waiting.splice(0)) wake();
    })();
  }
  let read = 0;
  const nextEvent = async (within = 5000) => {
    const deadline = Date.now() + within;
    while (read >= events.length) {
      if (ended) throw new Error('the stream ended');
      if (Date.now() > deadline) throw new Error('no event came');
      await new Promise<void>((wake) => {
        waiting.push(wake);
        setTimeout(wake, 50);
      });
    }
    return events[read++];
  };
  return {
    response,
    async next(): Promise<Counts> {
      const { event, data } = await nextEvent();
      expect(event).toBe('tasks');
      return JSON.parse(data) as Counts;
    },
    nextEvent,
    get ended() {
      return ended;
    },
    close: () => abort.abort(),
  };
}

const today = () => localDate(new Date());
/** A Y application of today (the real clock: the other process keeps its own), audited by manager1. */
const application = (user: string, remark: string) =>
  applyForm(user, { RecordTime: slashed(today()), ReviseTime: today(), EventRemark: remark });

async function listening(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

describe(`the live badge of My tasks (${testEngine})`, () => {
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    app = await testApp({ settings: { taskStreamsPerPerson: 2, taskStreamHeartbeatSeconds: 1 } });
    base = await listening(app);
  });
  afterAll(() => app?.close());

  it('sends the person’s counts at once and again when a record comes for their audit', async () => {
    const manager = await signIn(app, 'manager1');
    const stream = await openStream(base, manager);
    try {
      expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(stream.response.headers.get('cache-control')).toContain('no-cache');
      const first = await stream.next();
      const saved = await post(app, SavePath, application('guide2', 'live one'), {
        cookie: await signIn(app, 'guide2'),
      });
      expect(saved.body).toBe('OK');
      expect(await stream.next()).toEqual({ ...first, audit: first.audit + 1 });

      const { recordcode } = await app.services.db
        .selectFrom('score_record')
        .select('recordcode')
        .where('eventremark', '=', 'live one')
        .executeTakeFirstOrThrow();
      await post(
        app,
        OperatePath,
        { DSSuffix: 'demo', user: 'manager1', RecordCode: recordcode, Operation: '批准审核' },
        { cookie: manager },
      );
      expect(await stream.next()).toEqual(first);
    } finally {
      stream.close();
    }
  });

  it('sends only the person’s own counts: another’s new work does not reach them', async () => {
    const guide = await signIn(app, 'guide3');
    const stream = await openStream(base, guide);
    try {
      expect(await stream.next()).toEqual({ audit: 0, arbitrate: 0 });
      await post(app, SavePath, application('guide4', 'not for guide3'), {
        cookie: await signIn(app, 'guide4'),
      });
      // The heartbeat comes; no tasks event does.
      await expect(stream.nextEvent(1500)).rejects.toThrow('no event came');
    } finally {
      stream.close();
    }
  });

  it.each([
    ['no session', () => Promise.resolve(''), 401],
    ['a session of nobody', () => Promise.resolve('mirelo_sid=forged'), 401],
  ])('refuses a stream with %s', async (_case, cookie, status) => {
    const stream = await openStream(base, await cookie());
    expect(stream.response.status).toBe(status);
  });

  it('refuses a stream asked for by another site', async () => {
    const stream = await openStream(base, await signIn(app, 'guide1'), { origin: 'https://evil.example' });
    expect(stream.response.status).toBe(403);
  });

  it('ends the oldest of a person’s streams beyond their limit', async () => {
    const cookie = await signIn(app, 'guide1');
    const streams = [];
    for (let i = 0; i < 3; i++) {
      streams.push(await openStream(base, cookie));
      await streams[i].next();
    }
    try {
      await expect(streams[0].nextEvent(3000)).rejects.toThrow('the stream ended');
      expect(streams[1].ended || streams[2].ended).toBe(false);
    } finally {
      for (const s of streams) s.close();
    }
  });

  it('ends the stream once its session is gone', async () => {
    const cookie = await signIn(app, 'guide1');
    const stream = await openStream(base, cookie);
    try {
      await stream.next();
      await post(app, '/tenant/demo/Index/signOut', { DSSuffix: 'demo' }, { cookie });
      expect((await stream.nextEvent(3000)).event).toBe('ended');
    } finally {
      stream.close();
    }
  });
});

it('ends its open streams when the service closes, rather than waiting for them', async () => {
  const app = await testApp();
  const stream = await openStream(await listening(app), await signIn(app, 'manager1'));
  await stream.next();
  const started = Date.now();
  await app.close();
  expect(Date.now() - started).toBeLessThan(3000);
  await expect(stream.nextEvent(2000)).rejects.toThrow('the stream ended');
});

describe.skipIf(testEngine === 'sqlite')('the live badge across service processes (PostgreSQL)', () => {
  let database: TestDatabase;
  let app: FastifyInstance;
  let base: string;
  let other: ServiceProcess;
  beforeAll(async () => {
    database = await sharedDatabase();
    app = await testApp({ settings: database.settings });
    base = await listening(app);
    other = await startServiceProcess(database.settings);
  }, 60_000);
  afterAll(async () => {
    await other?.stop();
    await app?.close();
    await database?.drop();
  });

  it('tells a person connected to one process of a record saved on another', async () => {
    const stream = await openStream(base, await signIn(app, 'manager1'));
    try {
      const first = await stream.next();
      const guide = await other.signIn('guide2');
      const saved = await other.post(
        '/Index/saveScoreRecord',
        application('guide2', 'from the other process'),
        guide,
      );
      expect(await saved.text()).toBe('OK');
      expect(await stream.next()).toEqual({ ...first, audit: first.audit + 1 });
    } finally {
      stream.close();
    }
  });

  it('listens again after the database dropped its listening connection', async () => {
    const stream = await openStream(base, await signIn(app, 'manager1'));
    try {
      const first = await stream.next();
      const dropped = await sql<{ pid: number }>`
        select pg_terminate_backend(pid) as pid from pg_stat_activity
        where datname = current_database() and query like 'LISTEN%'`.execute(app.services.db);
      expect(dropped.rows.length).toBeGreaterThan(0);
      const guide = await other.signIn('guide3');
      // Saved while nobody listens on either process: the reconnect recounts.
      const saved = await other.post('/Index/saveScoreRecord', application('guide3', 'while away'), guide);
      expect(await saved.text()).toBe('OK');
      expect(await stream.next()).toEqual({ ...first, audit: first.audit + 1 });
    } finally {
      stream.close();
    }
  });
});
