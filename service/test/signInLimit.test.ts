// The sign-in limits as an attacker meets them and as the real user does: growing delays per
// account and address, the account's and the address's bounds that a known device passes, a
// hashing queue that a flood from some addresses cannot fill for everybody, and counts that
// every process on one database shares.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignInTexts } from '../src/modules/shared/signInTexts.ts';
import type { Settings } from '../src/settings.ts';
import { DemoPassword, post, testApp, testClock } from './helpers.ts';
import { sharedDatabase, type TestDatabase, testEngine } from './testDatabase.ts';

const SignIn = '/tenant/demo/Index/checkUserPWD';
const SECOND = 1000;

/** The "name=value" of a cookie an answer set, or undefined. */
function cookieOf(response: LightMyRequestResponse, name: string): string | undefined {
  return [response.headers['set-cookie']]
    .flat()
    .find((c) => c?.startsWith(`${name}=`))
    ?.split(';')[0];
}

function attempt(
  app: FastifyInstance,
  user: string,
  password: string,
  address: string,
  device?: string,
): Promise<LightMyRequestResponse> {
  return post(
    app,
    SignIn,
    { DSSuffix: 'demo', UserID: user, PWD: password },
    { remoteAddress: address, cookie: device },
  );
}

/** What an attempt came to: OK, wrong or limited (429). */
const outcome = (r: LightMyRequestResponse) =>
  r.statusCode === 429 ? 'limited' : r.statusCode === 503 ? 'busy' : r.json() === 'OK' ? 'OK' : 'wrong';

async function limited(settings: Partial<Settings>) {
  const clock = testClock();
  const app = await testApp({ clock, settings });
  return { app, clock };
}

describe('growing delays per account and address', () => {
  it('lets the free failures through, then doubles the wait after each failure, up to the cap', async () => {
    const { app, clock } = await limited({
      signInFreeAttempts: 3,
      signInDelaySeconds: 1,
      signInMaxDelayMinutes: 1,
    });
    const wrong = () => attempt(app, 'guide1', 'wrong', '10.0.0.66');
    for (let i = 0; i < 3; i++) expect(outcome(await wrong())).toBe('wrong');
    // [seconds waited since the last failure, what the next attempt meets, Retry-After]
    const steps: Array<[number, string, string | undefined]> = [
      [0, 'limited', '1'],
      [1, 'wrong', undefined],
      [1, 'limited', '1'],
      [1, 'wrong', undefined],
      [3, 'limited', '1'],
      [1, 'wrong', undefined],
      [8, 'wrong', undefined],
      [16, 'wrong', undefined],
      [32, 'wrong', undefined],
      // 64 s would be next: the cap of a minute holds.
      [59, 'limited', '1'],
      [1, 'wrong', undefined],
    ];
    for (const [seconds, expected, retryAfter] of steps) {
      clock.advance(seconds * SECOND);
      const r = await wrong();
      expect(outcome(r)).toBe(expected);
      expect(r.headers['retry-after']).toBe(retryAfter);
    }
    await app.close();
  });

  it('keeps the real user in while somebody else guesses their password elsewhere', async () => {
    const { app } = await limited({ signInMaxPerAccount: 50 });
    for (let i = 0; i < 10; i++) await attempt(app, 'guide1', 'wrong', '203.0.113.9');
    expect(outcome(await attempt(app, 'guide1', 'wrong', '203.0.113.9'))).toBe('limited');
    expect(outcome(await attempt(app, 'guide1', DemoPassword, '10.0.0.1'))).toBe('OK');
    await app.close();
  });

  it('clears the delay of a pair with the right password', async () => {
    const { app } = await limited({ signInFreeAttempts: 2 });
    for (let i = 0; i < 2; i++) await attempt(app, 'guide2', 'wrong', '10.0.0.2');
    expect(outcome(await attempt(app, 'guide2', DemoPassword, '10.0.0.2'))).toBe('limited');
    await app.services.db
      .updateTable('signin_attempt')
      .set({ blocked_until: new Date(0).toISOString() })
      .execute();
    expect(outcome(await attempt(app, 'guide2', DemoPassword, '10.0.0.2'))).toBe('OK');
    expect(outcome(await attempt(app, 'guide2', 'wrong', '10.0.0.2'))).toBe('wrong');
    await app.close();
  });
});

describe('the account’s and the address’s bounds', () => {
  it('stop guessing spread over many addresses, but not the person on a device they signed in on', async () => {
    const { app, clock } = await limited({ signInMaxPerAccount: 5, signInWindowMinutes: 15 });
    const first = await attempt(app, 'guide3', DemoPassword, '10.0.0.3');
    const device = cookieOf(first, 'mirelo_device')!;
    expect(device).toBeDefined();
    for (let i = 0; i < 5; i++)
      expect(outcome(await attempt(app, 'guide3', 'wrong', `198.51.100.${i}`))).toBe('wrong');
    // A new device anywhere waits for the window; the known one, even from a new address, does not.
    expect(outcome(await attempt(app, 'guide3', DemoPassword, '198.51.100.77'))).toBe('limited');
    expect(outcome(await attempt(app, 'guide3', DemoPassword, '10.0.9.9', device))).toBe('OK');
    // Another account's device cookie is no pass.
    expect(outcome(await attempt(app, 'guide4', DemoPassword, '10.0.0.4', device))).toBe('OK');
    clock.advance(15 * 60 * SECOND);
    expect(outcome(await attempt(app, 'guide3', DemoPassword, '198.51.100.77'))).toBe('OK');
    await app.close();
  });

  it('keep a whole shop behind one address in: each person counts alone, and known devices pass the address bound', async () => {
    const { app } = await limited({ signInMaxPerAddress: 8 });
    const shop = '10.8.0.1';
    const devices = new Map<string, string>();
    for (const user of ['guide1', 'guide2', 'guide3', 'guide4'])
      devices.set(user, cookieOf(await attempt(app, user, DemoPassword, shop), 'mirelo_device')!);
    // Two mistakes each, eight in all from the one address.
    for (const user of ['guide1', 'guide2', 'guide3', 'guide4'])
      for (let i = 0; i < 2; i++)
        expect(outcome(await attempt(app, user, 'wrong', shop, devices.get(user)))).toBe('wrong');
    for (const user of ['guide1', 'guide2', 'guide3', 'guide4'])
      expect(outcome(await attempt(app, user, DemoPassword, shop, devices.get(user)))).toBe('OK');
    // Somebody new at that address meets the bound; from elsewhere they do not.
    expect(outcome(await attempt(app, 'manager1', DemoPassword, shop))).toBe('limited');
    expect(outcome(await attempt(app, 'manager1', DemoPassword, '10.9.0.1'))).toBe('OK');
    await app.close();
  });
});

describe('a flood of sign-ins', () => {
  it('cannot fill the hashing queue for the other addresses', async () => {
    // Hashes slow enough to pile up; one at a time; two places per address.
    const { app } = await limited({ scryptLog2N: 14, maxConcurrentHashes: 1, maxHashesPerAddress: 2 });
    const flood = Array.from({ length: 40 }, (_, i) =>
      attempt(app, `ghost${i}`, 'x', i % 2 ? '192.0.2.1' : '192.0.2.2'),
    );
    const mine = attempt(app, 'guide1', DemoPassword, '10.0.0.1');
    const answers = (await Promise.all(flood)).map(outcome);
    expect(outcome(await mine)).toBe('OK');
    expect(answers.filter((a) => a === 'busy').length).toBeGreaterThan(20);
    expect(answers.every((a) => a === 'busy' || a === 'wrong')).toBe(true);
    const busy = (await Promise.all(flood)).find((r) => r.statusCode === 503)!;
    expect(busy.body).toBe(SignInTexts.busy);
    await app.close();
  });
});

describe(`counts shared by two services on one database (${testEngine})`, () => {
  let database: TestDatabase;
  let one: FastifyInstance;
  let other: FastifyInstance;
  beforeAll(async () => {
    database = await sharedDatabase();
    const settings = { ...database.settings, signInMaxPerAccount: 5, signInFreeAttempts: 3 };
    one = await testApp({ settings });
    other = await testApp({ settings });
  });
  afterAll(async () => {
    await one?.close();
    await other?.close();
    await database?.drop();
  });

  it('allow an account its failures once over both, not once in each', async () => {
    const answers = [];
    for (let i = 0; i < 10; i++)
      answers.push(outcome(await attempt(i % 2 ? one : other, 'guide5', 'wrong', `198.51.100.${i}`)));
    expect(answers).toEqual([...Array(5).fill('wrong'), ...Array(5).fill('limited')]);
  });

  it('hold a pair’s delay on the other service too', async () => {
    for (let i = 0; i < 3; i++)
      expect(outcome(await attempt(one, 'guide6', 'wrong', '10.6.0.1'))).toBe('wrong');
    expect(outcome(await attempt(other, 'guide6', 'wrong', '10.6.0.1'))).toBe('limited');
  });
});
