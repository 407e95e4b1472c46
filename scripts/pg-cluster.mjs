// A throwaway PostgreSQL cluster for tests: its own data folder in the temp dir, a free loopback
// port, trust auth on loopback and its own socket folder only (so no password is needed or kept).
// Plain Node, so CI can run it before anything else:
//   node scripts/pg-cluster.mjs start        prints `export …` lines for the shell to eval
//   node scripts/pg-cluster.mjs stop DIR     stops the cluster in DIR and removes DIR
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  chownSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const Superuser = 'mirelo';

/** The folder holding initdb and pg_ctl: on PATH, else Debian's newest /usr/lib/postgresql/N/bin. */
export function findPgBin() {
  const runnable = (dir) => {
    try {
      accessSync(join(dir, 'initdb'), constants.X_OK);
      accessSync(join(dir, 'pg_ctl'), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  for (const dir of (process.env.PATH ?? '').split(delimiter)) if (dir && runnable(dir)) return dir;
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return null;
  const versions = readdirSync(debian)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  for (const v of versions) if (runnable(join(debian, v, 'bin'))) return join(debian, v, 'bin');
  return null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL will not run as root: there, the cluster belongs to an unprivileged account. */
function runAs() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return {};
  for (const name of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (id.status === 0 && gid.status === 0) return { uid: Number(id.stdout), gid: Number(gid.stdout) };
  }
  throw new Error('running as root, and neither a postgres nor a nobody account exists');
}

function run(bin, command, args, owner) {
  const result = spawnSync(join(bin, command), args, { encoding: 'utf8', ...owner });
  if (result.status !== 0)
    throw new Error(
      `${command} failed (${result.status ?? result.signal}): ${result.stderr || result.stdout}`,
    );
}

/**
 * Starts a new cluster. `pause` and `resume` stop and start the same cluster (its data kept), for
 * tests of the database going away; `stop` ends it and removes its folder. Given `dir`, the cluster
 * lives there and is started again on what an earlier run left (the load bench keeps its tenant so).
 */
export async function startCluster({ dir: kept } = {}) {
  const bin = findPgBin();
  if (!bin) throw new Error('no initdb/pg_ctl found (Debian: apt-get install postgresql)');
  const owner = runAs();
  const dir = kept ?? mkdtempSync(join(tmpdir(), 'mirelo-pg-'));
  mkdirSync(dir, { recursive: true });
  if (owner.uid !== undefined) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  const port = await freePort();
  if (!existsSync(join(data, 'PG_VERSION')))
    run(
      bin,
      'initdb',
      ['-D', data, '-U', Superuser, '--auth=trust', '-E', 'UTF8', '--locale=C', '-N'],
      owner,
    );
  // A cluster an interrupted run left running is stopped first: it would hold the folder.
  else if (existsSync(join(data, 'postmaster.pid')))
    spawnSync(join(bin, 'pg_ctl'), ['stop', '-w', '-D', data, '-m', 'fast'], { ...owner, stdio: 'ignore' });
  // Durability settings are off: the cluster is thrown away (or, kept, only stopped cleanly), and no
  // test kills PostgreSQL itself.
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=400',
    '-c fsync=off',
    '-c full_page_writes=off',
    '-c synchronous_commit=off',
  ].join(' ');
  const log = join(dir, 'server.log');
  const start = () =>
    run(bin, 'pg_ctl', ['start', '-w', '-t', '30', '-D', data, '-l', log, '-o', options], owner);
  const halt = (mode) => run(bin, 'pg_ctl', ['stop', '-w', '-D', data, '-m', mode], owner);
  start();
  return {
    dir,
    port,
    url: `postgres://${Superuser}@127.0.0.1:${port}/postgres`,
    pause: () => halt('fast'),
    resume: start,
    stop: () => stopCluster(dir),
  };
}

/** Stops the cluster in `dir` (if it runs) and removes the folder. */
export function stopCluster(dir) {
  const bin = findPgBin();
  const data = join(dir, 'data');
  if (bin && existsSync(join(data, 'postmaster.pid')))
    spawnSync(join(bin, 'pg_ctl'), ['stop', '-w', '-D', data, '-m', 'immediate'], {
      ...runAs(),
      stdio: 'ignore',
    });
  rmSync(dir, { recursive: true, force: true });
}

const quote = (value) => `'${String(value).replaceAll("'", "'\\''")}'`;

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [command, dir] = process.argv.slice(2);
  if (command === 'start') {
    const cluster = await startCluster();
    console.log(`export MIRELO_TEST_DATABASE_URL=${quote(cluster.url)}`);
    console.log(`export MIRELO_TEST_PG_DIR=${quote(cluster.dir)}`);
  } else if (command === 'stop' && dir) {
    stopCluster(dir);
  } else {
    console.error('usage: node scripts/pg-cluster.mjs start | stop DIR');
    process.exit(2);
  }
}
