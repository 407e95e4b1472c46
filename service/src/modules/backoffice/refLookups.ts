// The records an import's codes name, as the file checks ask for them: which exist, and which of
// those are closed (a deactivated person, a closed department, a stopped event).
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';
import type { Lookup, Lookups, RefState } from './io/index.ts';

/** Codes per query: a file may name more than either engine takes as parameters of one statement. */
const CHUNK = 500;

export function refLookups(db: Kysely<Database>, tenant: string): Lookups {
  /** The states of the codes among `rows`, read only when there are codes to look up. */
  const lookup =
    (read: (codes: string[]) => Promise<{ code: string; open: boolean }[]>): Lookup =>
    async (codes) => {
      const found = new Map<string, RefState>();
      for (let i = 0; i < codes.length; i += CHUNK)
        for (const r of await read(codes.slice(i, i + CHUNK))) found.set(r.code, r.open ? 'open' : 'closed');
      return found;
    };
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
    customer: lookup(async (codes) =>
      (
        await scoped(db, tenant)
          .selectFrom('customer')
          .select('customercode')
          .where('customercode', 'in', codes)
          .execute()
      ).map((c) => ({ code: c.customercode, open: true })),
    ),
    event: lookup(async (codes) =>
      (
        await scoped(db, tenant)
          .selectFrom('event')
          .select(['eventcode', 'active'])
          .where('eventcode', 'in', codes)
          .execute()
      ).map((e) => ({ code: e.eventcode, open: Number(e.active) === 1 })),
    ),
  };
}
