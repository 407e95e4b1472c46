// npm run dev: the app from its sources with hot reload (Vite, http://localhost:5173/), its requests
// proxied to the service, which runs from its sources and restarts when they change.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps, root, runOnSupportedNode } from './ensure-deps.mjs';

runOnSupportedNode();
ensureDeps();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [
  spawn(bin('tsx'), ['watch', '--clear-screen=false', 'service/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    // The proxy in app/vite.config.ts sends to this port.
    // The app's pages come from Vite's origin, so the service allows it to post.
    env: {
      MIRELO_SEED_DEMO: '1',
      MIRELO_ALLOWED_ORIGINS: 'http://localhost:5173,http://127.0.0.1:5173',
      ...process.env,
      MIRELO_HOST: '127.0.0.1',
      MIRELO_PORT: '8080',
    },
  }),
  spawn(bin('vite'), ['--config', 'app/vite.config.ts'], { cwd: root, stdio: 'inherit' }),
];

let ending = false;
const end = (code) => {
  if (ending) return;
  ending = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => end(0));
for (const child of children) child.on('exit', (code) => end(code ?? 1));
