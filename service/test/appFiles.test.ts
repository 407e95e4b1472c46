/*
 * Serves a throwaway app directory through the service and checks how its files are answered:
 * which stored copy goes out for a given Accept-Encoding, under which content type and cache
 * policy, and what happens once a file changes or is absent. One directory and one app are shared
 * by the tests, built in beforeAll and removed in afterAll, so a test that edits a file has to put
 * it back. Requests go through `get`, and `decoded` undoes the encoding so that a body can be
 * compared with the text that was written.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';

// A built app as the build leaves it: .br and .gz beside the text files, none beside settings.json;
// and a stale compressed settings.json as an old build or a careless copy could leave one.
const indexHtml = '<!doctype html><title>Mirelo</title>';
/**
 * The repeated text compresses well, so the stored copies are much smaller than the script itself.
 */
const script = `export const menu = ${JSON.stringify('得分录入 '.repeat(50))};`;
const settingsNow = '{"directoryUrl":"https://chain.example/directory/Index/getRawUrl"}';
/**
 * Differs from settingsNow, so an answer made from a stale copy shows up as a wrong body.
 */
const settingsBefore = '{"directoryUrl":"directory/Index/getRawUrl"}';
const scriptPath = 'assets/index-Dx3k9Q.js';
const manifest = '{"name":"Mirelo","display":"standalone"}';
const worker = `self.addEventListener('fetch', () => {}); // ${'precache '.repeat(20)}`;

let dir: string;
let app: FastifyInstance;

/**
 * Leaves the text with a .br and a .gz copy beside it, or the text alone for 'plain'. A folder in
 * the name must exist already, since writeFileSync creates none.
 */
function write(name: string, text: string, copies: 'compressed' | 'plain' = 'compressed') {
  writeFileSync(join(dir, name), text);
  if (copies === 'plain') return;
  writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
  writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'mirelo-app-files-'));
  mkdirSync(join(dir, 'assets'));
  write('index.html', indexHtml);
  write(scriptPath, script);
  write('manifest.webmanifest', manifest, 'plain');
  write('sw.js', worker);
  write('settings.json', settingsBefore);
  // Replaces the plain file alone: settings.json.br and settings.json.gz still hold
  // settingsBefore.
  writeFileSync(join(dir, 'settings.json'), settingsNow);
  app = await testApp({ settings: { appDir: dir } });
});
afterAll(async () => {
  // The app is closed first, so that it no longer serves from the directory when that is deleted.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

/**
 * Injected answers keep their compressed bytes, so the test has to unpack them; without an
 * encoding the bytes are read as text directly.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the built app', () => {
  it.each([
    ['/', 'br, gzip', 'br', indexHtml, 'text/html'],
    ['/index.html', 'gzip', 'gzip', indexHtml, 'text/html'],
    [`/${scriptPath}`, 'gzip, deflate, br', 'br', script, 'javascript'],
    [`/${scriptPath}`, 'gzip', 'gzip', script, 'javascript'],
    [`/${scriptPath}`, '', undefined, script, 'javascript'],
    ['/settings.json', 'br, gzip', undefined, settingsNow, 'application/json'],
    ['/settings.json', '', undefined, settingsNow, 'application/json'],
    // A phone installs the app only from a manifest of this type.
    ['/manifest.webmanifest', 'br, gzip', undefined, manifest, 'application/manifest+json'],
  ])('GET %s taking "%s" is sent as %s', async (url, accepts, encoding, text, type) => {
    // An empty `accepts` leaves the header out altogether instead of sending it empty.
    const r = await get(url, accepts ? { 'accept-encoding': accepts } : {});
    expect(r.statusCode).toBe(200);
    // Where undefined is expected the header must be absent, even for a client that offers br and
    // gzip.
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toContain(type);
    // Takes rawPayload because turning compressed bytes into a string would damage them.
    expect(decoded(r.rawPayload, encoding)).toBe(text);
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/settings.json', 'no-cache'],
    // A cached worker script would hold a new build back from the phones that have the old one.
    ['/sw.js', 'no-cache'],
    [`/${scriptPath}`, 'public, max-age=31536000, immutable'],
  ])('GET %s is cached as "%s", compressed or not', async (url, cacheControl) => {
    // 'identity' asks for the uncompressed file, so the policy is compared across the three forms
    // a file can be sent in.
    for (const accepts of ['br', 'gzip', 'identity']) {
      const r = await get(url, { 'accept-encoding': accepts });
      expect(r.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('says that a compressed answer depends on Accept-Encoding', async () => {
    for (const url of ['/', `/${scriptPath}`]) {
      // Without Vary a shared cache could hand the br copy to a client that cannot unpack it.
      expect((await get(url, { 'accept-encoding': 'br' })).headers.vary).toMatch(/accept-encoding/i);
    }
  });

  it('sends an edited settings.json at once and revalidates it while unchanged', async () => {
    const first = await get('/settings.json', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const unchanged = await get('/settings.json', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(unchanged.statusCode).toBe(304);

    const edited = '{"directoryUrl":"https://other.example/directory/Index/getRawUrl"}';
    writeFileSync(join(dir, 'settings.json'), edited);
    // Sends the old tag after the edit. Both texts have the same length, so a tag made from the
    // size alone would still match and give 304.
    const after = await get('/settings.json', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(after.statusCode).toBe(200);
    expect(after.body).toBe(edited);
    // Puts back the text that the other tests expect in the shared directory.
    writeFileSync(join(dir, 'settings.json'), settingsNow);
  });

  it('answers 404 for a file the build does not have', async () => {
    expect((await get('/assets/missing-0000.js', { 'accept-encoding': 'br' })).statusCode).toBe(404);
  });
});
