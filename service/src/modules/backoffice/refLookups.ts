// The records an import's codes name, as the file checks ask for them: which exist, and which of
// those are closed (a deactivated person, a closed department).
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';
import type { Lookup, Lookups, RefState } from './io/index.ts';

export function refLookups(db: Kysely<Database>, tenant: string): Lookups {
  /** The states of the codes among `rows`, read only when there are codes to look up. */
  const lookup =
    (read: (codes: readonly string[]) => Promise<{ code: string; open: boolean }[]>): Lookup =>
    async (codes) =>
      new Map<string, RefState>(
        codes.length === 0 ? [] : (await read(codes)).map((r) => [r.code, r.open ? 'open' : 'closed']),
      );
  return {
    staff: lookup(async (codes) =>
      (
        await scoped(db, tenant)
          .selectFrom('staff')
          .select(['staffcode', 'active'])
          .where('staffcode', 'in', codes)
          .execute()
      ).map((s) => ({ code: s.staffcode, open: Number(s.active) === 1 })),
    ),
    department: lookup(async (codes) =>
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
