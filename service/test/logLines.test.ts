/*
 * Runs real requests through the app's logger and looks at the text that comes out, once through
 * the readable formatter and once as raw JSON. Both cases hand a stream to `loggerOptions`, so the
 * choice of stream alone decides the format. The app is closed before the output is judged.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/app.ts';
import { readableLog } from '../src/logLines.ts';
import { testApp } from './helpers.ts';

describe('readable log', () => {
  it('writes one line per request with method, path, status and time, and other events with their level', async () => {
    const lines: string[] = [];
    const stream = readableLog((line) => lines.push(line));
    const app = await testApp({ logger: loggerOptions('info', { stream }) });
    try {
      await app.inject({ method: 'GET', url: '/openapi.json?x=1' });
      await app.inject({ method: 'GET', url: '/no-such-page' });
      app.log.warn({ tenant: 'demo' }, 'database unavailable');
    } finally {
      await app.close();
    }
    const shown = lines.join('');
    // The `m` flag lets `^` and `$` match at each line of the joined text, so a pattern must fit
    // one whole line. The request's `?x=1` therefore must not appear after the path.
    expect(shown).toMatch(/^\d\d:\d\d:\d\d GET \/openapi\.json 200 \d+ms$/m);
    expect(shown).toMatch(/^\d\d:\d\d:\d\d GET \/no-such-page 404 \d+ms$/m);
    expect(shown).toMatch(/^\d\d:\d\d:\d\d WARN {2}database unavailable tenant=demo$/m);
    expect(shown).not.toContain('{');
    expect(shown).not.toContain('incoming request');
  });

  it('passes a line that is no JSON through as it is', () => {
    const lines: string[] = [];
    readableLog((line) => lines.push(line)).write('plain words\n');
    expect(lines).toEqual(['plain words\n']);
  });

  it('stays JSON without the readable stream', async () => {
    const out = new PassThrough();
    let text = '';
    out.on('data', (chunk) => {
      text += chunk;
    });
    const app = await testApp({ logger: loggerOptions('info', { stream: out }) });
    await app.inject({ method: 'GET', url: '/openapi.json' });
    await app.close();
    // Chunks need not end at line ends, so the text is gathered first and split only here.
    const first = JSON.parse(text.split('\n')[0]);
    expect(first).toMatchObject({ msg: 'incoming request', req: { method: 'GET', path: '/openapi.json' } });
  });
});
