// The service as its own process (as e2e runs it), for tests that kill it.
import { type RunningService, startService } from '../../e2e/support/service.ts';
import type { Settings } from '../src/settings.ts';
import { DemoPassword, type FormFields, formBody } from './helpers.ts';

export interface ServiceProcess extends RunningService {
  /** Posts to the demo tenant's endpoint `path` ("/Index/…"). */
  post(path: string, fields: FormFields, cookie?: string): Promise<Response>;
  signIn(user: string): Promise<string>;
}

/** Starts the service on a free port with the given database, cheap password hashes and no app. */
export async function startServiceProcess(
  database: Pick<Settings, 'dbFile' | 'databaseUrl'>,
): Promise<ServiceProcess> {
  const service = await startService({
    env: {
      MIRELO_DB_FILE: database.dbFile,
      MIRELO_DATABASE_URL: database.databaseUrl ?? '',
      MIRELO_SCRYPT_LOG2N: '10',
      MIRELO_APP_DIR: '/nonexistent',
      MIRELO_LOG_LEVEL: 'fatal',
    },
  });
  const post = (path: string, fields: FormFields, cookie?: string) =>
    fetch(`${service.url}tenant/demo${path}`, {
      method: 'POST',
      body: formBody({ DSSuffix: 'demo', ...fields }),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    });
  return {
    ...service,
    post,
    async signIn(user) {
      const response = await post('/Index/checkUserPWD', { UserID: user, PWD: DemoPassword });
      const cookie = response.headers.getSetCookie().find((c) => c.startsWith('mirelo_sid='));
      if (!cookie) throw new Error(`sign-in of ${user} failed: ${await response.text()}`);
      return cookie.split(';')[0];
    },
  };
}
