// Relation texts and the people a person is related to, shared by the profile and the lists.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';

export const RelType = {
  Member: '部门员工',
  Auditor: '审核人',
  Arbitrator: '仲裁人',
  Admin: '管理员',
} as const;

/**
 * Departments where the person has one of the relations (with score management on, where asked),
 * each once, in department order.
 */
async function departmentsOf(
  db: Kysely<Database>,
  tenant: string,
  staffcode: string,
  reltypes: readonly string[],
  scoreManagement: boolean,
): Promise<string[]> {
  let query = scoped(db, tenant)
    .selectFrom('staff_dept as r')
    .innerJoin('department as d', (j) => sameTenant(j, 'd', 'r').onRef('d.deptcode', '=', 'r.deptcode'))
    .select('r.deptcode')
    .distinct()
    .select('d.sortorder')
    .where('r.staffcode', '=', staffcode)
    .where('r.reltype', 'in', reltypes);
  if (scoreManagement) query = query.where('r.scoremngenabled', '<>', 0);
  const rows = await query.orderBy('d.sortorder').orderBy('r.deptcode').execute();
  return rows.map((r) => r.deptcode);
}

/** Departments where the person is a member ("部门员工"), in department order. */
export function memberDepartments(
  db: Kysely<Database>,
  tenant: string,
  staffcode: string,
): Promise<string[]> {
  return departmentsOf(db, tenant, staffcode, [RelType.Member], false);
}

export interface RelatedPerson {
  staffcode: string;
  staffname: string;
  reltype: string;
}

/**
 * Colleagues of the person's own departments (the person among them), then the auditors and the
 * arbitrators of those departments (not the person). Auditors who belong to the department come
 * first, so the shop's own manager is the first "审核人".
 */
export async function relatedPersons(
  db: Kysely<Database>,
  tenant: string,
  staffcode: string,
): Promise<RelatedPerson[]> {
  const depts = await memberDepartments(db, tenant, staffcode);
  if (depts.length === 0) return [];
  const rows = await scoped(db, tenant)
    .selectFrom('staff_dept as r')
    .innerJoin('staff as s', (j) => sameTenant(j, 's', 'r').onRef('s.staffcode', '=', 'r.staffcode'))
    .innerJoin('department as d', (j) => sameTenant(j, 'd', 'r').onRef('d.deptcode', '=', 'r.deptcode'))
    .select(['r.staffcode', 's.staffname', 'r.reltype', 'r.deptcode', 'd.sortorder'])
    .where('r.deptcode', 'in', depts)
    .where('s.active', '=', 1)
    .where('r.reltype', 'in', [RelType.Member, RelType.Auditor, RelType.Arbitrator])
    .orderBy('d.sortorder')
    .orderBy('r.staffcode')
    .execute();
  const membersOf = new Map<string, Set<string>>();
  for (const r of rows)
    if (r.reltype === RelType.Member) {
      if (!membersOf.has(r.staffcode)) membersOf.set(r.staffcode, new Set());
      membersOf.get(r.staffcode)!.add(r.deptcode);
    }
  const result: RelatedPerson[] = [];
  for (const reltype of [RelType.Member, RelType.Auditor, RelType.Arbitrator]) {
    const seen = new Set<string>();
    let group = rows.filter(
      (r) => r.reltype === reltype && (reltype === RelType.Member || r.staffcode !== staffcode),
    );
    if (reltype !== RelType.Member) {
      const own = (r: (typeof rows)[number]) => (membersOf.get(r.staffcode)?.has(r.deptcode) ? 0 : 1);
      group = [...group].sort((a, b) => own(a) - own(b));
    }
    for (const r of group) {
      if (seen.has(r.staffcode)) continue;
      seen.add(r.staffcode);
      result.push({ staffcode: r.staffcode, staffname: r.staffname, reltype });
    }
  }
  return result;
}

/**
 * Departments the person may manage: where they are "审核人" or "管理员" with score management
 * on, each once, in department order (the order the profile lists them in).
 */
export function manageableDepartments(
  db: Kysely<Database>,
  tenant: string,
  staffcode: string,
): Promise<string[]> {
  return departmentsOf(db, tenant, staffcode, [RelType.Auditor, RelType.Admin], true);
}
