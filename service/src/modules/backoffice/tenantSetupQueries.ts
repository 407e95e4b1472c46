// Making a tenant and its back-office administrators (the set-up command). A new tenant is whole at
// once: the directory finds it, its system parameters and menus are there, and its T event, so its
// people can sign in on the phone and record sales as soon as the back office has added them.
import type { Kysely } from 'kysely';
import { T_SCORE_EVENT } from '../../../../rules/scoring.ts';
import type { Database } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import type { PasswordHasher } from '../../security/password.ts';
import { newOneTimePassword, storeOneTimePassword } from '../shared/oneTimePassword.ts';
import { change } from './changeLogQueries.ts';
import { insertDefaultMenus } from './defaultMenus.ts';
import { BackOfficeRole } from './roleRules.ts';

/** Lower case, as the app lower-cases what follows "@". */
export const TenantCodePattern = /^[a-z0-9][a-z0-9_-]{1,31}$/;
export const StaffCodePattern = /^[a-z0-9][a-z0-9._-]{0,63}$/;

export class SetupError extends Error {}

/** The command line's actor in the change log. */
export const SetupActor = '(命令行)';

/** What a new tenant starts with: sync every hour, look for updates every day, X scores off. */
export const DefaultSystemParameters = { infosynspan: 60, appupdatespan: 24, usexscore: 0, wagepertscore: 0 };

export interface Issued {
  staffcode: string;
  password: string;
  expiresAt: string;
}

export interface SetupOptions {
  now: Date;
  hasher: PasswordHasher;
  oneTimePasswordHours: number;
}

export async function createTenant(
  db: Kysely<Database>,
  code: string,
  name: string,
  admin: { staffcode: string; staffname: string },
  options: SetupOptions,
): Promise<Issued> {
  if (!TenantCodePattern.test(code))
    throw new SetupError('租户代码须为 2 到 32 个小写字母、数字、- 或 _, 以字母或数字开头');
  if (name.trim() === '') throw new SetupError('租户名称不能为空');
  const exists = await db.selectFrom('tenant').select('code').where('code', '=', code).executeTakeFirst();
  if (exists) throw new SetupError(`租户 ${code} 已存在`);
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('tenant')
      .values({ code, name: name.trim(), ...DefaultSystemParameters, created_at: options.now.toISOString() })
      .execute();
    await insertDefaultMenus(trx, code);
    await trx
      .insertInto('event')
      .values({
        tenant: code,
        eventcode: 't001',
        event: T_SCORE_EVENT,
        eventscope: '流程内',
        eventtype: '销售业绩',
        deliveryway: 1,
        yscore: 0,
        remark: '按销售额计T分',
        sortorder: 1,
        active: 1,
      })
      .execute();
  });
  return addAdmin(db, code, admin, options);
}

/**
 * Makes the person a back-office administrator (adding them when new) and issues their one-time
 * password. The hash is made before the transaction: scrypt is slow and must not hold the write lock.
 */
export async function addAdmin(
  db: Kysely<Database>,
  tenant: string,
  admin: { staffcode: string; staffname: string },
  options: SetupOptions,
): Promise<Issued> {
  const staffcode = admin.staffcode.trim().toLowerCase();
  const staffname = admin.staffname.trim();
  if (!StaffCodePattern.test(staffcode))
    throw new SetupError('工号须为小写字母、数字、点、- 或 _, 以字母或数字开头, 至多 64 个字符');
  if (staffname === '') throw new SetupError('姓名不能为空');
  const known = await db.selectFrom('tenant').select('code').where('code', '=', tenant).executeTakeFirst();
  if (!known) throw new SetupError(`租户 ${tenant} 不存在`);
  const password = newOneTimePassword();
  const hash = await options.hasher.hash(password);
  const actor = { db, tenant: { code: tenant }, user: SetupActor, now: options.now };
  let expiresAt = '';
  await change(actor, async (trx) => {
    const before = await scoped(trx, tenant)
      .selectFrom('staff')
      .select(['staffcode', 'staffname', 'active'])
      .where('staffcode', '=', staffcode)
      .executeTakeFirst();
    if (before)
      await scoped(trx, tenant)
        .updateTable('staff')
        .set({ active: 1 })
        .where('staffcode', '=', staffcode)
        .execute();
    else
      await trx
        .insertInto('staff')
        .values({
          tenant,
          staffcode,
          staffname,
          rawusercode: staffcode,
          stafftype: '后台管理员',
          picturepath: null,
          prefauditorname: null,
          prefarbitratorname: null,
          pwd_hash: null,
          active: 1,
          created_at: options.now.toISOString(),
        })
        .execute();
    await trx
      .insertInto('staff_role')
      .values({ tenant, staffcode, role: BackOfficeRole })
      .onConflict((oc) => oc.columns(['tenant', 'staffcode', 'role']).doNothing())
      .execute();
    ({ expiresAt } = await storeOneTimePassword(trx, tenant, staffcode, hash, {
      by: SetupActor,
      at: options.now,
      hours: options.oneTimePasswordHours,
    }));
    return {
      action: '设为后台管理员',
      kind: 'staff',
      target: staffcode,
      before: before ?? null,
      after: { staffcode, staffname: before?.staffname ?? staffname, active: 1, role: BackOfficeRole },
    };
  });
  return { staffcode, password, expiresAt };
}

export async function listTenants(db: Kysely<Database>) {
  const tenants = await db
    .selectFrom('tenant')
    .select(['code', 'name', 'created_at'])
    .orderBy('code')
    .execute();
  const counts = await db
    .selectFrom('staff')
    .select(['tenant', db.fn.countAll().as('people')])
    .where('active', '=', 1)
    .groupBy('tenant')
    .execute();
  const admins = await db
    .selectFrom('staff_role as r')
    .innerJoin('staff as s', (j) => sameTenant(j, 'r', 's').onRef('s.staffcode', '=', 'r.staffcode'))
    .select(['r.tenant', 'r.staffcode'])
    .where('r.role', '=', BackOfficeRole)
    .where('s.active', '=', 1)
    .orderBy('r.staffcode')
    .execute();
  return tenants.map((t) => ({
    ...t,
    people: Number(counts.find((c) => c.tenant === t.code)?.people ?? 0),
    admins: admins.filter((a) => a.tenant === t.code).map((a) => a.staffcode),
  }));
}
