// npm run build [-- --outDir <dir> --emptyOutDir]: the phone app into <dir> (dist/app), then the back
// office into <dir>/admin, where the service serves it at /admin/. The back office is built after the
// phone app, so the phone's service worker neither knows nor keeps any of it. Without --outDir, the
// service as well, into dist/service (scripts/build-service.mjs).
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { buildService } from './build-service.mjs';
import { root } from './ensure-deps.mjs';

const args = process.argv.slice(2);
const at = args.indexOf('--outDir');
const outDir = resolve(root, at >= 0 ? args[at + 1] : 'dist/app');
const vite = (config, extra) =>
  spawnSync('npx', ['vite', 'build', '--config', config, ...extra], { cwd: root, stdio: 'inherit' });

const steps = [
  ['app/vite.config.ts', args],
  ['admin/vite.config.ts', ['--outDir', join(outDir, 'admin'), '--emptyOutDir']],
];
for (const [config, extra] of steps) {
  const result = vite(config, extra);
  if (result.status !== 0) process.exit(result.status ?? 1);
}
// The service into dist/service, unless only the apps were asked for elsewhere (the journeys, the bench).
if (at < 0) await buildService();
