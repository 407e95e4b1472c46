import type { Migration } from 'kysely';
import { addIndex, type Engine, real, required, text } from './kit.ts';

/**
 * Judgements kept so that no score can be read back with its judge: the ballot says who judged on
 * which day, the scores carry only a seal of the ballot (a keyed hash of judge and day, with a key
 * of the tenant's own) so a second ballot of the day can replace the first. The first table, which
 * kept each score beside its judge, held nothing yet and goes.
 */
export function judgementBallots(engine: Engine): Migration {
  return {
    async up(db) {
      await db.schema.dropTable('judgement').execute();
      await db.schema
        .createTable('judge_ballot')
        .addColumn('tenant', text, required)
        .addColumn('judgercode', text, required)
        .addColumn('judgedate', text, required)
        .addColumn('deptcode', text, required)
        .addColumn('created_at', text, required)
        .addPrimaryKeyConstraint('judge_ballot_pk', ['tenant', 'judgercode', 'judgedate'])
        .execute();
      await addIndex(db, 'judge_ballot_by_dept', 'judge_ballot', ['tenant', 'deptcode', 'judgedate']);
      await db.schema
        .createTable('judge_score')
        .addColumn('tenant', text, required)
        .addColumn('deptcode', text, required)
        .addColumn('judgedate', text, required)
        .addColumn('seal', text, required)
        .addColumn('staffcode', text, required)
        .addColumn('judgevalue', 'integer', required)
        .addPrimaryKeyConstraint('judge_score_pk', ['tenant', 'seal', 'staffcode'])
        .execute();
      await addIndex(db, 'judge_score_by_dept', 'judge_score', ['tenant', 'deptcode', 'judgedate']);
      await db.schema
        .createTable('judge_seal_key')
        .addColumn('tenant', text, (c) => c.primaryKey())
        .addColumn('seal_key', text, required)
        .execute();
    },
    async down(db) {
      for (const table of ['judge_seal_key', 'judge_score', 'judge_ballot'])
        await db.schema.dropTable(table).execute();
      await (engine === 'postgres'
        ? db.schema.createTable('judgement').addColumn('id', 'serial', (c) => c.primaryKey())
        : db.schema.createTable('judgement').addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      )
        .addColumn('tenant', text, required)
        .addColumn('judgedate', text, required)
        .addColumn('judgercode', text, required)
        .addColumn('deptcode', text, required)
        .addColumn('staffcode', text, required)
        .addColumn('judgevalue', real, required)
        .addColumn('created_at', text, required)
        .execute();
      await addIndex(db, 'judgement_by_dept', 'judgement', ['tenant', 'deptcode', 'judgedate']);
    },
  };
}
