// Builds the app into dist/app when the build is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = join(import.meta.dirname, '..', '..');
export const appDist = join(root, 'dist', 'app');

function newestIn(path: string): number {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestIn(join(path, entry)));
  }
  return newest;
}

export function buildIsCurrent(): boolean {
  const built = statSync(join(appDist, 'index.html'), { throwIfNoEntry: false });
  if (!built) return false;
  const sources = Math.max(newestIn(join(root, 'app')), newestIn(join(root, 'package-lock.json')));
  return built.mtimeMs >= sources;
}

export function buildApp(): void {
  console.log('> npm run build');
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`npm run build failed (exit ${result.status})`);
}

export function ensureBuilt(): void {
  if (!buildIsCurrent()) buildApp();
}
