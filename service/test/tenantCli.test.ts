/*
 * Runs the tenant command in-process on a database of its own, then starts the service on that
 * same database to prove that the printed password works. The tests share the database and run in
 * order: the first needs it empty, and the refusals after it need the tenant acme it created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runTenantCommand } from '../src/cli/tenant.ts';
import { SetupError } from '../src/modules/backoffice/tenantSetupQueries.ts';
import { post, testApp } from './helpers.ts';
import { sharedDatabase, type TestDatabase } from './testDatabase.ts';

let database: TestDatabase;
let env: Record<string, string>;
beforeAll(async () => {
  database = await sharedDatabase();
  const { dbFile, databaseUrl } = database.settings;
  // The command takes its database from environment variables, the service from settings; both are
  // filled from the same source so that they meet on one database.
  env = {
    MIRELO_DB_FILE: dbFile,
    MIRELO_SCRYPT_LOG2N: '10',
    ...(databaseUrl ? { MIRELO_DATABASE_URL: databaseUrl } : {}),
  };
});
afterAll(() => database.drop());

describe('npm run tenant', () => {
  it('creates a tenant on an empty database whose administrator signs in to the back office with the printed password', async () => {
    const lines = await runTenantCommand(
      ['create', 'Acme', '阿克米连锁', '--admin', 'chief', '--admin-name', '总管'],
      env,
    );
    // Typed as Acme, the code comes back in lower case, and every later call uses that form.
    expect(lines[0]).toBe('已创建租户 acme (阿克米连锁)');
    expect(lines[1]).toBe('后台帐号: chief@acme');
    // If the label changed, `replace` would leave the line whole and the pattern below would fail.
    const password = lines[2].replace('一次性密码: ', '');
    expect(password).toMatch(/^[a-z2-9]{10}$/);

    expect(await runTenantCommand(['add-admin', 'acme', 'deputy', '副手'], env)).toContain(
      '后台帐号: deputy@acme',
    );
    expect(await runTenantCommand(['list'], env)).toEqual([
      'acme\t阿克米连锁\t2 人\t后台管理员: chief, deputy',
    ]);

    // The service on the same database, as it would start after the command.
    const app = await testApp({ settings: { ...database.settings, seedDemo: false } });
    try {
      const signedIn = await post(app, '/tenant/acme/Admin/signIn', {
        DSSuffix: 'acme',
        UserID: 'chief',
        PWD: password,
      });
      expect(signedIn.json()).toBe('OK');
    } finally {
      await app.close();
    }
  });

  // Each row is wrapped once more because `it.each` spreads the outer array; the inner one arrives
  // whole as `args`.
  it.each([
    [['create', 'acme', '又一个']],
    [['create', 'a', '太短']],
    [['create', 'bad code', '空格']],
    [['add-admin', 'nowhere', 'x', '某人']],
    [['add-admin', 'acme', 'Bad@Code', '某人']],
    [['create', 'only-code']],
    [['frobnicate']],
  ])('refuses %j with its reason', async (args) => {
    await expect(runTenantCommand(args, env)).rejects.toBeInstanceOf(SetupError);
  });
});
