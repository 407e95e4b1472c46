// npm run bench:signin: attacks on the sign-in of a live service on loopback, bounded in count and
// time. The service believes X-Forwarded-For from loopback (MIRELO_TRUSTED_PROXIES), so each request
// can come from an address of its own. Real password hashes (scrypt N=2^17, two at a time).
// 1. Quiet: known and unknown accounts, median time of a wrong password each.
// 2. Lockout: 1,000 guesses at one account from 100 addresses over a minute; how many passwords were
//    checked, and how long the real person takes to sign in meanwhile.
//    The person on a new device at a new address answers the challenge the refusal offers with the
//    app's own solver (Web Crypto, in slices); the guesser here does not.
// 3. Flood: 40 addresses sign in to made-up accounts without pause; real people sign in on new
//    devices meanwhile; the median and the worst of their times.
// 4. The same attack on another account by a guesser who solves every challenge (native SHA-256):
//    how many passwords it gets checked, what that costs it, and whether the person gets in.
// 5. What a challenge of the default difficulty costs: SHA-256 digests per second in Debian's
//    Chromium (Web Crypto, in the solver's slices), in plain script, and natively.
import { createHash } from 'node:crypto';
import { readChallenge } from '../app/src/core/challenge.ts';
import { solveChallenge } from '../app/src/core/proofOfWork.ts';
import { sha256 } from '../app/src/platform/sha256.ts';
import { createWebHashing } from '../app/src/platform/web/hashing.ts';
import { findChromium, launchChromium } from '../e2e/support/chromium.ts';
import { startService } from '../e2e/support/service.ts';

const Password = 'mirelo2026';
const env = (name: string, fallback: number) => Number(process.env[name]) || fallback;
const guesses = env('BENCH_GUESSES', 1000);
const guessAddresses = env('BENCH_GUESS_ADDRESSES', 100);
const floodAddresses = env('BENCH_FLOOD_ADDRESSES', 40);
const floodSeconds = env('BENCH_FLOOD_SECONDS', 30);
const attackSeconds = env('BENCH_ATTACK_SECONDS', 60);
/** Nothing here runs longer than this, whatever the service does. */
const capSeconds = 120;

// The app's solver on the platform's digests: Web Crypto, as a page over HTTPS has them.
const hashing = createWebHashing();

const service = await startService({
  env: { MIRELO_TRUSTED_PROXIES: '127.0.0.1', MIRELO_LOG_LEVEL: 'error' },
});
const url = `${service.url}tenant/demo/Index/checkUserPWD`;

interface Answer {
  status: number;
  text: string;
  ms: number;
  retryAfter: number;
  cookie: string | null;
  challenge: string | undefined;
}

async function signIn(
  user: string,
  password: string,
  address: string,
  cookie?: string,
  proof?: string,
): Promise<Answer> {
  const started = performance.now();
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-for': address,
      ...(cookie ? { cookie } : {}),
    },
    body: new URLSearchParams({
      DSSuffix: 'demo',
      UserID: user,
      PWD: password,
      ...(proof ? { Proof: proof } : {}),
    }).toString(),
    signal: AbortSignal.timeout(capSeconds * 1000),
  });
  const text = await response.text();
  const device = response.headers
    .getSetCookie()
    .find((c) => c.startsWith('mirelo_device='))
    ?.split(';')[0];
  return {
    status: response.status,
    text,
    ms: performance.now() - started,
    retryAfter: Number(response.headers.get('retry-after') ?? 0),
    cookie: device ?? null,
    challenge: response.headers.get('mirelo-challenge') ?? undefined,
  };
}

const ok = (a: Answer) => a.status === 200 && a.text === '"OK"';
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : Number.NaN;
};
const ms = (value: number) => `${Math.round(value)} ms`;

/**
 * Signs in like the app: a challenge is solved and the password sent once more with its proof; a
 * refusal without one is waited out (Retry-After) until OK or `within` ms.
 */
async function patiently(user: string, address: string, within: number) {
  const started = performance.now();
  let tries = 0;
  let solving = 0;
  for (;;) {
    tries += 1;
    let answer = await signIn(user, Password, address);
    const challenge = readChallenge(answer.challenge);
    if (challenge) {
      const solveStarted = performance.now();
      const proof = await solveChallenge(challenge, hashing.sha256);
      solving += performance.now() - solveStarted;
      tries += 1;
      answer = await signIn(user, Password, address, undefined, proof);
    }
    const spent = performance.now() - started;
    if (ok(answer)) return { ok: true, ms: spent, tries, solving };
    const wait = Math.max(answer.retryAfter, 1) * 1000;
    if (spent + wait > within) return { ok: false, ms: spent, tries, solving, last: answer.status };
    await new Promise((r) => setTimeout(r, wait));
  }
}

try {
  // 1. Quiet service.
  const known: number[] = [];
  const unknown: number[] = [];
  await signIn('guide1', 'warm-up', '10.1.0.1');
  for (let i = 0; i < 30; i++) {
    // A fresh address each, so no delay comes into it.
    // guide4 is left out: her account is the one attacked below.
    const user = ['guide1', 'guide2', 'guide3', 'guide5', 'guide6'][i % 5];
    known.push((await signIn(user, 'wrong-password', `10.2.${i}.1`)).ms);
    unknown.push((await signIn(`ghost${i}`, 'wrong-password', `10.3.${i}.1`)).ms);
  }
  console.log('Quiet service, a wrong password, median of 30:');
  console.log(
    `  known account ${ms(median(known))}, unknown ${ms(median(unknown))}, difference ${ms(Math.abs(median(known) - median(unknown)))}`,
  );

  // 2. Lockout: guide4 has signed in at her shop before; 1,000 guesses from 100 addresses.
  const shop = '10.20.0.1';
  const before = await signIn('guide4', Password, shop);
  if (!ok(before)) throw new Error(`guide4 could not sign in: ${before.status} ${before.text}`);
  const counts = { checked: 0, limited: 0, busy: 0, other: 0 };
  // Spread over a minute: each address sends a guess every 6 s, taking no notice of Retry-After.
  const spacing = (attackSeconds * 1000) / guesses;
  const started = performance.now();
  const attack = Promise.all(
    Array.from({ length: guesses }, async (_, i) => {
      await new Promise((r) => setTimeout(r, i * spacing));
      const a = await signIn('guide4', `guess-${i}`, `198.18.${i % guessAddresses}.${1 + (i % 7)}`);
      if (a.status === 200) counts.checked += 1;
      else if (a.status === 429) counts.limited += 1;
      else if (a.status === 503) counts.busy += 1;
      else counts.other += 1;
    }),
  );
  // Meanwhile, every 15 s: a new phone at her shop, her phone elsewhere, and a new phone somewhere
  // new that waits out the delay it is told (within 10 s).
  const real: string[] = [];
  for (let round = 1; round * 15 < attackSeconds; round++) {
    await new Promise((r) => setTimeout(r, started + round * 15_000 - performance.now()));
    const atShop = await signIn('guide4', Password, shop);
    const phone = await signIn('guide4', Password, `10.99.0.${round}`, before.cookie ?? undefined);
    const elsewhere = await patiently('guide4', `10.77.0.${round}`, 10_000);
    real.push(
      `  at ${round * 15} s: new device at her shop ${ok(atShop) ? 'OK' : atShop.status} in ${ms(atShop.ms)}; her phone elsewhere ${ok(phone) ? 'OK' : phone.status} in ${ms(phone.ms)}; new device at a new address ${elsewhere.ok ? 'OK' : `not in (last ${elsewhere.last})`} after ${ms(elsewhere.ms)}, ${elsewhere.tries} tries, ${ms(elsewhere.solving)} of them solving`,
    );
  }
  await attack;
  console.log(
    `Lockout: ${guesses} guesses at guide4 from ${guessAddresses} addresses over ${attackSeconds} s (${ms(performance.now() - started)}):`,
  );
  console.log(
    `  passwords checked ${counts.checked}, limited (429) ${counts.limited}, busy (503) ${counts.busy}, other ${counts.other}`,
  );
  for (const line of real) console.log(line);

  // 3. Flood of made-up accounts from 40 addresses, two requests in flight each.
  let flooding = true;
  const floodCounts = { answered: 0, busy: 0, limited: 0 };
  const flood = Promise.all(
    Array.from({ length: floodAddresses * 2 }, async (_, lane) => {
      let n = 0;
      while (flooding) {
        const a = await signIn(`nobody${lane}x${n++}`, 'x', `203.0.${lane % floodAddresses}.9`);
        if (a.status === 503) floodCounts.busy += 1;
        else if (a.status === 429) floodCounts.limited += 1;
        else floodCounts.answered += 1;
      }
    }),
  );
  await new Promise((r) => setTimeout(r, 2000));
  const people = [
    'guide1',
    'guide2',
    'guide3',
    'guide5',
    'guide6',
    'guide7',
    'guide8',
    'manager1',
    'manager2',
  ];
  const times: number[] = [];
  const refusals = new Map<string, number>();
  const until = performance.now() + floodSeconds * 1000;
  for (let i = 0; performance.now() < until; i++) {
    const a = await signIn(
      people[i % people.length],
      Password,
      `10.50.${i % 250}.${1 + Math.floor(i / 250)}`,
    );
    if (ok(a)) times.push(a.ms);
    else refusals.set(`${a.status} ${a.text}`, (refusals.get(`${a.status} ${a.text}`) ?? 0) + 1);
  }
  flooding = false;
  await flood;
  console.log(
    `Flood: ${floodAddresses} addresses, 2 in flight each, at made-up accounts, ${floodSeconds} s:`,
  );
  console.log(
    `  flood answered ${floodCounts.answered}, busy ${floodCounts.busy}, limited ${floodCounts.limited}`,
  );
  console.log(
    `  new-device sign-ins of real people: ${times.length} OK, median ${ms(median(times))}, worst ${ms(Math.max(...times))}; not OK: ${[...refusals].map(([k, n]) => `${n}× ${k}`).join(', ') || 'none'}`,
  );

  // 4. A guesser who solves every challenge, natively, at guide9, who signed in at her shop before.
  const solver = await attackSolving('guide9', '10.21.0.1');
  console.log(
    `Solving guesser: ${guesses} guesses at guide9 from ${guessAddresses} addresses over ${attackSeconds} s, each challenge solved:`,
  );
  console.log(
    `  passwords checked ${solver.checked}, challenges solved ${solver.solved} (${solver.digests.toLocaleString('en')} digests), limited (429) ${solver.limited}, busy (503) ${solver.busy}`,
  );
  for (const line of solver.real) console.log(line);

  // 5. The work of one challenge (16 bits: 65,536 digests on average).
  const rates = await digestRates(service.url);
  const work = 2 ** 16;
  console.log('Digests per second, and the average time of a 16-bit challenge:');
  for (const [name, rate] of Object.entries(rates))
    console.log(`  ${name}: ${Math.round(rate).toLocaleString('en')} /s, ${ms((work / rate) * 1000)}`);
} finally {
  await service.stop();
}

/**
 * The first counter whose digest has the challenge's zero bits, by native SHA-256, as an attacker
 * would; in stretches, so that this process goes on sending and timing meanwhile.
 */
async function solveNatively(header: string): Promise<{ proof: string; digests: number }> {
  const challenge = readChallenge(header);
  if (!challenge) throw new Error(`a challenge not understood: ${header}`);
  const whole = Math.floor(challenge.bits / 8);
  const mask = 0xff << (8 - (challenge.bits % 8));
  for (let counter = 0; ; counter++) {
    if (counter % 4096 === 4095) await new Promise((r) => setImmediate(r));
    const digest = createHash('sha256').update(`${challenge.nonce}:${counter}`).digest();
    if (digest.subarray(0, whole).every((b) => b === 0) && (digest[whole] & mask) === 0)
      return { proof: `${challenge.nonce}:${counter}`, digests: counter + 1 };
  }
}

async function attackSolving(user: string, shop: string) {
  const before = await signIn(user, Password, shop);
  if (!ok(before)) throw new Error(`${user} could not sign in: ${before.status} ${before.text}`);
  const counts = { checked: 0, solved: 0, digests: 0, limited: 0, busy: 0 };
  const spacing = (attackSeconds * 1000) / guesses;
  const started = performance.now();
  const attack = Promise.all(
    Array.from({ length: guesses }, async (_, i) => {
      await new Promise((r) => setTimeout(r, i * spacing));
      const address = `198.19.${i % guessAddresses}.${1 + (i % 7)}`;
      let a = await signIn(user, `guess-${i}`, address);
      if (a.challenge) {
        const { proof, digests } = await solveNatively(a.challenge);
        counts.digests += digests;
        counts.solved += 1;
        a = await signIn(user, `guess-${i}`, address, undefined, proof);
      }
      if (a.status === 200) counts.checked += 1;
      else if (a.status === 429) counts.limited += 1;
      else if (a.status === 503) counts.busy += 1;
    }),
  );
  const real: string[] = [];
  for (let round = 1; round * 15 < attackSeconds; round++) {
    await new Promise((r) => setTimeout(r, started + round * 15_000 - performance.now()));
    const atShop = await signIn(user, Password, shop);
    const elsewhere = await patiently(user, `10.78.0.${round}`, 10_000);
    real.push(
      `  at ${round * 15} s: new device at her shop ${ok(atShop) ? 'OK' : atShop.status} in ${ms(atShop.ms)}; new device at a new address ${elsewhere.ok ? 'OK' : `not in (last ${elsewhere.last})`} after ${ms(elsewhere.ms)}, ${elsewhere.tries} tries`,
    );
  }
  await attack;
  return { ...counts, real };
}

/** SHA-256 digests per second of the ways a challenge can be solved, each for 2 s. */
async function digestRates(pageUrl: string): Promise<Record<string, number>> {
  const forTwoSeconds = (digest: (n: number) => void) => {
    const started = performance.now();
    let n = 0;
    while (performance.now() - started < 2000) digest(n++);
    return n / 2;
  };
  const encoder = new TextEncoder();
  const rates: Record<string, number> = {
    'native (a guesser, one core)': forTwoSeconds((n) => createHash('sha256').update(`nonce:${n}`).digest()),
    'plain script (the app without HTTPS), this machine': forTwoSeconds((n) =>
      sha256(encoder.encode(`nonce:${n}`)),
    ),
  };
  if (!findChromium()) return rates;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // Loopback is a secure context: Web Crypto is there.
    await page.goto(`${pageUrl}openapi.json`);
    rates['Web Crypto in Chromium, slices of 256, this machine'] = await page.evaluate(async () => {
      const encode = new TextEncoder();
      const started = performance.now();
      let n = 0;
      while (performance.now() - started < 2000) {
        const slice = Array.from({ length: 256 }, () =>
          crypto.subtle.digest('SHA-256', encode.encode(`nonce:${n++}`)),
        );
        await Promise.all(slice);
      }
      return n / 2;
    });
  } finally {
    await browser.close();
  }
  return rates;
}
