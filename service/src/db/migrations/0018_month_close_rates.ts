// Pay is made from a month's figures: a month can be closed so its records stay as they were paid,
// and a shop's T rate has the day it takes effect, so a new rate leaves past months alone.
import type { Migration } from 'kysely';
import { real, required, text } from './kit.ts';

export const monthCloseRates: Migration = {
  async up(db) {
    await db.schema
      .createTable('month_close')
      .addColumn('tenant', text, required)
      .addColumn('yearmonth', text, required)
      .addColumn('closed_by', text, required)
      .addColumn('closed_at', text, required)
      .addPrimaryKeyConstraint('month_close_pk', ['tenant', 'yearmonth'])
      .execute();
    await db.schema
      .createTable('dept_t_rate')
      .addColumn('tenant', text, required)
      .addColumn('deptcode', text, required)
      .addColumn('effective_from', text, required)
      .addColumn('rate', real, required)
      .addColumn('set_by', text, required)
      .addColumn('set_at', text, required)
      .addPrimaryKeyConstraint('dept_t_rate_pk', ['tenant', 'deptcode', 'effective_from'])
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('dept_t_rate').execute();
    await db.schema.dropTable('month_close').execute();
  },
};
