// Sign-in cost per password hash: one check of a stored hash at the service's default cost on the
// running Node.js, alone and two at once (the service's bound); and Node's built-in argon2id (24.7 and
// later) at OWASP's two settings, for comparison. `npx tsx bench/service/hashes.ts`
import crypto from 'node:crypto';
import { PasswordHasher } from '../../service/src/security/password.ts';
import { defaultSettings } from '../../service/src/settings.ts';

const rounds = Number(process.env.BENCH_ROUNDS) || 20;

async function timeEach(label: string, run: () => Promise<unknown>, parallel = 1) {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await Promise.all(Array.from({ length: parallel }, run));
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const at = (p: number) =>
    times[Math.min(times.length - 1, Math.floor((times.length * p) / 100))].toFixed(1);
  console.log(`${label.padEnd(52)} p50 ${at(50).padStart(7)} ms  p90 ${at(90).padStart(7)} ms`);
}

console.log(`Node.js ${process.version}, ${rounds} rounds`);
const hasher = new PasswordHasher(defaultSettings.scryptLog2N, 2);
const stored = await hasher.hash('correct horse battery');
await timeEach(`scrypt N=2^${defaultSettings.scryptLog2N} r=8 p=1: one check`, () =>
  hasher.verify('correct horse battery', stored),
);
await timeEach('scrypt: two checks at once (the service bound)', () => hasher.verify('x', stored), 2);

type Argon2 = (
  algorithm: string,
  parameters: Record<string, unknown>,
  callback: (error: Error | null, key: Buffer) => void,
) => void;
const argon2 = (crypto as unknown as { argon2?: Argon2 }).argon2;
if (!argon2) {
  console.log('argon2id: not in this Node.js (node:crypto has it from 24.7)');
} else {
  const nonce = crypto.randomBytes(16);
  for (const [memory, passes] of [
    [19 * 1024, 2],
    [64 * 1024, 3],
  ]) {
    const derive = () =>
      new Promise((resolve, reject) =>
        argon2(
          'argon2id',
          { message: 'correct horse battery', nonce, parallelism: 1, tagLength: 32, memory, passes },
          (error, key) => (error ? reject(error) : resolve(key)),
        ),
      );
    await timeEach(`argon2id m=${memory / 1024} MiB t=${passes} p=1: one check`, derive);
  }
}
