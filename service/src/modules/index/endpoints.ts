// The Index module: system parameters, the profile, sign-in and sign-out, the staff-info figures.
import { Type } from '@sinclair/typebox';
import { endpoint, field, Refusal } from '../../http/endpoint.ts';
import { StaffProfile, staffProfile } from '../shared/profileQueries.ts';
import { memberDepartments } from '../shared/relationQueries.ts';
import { deptMembers } from '../shared/scopeQueries.ts';
import { countedSums, rankOf } from '../shared/scoreQueries.ts';
import { checkSignIn, startSignedIn } from '../shared/signInCheck.ts';
import { SignInTexts } from '../shared/signInTexts.ts';

export const indexEndpoints = [
  endpoint({
    path: '/Index/getSysPara',
    summary: '系统参数: 资料同步与更新检查的间隔, 是否启用X分',
    answer: 'json',
    reply: Type.Object({
      infosynspan: Type.Number(),
      appupdatespan: Type.Number(),
      usexscore: Type.Number(),
    }),
    // All three values are already on the tenant in the context, so this answers without touching
    // the database.
    handle: ({ tenant }) => ({
      infosynspan: tenant.infosynspan,
      appupdatespan: tenant.appupdatespan,
      usexscore: tenant.usexscore,
    }),
  }),

  endpoint({
    path: '/Index/getStaffInfo',
    summary: '登录者的资料: 基本信息, 部门关系, 相关人员, 事件, 菜单',
    answer: 'json',
    fields: { StaffCode: field.self() },
    reply: StaffProfile,
    // The profile is read for the context's user; the StaffCode field only has to pass its own
    // check and is not used here.
    handle: ({ db, tenant, user, today }) => staffProfile(db, tenant, user, today),
  }),

  endpoint({
    path: '/Index/checkUserPWD',
    summary: '登录: "OK" 并设置会话, 否则为提示文字',
    answer: 'json',
    public: true,
    fields: {
      DSSuffix: field.text(),
      UserID: field.text(100),
      PWD: field.text(1000),
      // "<nonce>:<counter>": the answer to the challenge of an earlier refusal.
      Proof: field.text(100).optional(),
    },
    reply: Type.String(),
    handle: async (ctx) => {
      const signedIn = await checkSignIn(ctx, ctx.fields.UserID, ctx.fields.PWD, ctx.fields.Proof);
      // A failed check is answered as an ordinary reply with the text, and no session is started.
      if (!signedIn) return SignInTexts.wrong;
      // Awaited before the answer, so a failure to start the session rejects the request instead
      // of reporting OK.
      await startSignedIn(ctx, ctx.reply, signedIn);
      return 'OK';
    },
  }),

  endpoint({
    path: '/Index/signOut',
    summary: '退出登录, 结束会话',
    answer: 'json',
    reply: Type.Literal('OK'),
    handle: async ({ tenant, request, reply, services }) => {
      // The session store gets both request and reply, and OK goes out only once it has finished.
      await services.sessions.end(request, reply, tenant.code);
      return 'OK' as const;
    },
  }),

  endpoint({
    path: '/Index/getMySimpleStatistics',
    summary: '首页的得分概况: 自起始日至今天的得分与排名, 今天的得分',
    answer: 'json',
    fields: {
      staffcode: field.self().optional(),
      startdate: field.date(),
      deptcode: field.text().optional(),
    },
    reply: Type.Object({
      yscore: Type.Number(),
      todayyscore: Type.Number(),
      yranker: Type.Number(),
      tscore: Type.Number(),
      todaytscore: Type.Number(),
      xranker: Type.Number(),
      xscore: Type.Number(),
    }),
    // Reads the period's sums for a whole group of people in one call, then takes the person's own
    // figures and both ranks from that same map, so score and rank agree.
    handle: async ({ db, tenant, user, fields, today }) => {
      const from = fields.startdate;
      const asked = fields.deptcode;
      // Today's sums do not wait for the shop's members: one round trip fewer in turn.
      const [own, day] = await Promise.all([
        memberDepartments(db, tenant.code, user),
        countedSums(db, tenant.code, [user], today, today),
      ]);
      // A named shop must be one of the person's own; this stands before the member and period
      // reads, so a refused request learns nothing about the shop.
      if (asked !== undefined && !own.includes(asked)) throw new Refusal(403, '不是该部门的员工');
      // With no shop named, the last of the person's departments is used; an empty list gives
      // undefined here.
      const dept = asked ?? own.at(-1);
      // Someone without a department is ranked in a group of one, themselves.
      const members = dept ? (await deptMembers(db, tenant.code, dept)).map((m) => m.staffcode) : [user];
      const period = await countedSums(db, tenant.code, members, from, today);
      // Stands in for a person with no entry in a sums map, for the period as for today.
      const zero = { tscore: 0, yscore: 0, xscore: 0 };
      const mine = period.get(user) ?? zero;
      // One entry per member, zeros included: if only two of three members have sums, with yscore
      // 5 and 3, the ranks are taken over 5, 3 and 0.
      const all = members.map((code) => period.get(code) ?? zero);
      // Both ranks compare the period's sums, not today's: yranker goes by yscore and xranker by
      // tscore.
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
