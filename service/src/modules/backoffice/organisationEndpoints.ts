// Departments and shops as a tree: create, rename, move under another, close (and reopen). A closed
// department keeps its records and relations and is offered for nothing new.
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';
import { badRequest, field, Refusal } from '../../http/endpoint.ts';
import { RelType } from '../shared/relationQueries.ts';
import { adminEndpoint } from './adminEndpoint.ts';
import { change } from './changeLogQueries.ts';

export const OrgTexts = {
  exists: '部门代码已存在',
  unknown: '部门不存在',
  unknownParent: '上级部门不存在',
  closedParent: '上级部门已关闭',
  cycle: '不能移到它自己或它的下级部门之下',
  openChildren: '请先关闭其下级部门',
  closed: '部门已关闭',
  badCode: '部门代码只能含字母、数字、- 或 _',
} as const;

/**
 * Tested against the trimmed code, so " A-1 " is accepted as A-1, while "A 1" and a code of blanks
 * are refused.
 */
const DeptCodePattern = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * `closed` is declared as a number, 0 or 1 as closeDepartment writes it, and `members` counts
 * active staff only. A null parentcode marks a department at the top of the tree.
 */
const Department = Type.Object({
  deptcode: Type.String(),
  deptname: Type.String(),
  deptsname: Type.String(),
  parentcode: Type.Union([Type.String(), Type.Null()]),
  closed: Type.Number(),
  sortorder: Type.Number(),
  members: Type.Number(),
});

/**
 * Shared by departmentOf and the list. The rows read with it also serve as the `before` state in
 * the change log, so a column added here appears in those entries too.
 */
const columns = ['deptcode', 'deptname', 'deptsname', 'parentcode', 'closed', 'sortorder'] as const;

/**
 * Gives undefined when the tenant has no such code, and returns closed departments as well;
 * callers decide whether closed matters.
 */
export async function departmentOf(db: Kysely<Database>, tenant: string, deptcode: string) {
  return scoped(db, tenant)
    .selectFrom('department')
    .select(columns)
    .where('deptcode', '=', deptcode)
    .executeTakeFirst();
}

/** The department, which must exist (404) and, when `open`, not be closed (400). */
export async function requireDepartment(
  db: Kysely<Database>,
  tenant: string,
  deptcode: string,
  open = false,
) {
  // Existence is checked first, so an unknown code gives 404 even when `open` is asked for. Closed
  // departments pass by default, since renaming, moving and reopening must work on them.
  const dept = await departmentOf(db, tenant, deptcode);
  if (!dept) throw new Refusal(404, OrgTexts.unknown);
  if (open && dept.closed) throw badRequest(OrgTexts.closed);
  return dept;
}

/** The T rate a new member of the shop gets: the shop's own (its members'), 0 for a shop without any. */
export async function shopRate(db: Kysely<Database>, tenant: string, deptcode: string): Promise<number> {
  // When members have different rates, the highest is taken. MAX over no rows still returns one
  // row, holding null, which the fallback turns into 0.
  const row = await scoped(db, tenant)
    .selectFrom('staff_dept')
    .select((eb) => eb.fn.max('tvalue2tscorerate').as('rate'))
    .where('deptcode', '=', deptcode)
    .where('reltype', '=', RelType.Member)
    .executeTakeFirst();
  return Number(row?.rate ?? 0);
}

/**
 * Checks a parent for adding, moving and reopening. No code means the top of the tree and becomes
 * null, the form stored in parentcode. An unknown parent is a 400 here, not the 404 of
 * requireDepartment, because it is a wrong field value and not the department being addressed.
 */
async function requireParent(db: Kysely<Database>, tenant: string, parentcode: string | undefined) {
  if (parentcode === undefined) return null;
  const parent = await departmentOf(db, tenant, parentcode);
  if (!parent) throw badRequest(OrgTexts.unknownParent);
  if (parent.closed) throw badRequest(OrgTexts.closedParent);
  return parent.deptcode;
}

const deptFields = {
  DeptName: field.text(100),
  DeptSName: field.text(100).optional(),
};

export const organisationEndpoints = [
  adminEndpoint({
    path: '/Admin/getDepartments',
    summary: '全部部门与门店 (含已关闭), 按上级部门组成树; 各部门的部门员工人数',
    answer: 'json',
    reply: Type.Array(Department),
    handle: async ({ db, tenant }) => {
      // The member counts come from a separate grouped query, so a department without members is
      // still in the list. The join to staff leaves out people who are no longer active but still
      // have their relation.
      const [rows, members] = await Promise.all([
        scoped(db, tenant.code)
          .selectFrom('department')
          .select(columns)
          .orderBy('sortorder')
          .orderBy('deptcode')
          .execute(),
        scoped(db, tenant.code)
          .selectFrom('staff_dept as r')
          .innerJoin('staff as s', (j) => sameTenant(j, 'r', 's').onRef('s.staffcode', '=', 'r.staffcode'))
          .select(['r.deptcode', (eb) => eb.fn.countAll().as('n')])
          .where('r.reltype', '=', RelType.Member)
          .where('s.active', '=', 1)
          .groupBy('r.deptcode')
          .execute(),
      ]);
      const count = new Map(members.map((m) => [m.deptcode, Number(m.n)]));
      // A department absent from the grouped counts has no active members and gets 0. Counts and
      // the closed flag go through Number because drivers may return them in another form, and the
      // reply promises numbers.
      return rows.map((r) => ({ ...r, closed: Number(r.closed), members: count.get(r.deptcode) ?? 0 }));
    },
  }),

  adminEndpoint({
    path: '/Admin/addDepartment',
    summary: '新增部门或门店, 可置于一个未关闭的上级部门之下',
    answer: 'json',
    writes: true,
    fields: { DeptCode: field.text(64), ...deptFields, ParentCode: field.text(64).optional() },
    reply: Type.Literal('OK'),
    handle: async (ctx) => {
      const { db, tenant, fields } = ctx;
      // Trimmed before the pattern test and the lookup, so that the code checked for duplicates is
      // exactly the one stored.
      const deptcode = fields.DeptCode.trim();
      if (!DeptCodePattern.test(deptcode)) throw badRequest(OrgTexts.badCode);
      if (await departmentOf(db, tenant.code, deptcode)) throw badRequest(OrgTexts.exists);
      const parentcode = await requireParent(db, tenant.code, fields.ParentCode);
      // The new department goes last: with a highest sortorder of 7 it gets 8. Closed departments
      // count too, and a tenant without departments starts at 1, because MAX is then null.
      const last = await scoped(db, tenant.code)
        .selectFrom('department')
        .select((eb) => eb.fn.max('sortorder').as('last'))
        .executeTakeFirst();
      const deptname = fields.DeptName.trim();
      // The short name falls back with || and not ??, so one made only of blanks, which trims to
      // an empty string, also takes the full name. The same row is inserted and logged as `after`.
      const row = {
        deptcode,
        deptname,
        deptsname: fields.DeptSName?.trim() || deptname,
        parentcode,
        closed: 0,
        sortorder: Number(last?.last ?? 0) + 1,
      };
      await change(ctx, async (trx) => {
        await trx
          .insertInto('department')
          .values({ tenant: tenant.code, ...row })
          .execute();
        return { action: '新增部门', kind: 'department', target: deptcode, before: null, after: row };
      });
      return 'OK' as const;
    },
  }),

  adminEndpoint({
    path: '/Admin/renameDepartment',
    summary: '修改部门名称与简称',
    answer: 'json',
    writes: true,
    fields: { DeptCode: field.text(64), ...deptFields },
    reply: Type.Literal('OK'),
    handle: async (ctx) => {
      const { tenant, fields } = ctx;
      await change(ctx, async (trx) => {
        const before = await requireDepartment(trx, tenant.code, fields.DeptCode);
        const deptname = fields.DeptName.trim();
        // An omitted short name is not left as it was: it is replaced by the new full name. To
        // keep the old one, the caller must send it again.
        const names = { deptname, deptsname: fields.DeptSName?.trim() || deptname };
        await scoped(trx, tenant.code)
          .updateTable('department')
          .set(names)
          .where('deptcode', '=', before.deptcode)
          .execute();
        // `before` was read before the update, so the new names are laid over it to give the state
        // afterwards without a second read.
        return {
          action: '修改部门名称',
          kind: 'department',
          target: before.deptcode,
          before,
          after: { ...before, ...names },
        };
      });
      return 'OK' as const;
    },
  }),

  adminEndpoint({
    path: '/Admin/moveDepartment',
    summary: '把部门移到另一个上级部门之下 (不填则移到最上层); 不能移到它自己的下级之下',
    answer: 'json',
    writes: true,
    fields: { DeptCode: field.text(64), ParentCode: field.text(64).optional() },
    reply: Type.Literal('OK'),
    handle: async (ctx) => {
      const { tenant, fields } = ctx;
      await change(ctx, async (trx) => {
        const before = await requireDepartment(trx, tenant.code, fields.DeptCode);
        // No ParentCode means a move to the top. The parent must be open even if it is the one the
        // department already has.
        const parentcode = await requireParent(trx, tenant.code, fields.ParentCode);
        // The whole tree is read at once, closed departments included, so that the climb below
        // needs no query per level and no link in a chain is missing.
        const all = await scoped(trx, tenant.code)
          .selectFrom('department')
          .select(['deptcode', 'parentcode'])
          .execute();
        const parentOf = new Map(all.map((d) => [d.deptcode, d.parentcode]));
        // Climbs from the new parent to the top and refuses if it meets the department being
        // moved. With C under B and B under A, moving A under C visits C, B, then A, and is
        // refused; moving A under itself fails at the first step. A move to the top skips the
        // loop. The climb relies on the stored tree having no cycle, which this check preserves.
        for (let at = parentcode; at !== null; at = parentOf.get(at) ?? null)
          if (at === before.deptcode) throw badRequest(OrgTexts.cycle);
        await scoped(trx, tenant.code)
          .updateTable('department')
          .set({ parentcode })
          .where('deptcode', '=', before.deptcode)
          .execute();
        return {
          action: '移动部门',
          kind: 'department',
          target: before.deptcode,
          before,
          after: { ...before, parentcode },
        };
      });
      return 'OK' as const;
    },
  }),

  adminEndpoint({
    path: '/Admin/closeDepartment',
    summary: '关闭 (Closed=1) 或重新开放 (Closed=0) 部门; 有未关闭的下级部门时不能关闭',
    answer: 'json',
    writes: true,
    fields: { DeptCode: field.text(64), Closed: field.oneOf(['0', '1']) },
    reply: Type.Literal('OK'),
    handle: async (ctx) => {
      const { tenant, fields } = ctx;
      // Converted before it is tested, because the string '0' would count as true.
      const closed = Number(fields.Closed);
      await change(ctx, async (trx) => {
        const before = await requireDepartment(trx, tenant.code, fields.DeptCode);
        if (closed) {
          // Looking at direct children is enough: adding, moving and reopening here all require an
          // open parent, so an open department deeper down implies an open child above it. One row
          // settles the question.
          const open = await scoped(trx, tenant.code)
            .selectFrom('department')
            .select('deptcode')
            .where('parentcode', '=', before.deptcode)
            .where('closed', '=', 0)
            .executeTakeFirst();
          if (open) throw badRequest(OrgTexts.openChildren);
        } else if (before.parentcode !== null) {
          // Called only for its refusals: a department cannot reopen under a closed parent, so a
          // closed branch must be reopened from the top down. A top-level department has no parent
          // to check and skips this.
          await requireParent(trx, tenant.code, before.parentcode);
        }
        await scoped(trx, tenant.code)
          .updateTable('department')
          .set({ closed })
          .where('deptcode', '=', before.deptcode)
          .execute();
        const action = closed ? '关闭部门' : '重新开放部门';
        // Setting the state a department already has is not refused; the entry then shows the same
        // `closed` value before and after.
        return { action, kind: 'department', target: before.deptcode, before, after: { ...before, closed } };
      });
      return 'OK' as const;
    },
  }),
];
