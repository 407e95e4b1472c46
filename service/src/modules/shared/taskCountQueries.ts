// How many records wait for the person's audit, and how many appeals for their arbitration: the
// badge of My tasks, at each profile sync and on the live stream.
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import { RecordState } from '../../../../rules/recordStates.ts';
import type { Database } from '../../db/schema.ts';
import { scoped } from '../../db/tenantScope.ts';

export const TaskCounts = Type.Object({ audit: Type.Number(), arbitrate: Type.Number() });
export type TaskCounts = { audit: number; arbitrate: number };

export async function taskCounts(
  db: Kysely<Database>,
  tenant: string,
  staffcode: string,
): Promise<TaskCounts> {
  const count = async (by: 'auditor' | 'appealdealer', state: string) => {
    const row = await scoped(db, tenant)
      .selectFrom('score_record')
      .select((eb) => eb.fn.countAll().as('n'))
      .where(by, '=', staffcode)
      .where('auditstate', '=', state)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  };
  const [audit, arbitrate] = await Promise.all([
    count('auditor', RecordState.Waiting),
    count('appealdealer', RecordState.Appealed),
  ]);
  return { audit, arbitrate };
}
