// The service as a chain installs it: built into plain JavaScript and run by node alone, with only
// the packages a production install (`npm ci --omit=dev`) brings. Those are given to it as links in a
// folder of its own, so an import of a development package (tsx, a type package) fails here as it
// would there.
import { execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../e2e/support/service.ts';
import { buildService } from '../../scripts/build-service.mjs';
import { DemoPassword, formBody } from './helpers.ts';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..', '..');
let install: string;

/** The folders npm counts as the production install, linked under `target`'s node_modules. */
async function linkProductionPackages(target: string) {
  // npm also exits 1 for the peer ranges that antd-mobile's animation library states (React 18): the
  // list is printed all the same.
  const { stdout } = await run('npm', ['ls', '--omit=dev', '--all', '--parseable'], {
    cwd: root,
    maxBuffer: 16 * 1024 * 1024,
  }).catch((error: { stdout?: string }) => {
    if (!error.stdout) throw error;
    return { stdout: error.stdout };
  });
  const top = join(root, 'node_modules') + sep;
  for (const dir of stdout.split('\n').filter((line) => line.startsWith(top))) {
    const name = relative(top, dir);
    // Nested copies are found from their parent's real folder.
    if (name.split(sep).length !== (name.startsWith('@') ? 2 : 1)) continue;
    const link = join(target, 'node_modules', name);
    mkdirSync(dirname(link), { recursive: true });
    symlinkSync(dir, link);
  }
}

beforeAll(async () => {
  install = mkdtempSync(join(tmpdir(), 'mirelo-install-'));
  const out = join(install, 'dist', 'service');
  await buildService(out);
  await linkProductionPackages(install);
}, 60_000);
afterAll(() => rmSync(install, { recursive: true, force: true }));

function startBuilt(env: Record<string, string>) {
  const { NODE_OPTIONS: _loader, ...rest } = process.env;
  return spawn(process.execPath, [join(install, 'dist', 'service', 'main.js')], {
    cwd: install,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...rest, ...env },
  });
}

describe('the built service', () => {
  it('writes its files and its packages notices, and imports no package from outside the runtime ones', () => {
    expect(readdirSync(join(install, 'dist', 'service')).sort()).toEqual([
      'THIRD-PARTY-NOTICES.txt',
      'backup.js',
      'backup.js.map',
      'main.js',
      'main.js.map',
      'restore.js',
      'restore.js.map',
      'tenant.js',
      'tenant.js.map',
    ]);
  });

  it('starts with the production packages only, logs its start as JSON, and serves', async () => {
    const port = await freePort();
    const data = mkdtempSync(join(tmpdir(), 'mirelo-built-'));
    const child = startBuilt({
      MIRELO_PORT: String(port),
      MIRELO_DB_FILE: join(data, 'mirelo.db'),
      MIRELO_APP_DIR: '/nonexistent',
      MIRELO_SEED_DEMO: '1',
      MIRELO_SCRYPT_LOG2N: '10',
    });
    let printed = '';
    child.stdout.on('data', (chunk) => {
      printed += chunk;
    });
    child.stderr.on('data', (chunk) => {
      printed += chunk;
    });
    try {
      const deadline = Date.now() + 60_000;
      while (!/Mirelo service on/.test(printed)) {
        if (child.exitCode !== null || Date.now() > deadline) throw new Error(`not started:\n${printed}`);
        await new Promise((r) => setTimeout(r, 50));
      }
      const lines = printed.trim().split('\n');
      const entries = lines.map((line) => JSON.parse(line));
      expect(entries.find((e) => /^Mirelo service on/.test(e.msg))).toMatchObject({
        level: 30,
        demo: 'seeded',
        engine: 'sqlite',
      });
      const base = `http://127.0.0.1:${port}`;
      expect((await fetch(`${base}/health/ready`)).status).toBe(200);
      const signIn = await fetch(`${base}/tenant/demo/Index/checkUserPWD`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: formBody({ DSSuffix: 'demo', UserID: 'guide1', PWD: DemoPassword }),
      });
      expect(await signIn.json()).toBe('OK');
      expect(await (await fetch(`${base}/metrics`)).text()).toMatch(/^mirelo_sqlite_wal_bytes \d+$/m);
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(data, { recursive: true, force: true });
    }
  }, 90_000);
});
