// The records an import's codes name, as the file checks ask for them: which exist, and which of
// those are closed (a deactivated person, a closed department).
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';
import type { Lookups, RefState } from './io/index.ts';

const states = (rows: { code: string; open: boolean }[]) =>
  new Map<string, RefState>(rows.map((r) => [r.code, r.open ? 'open' : 'closed']));

export function refLookups(db: Kysely<Database>, tenant: string): Lookups {
  return {
    staff: async (codes) =>
      codes.length === 0
        ? new Map()
        : states(
            (
              await scoped(db, tenant)
                .selectFrom('staff')
                .select(['staffcode', 'active'])
                .where('staffcode', 'in', codes)
                .execute()
            ).map((s) => ({ code: s.staffcode, open: Number(s.active) === 1 })),
          ),
    department: async (codes) =>
      codes.length === 0
        ? new Map()
        : states(
            (
              await scoped(db, tenant)
                .selectFrom('department')
                .select(['deptcode', 'closed'])
                .where('deptcode', 'in', codes)
                .execute()
            ).map((d) => ({ code: d.deptcode, open: Number(d.closed) === 0 })),
          ),
  };
}
