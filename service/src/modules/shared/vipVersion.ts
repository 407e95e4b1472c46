// The tenant's VIP version: what the kept VIP lists (vipmng/keptLists.ts) were worked out at.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

/**
 * Moves the tenant's VIP version on, in the transaction of the change: every process's kept lists
 * are worked out again. Every write of what the lists read calls it: customers, their purchases,
 * contacts and invitation plans.
 */
export async function bumpVipVersion(db: Kysely<Database>, tenant: string): Promise<void> {
  await db
    .updateTable('tenant')
    .set((eb) => ({ vipversion: eb('vipversion', '+', 1) }))
    .where('code', '=', tenant)
    .execute();
}
