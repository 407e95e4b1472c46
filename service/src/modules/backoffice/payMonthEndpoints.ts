// The month pay is made from: its figures out as CSV or XLSX (every export in the change log, with who
// took it), its close once they are agreed, and the shops' T rates from the day they take effect.
import { Type } from '@sinclair/typebox';
import { field } from '../../http/endpoint.ts';
import { tRateHistory, tRateOn } from '../shared/tRateQueries.ts';
import { adminEndpoint } from './adminEndpoint.ts';
import { change } from './changeLogQueries.ts';
import { writeCsv, writeXlsx } from './io/index.ts';
import { closeAgreedMonth, closedMonths, reopenMonth } from './monthCloseQueries.ts';
import { monthFigureSheets, monthFigures } from './monthFigureQueries.ts';
import { requireDepartment } from './organisationEndpoints.ts';
import { changeTRate } from './tRateChangeQueries.ts';

const S = Type.String();
const N = Type.Number();

/**
 * Spread into the rows of both people and shops in getMonthFigures, so a person and a shop carry
 * the same five numbers. A figure added here becomes part of both replies, and monthFigures has to
 * supply it for both.
 */
const Figures = { tvalue: N, tscore: N, tamount: N, yscore: N, xscore: N };

/**
 * The endpoints that change something do their work inside the callback given to `change`, which
 * takes the log entry from what the callback returns. The handler answers 'OK' only after `change`
 * has resolved, so a refusal thrown in the callback never ends in an 'OK'.
 */
export const payMonthEndpoints = [
  adminEndpoint({
    path: '/Admin/getMonthFigures',
    summary: '某月每人、每门店的T分、Y分、X分与T分金额, 与手机上该月的排名相同',
    answer: 'json',
    fields: { YearMonth: field.month() },
    reply: Type.Object({
      month: S,
      closed: Type.Boolean(),
      wagepertscore: N,
      people: Type.Array(Type.Object({ staffcode: S, staffname: S, deptcode: S, deptsname: S, ...Figures })),
      shops: Type.Array(Type.Object({ deptcode: S, deptname: S, rates: S, people: N, ...Figures })),
    }),
    // Takes the whole tenant, where the neighbouring endpoints pass only its code.
    handle: ({ db, tenant, fields }) => monthFigures(db, tenant, fields.YearMonth),
  }),

  adminEndpoint({
    path: '/Admin/exportMonthFigures',
    summary: '导出某月数据 (CSV 或 XLSX, 文件内容为 base64); 每次导出都记入变更日志',
    answer: 'json',
    fields: { YearMonth: field.month(), Format: field.oneOf(['csv', 'xlsx']) },
    reply: Type.Object({ filename: S, mediatype: S, content: S }),
    // The figures are read once, and the file, the counts and the closed flag in the log all come
    // from that one result, so the entry describes exactly what was handed out. The bytes are made
    // before `change` is called, so a failure while writing the file leaves no entry. The file is
    // returned after it, so an export that could not be logged is not delivered.
    handle: async (ctx) => {
      const { db, tenant, fields } = ctx;
      const month = fields.YearMonth;
      const figures = await monthFigures(db, tenant, month);
      const { people, shops } = monthFigureSheets(figures);
      // The field admits only csv and xlsx, so whatever is not csv is xlsx, here and in the media
      // type below.
      const csv = fields.Format === 'csv';
      // A CSV holds one sheet: the people, whose pay this is; the shops come with the XLSX.
      const bytes = csv ? Buffer.from(writeCsv(people), 'utf8') : await writeXlsx([people, shops]);
      // Nothing but the log entry is to be written, so the callback takes no transaction. The
      // entry keeps the format and the row counts, not the figures themselves.
      await change(ctx, async () => ({
        action: '导出月度数据',
        kind: 'export',
        target: month,
        before: null,
        after: {
          format: fields.Format,
          closed: figures.closed,
          people: figures.people.length,
          shops: figures.shops.length,
        },
      }));
      // The reply is JSON, which cannot carry raw bytes such as an XLSX, so both formats travel as
      // base64 and the caller has to decode them before saving under `filename`.
      return {
        filename: `${tenant.code}-${month}-月度数据.${fields.Format}`,
        mediatype: csv
          ? 'text/csv; charset=utf-8'
          : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        content: bytes.toString('base64'),
      };
    },
  }),

  adminEndpoint({
    path: '/Admin/getClosedMonths',
    summary: '已结账的月份, 最近的在前',
    answer: 'json',
    reply: Type.Array(Type.Object({ yearmonth: S, closed_by: S, closed_at: S })),
    handle: ({ db, tenant }) => closedMonths(db, tenant.code),
  }),

  adminEndpoint({
    path: '/Admin/closeMonth',
    summary: '结账: 该月已结束且记录都已审核、仲裁完毕; 此后该月的记录不能再更改',
    answer: 'json',
    writes: true,
    fields: { YearMonth: field.month() },
    reply: Type.Literal('OK'),
    handle: async (ctx) => {
      const { tenant, user, fields, today, now } = ctx;
      await change(ctx, async (trx) => {
        // Runs before the entry is returned: if the close is refused with an exception, there is
        // no entry to log and no 'OK'.
        await closeAgreedMonth(trx, tenant.code, fields.YearMonth, user, today, now);
        return {
          action: '结账',
          kind: 'month',
          target: fields.YearMonth,
          before: null,
          after: { closed: true },
        };
      });
      return 'OK' as const;
    },
  }),

  adminEndpoint({
    path: '/Admin/reopenMonth',
    summary: '取消结账 (结错了月份时); 记入变更日志',
    answer: 'json',
    writes: true,
    fields: { YearMonth: field.month() },
    reply: Type.Literal('OK'),
    handle: async (ctx) => {
      const { tenant, fields } = ctx;
      // The mirror image of closeMonth's entry: closed before, nothing after. The user and the
      // time are not handed to reopenMonth, as they are to closeAgreedMonth.
      await change(ctx, async (trx) => {
        await reopenMonth(trx, tenant.code, fields.YearMonth);
        return {
          action: '取消结账',
          kind: 'month',
          target: fields.YearMonth,
          before: { closed: true },
          after: null,
        };
      });
      return 'OK' as const;
    },
  }),

  adminEndpoint({
    path: '/Admin/getTRates',
    summary: '门店今天的每T分销售额与它的历次调整 (最近的在前)',
    answer: 'json',
    fields: { DeptCode: field.text(64) },
    reply: Type.Object({
      today: N,
      history: Type.Array(Type.Object({ effective_from: S, rate: N, set_by: S, set_at: S })),
    }),
    handle: async ({ db, tenant, fields, today }) => {
      // Comes first so that an unknown department is refused instead of being answered with an
      // empty history; the later reads use the code from the row found.
      const dept = await requireDepartment(db, tenant.code, fields.DeptCode);
      const history = await tRateHistory(db, tenant.code, dept.deptcode);
      // Today's rate is asked for by date, not taken from the top of the history, since a rate set
      // to begin on a later day is not yet in force. `rate` goes through Number because a database
      // driver may return decimals as text while the reply promises a number.
      return {
        today: await tRateOn(db, tenant.code, dept.deptcode, today),
        history: history.map(({ effective_from, rate, set_by, set_at }) => ({
          effective_from,
          rate: Number(rate),
          set_by,
          set_at,
        })),
      };
    },
  }),

  adminEndpoint({
    path: '/Admin/setTRate',
    summary: '调整门店的每T分销售额, 自生效日期起 (不早于今天); 以前的记录与月份不变',
    answer: 'json',
    writes: true,
    fields: { DeptCode: field.text(64), EffectiveDate: field.date(), Rate: field.number() },
    reply: Type.Literal('OK'),
    handle: async (ctx) => {
      const { tenant, user, fields, today, now } = ctx;
      await change(ctx, async (trx) => {
        const dept = await requireDepartment(trx, tenant.code, fields.DeptCode);
        // Inside this callback `change` is the rate change, hiding the imported function of that
        // name; the log function cannot be called by that name here.
        const change = { deptcode: dept.deptcode, from: fields.EffectiveDate, rate: fields.Rate };
        const { before, after } = await changeTRate(trx, tenant.code, change, user, today, now);
        // The old and new rates come from changeTRate itself, so the log shows what it worked
        // with. Department D01 with the date 2024-06-01 gives the target "D01/2024-06-01".
        return {
          action: '调整T分比率',
          kind: 'trate',
          target: `${dept.deptcode}/${fields.EffectiveDate}`,
          before: { rate: before },
          after: { rate: after },
        };
      });
      return 'OK' as const;
    },
  }),
];
