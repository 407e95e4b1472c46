// Signing in to the back office: "<account>@<tenant>" and a password, through the app's own check and
// limits; only a back-office administrator gets a session. A one-time password lets them in once, to
// choose their own.
import { Type } from '@sinclair/typebox';
import { scoped } from '../../db/tenantScope.ts';
import { field } from '../../http/endpoint.ts';
import { indexEndpoints } from '../index/endpoints.ts';
import { settingEndpoints } from '../setting/endpoints.ts';
import { hasOneTimePassword } from '../shared/oneTimePassword.ts';
import { checkSignIn, startSignedIn } from '../shared/signInCheck.ts';
import { SignInTexts } from '../shared/signInTexts.ts';
import { AdminTexts, adminEndpoint, isBackOfficeAdmin } from './adminEndpoint.ts';

const reviseUserPWD = settingEndpoints.find((e) => e.path === '/Index/reviseUserPWD')!;
const signOut = indexEndpoints.find((e) => e.path === '/Index/signOut')!;

const Me = Type.Object({
  staffcode: Type.String(),
  staffname: Type.String(),
  tenant: Type.String(),
  tenantname: Type.String(),
  /** Signed in with a one-time password: their own must be chosen before anything else. */
  mustchangepassword: Type.Boolean(),
});

export const signInEndpoints = [
  adminEndpoint({
    path: '/Admin/signIn',
    summary: '后台登录: 仅后台管理员; 成功时答 "OK" 并设置后台会话, 否则为提示文字',
    answer: 'json',
    public: true,
    // Proof: the answer to the challenge of an earlier 429, as the app's sign-in takes it.
    fields: { UserID: field.text(100), PWD: field.text(1000), Proof: field.text(100).optional() },
    reply: Type.String(),
    handle: async (ctx) => {
      const userId = ctx.fields.UserID.trim().toLowerCase();
      // Who holds the role is told only to somebody who knows the password.
      const signedIn = await checkSignIn(ctx, userId, ctx.fields.PWD.trim(), ctx.fields.Proof);
      if (!signedIn) return SignInTexts.wrong;
      if (!(await isBackOfficeAdmin(ctx.db, ctx.tenant.code, signedIn.staffcode))) return AdminTexts.notAdmin;
      await startSignedIn(ctx, ctx.reply, signedIn);
      return 'OK';
    },
  }),

  // The app's sign-out; its sessions are the back office's here.
  adminEndpoint({
    ...signOut,
    path: '/Admin/signOut',
    summary: '退出后台, 结束后台会话',
    beforeOwnPassword: true,
    handle: (ctx) => signOut.handle(ctx) as 'OK',
  }),

  adminEndpoint({
    path: '/Admin/whoAmI',
    summary: '登录的后台管理员与租户; 是否须先设定自己的密码',
    answer: 'json',
    beforeOwnPassword: true,
    reply: Me,
    handle: async ({ db, tenant, user }) => {
      const me = await scoped(db, tenant.code)
        .selectFrom('staff')
        .select(['staffcode', 'staffname'])
        .where('staffcode', '=', user)
        .executeTakeFirstOrThrow();
      return {
        ...me,
        tenant: tenant.code,
        tenantname: tenant.name,
        mustchangepassword: await hasOneTimePassword(db, tenant.code, user),
      };
    },
  }),

  // The app's password change, as it is: the old password through the sign-in limits, the same rules
  // for the new one, the other sessions ended.
  adminEndpoint({
    ...reviseUserPWD,
    path: '/Admin/changePassword',
    summary: '后台管理员修改自己的密码 (规则同 /Index/reviseUserPWD)',
    beforeOwnPassword: true,
    handle: (ctx) => reviseUserPWD.handle(ctx) as Promise<string>,
  }),
];
