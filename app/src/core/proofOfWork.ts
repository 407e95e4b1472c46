// The proof of work a service may ask for before it checks a password of an account under attack:
// a counter whose SHA-256 of "<nonce>:<counter>" begins with `bits` zero bits. Solved in slices of
// digests, each awaited, and a turn of the event loop after every few slices, so that the screen keeps
// answering taps meanwhile (digests in plain script come back without one). It imports nothing, so
// that the back office's sign-in solves with the same code, given its own digests.

/** SHA-256 of the bytes: the platform's, or the back office's. */
export type Digest = (data: Uint8Array) => Promise<Uint8Array>;

export interface Challenge {
  bits: number;
  nonce: string;
}

/** The header a refusal carries its challenge in. */
export const ChallengeHeader = 'mirelo-challenge';
/** Beyond this a phone would work for minutes: such a challenge is not taken up. */
const MaxBits = 24;
const Slice = 256;
/** The longest stretch of work between two turns of the event loop. */
const TurnMs = 30;

/** The challenge of a "sha256;<bits>;<nonce>" header, or null for one this app does not understand. */
export function readChallenge(header: string | undefined): Challenge | null {
  const [kind, bits, nonce, ...rest] = (header ?? '').split(';');
  const n = Number(bits);
  if (kind !== 'sha256' || rest.length > 0 || !Number.isInteger(n) || n < 1 || n > MaxBits) return null;
  if (!nonce || !/^[\w-]{1,64}$/.test(nonce)) return null;
  return { bits: n, nonce };
}

function leadingZeroBits(digest: Uint8Array): number {
  let bits = 0;
  for (const byte of digest) {
    if (byte !== 0) return bits + Math.clz32(byte) - 24;
    bits += 8;
  }
  return bits;
}

/** The proof to send back: "<nonce>:<counter>". */
export async function solveChallenge({ bits, nonce }: Challenge, sha256: Digest): Promise<string> {
  const encoder = new TextEncoder();
  let turn = performance.now();
  for (let start = 0; ; start += Slice) {
    if (performance.now() - turn > TurnMs) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      turn = performance.now();
    }
    const counters = Array.from({ length: Slice }, (_, i) => start + i);
    const digests = await Promise.all(
      counters.map((counter) => sha256(encoder.encode(`${nonce}:${counter}`))),
    );
    const found = digests.findIndex((digest) => leadingZeroBits(digest) >= bits);
    if (found >= 0) return `${nonce}:${counters[found]}`;
  }
}
