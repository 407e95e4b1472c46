// The back office's sign-in: the password once, and where the service answers an attack on the
// account with a proof of work, the proof solved here (the phone's solver, Web Crypto's digests or,
// off HTTPS, plain script's) and the password sent once more with it.
import { readChallenge } from '../../app/src/core/challenge';
import { solveChallenge } from '../../app/src/core/proofOfWork';
import { createWebHashing } from '../../app/src/platform/web/hashing';
import type { AdminApi } from './api';
import { AdminError } from './client';

export const VerifyingText = '正在验证,请稍候…';

/** The service's answer to the sign-in; `verifying` is called as the proof's work begins. */
export async function signInAnswering(
  api: Pick<AdminApi, 'signIn'>,
  user: string,
  password: string,
  verifying: () => void,
  hashing = createWebHashing(),
): Promise<string> {
  try {
    return await api.signIn(user, password);
  } catch (error) {
    const challenge =
      error instanceof AdminError && error.status === 429 ? readChallenge(error.challenge) : null;
    if (!challenge) throw error;
    verifying();
    // Only one try with a proof: a second refusal is the service's word, shown as it is.
    return api.signIn(user, password, await solveChallenge(challenge, hashing.sha256));
  }
}
