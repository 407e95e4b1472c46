// Imports: a file is checked whole and answered with its error table or what it would change; only
// when the user confirms that is it written, in one transaction, and logged once with its counts.
import { type Static, Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { type EndpointContext, field, Refusal } from '../../http/endpoint.ts';
import type { Settings } from '../../settings.ts';
import { adminEndpoint } from './adminEndpoint.ts';
import { change } from './changeLogQueries.ts';
import {
  holdImports,
  namedStillOpen,
  planImport,
  storedRowErrors,
  type TableKind,
  tableKinds,
  writePlan,
} from './importQueries.ts';
import {
  checkImport,
  importKinds,
  type ReadLimits,
  templateCsv,
  templateNotes,
  templateXlsx,
} from './io/index.ts';
import { FileTexts } from './io/texts.ts';
import { refLookups } from './refLookups.ts';

/**
 * Answered with 409 when the second check, made inside the writing transaction, no longer agrees
 * with the plan the user confirmed.
 */
export const ImportTexts = {
  moved: '检查之后数据已有变化(可能有人同时导入),请重新检查后再导入',
} as const;

const kindNames = tableKinds;

/**
 * `maxErrors` is used twice: `checkImport` cuts its own error table with it, and `checked` cuts
 * the errors found against stored data with the same number.
 */
export const importLimits = (settings: Settings): ReadLimits => ({
  maxFileBytes: settings.importMaxFileBytes,
  maxUnpackedBytes: settings.importMaxUnpackedBytes,
  maxRows: settings.importMaxRows,
  maxErrors: settings.importMaxErrors,
});

const S = Type.String();
const N = Type.Number();
const Source = Type.Object({ format: S, encoding: Type.Union([S, Type.Null()]), rows: N });
const Counts = { source: Source, added: N, changed: N, unchanged: N };
/**
 * `status` tells the cases apart. `refused` turns down the file as a whole with one reason, while
 * `invalid` lists the errors found. Both endpoints share this union: a clean check ends in `ok`, a
 * finished import in `done`.
 */
const ImportAnswer = Type.Union([
  Type.Object({ status: Type.Literal('refused'), reason: S }),
  Type.Object({
    status: Type.Literal('invalid'),
    source: Source,
    errors: Type.Array(Type.Object({ row: N, column: S, value: S, reason: S })),
    moreErrors: N,
  }),
  // What the file would change; `plan` goes back with the confirmation.
  Type.Object({ status: Type.Literal('ok'), ...Counts, plan: S }),
  Type.Object({ status: Type.Literal('done'), ...Counts }),
]);
type Answer = Static<typeof ImportAnswer>;

type Row = Record<string, unknown>;
/**
 * The first member carries the parsed rows for use inside the service. It shares `status: 'ok'`
 * with the answer sent to the page, so callers also test for `rows` to tell the two apart.
 */
type Checked = { status: 'ok'; source: Static<typeof Source>; rows: Row[]; fields: string[] } | Answer;

/** The file checked whole: its own checks, then those against the stored data. */
async function checked(ctx: EndpointContext<{ Kind: TableKind }>, db: Kysely<Database>): Promise<Checked> {
  const { tenant, services, file, fields } = ctx;
  if (!file || file.length === 0) return { status: 'refused', reason: FileTexts.empty };
  const limits = importLimits(services.settings);
  // The lookups read through the `db` passed in, so the codes a file names are looked up on the
  // same connection as the stored-data checks below.
  const outcome = await checkImport(importKinds[fields.Kind], file, {
    limits,
    lookups: refLookups(db, tenant.code),
  });
  if (outcome.status === 'refused') return { status: 'refused', reason: outcome.reason };
  if (outcome.status === 'invalid')
    return {
      status: 'invalid',
      source: outcome.source,
      errors: outcome.errors,
      moreErrors: outcome.moreErrors,
    };
  const rows = outcome.rows as Row[];
  // Reached only when the file's own checks found nothing, so one error table never mixes the two
  // passes. `rows` and `lines` run in parallel: `lines[i]` is the spreadsheet row that `rows[i]`
  // came from.
  const errors = await storedRowErrors(db, tenant.code, fields.Kind, rows, outcome.lines, outcome.fields);
  // With a limit of 100 and 130 errors found, 100 are listed and `moreErrors` is 30; with 40
  // found, all are listed and it is 0.
  if (errors.length > 0)
    return {
      status: 'invalid',
      source: outcome.source,
      errors: errors.slice(0, limits.maxErrors),
      moreErrors: Math.max(0, errors.length - limits.maxErrors),
    };
  return { status: 'ok', source: outcome.source, rows, fields: outcome.fields };
}

const upload = (settings: Settings) => ({
  limit: settings.importMaxFileBytes,
  tooLarge: FileTexts.tooLarge(settings.importMaxFileBytes),
});
const uploadNote = '文件作为请求体 (application/octet-stream) 发送, 字段在查询串中';

export const importEndpoints = [
  adminEndpoint({
    path: '/Admin/getImportKinds',
    summary: '可导入的数据种类, 各列的名称、必填与填写要求, 以及文件大小上限',
    answer: 'json',
    reply: Type.Object({
      maxFileBytes: N,
      /** What a larger file is answered. */
      tooLarge: S,
      kinds: Type.Array(
        Type.Object({
          kind: S,
          title: S,
          columns: Type.Array(Type.Object({ header: S, required: Type.Boolean(), note: S })),
        }),
      ),
    }),
    handle: ({ services }) => ({
      maxFileBytes: services.settings.importMaxFileBytes,
      tooLarge: FileTexts.tooLarge(services.settings.importMaxFileBytes),
      kinds: kindNames.map((kind) => ({
        kind,
        title: importKinds[kind].title,
        columns: templateNotes(importKinds[kind]),
      })),
    }),
  }),

  adminEndpoint({
    path: '/Admin/getImportTemplate',
    summary: '一种数据的导入模板 (CSV 或 XLSX), 内容以 base64 给出',
    answer: 'json',
    fields: { Kind: field.oneOf(kindNames), Format: field.oneOf(['csv', 'xlsx']) },
    reply: Type.Object({ filename: S, mediatype: S, content: S }),
    handle: async ({ fields }) => {
      const kind = importKinds[fields.Kind];
      const csv = fields.Format === 'csv';
      // Both formats end as bytes, because an XLSX is binary and the JSON answer can carry it only
      // as base64.
      const bytes = csv ? Buffer.from(templateCsv(kind), 'utf8') : await templateXlsx(kind);
      return {
        filename: `${kind.title}导入模板.${fields.Format}`,
        mediatype: csv
          ? 'text/csv; charset=utf-8'
          : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        content: bytes.toString('base64'),
      };
    },
  }),

  adminEndpoint({
    path: '/Admin/checkImport',
    summary: `检查一个导入文件 (不写入): 错误表 (行、列、值、原因), 或将新增、修改、不变的行数. ${uploadNote}`,
    answer: 'json',
    upload,
    fields: { Kind: field.oneOf(kindNames) },
    reply: ImportAnswer,
    handle: async (ctx) => {
      const result = await checked(ctx, ctx.db);
      if (result.status !== 'ok' || !('rows' in result)) return result;
      // Nothing of this plan is kept on the server. Only its digest goes back to the page, and
      // `runImport` must get the file again and work the plan out afresh.
      const plan = await planImport(
        ctx.db,
        ctx.tenant.code,
        ctx.fields.Kind,
        result.rows,
        result.fields,
        ctx.now,
      );
      const { added, changed, unchanged } = plan;
      return { status: 'ok' as const, source: result.source, added, changed, unchanged, plan: plan.digest };
    },
  }),

  adminEndpoint({
    path: '/Admin/runImport',
    summary: `确认导入: 再检查一遍, 与检查时相同才在一个事务中全部写入 (否则 409), 记入变更记录一次. ${uploadNote}`,
    answer: 'json',
    upload,
    fields: { Kind: field.oneOf(kindNames), Plan: field.text(64) },
    reply: ImportAnswer,
    handle: async (ctx) => {
      const { tenant, user, services, fields, now } = ctx;
      // Taken before the file is looked at, so a confirmation that turns out refused or invalid
      // has gone through the limiter too.
      await services.writeLimiter.take(tenant.code, user);
      // The whole file is parsed and checked before the transaction opens, so other imports of the
      // tenant are not held up meanwhile.
      const result = await checked(ctx, services.db);
      if (result.status !== 'ok' || !('rows' in result)) return result;
      const { rows, source } = result;
      return services.db.transaction().execute(async (trx) => {
        // Must come before the reads below. If the plan were made first, another import could
        // commit between planning and writing, and the digest would be compared against data
        // already out of date.
        await holdImports(trx, services.engine, tenant.code);
        // Repeats only the checks that depend on stored data, now through `trx`. The line numbers
        // are left empty because just the number of errors matters here, not where they are.
        const still =
          (await namedStillOpen(fields.Kind, rows, refLookups(trx, tenant.code))) &&
          (await storedRowErrors(trx, tenant.code, fields.Kind, rows, [], result.fields)).length === 0;
        // The digest covers the kind and the rows to be written, not the unchanged ones. If a row
        // was new at the check and someone has since stored the same values, it now counts as
        // unchanged, drops out of the digest and leads to the 409.
        const plan = await planImport(trx, tenant.code, fields.Kind, rows, result.fields, now);
        if (!still || plan.digest !== fields.Plan) throw new Refusal(409, ImportTexts.moved);
        const counts = { added: plan.added, changed: plan.changed, unchanged: plan.unchanged };
        // A file that changes nothing writes no log row and is still answered `done`, with 0 added
        // and 0 changed. Otherwise `change` sees that `trx` is already a transaction and runs in
        // it, so the rows and their single log entry are committed or rolled back together.
        if (plan.writes.length > 0)
          await change({ db: trx, tenant, user, now }, async (db) => {
            await writePlan(db, tenant.code, fields.Kind, plan);
            return {
              action: `导入${importKinds[fields.Kind].title}`,
              kind: 'import',
              target: fields.Kind,
              before: null,
              after: { format: source.format, encoding: source.encoding, rows: source.rows, ...counts },
            };
          });
        return { status: 'done' as const, source, ...counts };
      });
    },
  }),
];
