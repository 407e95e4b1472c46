// The accounts under attack as a tenant's back office sees them (its own alone), and the back
// office's sign-in answering the challenge an attack on its administrator brings.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { leadingZeroBits } from '../../src/security/signInChallenge.ts';
import { post, testApp, testClock, testService } from '../helpers.ts';
import { adminPost, tenantWithAdmin } from './tenants.ts';

/**
 * Lets wrong passwords pile up on accounts in three tenants and checks what each administrator is
 * shown, how a proof of work gets past the delay, and what a release clears. `guess` builds up the
 * failures, `attacks` reads the list, and `signInFrom` with `solve` goes through the challenge.
 * The tests run in order on one service: the first creates the tenants and failures that the other
 * two use. The clock stands still between requests, so times can be compared exactly.
 */
const clock = testClock(new Date('2026-06-20T09:00:00Z'));
/**
 * Kept small so that `solve` finishes quickly: 8 zero bits take about 256 hashes on average.
 */
const Bits = 8;
const service = testService(() =>
  testApp({ clock, settings: { signInChallengeBits: Bits, signInDelaySeconds: 600 } }),
);

/** Wrong passwords for `user` from addresses it never signed in from: three free, then its delay runs. */
async function guess(tenant: string, user: string, times: number) {
  // Each try comes from a different address, so the failures add up on the account rather than on
  // one sender.
  for (let i = 0; i < times; i++)
    await post(
      service.app,
      `/tenant/${tenant}/Index/checkUserPWD`,
      { DSSuffix: tenant, UserID: user, PWD: 'guess' },
      { remoteAddress: `198.51.100.${i}` },
    );
}

/**
 * Signs in as `boss` from a chosen address. `Proof` is left out of the form when none is given,
 * which is how the challenge is first obtained.
 */
const signInFrom = (tenant: string, password: string, address: string, proof?: string) =>
  service.app.inject({
    method: 'POST',
    url: `/tenant/${tenant}/Admin/signIn`,
    payload: new URLSearchParams({
      DSSuffix: tenant,
      UserID: 'boss',
      PWD: password,
      ...(proof ? { Proof: proof } : {}),
    }).toString(),
    headers: { host: '127.0.0.1:8080', 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: address,
  });

/**
 * Takes the nonce from the third part of `sha256;bits;nonce` and counts up until the hash of
 * `nonce:counter` starts with enough zero bits. With 8 bits, the first byte of the digest must be
 * zero.
 */
function solve(header: string): string {
  const nonce = header.split(';')[2];
  for (let counter = 0; ; counter++) {
    const digest = createHash('sha256').update(`${nonce}:${counter}`).digest();
    if (leadingZeroBits(digest) >= Bits) return `${nonce}:${counter}`;
  }
}

describe('the accounts under attack', () => {
  // Filled by the first test and read by the later ones, so those cannot run alone.
  let acme: { cookie: string; password: string };
  let beta: { cookie: string; password: string };
  const attacks = async (tenant: string, cookie: string) =>
    (await adminPost(service.app, tenant, 'getSignInAttacks', {}, cookie)).json();

  it('shows the tenant’s own attacked accounts, with their names, and never another tenant’s', async () => {
    acme = await tenantWithAdmin(service.app, 'acme', clock());
    beta = await tenantWithAdmin(service.app, 'beta', clock());
    expect(await attacks('acme', acme.cookie)).toEqual([]);
    await guess('acme', 'boss', 3);
    await guess('acme', 'ghost', 3);
    await guess('beta', 'boss', 3);
    // The same code in another tenant is an account of its own.
    await guess('demo', 'guide4', 3);
    const at = clock().toISOString();
    // The 600 seconds of the service's setting in milliseconds: failures at 09:00 allow the next
    // attempt at 09:10.
    const later = new Date(clock().getTime() + 600_000).toISOString();
    // `ghost` is no member of staff, so its name is null, but it is listed all the same. The list
    // is read with a session opened before the guesses, which the delay on `boss` does not end.
    expect(await attacks('acme', acme.cookie)).toEqual([
      { staffcode: 'boss', staffname: '老板', failures: 3, since: at, nextattemptat: later },
      { staffcode: 'ghost', staffname: null, failures: 3, since: at, nextattemptat: later },
    ]);
    expect(await attacks('beta', beta.cookie)).toEqual([
      { staffcode: 'boss', staffname: '老板', failures: 3, since: at, nextattemptat: later },
    ]);
  });

  it('lets the administrator past their own account’s delay with a proof of work', async () => {
    // The password is right, yet the running delay still refuses it from an address this account
    // has not used.
    const refused = await signInFrom('acme', acme.password, '203.0.113.9');
    expect(refused.statusCode).toBe(429);
    const header = refused.headers['mirelo-challenge'];
    expect(header).toMatch(new RegExp(`^sha256;${Bits};`));
    const proved = await signInFrom('acme', acme.password, '203.0.113.9', solve(String(header)));
    expect(proved.json()).toBe('OK');
  });

  it('drops an account from the list once released, in that tenant alone', async () => {
    const released = await adminPost(
      service.app,
      'beta',
      'releaseSignIn',
      { StaffCode: 'boss' },
      beta.cookie,
    );
    expect(released.json()).toBe('OK');
    expect(await attacks('beta', beta.cookie)).toEqual([]);
    // Looks for `ghost` rather than `boss`, because `boss` of this tenant has signed in
    // successfully since the guesses.
    expect((await attacks('acme', acme.cookie)).map((a: { staffcode: string }) => a.staffcode)).toContain(
      'ghost',
    );
  });
});
