// The event catalogue (T, Y and X events) and the system parameters the phone reads at each sync.
// Events are never deleted: records copy their names, and a stopped event is offered for nothing new.
import { Type } from '@sinclair/typebox';
import { scoped } from '../../db/tenantScope.ts';
import { badRequest, field, Refusal } from '../../http/endpoint.ts';
import { bumpSumsVersion } from '../shared/daySumQueries.ts';
import { adminEndpoint } from './adminEndpoint.ts';
import { change } from './changeLogQueries.ts';
import { eventKind } from './io/kinds.ts';

export const CatalogueTexts = {
  unknown: '事件不存在',
  scoreRange: '分值应在-1000到1000之间',
  spanRange: '应为0到100000之间的整数',
  wageRange: '每T分金额应在0到10000元之间, 最多2位小数',
} as const;

/**
 * Short names for the schemas repeated below; `Maybe` is a string or null.
 */
const S = Type.String();
const N = Type.Number();
const Maybe = Type.Union([S, Type.Null()]);

/**
 * One event as the page receives it. The columns declared as numbers here are the ones `numbers`
 * converts, so a new numeric column has to be added in both places and in `eventColumns`.
 */
const EventRow = Type.Object({
  eventcode: S,
  event: S,
  scorekind: S,
  yscore: N,
  eventscope: S,
  eventtype: S,
  deliveryway: N,
  ytype: S,
  rankkind: Maybe,
  remark: Maybe,
  sortorder: N,
  active: N,
});

/**
 * The list, the save and the stop all select these columns, so an event has the same shape in the
 * answer and in the log's `before`.
 */
const eventColumns = [
  'eventcode',
  'event',
  'scorekind',
  'yscore',
  'eventscope',
  'eventtype',
  'deliveryway',
  'ytype',
  'rankkind',
  'remark',
  'sortorder',
  'active',
] as const;

/** The choices of the import's columns, so the page and the files name them alike. */
const choices = <V>(name: keyof typeof eventKind.columns) => {
  // The labels are taken from the rule's explanatory note: '以下之一:A、B' loses its prefix and splits
  // into 'A' and 'B'. The note's wording is therefore part of the logic; another prefix or
  // separator would change the choices offered and accepted.
  const parsed = eventKind.columns[name].rule.note.replace(/^以下之一:/, '').split('、');
  // Each label goes through the rule's own parser to get the stored value. `parse` can also return
  // a `reason`, which the cast leaves aside because the labels come from the same rule.
  return parsed.map((label) => ({
    label,
    value: (eventKind.columns[name].rule.parse(label) as { value: V }).value,
  }));
};
/**
 * The stored values as strings, since form fields arrive as text. `field.oneOf` gets them while
 * the endpoint list is being built, so `eventKind` must be complete when this module loads.
 */
const values = (name: keyof typeof eventKind.columns) =>
  choices<string | number>(name).map((c) => String(c.value)) as [string, ...string[]];

/**
 * Database drivers may return numeric columns as strings, while the reply declares numbers.
 * `Number` turns null into 0, so a column that may be null does not belong here.
 */
const numbers = (row: Record<string, unknown>) => ({
  ...row,
  yscore: Number(row.yscore),
  deliveryway: Number(row.deliveryway),
  sortorder: Number(row.sortorder),
  active: Number(row.active),
});

/**
 * The reply of `getSystemParameters`; its keys are also the `tenant` columns that
 * `setSystemParameters` writes.
 */
const Parameters = Type.Object({ usexscore: N, infosynspan: N, appupdatespan: N, wagepertscore: N });

/**
 * Both ends are allowed: 0 and 100000 pass, -1 and 2.5 are refused. It returns the value so that
 * it can be used inline while the update is put together.
 */
const span = (value: number) => {
  if (!Number.isInteger(value) || value < 0 || value > 100_000) throw badRequest(CatalogueTexts.spanRange);
  return value;
};

const wage = (value: number) => {
  if (value < 0 || value > 10_000 || Math.round(value * 100) !== value * 100)
    throw badRequest(CatalogueTexts.wageRange);
  return value;
};

/**
 * The writing handlers share one pattern: check the fields, then inside `change` read the old row,
 * write, and return a log entry with the values before and after.
 */
export const catalogueEndpoints = [
  adminEndpoint({
    path: '/Admin/getEvents',
    summary: '事件目录 (T分、Y分、X分事件, 含已停用), 及各列可选的值',
    answer: 'json',
    reply: Type.Object({
      events: Type.Array(EventRow),
      choices: Type.Record(S, Type.Array(Type.Object({ label: S, value: Type.Union([S, N]) }))),
    }),
    handle: async ({ db, tenant }) => {
      // There is no filter on `active`, so stopped events are listed too and can be started again.
      // The code as second sort key keeps events with equal `sortorder` in a fixed order.
      const rows = await scoped(db, tenant.code)
        .selectFrom('event')
        .select(eventColumns)
        .orderBy('sortorder')
        .orderBy('eventcode')
        .execute();
      // The choices go out with the events so that the page offers the same values that
      // `saveEvent` accepts.
      return {
        events: rows.map((r) => numbers(r) as typeof r),
        choices: Object.fromEntries(
          (['scorekind', 'eventscope', 'deliveryway', 'ytype', 'rankkind'] as const).map((name) => [
            name,
            choices<string | number>(name),
          ]),
        ),
      };
    },
  }),

  adminEndpoint({
    path: '/Admin/saveEvent',
    summary: '新增或修改一个事件: 名称、积分类型、分值 (带正负号)、范围、类别、获得方式、Y分类型、荣誉榜',
    answer: 'json',
    writes: true,
    fields: {
      EventCode: field.text(32),
      Event: field.text(50),
      ScoreKind: field.oneOf(values('scorekind')),
      YScore: field.number(),
      EventScope: field.oneOf(values('eventscope')),
      EventType: field.text(20),
      DeliveryWay: field.oneOf(values('deliveryway')),
      YType: field.oneOf(values('ytype')).optional(),
      RankKind: field.oneOf(values('rankkind')).optional(),
      Remark: field.text(200).optional(),
      SortOrder: field.int().optional(),
    },
    reply: Type.Literal('OK'),
    // Adds or changes an event, depending on whether the tenant already has the code. The caller
    // doesn't say which; the log's action does.
    handle: async (ctx) => {
      const { tenant, fields } = ctx;
      // The import's rule for codes applies here too. It returns either a `value` or a `reason`,
      // and from here on the parsed value is used, not the field as sent.
      const code = eventKind.columns.eventcode.rule.parse(fields.EventCode.trim());
      if ('reason' in code) throw badRequest(`事件编码${code.reason}`);
      // The limit holds for both signs: -1000 and 1000 pass, 1000.5 is refused.
      if (Math.abs(fields.YScore) > 1000) throw badRequest(CatalogueTexts.scoreRange);
      // A save replaces all of these columns, so an optional field left out is reset, not kept:
      // the remark and `rankkind` become null, `sortorder` 0 and `ytype` '行为'. `active` is absent
      // on purpose of the update: saving a stopped event leaves it stopped.
      const set = {
        event: fields.Event.trim(),
        scorekind: fields.ScoreKind,
        yscore: fields.YScore,
        eventscope: fields.EventScope,
        eventtype: fields.EventType.trim(),
        deliveryway: Number(fields.DeliveryWay),
        ytype: fields.YType ?? '行为',
        rankkind: fields.RankKind ?? null,
        remark: fields.Remark?.trim() || null,
        sortorder: fields.SortOrder ?? 0,
      };
      await change(ctx, async (trx) => {
        // Read in the same transaction as the write; it decides between update and insert and
        // supplies the log's old values.
        const before = await scoped(trx, tenant.code)
          .selectFrom('event')
          .select(eventColumns)
          .where('eventcode', '=', code.value)
          .executeTakeFirst();
        if (before)
          await scoped(trx, tenant.code)
            .updateTable('event')
            .set(set)
            .where('eventcode', '=', code.value)
            .execute();
        else
          await trx
            .insertInto('event')
            .values({ tenant: tenant.code, eventcode: code.value, ...set, active: 1 })
            .execute();
        // Kept answers sum Y by the event's type and kind as the catalogue has them now, and name it.
        await bumpSumsVersion(trx, tenant.code);
        // `after` is put together from what was written. Since an update leaves `active` alone,
        // the old value is carried over; a new event starts with 1.
        return {
          action: before ? '修改事件' : '新增事件',
          kind: 'event',
          target: code.value,
          before: before ? numbers(before) : null,
          after: { eventcode: code.value, ...set, active: before ? Number(before.active) : 1 },
        };
      });
      return 'OK' as const;
    },
  }),

  adminEndpoint({
    path: '/Admin/setEventActive',
    summary: '停用 (Active=0) 或重新启用 (Active=1) 一个事件; 已有记录不受影响',
    answer: 'json',
    writes: true,
    fields: { EventCode: field.text(32), Active: field.oneOf(['0', '1']) },
    reply: Type.Literal('OK'),
    // Changes nothing but `active`, and unlike `saveEvent` does not create an event for an unknown
    // code.
    handle: async (ctx) => {
      const { tenant, fields } = ctx;
      const active = Number(fields.Active);
      await change(ctx, async (trx) => {
        const before = await scoped(trx, tenant.code)
          .selectFrom('event')
          .select(eventColumns)
          .where('eventcode', '=', fields.EventCode)
          .executeTakeFirst();
        // Thrown before anything is written, so an unknown code leaves neither a change nor a log
        // entry.
        if (!before) throw new Refusal(404, CatalogueTexts.unknown);
        await scoped(trx, tenant.code)
          .updateTable('event')
          .set({ active })
          .where('eventcode', '=', before.eventcode)
          .execute();
        // The log's two states differ only in `active`: stopping a running event gives 1 before
        // and 0 after.
        const shown = numbers(before);
        return {
          action: active ? '启用事件' : '停用事件',
          kind: 'event',
          target: before.eventcode,
          before: shown,
          after: { ...shown, active },
        };
      });
      return 'OK' as const;
    },
  }),

  adminEndpoint({
    path: '/Admin/getSystemParameters',
    summary:
      '系统参数: usexscore (大于0时使用X分), infosynspan, appupdatespan, 及每T分金额 wagepertscore (元)',
    answer: 'json',
    reply: Parameters,
    // The values come from the tenant already loaded for the request, so no query is made;
    // `Number` brings them to the declared type.
    handle: ({ tenant }) => ({
      usexscore: Number(tenant.usexscore),
      infosynspan: Number(tenant.infosynspan),
      appupdatespan: Number(tenant.appupdatespan),
      wagepertscore: Number(tenant.wagepertscore),
    }),
  }),

  adminEndpoint({
    path: '/Admin/setSystemParameters',
    summary: '修改系统参数 (手机在下次同步资料时读到) 与每T分金额 (月度数据的T分金额)',
    answer: 'json',
    writes: true,
    fields: {
      UseXScore: field.oneOf(['0', '1']),
      InfoSynSpan: field.int(),
      AppUpdateSpan: field.int(),
      WagePerTScore: field.number(),
    },
    reply: Type.Literal('OK'),
    handle: async (ctx) => {
      const { tenant, fields } = ctx;
      // Built before the transaction opens, so a value out of range is refused without taking a
      // write lock. Its keys are column names because the same object is both the update and the
      // log's `after`.
      const after = {
        usexscore: Number(fields.UseXScore),
        infosynspan: span(fields.InfoSynSpan),
        appupdatespan: span(fields.AppUpdateSpan),
        wagepertscore: wage(fields.WagePerTScore),
      };
      await change(ctx, async (trx) => {
        // The `tenant` table is keyed by `code`, so the condition is written out here instead of
        // going through `scoped`. Without it the update below would reach other tenants.
        const before = await trx
          .selectFrom('tenant')
          .select(['usexscore', 'infosynspan', 'appupdatespan', 'wagepertscore'])
          .where('code', '=', tenant.code)
          .executeTakeFirstOrThrow();
        await trx.updateTable('tenant').set(after).where('code', '=', tenant.code).execute();
        return { action: '修改系统参数', kind: 'parameters', target: tenant.code, before, after };
      });
      return 'OK' as const;
    },
  }),
];
