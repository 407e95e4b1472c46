// Plain Node on purpose: it runs before anything from node_modules can be relied on.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

/** npm writes node_modules/.package-lock.json on every install: older than the lock means a stale tree. */
export function depsAreCurrent() {
  const installed = mtime(join(root, 'node_modules', '.package-lock.json'));
  const lock = mtime(join(root, 'package-lock.json'));
  return installed !== null && lock !== null && installed >= lock;
}

export function ensureDeps() {
  if (depsAreCurrent()) return;
  console.log('> npm ci (node_modules is missing or older than package-lock.json)');
  const result = spawnSync('npm', ['ci'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed');
    process.exit(result.status ?? 1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) ensureDeps();
