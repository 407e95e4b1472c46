import type { Kysely, Migration } from 'kysely';
import { addIndex, type IndexSpec } from './kit.ts';

/**
 * What the list and queue queries need beyond the foundation's indexes (by staff and by shop with
 * the day are there already): each task queue finds its rows already in day order in one index,
 * which makes the older three-column ones redundant; the given-out lists reach a person's records
 * by issuer and by recorder; a sign-in's sweep of idle sessions reads no whole table.
 */
export const recordQueries: Migration = (() => {
  const added: IndexSpec[] = [
    ['score_record_by_auditor_day', 'score_record', ['tenant', 'auditor', 'auditstate', 'recordtime']],
    ['score_record_by_dealer_day', 'score_record', ['tenant', 'appealdealer', 'auditstate', 'recordtime']],
    ['score_record_by_issuer', 'score_record', ['tenant', 'getfrom', 'recordtime']],
    ['score_record_by_recorder', 'score_record', ['tenant', 'recorder', 'recordtime']],
    ['session_by_last_seen', 'session', ['last_seen_at']],
  ];
  const replaced: IndexSpec[] = [
    ['score_record_by_auditor', 'score_record', ['tenant', 'auditor', 'auditstate']],
    ['score_record_by_dealer', 'score_record', ['tenant', 'appealdealer', 'auditstate']],
  ];
  const create = (db: Kysely<unknown>, [name, table, columns]: IndexSpec) =>
    addIndex(db, name, table, columns);
  const drop = async (db: Kysely<unknown>, [name]: IndexSpec) => {
    await db.schema.dropIndex(name).execute();
  };
  return {
    async up(db) {
      for (const index of added) await create(db, index);
      for (const index of replaced) await drop(db, index);
    },
    async down(db) {
      for (const index of replaced) await create(db, index);
      for (const index of added) await drop(db, index);
    },
  };
})();
