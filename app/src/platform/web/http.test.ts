/*
 * Checks the web form POST with a fetch function passed in, so no network is touched. One test
 * follows a full exchange, comparing both the request handed to fetch and the answer built from
 * the response; the other separates an error status, which resolves, from a failed fetch, which
 * rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebHttp, FormContentType } from './http';

describe('web http', () => {
  it('posts the form with the cookies and reads status, media type, body and headers', async () => {
    const fetchFn = vi.fn(
      async () =>
        new Response('{"a":1}', {
          status: 200,
          headers: { 'Content-Type': 'application/json', 'Mirelo-Challenge': 'sha256;16;n' },
        }),
    );
    const answer = await createWebHttp(fetchFn).post('https://t.example/Index/x', 'DSSuffix=a&UserID=b');
    // The header names come back in lower case though the response was given mixed case, so
    // callers look them up in lower case.
    expect(answer).toEqual({
      status: 200,
      contentType: 'application/json',
      body: '{"a":1}',
      headers: { 'content-type': 'application/json', 'mirelo-challenge': 'sha256;16;n' },
    });
    // The body must reach fetch exactly as passed, already encoded by the caller.
    expect(fetchFn).toHaveBeenCalledWith('https://t.example/Index/x', {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': FormContentType },
      body: 'DSSuffix=a&UserID=b',
    });
  });

  it('an error status is an answer; only a lost connection rejects', async () => {
    const failing = createWebHttp(async () => new Response('boom', { status: 500 }));
    await expect(failing.post('/x', '')).resolves.toMatchObject({ status: 500, body: 'boom' });
    // A rejected fetch is passed on with its own error.
    const offline = createWebHttp(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(offline.post('/x', '')).rejects.toThrow('Failed to fetch');
  });
});
