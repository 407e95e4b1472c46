/*
 * Puts a stub in place of the global fetch and checks what loadSettings makes of its answers: a
 * readable file comes back parsed, and a bad status, broken JSON, a rejection or a hang ends in
 * null. The last test calls no fetch; it reads the real index.html from disk and holds its preload
 * link against settingsRequest. Stubbed globals are undone after each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettings, SettingsWaitMs, settingsRequest } from './settings';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The attributes of one tag as written (one without a value reads as ""). */
function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  // A name must follow white space, so the tag's own name is skipped; only double-quoted values
  // are read.
  for (const [, name, value] of tag.matchAll(/\s([\w-]+)(?:="([^"]*)")?/g)) found[name] = value ?? '';
  return found;
}

describe('loadSettings', () => {
  it.each([
    [
      'the file as read',
      () => Response.json({ directoryUrl: 'x/Index/getRawUrl' }),
      { directoryUrl: 'x/Index/getRawUrl' },
    ],
    ['null for a missing file', () => new Response('找不到该地址', { status: 404 }), null],
    ['null for a file that is no JSON', () => new Response('{"directoryUrl":'), null],
    ['null without a network', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('gives %s', async (_, answer, expected) => {
    // The table holds functions, so the rejected promise is made when fetch is called, not left
    // unhandled while the table is built.
    vi.stubGlobal('fetch', vi.fn(answer));
    expect(await loadSettings()).toEqual(expected);
  });

  it('gives null when the network hangs, once its wait is over', async () => {
    vi.useFakeTimers();
    try {
      // A fetch that answers only when aborted, as one on a network that hangs.
      const hanging = vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_, reject) =>
            init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
          ),
      );
      vi.stubGlobal('fetch', hanging);
      let settled: unknown = 'waiting';
      void loadSettings().then((value) => {
        settled = value;
      });
      // At 5999 ms the abort has not fired; one more fires it, the stub rejects and the catch
      // gives null. The async advance also lets promise callbacks run before each check.
      await vi.advanceTimersByTimeAsync(SettingsWaitMs - 1);
      expect(settled).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks for it as index.html preloads it, so the preload is the one used', () => {
    const html = readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8');
    const preloads = (html.match(/<link\b[^>]*>/g) ?? []).map(attributes).filter((a) => a.rel === 'preload');
    expect(preloads).toHaveLength(1);
    const [link] = preloads;
    const base = 'http://phone.mirelo.test/app/';
    expect(new URL(link.href, base).href).toBe(new URL('settings.json', base).href);
    expect(link.as).toBe('fetch');
    // crossorigin (anonymous) is cors mode with same-origin credentials; use-credentials would be "include".
    expect(link.crossorigin).toBe('');
    expect(settingsRequest).toMatchObject({ mode: 'cors', credentials: 'same-origin' });
  });
});
