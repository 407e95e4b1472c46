import { createHash } from 'node:crypto';
import { sha256 } from '../platform/sha256';
import { readChallenge } from './challenge';
import { solveChallenge } from './proofOfWork';

const hashing = async (data: Uint8Array) => sha256(data);

describe('the sign-in’s proof of work', () => {
  it.each([
    ['sha256;16;n0nce-_A', { bits: 16, nonce: 'n0nce-_A' }],
    ['sha256;24;n', { bits: 24, nonce: 'n' }],
    ['sha256;25;n', null],
    ['sha256;0;n', null],
    ['sha256;1.5;n', null],
    ['sha512;16;n', null],
    ['sha256;16;', null],
    ['sha256;16;n:1', null],
    ['sha256;16;n;more', null],
    [undefined, null],
  ])('reads the challenge %j as %j', (header, challenge) => {
    expect(readChallenge(header)).toEqual(challenge);
  });

  it('finds a counter whose digest begins with the zero bits asked for', async () => {
    const proof = await solveChallenge({ bits: 10, nonce: 'n0nce' }, hashing);
    const [nonce, counter] = proof.split(':');
    expect(nonce).toBe('n0nce');
    const digest = createHash('sha256').update(`n0nce:${counter}`).digest();
    expect([digest[0], digest[1] >> 6]).toEqual([0, 0]);
  });

  it('gives the event loop a turn between stretches of work', async () => {
    // Every look at the clock finds another 20 ms gone: a turn after every other slice.
    let now = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 20));
    let turned = false;
    setTimeout(() => {
      turned = true;
    }, 0);
    const solving = solveChallenge({ bits: 12, nonce: 'n0nce' }, hashing).then(() => turned);
    expect(await solving).toBe(true);
    clock.mockRestore();
  });
});
