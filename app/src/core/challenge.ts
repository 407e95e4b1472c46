// The proof of work a service may ask for before it checks a password of an account under attack:
// a counter whose SHA-256 of "<nonce>:<counter>" begins with `bits` zero bits. Read here, on every
// refusal; solved in `proofOfWork.ts`, fetched only when a challenge has come.

export interface Challenge {
  bits: number;
  nonce: string;
}

/** The header a refusal carries its challenge in. */
export const ChallengeHeader = 'mirelo-challenge';
/** Beyond this a phone would work for minutes: such a challenge is not taken up. */
const MaxBits = 24;

/** The challenge of a "sha256;<bits>;<nonce>" header, or null for one this app does not understand. */
export function readChallenge(header: string | undefined): Challenge | null {
  const [kind, bits, nonce, ...rest] = (header ?? '').split(';');
  const n = Number(bits);
  if (kind !== 'sha256' || rest.length > 0 || !Number.isInteger(n) || n < 1 || n > MaxBits) return null;
  if (!nonce || !/^[\w-]{1,64}$/.test(nonce)) return null;
  return { bits: n, nonce };
}
