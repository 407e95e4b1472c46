// Accounts: a one-time password for a new person or one who forgot theirs (answered once, kept only as
// a hash), the tenant's accounts under attack, and releasing a person the sign-in limiter holds.
import { Type } from '@sinclair/typebox';
import { scoped } from '../../db/tenantScope.ts';
import { badRequest, field, Refusal } from '../../http/endpoint.ts';
import { Busy } from '../../security/password.ts';
import { accountsUnderAttack, releaseSignIn } from '../../security/signInWatch.ts';
import { newOneTimePassword, storeOneTimePassword } from '../shared/oneTimePassword.ts';
import { SignInTexts } from '../shared/signInTexts.ts';
import { adminEndpoint } from './adminEndpoint.ts';
import { change } from './changeLogQueries.ts';
import { RelationTexts } from './relationEndpoints.ts';
import { signInHold } from './signInHoldQueries.ts';
import { requireStaff } from './staffEndpoints.ts';

/**
 * Both endpoints that alter an account do so inside `change`, whose callback returns the log entry
 * describing what was done; the list of attacked accounts only reads.
 */
export const accountEndpoints = [
  adminEndpoint({
    path: '/Admin/issueOneTimePassword',
    summary: '为员工发一次性密码: 只在此应答中出现一次, 只存其散列; 到期前可登录一次, 之后须本人改密码',
    answer: 'json',
    fields: { StaffCode: field.text(64) },
    reply: Type.Object({ staffcode: Type.String(), password: Type.String(), expiresat: Type.String() }),
    // The order matters: an inactive person is refused before the write limiter is charged, the
    // limiter is asked before the slow hash is computed, and the hash is ready before the
    // transaction opens. The stored password and the removal of the person's sessions then share
    // that one transaction.
    handle: async (ctx) => {
      const { db, tenant, user, fields, now, services } = ctx;
      const person = await requireStaff(db, tenant.code, fields.StaffCode);
      if (!person.active) throw badRequest(RelationTexts.inactive);
      await services.writeLimiter.take(tenant.code, user);
      const password = newOneTimePassword();
      // Declared outside the `try` because the transaction below needs it; both paths through the
      // `catch` throw, so it is set whenever the code goes on.
      let hash: string;
      try {
        // Before the transaction: scrypt is slow and a write lock must not wait on it.
        hash = await services.hasher.hash(password);
      } catch (error) {
        // A busy hasher is a passing state, so the caller gets a 503 and is told to retry after 5
        // seconds; other errors go on unchanged. Nothing has been stored by then.
        if (error instanceof Busy) throw new Refusal(503, SignInTexts.busy, { 'retry-after': '5' });
        throw error;
      }
      // Lives outside the callback because both the log entry and the answer need the expiry that
      // `storeOneTimePassword` returns.
      let expiresat = '';
      await change(ctx, async (trx) => {
        // The outer parentheses are required: a statement beginning with a brace would be read as
        // a block, not as an assignment by destructuring.
        ({ expiresAt: expiresat } = await storeOneTimePassword(trx, tenant.code, person.staffcode, hash, {
          by: user,
          at: now,
          hours: services.settings.oneTimePasswordHours,
        }));
        // Whoever held the old password is signed out with it.
        await scoped(trx, tenant.code)
          .deleteFrom('session')
          .where('staffcode', '=', person.staffcode)
          .execute();
        // The log entry names the person and the expiry only. Keep the password and its hash out
        // of it, since the change log can be read back through its own endpoint.
        return {
          action: '发一次性密码',
          kind: 'account',
          target: person.staffcode,
          before: null,
          after: { expiresat },
        };
      });
      // The plain password leaves the service here; the database was given only the hash, so it
      // cannot be shown again later.
      return { staffcode: person.staffcode, password, expiresat };
    },
  }),

  adminEndpoint({
    path: '/Admin/getSignInAttacks',
    summary: '本租户正被试密码的帐号 (其不明来源的登录正被推迟): 失败次数, 开始时间, 下次可试时间, 姓名',
    answer: 'json',
    reply: Type.Array(
      Type.Object({
        staffcode: Type.String(),
        /** Null for a code that names nobody: guessing at made-up accounts shows too. */
        staffname: Type.Union([Type.String(), Type.Null()]),
        failures: Type.Number(),
        since: Type.String(),
        nextattemptat: Type.String(),
      }),
    ),
    // Joins two sources: the limiter supplies codes, counts and times, the staff table supplies
    // names.
    handle: async ({ db, tenant, services }) => {
      // The limiter keeps every tenant's counts together; only this tenant's may be shown here.
      const attacked = (await accountsUnderAttack(services)).filter((a) => a.tenant === tenant.code);
      // Besides saving a query, this keeps an empty list out of the `in` condition below, which
      // not every SQL engine accepts.
      if (attacked.length === 0) return [];
      const names = await scoped(db, tenant.code)
        .selectFrom('staff')
        .select(['staffcode', 'staffname'])
        .where(
          'staffcode',
          'in',
          attacked.map((a) => a.staffcode),
        )
        .execute();
      // Codes without a staff row are missing from this map, and the lookup below turns that into
      // a null name instead of dropping the account.
      const nameOf = new Map(names.map((n) => [n.staffcode, n.staffname]));
      return attacked.map((a) => ({
        staffcode: a.staffcode,
        staffname: nameOf.get(a.staffcode) ?? null,
        failures: a.failures,
        since: a.since,
        nextattemptat: a.nextAttemptAt,
      }));
    },
  }),

  adminEndpoint({
    path: '/Admin/releaseSignIn',
    summary: '解除登录限制: 忘记员工的失败登录次数, 使其可立即再试',
    answer: 'json',
    writes: true,
    fields: { StaffCode: field.text(64) },
    reply: Type.Literal('OK'),
    // Looks the person up, notes the present hold and releases it within one transaction, which is
    // also handed to `releaseSignIn`.
    handle: async (ctx) => {
      const { tenant, fields, now, request, services, user } = ctx;
      await change(ctx, async (trx) => {
        const person = await requireStaff(trx, tenant.code, fields.StaffCode);
        // Must be read before the release, because it is what the log keeps as the state before
        // the change.
        const before = await signInHold(trx, tenant.code, person.staffcode, now);
        await releaseSignIn(
          request,
          services,
          { tenant: tenant.code, staffcode: person.staffcode },
          user,
          trx,
        );
        // The null `after` records that no hold remains.
        return { action: '解除登录限制', kind: 'account', target: person.staffcode, before, after: null };
      });
      return 'OK' as const;
    },
  }),
];
