// Y scores traded for rewards: listed, recorded one at a time or from a file (checked whole first,
// written only when the user confirms), never more than the person holds.
import { Type } from '@sinclair/typebox';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { badRequest, field } from '../../http/endpoint.ts';
import { monthRange } from '../shared/periodQueries.ts';
import { adminEndpoint } from './adminEndpoint.ts';
import { change } from './changeLogQueries.ts';
import { defaultReadLimits } from './io/index.ts';
import { checkExchangeFile } from './yExchangeImport.ts';
import { checkExchanges, heldY, newExchangeCode, writeExchanges } from './yExchangeQueries.ts';

const S = Type.String();
const N = Type.Number();

export const ExchangeFileTexts = {
  badFile: '文件内容应为base64编码',
} as const;

/**
 * `staffname` can be a plain string because the listing puts the staff code in its place when the
 * join finds no staff row.
 */
const Exchange = Type.Object({
  exchangecode: S,
  staffcode: S,
  staffname: S,
  deptcode: S,
  exchangedate: S,
  yscore: N,
  reward: S,
});

/**
 * One shape serves three outcomes, so everything but `status` is optional: a refusal carries
 * `reason`, an invalid file `rows`, `errors` and `moreErrors`, a good one `rows`, `fresh` and
 * `unchanged`.
 */
const ImportAnswer = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('invalid'), Type.Literal('refused')]),
  reason: Type.Optional(S),
  rows: Type.Optional(N),
  fresh: Type.Optional(N),
  unchanged: Type.Optional(N),
  errors: Type.Optional(Type.Array(Type.Object({ row: N, column: S, value: S, reason: S }))),
  moreErrors: Type.Optional(N),
});

const fileOf = (text: string) => {
  // Node skips characters that are not base64 instead of throwing, so bad text shows here only
  // when nothing at all decodes; other bytes go on to `checkExchangeFile`.
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length === 0) throw badRequest(ExchangeFileTexts.badFile);
  return bytes;
};

export const yExchangeEndpoints = [
  adminEndpoint({
    path: '/Admin/getYExchanges',
    summary: 'Y分兑换记录: 按月份、员工或门店筛选, 最近的在前, 服务端分页',
    answer: 'json',
    fields: {
      YearMonth: field.month().optional(),
      StaffCode: field.text(64).optional(),
      DeptCode: field.text(64).optional(),
      Page: field.page(),
    },
    reply: Type.Object({ total: N, rows: Type.Array(Exchange) }),
    handle: async ({ db, tenant, fields }) => {
      let query = scoped(db, tenant.code).selectFrom('y_exchange as x');
      if (fields.YearMonth !== undefined) {
        const { from, to } = monthRange(fields.YearMonth);
        // Both ends are included, so `to` has to be a day of the month itself, not the first of
        // the next.
        query = query.where('x.exchangedate', '>=', from).where('x.exchangedate', '<=', to);
      }
      if (fields.StaffCode !== undefined) query = query.where('x.staffcode', '=', fields.StaffCode);
      if (fields.DeptCode !== undefined) query = query.where('x.deptcode', '=', fields.DeptCode);
      // Kysely builders are immutable, so the count and the page branch from the same filters
      // without touching each other. The left join keeps trades without a staff row, in step with
      // the total. Trades of one import share `created_at`, so `exchangecode` settles ties and
      // keeps pages from overlapping.
      const [count, rows] = await Promise.all([
        query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
        query
          .leftJoin('staff as s', (j) => sameTenant(j, 's', 'x').onRef('s.staffcode', '=', 'x.staffcode'))
          .select([
            'x.exchangecode',
            'x.staffcode',
            's.staffname',
            'x.deptcode',
            'x.exchangedate',
            'x.yscore',
            'x.reward',
          ])
          .orderBy('x.exchangedate', 'desc')
          .orderBy('x.created_at', 'desc')
          .orderBy('x.exchangecode')
          .limit(fields.Page.size)
          .offset(fields.Page.offset)
          .execute(),
      ]);
      return {
        total: Number(count.n),
        rows: rows.map((r) => ({ ...r, staffname: r.staffname ?? r.staffcode, yscore: Number(r.yscore) })),
      };
    },
  }),

  adminEndpoint({
    path: '/Admin/getHeldY',
    summary: '员工在某日可兑换的Y分: 到该日已计入的Y分减去已兑换的, 且不使以后的兑换超支',
    answer: 'json',
    fields: { StaffCode: field.text(64), ExchangeDate: field.date().optional() },
    reply: Type.Object({ held: N }),
    // Later trades lower the answer: with 10 points earned on the 1st and 4 traded on the 5th,
    // asking on the 6th about the 3rd gives 6, not 10.
    handle: async ({ db, tenant, fields, today }) => ({
      held: await heldY(db, tenant.code, fields.StaffCode, fields.ExchangeDate ?? today, today),
    }),
  }),

  adminEndpoint({
    path: '/Admin/addYExchange',
    summary: '录入一笔Y分兑换 (日期、分数、奖品); 不能超过可兑换的Y分',
    answer: 'json',
    writes: true,
    fields: {
      StaffCode: field.text(64),
      DeptCode: field.text(64).optional(),
      ExchangeDate: field.date(),
      YScore: field.int(),
      Reward: field.text(100),
    },
    reply: Type.Object({ exchangecode: S }),
    handle: async (ctx) => {
      const { tenant, fields, today, now } = ctx;
      // The code is made up front so that the row, the log entry and the answer share it. An
      // absent `deptcode` stays undefined, and `checkExchanges` then picks the person's first
      // shop.
      const trade = {
        exchangecode: newExchangeCode(),
        staffcode: fields.StaffCode,
        deptcode: fields.DeptCode,
        exchangedate: fields.ExchangeDate,
        yscore: fields.YScore,
        reward: fields.Reward.trim(),
      };
      await change(ctx, async (trx) => {
        // Reading through `trx` puts the holdings check and the insert in one transaction.
        const { faults, fresh } = await checkExchanges(trx, tenant.code, [trade], today);
        // A single trade gets at most one fault, so the first is the whole story; throwing here
        // comes before any write.
        if (faults.length > 0) throw badRequest(faults[0].reason);
        await writeExchanges(trx, tenant.code, fresh, now);
        // `fresh[0]` is logged rather than `trade` because it has the shop filled in.
        return {
          action: '录入Y分兑换',
          kind: 'yexchange',
          target: trade.exchangecode,
          before: null,
          after: fresh[0],
        };
      });
      return { exchangecode: trade.exchangecode };
    },
  }),

  adminEndpoint({
    path: '/Admin/importYExchanges',
    summary: 'Y分兑换文件 (CSV 或 XLSX, base64): 先整体检查, 答错误表; Confirm=1 且无错时一次写入',
    answer: 'json',
    writes: true,
    fields: { File: field.text(400_000), Confirm: field.oneOf(['0', '1']).optional() },
    reply: ImportAnswer,
    handle: async (ctx) => {
      const { db, tenant, fields, today, now } = ctx;
      // The handler keeps nothing between preview and confirmation: the confirming call sends the
      // file again and it is checked anew.
      const outcome = await checkExchangeFile(db, tenant.code, fileOf(fields.File), defaultReadLimits, today);
      if (outcome.status === 'refused') return { status: 'refused' as const, reason: outcome.reason };
      // Trade faults are cut at `maxErrors`: with a limit of 100, 130 faults give 100 errors and
      // `moreErrors` 30.
      if (outcome.status === 'invalid')
        return {
          status: 'invalid' as const,
          rows: outcome.source.rows,
          errors: outcome.errors,
          moreErrors: outcome.moreErrors,
        };
      const answer = {
        status: 'ok' as const,
        rows: outcome.source.rows,
        fresh: outcome.trades.length,
        unchanged: outcome.unchanged,
      };
      // With nothing fresh, even a confirmed import ends here: no log entry is made, and the first
      // and last trade read below exist.
      if (fields.Confirm !== '1' || outcome.trades.length === 0) return answer;
      await change(ctx, async (trx) => {
        await writeExchanges(trx, tenant.code, outcome.trades, now);
        // Trades come grouped by person, not in file order: rows A1, B1, A2 arrive as A1, A2, B1,
        // so `last` is B1.
        return {
          action: '导入Y分兑换',
          kind: 'yexchange',
          target: `${outcome.trades.length}条`,
          before: null,
          after: {
            trades: outcome.trades.length,
            first: outcome.trades[0].exchangecode,
            last: outcome.trades[outcome.trades.length - 1].exchangecode,
          },
        };
      });
      return answer;
    },
  }),
];
