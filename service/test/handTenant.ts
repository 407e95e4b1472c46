// What the small hand-worked tenants of the tests share: an empty service on 2024-06-20, tenants,
// people who all sign in with the demo password, and records whose sums are rebuilt at once.
import type { FastifyInstance } from 'fastify';
import type { NewScoreRecord } from '../src/db/schema.ts';
import { rebuildScoreSums } from '../src/modules/shared/daySumQueries.ts';
import { DemoPassword, testApp, testClock } from './helpers.ts';

export const HandCreated = '2024-06-01T00:00:00.000Z';

/** A service with these tenants only (no demo seed), its clock at noon of 2024-06-20 unless `day` says. */
export async function handTenantApp(tenants: string[], day = '2024-06-20'): Promise<FastifyInstance> {
  const [y, m, d] = day.split('-').map(Number);
  const app = await testApp({
    settings: { seedDemo: false },
    clock: testClock(new Date(y, m - 1, d, 12, 0)),
  });
  for (const code of tenants)
    await app.services.db
      .insertInto('tenant')
      .values({
        code,
        name: code,
        wagepertscore: 2,
        infosynspan: 60,
        appupdatespan: 24,
        usexscore: 0,
        created_at: HandCreated,
      })
      .execute();
  return app;
}

/** Builds staff rows that sign in with the demo password. */
export async function handStaff(app: FastifyInstance) {
  const hash = await app.services.hasher.hash(DemoPassword);
  return (tenant: string, staffcode: string, staffname: string) => ({
    tenant,
    staffcode,
    staffname,
    rawusercode: staffcode,
    stafftype: '店员',
    picturepath: null,
    prefauditorname: null,
    prefarbitratorname: null,
    pwd_hash: hash,
    active: 1,
    created_at: HandCreated,
  });
}

/** A shop's goal for a month of the demo tenant: its sales target and the staff number sharing it. */
export const goalRow = (
  deptcode: string,
  yearmonth: string,
  totaltvaluetarget: number,
  staffnum: number,
) => ({
  tenant: 'demo',
  deptcode,
  yearmonth,
  totaltvaluetarget,
  staffnum,
  updated_at: HandCreated,
});

/** Stores the records and rebuilds the sums from them. */
export async function storeRecords(app: FastifyInstance, records: NewScoreRecord[]): Promise<void> {
  await app.services.db.insertInto('score_record').values(records).execute();
  await rebuildScoreSums(app.services.db);
}
