// A service on a fresh database (in memory on SQLite, its own database on PostgreSQL) with cheap
// password hashes, and a few ways to talk to it.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { type BuildOptions, buildApp } from '../src/app.ts';
import { freshDatabase, testDatabaseUrl } from './testDatabase.ts';

export const Host = '127.0.0.1:8080';
export const DemoPassword = 'mirelo2026';

/** A clock the test moves by hand. */
export function testClock(start = new Date()) {
  let now = start.getTime();
  const clock = () => new Date(now);
  clock.advance = (ms: number) => {
    now += ms;
  };
  return clock;
}

export async function testApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  // No short waits of the sign-in: a test's clock is its own, and a real wait would not move it.
  const base = {
    dbFile: ':memory:',
    scryptLog2N: 10,
    appDir: '/nonexistent',
    seedDemo: true,
    signInShortWaitSeconds: 0,
  };
  const chosen = options.database || options.settings?.dbFile || options.settings?.databaseUrl;
  if (!testDatabaseUrl || chosen)
    return buildApp({ checkAnswers: true, ...options, settings: { ...base, ...options.settings } });
  const database = await freshDatabase(testDatabaseUrl);
  try {
    const app = await buildApp({
      checkAnswers: true,
      ...options,
      settings: { ...base, ...database.settings, ...options.settings },
    });
    app.addHook('onClose', database.drop);
    return app;
  } catch (error) {
    await database.drop();
    throw error;
  }
}

export type FormFields = Record<string, string | number | Array<Record<string, string | number>>>;

/** The body as the app writes it (lists as indexed nested fields). */
export function formBody(fields: FormFields): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) {
      value.forEach((record, i) => {
        for (const [key, item] of Object.entries(record)) form.append(`${name}[${i}][${key}]`, String(item));
      });
    } else form.append(name, String(value));
  }
  return form.toString();
}

export function post(
  app: FastifyInstance,
  url: string,
  fields: FormFields | string,
  options: { cookie?: string; headers?: Record<string, string>; remoteAddress?: string } = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    remoteAddress: options.remoteAddress,
    payload: typeof fields === 'string' ? fields : formBody(fields),
    headers: {
      host: Host,
      'content-type': 'application/x-www-form-urlencoded',
      ...(options.cookie ? { cookie: options.cookie } : {}),
      ...options.headers,
    },
  });
}

/** The "name=value" of the session cookie a sign-in answer set. */
export function sessionCookie(response: LightMyRequestResponse): string {
  const header = response.headers['set-cookie'];
  const line = (Array.isArray(header) ? header : [header ?? '']).find((c) => c.startsWith('mirelo_sid='));
  if (!line) throw new Error('no session cookie');
  return line.split(';')[0];
}

/** Signs in a demo account and gives its cookie. */
export async function signIn(app: FastifyInstance, user: string, password = DemoPassword): Promise<string> {
  const response = await post(app, '/tenant/demo/Index/checkUserPWD', {
    DSSuffix: 'demo',
    UserID: user,
    PWD: password,
  });
  if (response.json() !== 'OK') throw new Error(`sign-in of ${user} failed: ${response.body}`);
  return sessionCookie(response);
}

/** Signs people in once per app and posts as them. */
export function actors(app: FastifyInstance) {
  const cookies = new Map<string, Promise<string>>();
  const cookieOf = (user: string) => {
    if (!cookies.has(user)) cookies.set(user, signIn(app, user));
    return cookies.get(user)!;
  };
  const postAs = async (user: string, url: string, fields: FormFields) =>
    post(app, url, fields, { cookie: await cookieOf(user) });
  return {
    cookieOf,
    post: postAs,
    /** An endpoint of the demo tenant ("/MyPage/…"), with its DSSuffix unless the fields name one. */
    ask: (user: string, path: string, fields: FormFields) =>
      postAs(user, `/tenant/demo${path}`, { DSSuffix: 'demo', ...fields }),
  };
}

export type Actors = ReturnType<typeof actors>;

/**
 * The service of one test file: opened before its tests, closed after them. `app` and `as` are
 * there from the file's first hook on.
 */
export function testService(open: () => Promise<FastifyInstance>): {
  readonly app: FastifyInstance;
  readonly as: Actors;
} {
  let opened: { app: FastifyInstance; as: Actors } | null = null;
  beforeAll(async () => {
    const app = await open();
    opened = { app, as: actors(app) };
  });
  afterAll(() => opened?.app.close());
  const current = () => {
    if (!opened) throw new Error('the service opens in beforeAll');
    return opened;
  };
  return {
    get app() {
      return current().app;
    },
    get as() {
      return current().as;
    },
  };
}
