// npm run tenant / backup / restore: a command of the built service, on the Node.js the project runs
// on. The machine's own Node may be older, and would not load the native module built for that one.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root, runOnSupportedNode } from './ensure-deps.mjs';

runOnSupportedNode();
const [command, ...args] = process.argv.slice(2);
const entry = join(root, 'dist', 'service', `${command}.js`);
const result = spawnSync(process.execPath, ['--enable-source-maps', entry, ...args], { stdio: 'inherit' });
process.exit(result.status ?? 1);
