// The background checkpoints of a file database, seen from a process that only waits for them.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const connectModule = new URL('../src/db/connect.ts', import.meta.url).href;

describe('a file database connection', () => {
  it('stops its checkpoints when awaited with nothing else pending, and the process ends cleanly', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mirelo-checkpoints-'));
    try {
      const script = join(dir, 'stop.mjs');
      // A script module's top-level await: the process ends with 13 if the awaited stop never settles.
      writeFileSync(
        script,
        `import { connect } from ${JSON.stringify(connectModule)};
const opened = connect({ dbFile: ${JSON.stringify(join(dir, 'db.sqlite'))} });
await opened.db.schema.createTable('t').addColumn('n', 'integer').execute();
await opened.stop();
await opened.stop();
await opened.db.destroy();
console.log('stopped');
`,
      );
      const { stdout } = await run(process.execPath, ['--import', 'tsx', script], { timeout: 30_000 });
      expect(stdout.trim()).toBe('stopped');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 40_000);
});
