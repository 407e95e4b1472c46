/*
 * Drives the sign-in through the real API client with a scripted transport in place of the
 * network. Each test lists the answers to give in order, then looks at the forms that were sent
 * and at how often the caller was told that verifying began.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adminApi } from './api';
import { AdminError, useTransport as sendThrough } from './client';
import { signInAnswering } from './signIn';

const tooMany = '尝试次数过多,请稍后再试';
/**
 * The refusal, with the challenge header only when one is given.
 */
const limited = (challenge?: string) =>
  new Response(tooMany, {
    status: 429,
    headers: { 'content-type': 'text/plain', ...(challenge ? { 'Mirelo-Challenge': challenge } : {}) },
  });
const ok = () => new Response('"OK"', { headers: { 'content-type': 'application/json' } });

/** The transport answering each sign-in in turn, and the forms it was sent. */
function answering(...answers: Array<() => Response>) {
  // Returned before anything is sent; it fills as requests are made.
  const sent: URLSearchParams[] = [];
  sendThrough(async (_url, init) => {
    sent.push(new URLSearchParams(String(init.body)));
    return answers[sent.length - 1]();
  });
  return sent;
}

// The transport is shared by the whole module, so it is put back after each test.
afterEach(() => sendThrough((url, init) => fetch(url, init)));

describe('the back office’s sign-in under attack', () => {
  it('solves the challenge and sends the same password once more with the proof', async () => {
    const sent = answering(() => limited('sha256;8;n0nce'), ok);
    const verifying = vi.fn();
    expect(await signInAnswering(adminApi('acme'), 'boss', 'pw-1', verifying)).toBe('OK');
    expect(verifying).toHaveBeenCalledOnce();
    expect(sent.map((form) => [form.get('UserID'), form.get('PWD')])).toEqual([
      ['boss', 'pw-1'],
      ['boss', 'pw-1'],
    ]);
    expect(sent[0].has('Proof')).toBe(false);
    const [nonce, counter] = String(sent[1].get('Proof')).split(':');
    expect(nonce).toBe('n0nce');
    // Difficulty 8 means eight leading zero bits, so the digest's first byte must be 0.
    expect(createHash('sha256').update(`n0nce:${counter}`).digest()[0]).toBe(0);
  });

  // The last column counts requests. Verifying is expected one time fewer, as it comes only before
  // a second request: 1 gives 0, and 2 gives 1.
  it.each([
    ['without a challenge', [() => limited()], 1],
    ['with a challenge too hard for it', [() => limited('sha256;30;n0nce')], 1],
    ['refused again after the proof', [() => limited('sha256;4;n0nce'), () => limited('sha256;4;next')], 2],
  ])('shows the refusal %s', async (_, answers, tries) => {
    const sent = answering(...answers);
    const verifying = vi.fn();
    const refused = signInAnswering(adminApi('acme'), 'boss', 'pw-1', verifying);
    // Both expectations await the same promise, so the sign-in runs only once.
    await expect(refused).rejects.toBeInstanceOf(AdminError);
    await expect(refused).rejects.toMatchObject({ status: 429, message: tooMany });
    expect(sent).toHaveLength(tries);
    expect(verifying).toHaveBeenCalledTimes(tries - 1);
  });
});
