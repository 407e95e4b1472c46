// The person's own settings: the password change and the preferred auditor and arbitrator.
import { Type } from '@sinclair/typebox';
import { scoped } from '../../db/tenantScope.ts';
import { badRequest, endpoint, field, Refusal } from '../../http/endpoint.ts';
import { securityEvent } from '../../security/events.ts';
import { Busy } from '../../security/password.ts';
import { DeviceCookie, SecureDeviceCookie } from '../../security/signInLimit.ts';
import { clearOneTimePassword } from '../shared/oneTimePassword.ts';
import { RelType, relatedPersons } from '../shared/relationQueries.ts';
import { SignInTexts } from '../shared/signInTexts.ts';
import { checkTyped } from '../shared/typedPassword.ts';

export const PasswordTexts = {
  wrongOld: '原始密码错误',
  tooShort: '新密码至少需要8个字符',
  sameAsAccount: '新密码不能与帐号相同',
  tooMany: SignInTexts.tooMany,
} as const;

export const MIN_PASSWORD_LENGTH = 8;

/** The name the app shows while nobody is chosen. */
export const NoPreference = '无';

export const PrefTexts = {
  notYourAuditor: '所选审核人不是您的审核人',
  notYourArbitrator: '所选仲裁人不是您的仲裁人',
} as const;

/**
 * Why a new password is refused, or null. Sign-in trims what is typed, so the password is judged
 * (and kept) trimmed; "equal to the account" is the staff code or the account text with its suffix.
 */
export function newPasswordFault(password: string, staffcode: string, tenant: string): string | null {
  if ([...password].length < MIN_PASSWORD_LENGTH) return PasswordTexts.tooShort;
  const lower = password.toLowerCase();
  if (lower === staffcode.toLowerCase() || lower === `${staffcode}@${tenant}`.toLowerCase())
    return PasswordTexts.sameAsAccount;
  return null;
}

export const personalSettingsEndpoints = [
  endpoint({
    path: '/Index/reviseUserPWD',
    summary: '修改密码: 原密码经登录限次核对, 新密码至少8个字符且不同于帐号; 成功时结束本人的其他会话',
    answer: 'json',
    fields: { UserID: field.self(), OldPWD: field.text(1000), NewPWD: field.text(1000) },
    reply: Type.String(),
    handle: async ({ db, tenant, user, fields, request, services }) => {
      const newPassword = fields.NewPWD.trim();
      // The sign-in's limits, under the same keys, so this form cannot be used to guess a password either.
      const limiter = services.signInLimiter;
      const deviceCookie = services.sessions.cookie(request, tenant.code).https
        ? SecureDeviceCookie
        : DeviceCookie;
      const source = await limiter.source(request, deviceCookie, tenant.code, user);
      const attempt = await limiter.begin(tenant.code, user, request.ip, source);
      const event = { tenant: tenant.code, account: user };
      if ('stop' in attempt) {
        securityEvent(request, 'sign-in limited', { ...event, reason: attempt.stop });
        return PasswordTexts.tooMany;
      }
      const staff = await scoped(db, tenant.code)
        .selectFrom('staff')
        .select('pwd_hash')
        .where('staffcode', '=', user)
        .where('active', '=', 1)
        .executeTakeFirst();
      // The old password is read as sign-in reads it, so whatever signs in is taken here too.
      const good = await checkTyped(services, attempt, fields.OldPWD, staff?.pwd_hash ?? null, {
        address: request.ip,
        account: `${tenant.code}\n${user}`,
        known: attempt.trusted,
      });
      if (!good) {
        securityEvent(request, 'sign-in failed', { ...event, reason: 'wrong password' });
        return PasswordTexts.wrongOld;
      }
      await limiter.succeeded(attempt);

      const fault = newPasswordFault(newPassword, user, tenant.code);
      if (fault) return fault;
      let hash: string;
      try {
        hash = await services.hasher.hash(newPassword);
      } catch (error) {
        if (error instanceof Busy) throw new Refusal(503, SignInTexts.busy, { 'retry-after': '5' });
        throw error;
      }
      // The hash is made outside the transaction: scrypt takes long, and a write lock must not wait on it.
      await db.transaction().execute(async (trx) => {
        await scoped(trx, tenant.code)
          .updateTable('staff')
          .set({ pwd_hash: hash })
          .where('staffcode', '=', user)
          .execute();
        await services.sessions.endOthers(trx, request, tenant.code, user);
        await clearOneTimePassword(trx, tenant.code, user);
      });
      securityEvent(request, 'password changed', { ...event, reason: 'changed by the person' });
      return 'OK';
    },
  }),

  endpoint({
    path: '/Index/savePrefConfig',
    summary: '保存首选审核人与仲裁人 (按姓名, 只能是本人的审核人与仲裁人; "无" 为不指定)',
    answer: 'json',
    writes: true,
    fields: {
      UserID: field.self(),
      PrefAuditorName: field.text(100).optional(),
      PrefArbitratorName: field.text(100).optional(),
    },
    reply: Type.Literal('OK'),
    handle: async ({ db, tenant, user, fields }) => {
      const related = await relatedPersons(db, tenant.code, user);
      const chosen = (name: string | undefined, reltype: string, refusal: string) => {
        const text = name?.trim() ?? '';
        if (text === '' || text === NoPreference) return null;
        if (!related.some((p) => p.reltype === reltype && p.staffname.trim() === text))
          throw badRequest(refusal);
        return text;
      };
      const auditor = chosen(fields.PrefAuditorName, RelType.Auditor, PrefTexts.notYourAuditor);
      const arbitrator = chosen(fields.PrefArbitratorName, RelType.Arbitrator, PrefTexts.notYourArbitrator);
      await scoped(db, tenant.code)
        .updateTable('staff')
        .set({ prefauditorname: auditor, prefarbitratorname: arbitrator })
        .where('staffcode', '=', user)
        .execute();
      return 'OK' as const;
    },
  }),
];
