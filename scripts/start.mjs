// npm start: install what is missing, build the app and the service, run it with the demo tenant (seeded
// into a database that has none: a service started for a chain is not, unless it asks).
import { spawn, spawnSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { ensureDeps, root, runOnSupportedNode } from './ensure-deps.mjs';

runOnSupportedNode();
// Comes second because an older Node never gets here: the call above reruns this script on a
// supported one and exits, so native modules match the Node that stays.
ensureDeps();

const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const host = process.env.MIRELO_HOST || '127.0.0.1';
const port = Number(process.env.MIRELO_PORT || 8080);
/**
 * The order of the spreads matters: the caller's environment may override the demo seed, but host
 * and port come last, so the service listens where the probe below looks.
 */
const service = spawn(process.execPath, ['--enable-source-maps', join('dist', 'service', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { MIRELO_SEED_DEMO: '1', ...process.env, MIRELO_HOST: host, MIRELO_PORT: String(port) },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  // Only passes the signal on; this process ends through the exit handler below, once the service
  // has stopped.
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

const everywhere = host === '0.0.0.0' || host === '::';
const loopback = host === 'localhost' || host === '::1' || host.startsWith('127.');
/**
 * An IPv6 address needs brackets before a port: ::1 becomes [::1].
 */
const urlHost = (h) => (h.includes(':') ? `[${h}]` : h);

async function waitUntilListening() {
  const probe = `http://${everywhere || loopback ? '127.0.0.1' : urlHost(host)}:${port}/`;
  // Refused connections give up after 600 pauses of 100 ms, about a minute; slow attempts add up
  // to a second each.
  for (let i = 0; i < 600; i++) {
    if (service.exitCode !== null) return false;
    try {
      // Any HTTP answer counts, an error status too, since fetch rejects only when no response
      // arrives.
      await fetch(probe, { signal: AbortSignal.timeout(1000) });
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return false;
}

if (await waitUntilListening()) {
  const lines = ['', 'Mirelo is running. Open it at:'];
  if (everywhere || loopback) lines.push(`  http://localhost:${port}/`);
  if (everywhere) {
    for (const address of lanAddresses())
      lines.push(`  http://${address}:${port}/   (a phone on the same network)`);
  } else if (!loopback) {
    lines.push(`  http://${urlHost(host)}:${port}/`);
  } else {
    lines.push('For a phone on the same network: MIRELO_HOST=0.0.0.0 npm start');
  }
  lines.push('Demo accounts: guide1@demo and the others in README.md. Stop with Ctrl+C.', '');
  console.log(lines.join('\n'));
}
