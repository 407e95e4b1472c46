// The sign-in limits as an attacker meets them and as the real user does: growing delays per
// account and address, the account's and the address's bounds that a known device passes, a
// hashing queue that a flood from some addresses cannot fill for everybody, and counts that
// every process on one database shares.
import type { FastifyInstance, FastifyRequest, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignInTexts } from '../src/modules/shared/signInTexts.ts';
import { releaseSignIn } from '../src/security/signInWatch.ts';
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
    expect(outcome(await attempt(app, 'guide1', DemoPassword, '10.0.0.1'))).toBe('OK');
    for (let i = 0; i < 10; i++) await attempt(app, 'guide1', 'wrong', '203.0.113.9');
    expect(outcome(await attempt(app, 'guide1', 'wrong', '203.0.113.9'))).toBe('limited');
    // From an address they signed in from before, with no device cookie: a new phone at the shop.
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

describe('the account’s pacing and bounds', () => {
  it('pace guessing spread over many addresses, but not the person where they signed in before', async () => {
    const { app, clock } = await limited({ signInMaxPerAccount: 20, signInWindowMinutes: 15 });
    const first = await attempt(app, 'guide4', DemoPassword, '10.0.0.3');
    const device = cookieOf(first, 'mirelo_device')!;
    expect(device).toBeDefined();
    // The probe's: twenty wrong passwords from as many addresses, each new to the account. Three go
    // through, then each further one waits for the account's doubling delay, whichever address sends it.
    const answers = [];
    for (let i = 0; i < 20; i++) answers.push(await attempt(app, 'guide4', 'wrong', `198.51.100.${i}`));
    expect(answers.map(outcome)).toEqual([...Array(3).fill('wrong'), ...Array(17).fill('limited')]);
    expect(answers[3].headers['retry-after']).toBe('1');
    // A new device at an address they signed in from, and the known device anywhere, get in at once.
    expect(outcome(await attempt(app, 'guide4', DemoPassword, '10.0.0.3'))).toBe('OK');
    expect(outcome(await attempt(app, 'guide4', DemoPassword, '10.0.9.9', device))).toBe('OK');
    // Another account's device cookie is no pass: guide3 at a new address is not slowed by guide4's.
    expect(outcome(await attempt(app, 'guide3', DemoPassword, '10.0.0.4', device))).toBe('OK');
    // Somebody new everywhere waits the short delay, then gets in.
    expect(outcome(await attempt(app, 'guide4', DemoPassword, '198.51.100.77'))).toBe('limited');
    clock.advance(SECOND);
    expect(outcome(await attempt(app, 'guide4', DemoPassword, '198.51.100.77'))).toBe('OK');
    await app.close();
  });

  it('wait a short delay out before checking, rather than refuse', async () => {
    // The service's own clock: the wait is a real one.
    const app = await testApp({ settings: { signInShortWaitSeconds: 3, signInDelaySeconds: 2 } });
    for (let i = 0; i < 3; i++) await attempt(app, 'guide1', 'wrong', `198.51.100.${i}`);
    // The delay runs from the third failure, so the answer is held until the delay's own end,
    // however long the failures themselves took.
    const delay = await app.services.db
      .selectFrom('signin_attempt')
      .select(({ fn }) => fn.max('blocked_until').as('until'))
      .executeTakeFirstOrThrow();
    const until = Date.parse(String(delay.until));
    expect(until).toBeGreaterThan(Date.now());
    expect(outcome(await attempt(app, 'guide1', DemoPassword, '10.77.0.1'))).toBe('OK');
    expect(Date.now()).toBeGreaterThanOrEqual(until);
    await app.close();
  });

  it('bound an account’s untrusted failures in the window, however slowly they come', async () => {
    const { app, clock } = await limited({ signInMaxPerAccount: 5, signInWindowMinutes: 15 });
    const answers = [];
    for (let i = 0; i < 8; i++) {
      answers.push(outcome(await attempt(app, 'guide2', 'wrong', `198.51.100.${i}`)));
      clock.advance(10 * SECOND);
    }
    expect(answers).toEqual([...Array(5).fill('wrong'), ...Array(3).fill('limited')]);
    await app.close();
  });

  it('keep a whole shop behind one address in: each person counts alone, and known sources pass the address bound', async () => {
    const { app } = await limited({ signInMaxPerAddress: 8 });
    const shop = '10.8.0.1';
    for (const user of ['guide1', 'guide2', 'guide3', 'guide4'])
      expect(outcome(await attempt(app, user, DemoPassword, shop))).toBe('OK');
    // Two mistakes each, and eight guesses at accounts that are none, from the one address.
    for (const user of ['guide1', 'guide2', 'guide3', 'guide4'])
      for (let i = 0; i < 2; i++) expect(outcome(await attempt(app, user, 'wrong', shop))).toBe('wrong');
    for (let i = 0; i < 8; i++) await attempt(app, `ghost${i}`, 'wrong', shop);
    for (const user of ['guide1', 'guide2', 'guide3', 'guide4'])
      expect(outcome(await attempt(app, user, DemoPassword, shop))).toBe('OK');
    // Somebody new at that address meets the bound; from elsewhere they do not.
    expect(outcome(await attempt(app, 'manager1', DemoPassword, shop))).toBe('limited');
    expect(outcome(await attempt(app, 'manager1', DemoPassword, '10.9.0.1'))).toBe('OK');
    await app.close();
  });
});

describe('the back office’s view', () => {
  it('lists the accounts under attack and releases one', async () => {
    const { app } = await limited({});
    for (let i = 0; i < 5; i++) await attempt(app, 'guide4', 'wrong', `198.51.100.${i}`);
    for (let i = 0; i < 2; i++) await attempt(app, 'guide5', 'wrong', `198.51.100.${i}`);
    const limiter = app.services.signInLimiter;
    expect(await limiter.underAttack()).toEqual([
      {
        tenant: 'demo',
        staffcode: 'guide4',
        failures: 3,
        since: expect.any(String),
        nextAttemptAt: expect.any(String),
      },
    ]);
    expect(outcome(await attempt(app, 'guide4', DemoPassword, '10.1.1.1'))).toBe('limited');
    const logged: unknown[] = [];
    const request = {
      ip: '10.0.0.9',
      url: '/backoffice/release',
      log: { warn: (line: unknown) => logged.push(line) },
    };
    expect(
      await releaseSignIn(
        request as unknown as FastifyRequest,
        app.services,
        { tenant: 'demo', staffcode: 'guide4' },
        'admin1',
      ),
    ).toBeGreaterThan(0);
    expect(logged).toEqual([
      expect.objectContaining({
        security: 'sign-in released',
        account: 'guide4',
        reason: 'released by admin1',
      }),
    ]);
    expect(await limiter.underAttack()).toEqual([]);
    expect(outcome(await attempt(app, 'guide4', DemoPassword, '10.1.1.1'))).toBe('OK');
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

describe('the probe’s flood', () => {
  it('40 addresses at made-up accounts leave every real person’s new-device sign-in through', async () => {
    const { app } = await limited({ scryptLog2N: 14, maxConcurrentHashes: 1 });
    const flood = Array.from({ length: 160 }, (_, i) => attempt(app, `nobody${i}`, 'x', `203.0.${i % 40}.9`));
    const people = ['guide1', 'guide2', 'guide3', 'guide5', 'manager1'].map((user, i) =>
      attempt(app, user, DemoPassword, `10.50.0.${i + 1}`),
    );
    expect((await Promise.all(people)).map(outcome)).toEqual(Array(5).fill('OK'));
    const answers = (await Promise.all(flood)).map(outcome);
    // Each address holds two places; the rest are turned away as a real check would be.
    expect(answers.filter((a) => a === 'wrong').length).toBeGreaterThanOrEqual(40);
    expect(answers.every((a) => a === 'wrong' || a === 'busy')).toBe(true);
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
    // Three free failures of the account, then its delay: counted once over both, not three in each.
    expect(answers).toEqual([...Array(3).fill('wrong'), ...Array(7).fill('limited')]);
  });

  it('hold a pair’s delay on the other service too', async () => {
    for (let i = 0; i < 3; i++)
      expect(outcome(await attempt(one, 'guide6', 'wrong', '10.6.0.1'))).toBe('wrong');
    expect(outcome(await attempt(other, 'guide6', 'wrong', '10.6.0.1'))).toBe('limited');
  });
});
