// Plain Node on purpose: it runs before anything from node_modules can be relied on.
// It also brings a supported Node.js when the machine's is older: the npm registry carries each
// release's binary (with its headers, which the native better-sqlite3 is compiled against) as the
// package node-<platform>-<arch>, installed into .tools/ beside the clone.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The Node.js releases the project runs on: the floor (what CI and the README's commands use) and the newest LTS. */
export const NodeReleases = { floor: '22.24.0', newest: '26.15.1' };
const FloorMajor = Number(NodeReleases.floor.split('.')[0]);

/** Written into node_modules after an install: the Node ABI its native modules were built for. */
const BuiltFor = join(root, 'node_modules', '.mirelo-node-abi');

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

/** The folder holding bin/node and include/node of `version` under .tools/, installed when missing. */
export function installNode(version) {
  const prefix = join(root, '.tools', `node-${version}`);
  const dir = join(prefix, 'node_modules', `node-${process.platform}-${process.arch}`);
  if (existsSync(join(dir, 'bin', 'node'))) return dir;
  // On stderr: `--env` prints shell lines on stdout.
  console.error(`> Node.js ${version} from the npm registry into .tools/`);
  const result = spawnSync(
    'npm',
    [
      'install',
      '--prefix',
      prefix,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      `node-${process.platform}-${process.arch}@${version}`,
    ],
    { stdio: ['ignore', 2, 2] },
  );
  if (result.status !== 0 || !existsSync(join(dir, 'bin', 'node'))) {
    console.error(`Node.js ${version} could not be installed`);
    process.exit(result.status || 1);
  }
  return dir;
}

/** The folder whose include/node has the running Node's own headers, or null when it has none. */
function headersOf(execPath) {
  const dir = dirname(dirname(execPath));
  const header = join(dir, 'include', 'node', 'node_version.h');
  if (!existsSync(header)) return null;
  const text = readFileSync(header, 'utf8');
  const part = (name) => text.match(new RegExp(`#define NODE_${name}_VERSION (\\d+)`))?.[1];
  return `v${part('MAJOR')}.${part('MINOR')}.${part('PATCH')}` === process.version ? dir : null;
}

/** PATH and node-gyp's header folder for the Node in `dir`, so that npm and every child use it. */
export function nodeEnv(dir, env = process.env) {
  return { ...env, PATH: `${join(dir, 'bin')}:${env.PATH ?? ''}`, npm_config_nodedir: dir };
}

/**
 * On a Node.js older than the floor, installs the floor's release and runs this same script again
 * on it; does not return then. On a supported Node it returns at once.
 */
export function runOnSupportedNode() {
  if (Number(process.versions.node.split('.')[0]) >= FloorMajor) return;
  const dir = installNode(NodeReleases.floor);
  console.log(`> Node.js ${process.version} is older than ${FloorMajor}: running on ${NodeReleases.floor}`);
  const result = spawnSync(join(dir, 'bin', 'node'), process.argv.slice(1), {
    stdio: 'inherit',
    env: nodeEnv(dir),
  });
  process.exit(result.status ?? 1);
}

/** npm writes node_modules/.package-lock.json on every install: older than the lock means a stale tree. */
export function depsAreCurrent() {
  const installed = mtime(join(root, 'node_modules', '.package-lock.json'));
  const lock = mtime(join(root, 'package-lock.json'));
  if (installed === null || lock === null || installed < lock) return false;
  // better-sqlite3 built for another Node's ABI fails to load.
  return existsSync(BuiltFor) && readFileSync(BuiltFor, 'utf8').trim() === process.versions.modules;
}

/** `npm ci` when node_modules is missing, stale, or built for another Node. */
export function ensureDeps() {
  if (depsAreCurrent()) return;
  console.log(
    '> npm ci (node_modules is missing, older than package-lock.json, or built for another Node.js)',
  );
  // The machine's npm may name other headers (its own Node's): native modules must match this Node.
  const headers = process.env.npm_config_nodedir ?? headersOf(process.execPath);
  const env = headers ? { ...process.env, npm_config_nodedir: headers } : process.env;
  const result = spawnSync('npm', ['ci'], { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error('npm ci failed');
    process.exit(result.status ?? 1);
  }
}

/** Run by npm after every install of the project (its postinstall). */
export function markBuilt() {
  writeFileSync(BuiltFor, `${process.versions.modules}\n`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // `--env floor|newest`: shell lines that put that Node first on PATH (.ci/run evaluates them).
  const at = process.argv.indexOf('--env');
  if (process.argv.includes('--built')) {
    markBuilt();
  } else if (at > 0) {
    const dir = installNode(NodeReleases[process.argv[at + 1]] ?? NodeReleases.floor);
    const quote = (s) => `'${s.replaceAll("'", "'\\''")}'`;
    const env = nodeEnv(dir);
    console.log(`export PATH=${quote(env.PATH)} npm_config_nodedir=${quote(dir)}`);
  } else {
    runOnSupportedNode();
    ensureDeps();
  }
}
