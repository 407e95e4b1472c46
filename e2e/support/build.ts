// Builds the app for a run of journeys or the bench into a folder of its own, so a run always
// tests the sources as they are and a build made meanwhile (npm start, another run) cannot
// swap the files under it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const root = join(import.meta.dirname, '..', '..');

export interface AppBuild {
  dir: string;
  remove(): void;
}

function build(dir: string) {
  return spawnSync('npm', ['run', 'build', '--', '--outDir', dir, '--emptyOutDir'], {
    cwd: root,
    encoding: 'utf8',
  });
}

const busy = (result: { stdout: string; stderr: string }) =>
  /Found another Vite build process/.test(result.stdout + result.stderr);

export function buildApp(): AppBuild {
  const dir = mkdtempSync(join(tmpdir(), 'mirelo-app-'));
  const started = Date.now();
  let result = build(dir);
  // Vite runs one build of a project at a time: wait for one that somebody else started.
  for (let tries = 0; result.status !== 0 && tries < 120 && busy(result); tries++) {
    spawnSync('sleep', ['1']);
    result = build(dir);
  }
  if (result.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`npm run build failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  console.log(`built the app in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
