// The service as its own process (npm run service), for tests that kill it or run several.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../src/settings.ts';
import { DemoPassword, type FormFields, formBody } from './helpers.ts';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface ServiceProcess {
  child: ChildProcess;
  base: string;
  post(path: string, fields: FormFields, cookie?: string): Promise<Response>;
  signIn(user: string): Promise<string>;
  /** SIGKILL, no chance to finish anything; resolves once the process is gone. */
  kill(): Promise<void>;
}

/** Starts `npm run service` on a free port with the given database, and waits until it answers. */
export async function startServiceProcess(
  database: Pick<Settings, 'dbFile' | 'databaseUrl'>,
): Promise<ServiceProcess> {
  const port = await freePort();
  const env = {
    ...process.env,
    MIRELO_HOST: '127.0.0.1',
    MIRELO_PORT: String(port),
    MIRELO_DB_FILE: database.dbFile,
    MIRELO_DATABASE_URL: database.databaseUrl ?? '',
    MIRELO_SCRYPT_LOG2N: '10',
    MIRELO_APP_DIR: '/nonexistent',
    MIRELO_LOG_LEVEL: 'fatal',
  };
  const child = spawn(process.execPath, ['--import', 'tsx', join('service', 'src', 'main.ts')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk) => {
    stderr += chunk;
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = `http://127.0.0.1:${port}`;

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited (${child.exitCode}): ${stderr}`);
    try {
      if ((await fetch(`${base}/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the service did not answer: ${stderr}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }

  const post = (path: string, fields: FormFields, cookie?: string) =>
    fetch(`${base}/tenant/demo${path}`, {
      method: 'POST',
      body: formBody({ DSSuffix: 'demo', ...fields }),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(cookie ? { cookie } : {}),
      },
    });
  return {
    child,
    base,
    post,
    async signIn(user) {
      const response = await post('/Index/checkUserPWD', { UserID: user, PWD: DemoPassword });
      const cookie = response.headers.getSetCookie().find((c) => c.startsWith('mirelo_sid='));
      if (!cookie) throw new Error(`sign-in of ${user} failed: ${await response.text()}`);
      return cookie.split(';')[0];
    },
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
