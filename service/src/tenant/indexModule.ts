// The Index module: system parameters, the profile, sign-in and sign-out, the staff-info figures.

import { endpoint, Refusal } from '../http/endpoint.ts';
import { Busy } from '../security/password.ts';
import { staffProfile } from './profile.ts';
import { memberDepartments } from './relations.ts';
import { deptMembers } from './scoreScope.ts';
import { countedSums, rankOf } from './scores.ts';

/**
 * Serves a tenant's settings, the signed-in person's profile, sign-in and sign-out, and score
 * figures with ranks. Sign-in takes one attempt through the limiter, the staff row, the hasher and
 * the session store, in that order. The limiter's `begin` opens the attempt; `succeeded` follows a
 * right password and `abandoned` a check that threw. Of these texts, `wrong` is returned as an
 * ordinary answer, while the other two go out as refusals with a retry-after header.
 */
export const SignInTexts = {
  wrong: '帐号或密码错误',
  tooMany: '尝试次数过多,请稍后再试',
  busy: '服务器繁忙,请稍后再试',
} as const;

export const indexEndpoints = [
  endpoint({
    path: '/Index/getSysPara',
    answer: 'json',
    handle: ({ tenant }) => ({
      infosynspan: tenant.infosynspan,
      appupdatespan: tenant.appupdatespan,
      usexscore: tenant.usexscore,
    }),
  }),

  endpoint({
    path: '/Index/getStaffInfo',
    answer: 'json',
    self: ['StaffCode'],
    handle: async ({ db, tenant, user, fields }) => {
      fields.requireText('StaffCode');
      return staffProfile(db, tenant, user);
    },
  }),

  endpoint({
    path: '/Index/checkUserPWD',
    answer: 'json',
    public: true,
    handle: async ({ db, tenant, fields, request, reply, services }) => {
      fields.requireText('DSSuffix');
      const userId = fields.requireText('UserID', 100);
      const password = fields.requireText('PWD', 1000);
      const account = `${tenant.code}\n${userId}`;
      if (!services.signInLimiter.begin(account, request.ip)) throw new Refusal(429, SignInTexts.tooMany);
      const staff = await db
        .selectFrom('staff')
        .select(['staffcode', 'pwd_hash'])
        .where('tenant', '=', tenant.code)
        .where('staffcode', '=', userId)
        .where('active', '=', 1)
        .executeTakeFirst();
      let good: boolean;
      try {
        good = await services.hasher.verify(password, staff?.pwd_hash ?? null);
      } catch (error) {
        services.signInLimiter.succeeded(account, request.ip);
        if (error instanceof Busy) throw new Refusal(503, SignInTexts.busy);
        throw error;
      }
      if (!good || !staff) return SignInTexts.wrong;
      services.signInLimiter.succeeded(account, request.ip);
      await services.sessions.start(request, reply, tenant.code, staff.staffcode);
      return 'OK';
    },
  }),

  endpoint({
    path: '/Index/signOut',
    answer: 'json',
    handle: async ({ tenant, request, reply, services }) => {
      await services.sessions.end(request, reply, tenant.code);
      return 'OK';
    },
  }),

  endpoint({
    path: '/Index/getMySimpleStatistics',
    answer: 'json',
    self: ['staffcode'],
    handle: async ({ db, tenant, user, fields, today }) => {
      const from = fields.requireDate('startdate');
      const asked = fields.text('deptcode');
      const own = await memberDepartments(db, tenant.code, user);
      if (asked !== undefined && !own.includes(asked)) throw new Refusal(403, '不是该部门的员工');
      const dept = asked ?? own.at(-1);
      const members = dept ? (await deptMembers(db, tenant.code, dept)).map((m) => m.staffcode) : [user];
      const period = await countedSums(db, tenant.code, members, from, today);
      const day = await countedSums(db, tenant.code, [user], today, today);
      const zero = { tscore: 0, yscore: 0, xscore: 0 };
      const mine = period.get(user) ?? zero;
      const all = members.map((code) => period.get(code) ?? zero);
      return {
        yscore: mine.yscore,
        todayyscore: (day.get(user) ?? zero).yscore,
        yranker: rankOf(
          mine.yscore,
          all.map((s) => s.yscore),
        ),
        tscore: mine.tscore,
        todaytscore: (day.get(user) ?? zero).tscore,
        xranker: rankOf(
          mine.tscore,
          all.map((s) => s.tscore),
        ),
        xscore: mine.xscore,
      };
    },
  }),
];
