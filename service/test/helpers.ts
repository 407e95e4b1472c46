// A service on a fresh in-memory database with cheap password hashes, and a few ways to talk to it.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { type BuildOptions, buildApp } from '../src/app.ts';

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

export function testApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildApp({
    ...options,
    settings: { dbFile: ':memory:', scryptLog2N: 10, appDir: '/nonexistent', ...options.settings },
  });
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
