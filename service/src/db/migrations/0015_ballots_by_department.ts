// Ballots keyed by judge, department and day: a person in two shops judges in each, and the second
// ballot no longer replaces the first. The seals of the scores name the department too, so each
// ballot's scores are rewritten to the new seal with the tenant's own key. Going back keeps the
// latest ballot of a judge's day and drops the scores of the others.
import { createHmac } from 'node:crypto';
import { type Kysely, type Migration, sql } from 'kysely';

interface Tables {
  judge_ballot: {
    tenant: string;
    judgercode: string;
    judgedate: string;
    deptcode: string;
    created_at: string;
  };
  judge_score: { tenant: string; seal: string };
  judge_seal_key: { tenant: string; seal_key: string };
}

const hmac = (key: string, text: string) => createHmac('sha256', key).update(text).digest('hex');
const oldSeal = (key: string, b: Tables['judge_ballot']) => hmac(key, `${b.judgercode}\n${b.judgedate}`);
const newSeal = (key: string, b: Tables['judge_ballot']) =>
  hmac(key, `${b.judgercode}\n${b.deptcode}\n${b.judgedate}`);

async function rebuildBallots(
  db: Kysely<Tables>,
  name: string,
  key: ReadonlyArray<keyof Tables['judge_ballot']>,
) {
  await sql`alter table judge_ballot rename to judge_ballot_old`.execute(db);
  await db.schema.dropIndex('judge_ballot_by_dept').execute();
  await db.schema
    .createTable('judge_ballot')
    .addColumn('tenant', 'varchar(255)', (c) => c.notNull())
    .addColumn('judgercode', 'varchar(255)', (c) => c.notNull())
    .addColumn('judgedate', 'varchar(255)', (c) => c.notNull())
    .addColumn('deptcode', 'varchar(255)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(255)', (c) => c.notNull())
    .addPrimaryKeyConstraint(name, [...key])
    .execute();
  await db.schema
    .createIndex('judge_ballot_by_dept')
    .on('judge_ballot')
    .columns(['tenant', 'deptcode', 'judgedate'])
    .execute();
}

/** Every ballot's scores moved from the seal `from` gives to the one `to` gives. */
async function reseal(
  db: Kysely<Tables>,
  from: typeof oldSeal,
  to: typeof oldSeal,
  ballots: ReadonlyArray<Tables['judge_ballot']>,
) {
  const keys = new Map(
    (await db.selectFrom('judge_seal_key').selectAll().execute()).map((k) => [k.tenant, k.seal_key]),
  );
  for (const b of ballots) {
    const key = keys.get(b.tenant);
    if (!key) continue;
    await db
      .updateTable('judge_score')
      .set({ seal: to(key, b) })
      .where('tenant', '=', b.tenant)
      .where('seal', '=', from(key, b))
      .execute();
  }
}

export const ballotsByDepartment: Migration = {
  async up(untyped) {
    const db = untyped as Kysely<Tables>;
    await rebuildBallots(db, 'judge_ballot_by_judge_dept_day', [
      'tenant',
      'judgercode',
      'deptcode',
      'judgedate',
    ]);
    await sql`insert into judge_ballot (tenant, judgercode, judgedate, deptcode, created_at)
      select tenant, judgercode, judgedate, deptcode, created_at from judge_ballot_old`.execute(db);
    await db.schema.dropTable('judge_ballot_old').execute();
    await reseal(db, oldSeal, newSeal, await db.selectFrom('judge_ballot').selectAll().execute());
  },
  async down(untyped) {
    const db = untyped as Kysely<Tables>;
    const ballots = await db
      .selectFrom('judge_ballot')
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('deptcode')
      .execute();
    const dayOf = (b: Tables['judge_ballot']) => `${b.tenant}\n${b.judgercode}\n${b.judgedate}`;
    const kept = new Map<string, Tables['judge_ballot']>();
    for (const b of ballots) if (!kept.has(dayOf(b))) kept.set(dayOf(b), b);
    const keys = new Map(
      (await db.selectFrom('judge_seal_key').selectAll().execute()).map((k) => [k.tenant, k.seal_key]),
    );
    for (const b of ballots) {
      const key = keys.get(b.tenant);
      if (key && kept.get(dayOf(b)) !== b)
        await db
          .deleteFrom('judge_score')
          .where('tenant', '=', b.tenant)
          .where('seal', '=', newSeal(key, b))
          .execute();
    }
    await reseal(db, newSeal, oldSeal, [...kept.values()]);
    await rebuildBallots(db, 'judge_ballot_pk', ['tenant', 'judgercode', 'judgedate']);
    for (const b of kept.values()) await db.insertInto('judge_ballot').values(b).execute();
    await db.schema.dropTable('judge_ballot_old').execute();
  },
};
