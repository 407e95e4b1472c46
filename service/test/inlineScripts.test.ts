/*
 * Checks how the inline scripts of a page become hash sources for a content security policy: first
 * from plain HTML strings, then through a reader of index.html that keeps its answer for an
 * interval, and last in the header of a running app. The tests that need a page on disk share
 * `dir`, which the hook after each test removes.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appInlineScripts, inlineScriptSources } from '../src/security/inlineScripts.ts';
import { testApp } from './helpers.ts';

/**
 * The digest covers the exact text between the tags, so one added blank gives another hash; the
 * single quotes are part of the policy syntax.
 */
const hashOf = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
const page = (code: string) =>
  `<!doctype html><html data-build="x"><head><script type="module" src="./assets/a.js"></script></head>` +
  `<body><div id="root"></div>\n<script>${code}</script></body></html>`;

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

describe('the page script policy', () => {
  it('hashes only the inline scripts, not those with a source', () => {
    expect(inlineScriptSources(page('draw("菜单")'))).toEqual([hashOf('draw("菜单")')]);
    expect(inlineScriptSources('<script src="x.js"></script>')).toEqual([]);
  });

  it('follows a new build of the page', () => {
    dir = mkdtempSync(join(tmpdir(), 'mirelo-inline-'));
    // A hand-set clock replaces waiting. With the interval of 1000, time 2000 reads the new page,
    // 2500 is only 500 later and keeps the old hash, and 3500 is 1500 later and reads again.
    let now = 0;
    const sources = appInlineScripts(dir, 1000, () => now);
    expect(sources()).toBe('');
    writeFileSync(join(dir, 'index.html'), page('one()'));
    now = 2000;
    expect(sources()).toBe(hashOf('one()'));
    writeFileSync(join(dir, 'index.html'), page('second()'));
    // Moves the modification time ahead, so that two writes in quick succession can't end up with
    // the same one.
    utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5000));
    now = 2500;
    expect(sources()).toBe(hashOf('one()'));
    now = 3500;
    expect(sources()).toBe(hashOf('second()'));
  });

  it("allows the served page's script and no other inline script", async () => {
    dir = mkdtempSync(join(tmpdir(), 'mirelo-inline-'));
    writeFileSync(join(dir, 'index.html'), page('draw()'));
    const app = await testApp({ settings: { appDir: dir } });
    try {
      const r = await app.inject({ method: 'GET', url: '/' });
      const scripts = /script-src ([^;]*)/.exec(String(r.headers['content-security-policy']))?.[1];
      expect(scripts?.trim()).toBe(`'self' ${hashOf('draw()')}`);
    } finally {
      await app.close();
    }
  });
});
