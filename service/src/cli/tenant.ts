// The set-up command for whoever runs the service: `npm run tenant -- create <code> <name>`, `list`,
// `add-admin <code> <staffcode> <name>`. Same settings (MIRELO_*) and database as the service, migrated
// first. A one-time password is printed once; it is kept only as a hash.
import { connect, migrate } from '../db/connect.ts';
import {
  addAdmin,
  createTenant,
  type Issued,
  listTenants,
  SetupError,
} from '../modules/backoffice/tenantSetupQueries.ts';
import { PasswordHasher } from '../security/password.ts';
import { settingsFromEnv } from '../settings.ts';

const Usage = `用法:
  npm run tenant -- create <租户代码> <租户名称> [--admin <工号>] [--admin-name <姓名>]
  npm run tenant -- list
  npm run tenant -- add-admin <租户代码> <工号> <姓名>`;

/** The options after the positional words: --name value. */
function optionsOf(words: string[]): { positional: string[]; options: Map<string, string> } {
  // An option takes the word after it whatever that is, so options may stand anywhere: acme
  // --admin 1001 Acme gives positional [acme, Acme] and admin = 1001. A repeated option keeps its
  // last value.
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    if (word.startsWith('--')) {
      const value = words[++i];
      // Reached only when the option is the last word.
      if (value === undefined) throw new SetupError(`${word} 缺少取值`);
      options.set(word.slice(2), value);
    } else positional.push(word);
  }
  return { positional, options };
}

function issuedLines(tenant: string, issued: Issued): string[] {
  // The expiry is shown in the time zone of the machine that runs the command, on a 24-hour clock.
  return [
    `后台帐号: ${issued.staffcode}@${tenant}`,
    `一次性密码: ${issued.password}`,
    `有效期至: ${new Date(issued.expiresAt).toLocaleString('zh-CN', { hour12: false })}`,
    '此密码只显示这一次: 用它登录 /admin/ 后台, 登录后请设定自己的密码。',
  ];
}

/** Runs one command; answers the lines to print. Throws SetupError for a wrong use. */
export async function runTenantCommand(
  args: string[],
  env = process.env,
  now = new Date(),
): Promise<string[]> {
  const [command, ...rest] = args;
  // Read before the database is opened, so an option without a value fails with nothing to close.
  const { positional, options } = optionsOf(rest);
  const settings = settingsFromEnv(env);
  // Waits at least 5 s for a lock, as the running service may be writing to the same file: a
  // setting of 1000 becomes 5000, one of 8000 stays.
  const database = connect({
    dbFile: settings.dbFile,
    databaseUrl: settings.databaseUrl,
    busyTimeoutMs: Math.max(settings.sqliteBusyTimeoutMs, 5000),
  });
  const { db, engine } = database;
  // Same scrypt cost as the service's own hasher; one command has no hashes to run side by side.
  const hasher = new PasswordHasher(settings.scryptLog2N, 1, 1);
  const setup = { now, hasher, oneTimePasswordHours: settings.oneTimePasswordHours };
  try {
    await migrate(db, engine);
    // The count must match exactly: a name with a space needs shell quotes, or its second word
    // makes three and the usage text is thrown.
    if (command === 'create' && positional.length === 2) {
      const [code, name] = positional;
      const admin = {
        staffcode: options.get('admin') ?? 'admin',
        staffname: options.get('admin-name') ?? '后台管理员',
      };
      // The code is lowercased here and in the printed lines alike, so the account shown matches
      // the one created.
      const issued = await createTenant(db, code.toLowerCase(), name, admin, setup);
      return [
        `已创建租户 ${code.toLowerCase()} (${name.trim()})`,
        ...issuedLines(code.toLowerCase(), issued),
      ];
    }
    if (command === 'add-admin' && positional.length === 3) {
      const [code, staffcode, name] = positional;
      const issued = await addAdmin(db, code.toLowerCase(), { staffcode, staffname: name }, setup);
      return [
        `${issued.staffcode} 已是租户 ${code.toLowerCase()} 的后台管理员`,
        ...issuedLines(code.toLowerCase(), issued),
      ];
    }
    if (command === 'list' && positional.length === 0) {
      const tenants = await listTenants(db);
      if (tenants.length === 0) return ['还没有租户'];
      return tenants.map(
        (t) => `${t.code}\t${t.name}\t${t.people} 人\t后台管理员: ${t.admins.join(', ') || '无'}`,
      );
    }
    throw new SetupError(Usage);
  } finally {
    // Runs after a refusal too; background work, where the database has any, stops before its
    // connections go.
    await database.stop?.();
    await db.destroy();
  }
}

// True only when started as a script, so an import can call runTenantCommand without running a
// command.
if (import.meta.url === `file://${process.argv[1]}`) {
  runTenantCommand(process.argv.slice(2)).then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      // A wrong use prints just its message; anything else keeps its stack.
      console.error(error instanceof SetupError ? error.message : error);
      process.exitCode = 1;
    },
  );
}
