// Migrations live in code (no files to find at run time). Append new ones, never edit one that
// has shipped: a database remembers which names it has run.
import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  sql,
} from 'kysely';
import { rebuildMonthSums } from '../tenant/monthSums.ts';
import { rebuildDaySums } from '../tenant/scoreSums.ts';
import { givenOutOrder } from './migration_0015_given_out_order.ts';
import { monthSumsByDept } from './migration_0016_month_sums_by_dept.ts';
import type { Database } from './schema.ts';

export type Engine = 'sqlite' | 'postgres';

const text = 'varchar(255)';
const longText = 'varchar(4000)';
const real = 'double precision';

/** A column that must hold a value. */
const required = (c: ColumnDefinitionBuilder) => c.notNull();

/** A plain index over `columns` of `table`. */
async function addIndex(db: Kysely<unknown>, name: string, table: string, columns: readonly string[]) {
  await db.schema
    .createIndex(name)
    .on(table)
    .columns([...columns])
    .execute();
}

/** An id that counts by itself, the only column type the two engines spell differently. */
const serialOf =
  (engine: Engine) =>
  <TB extends string>(table: CreateTableBuilder<TB, never>) =>
    engine === 'postgres'
      ? table.addColumn('id', 'serial', (c) => c.primaryKey())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

function foundation(engine: Engine): Migration {
  const serial = serialOf(engine);

  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('tenant')
        .addColumn('code', text, (c) => c.primaryKey())
        .addColumn('name', text, required)
        .addColumn('wagepertscore', real, (c) => c.notNull().defaultTo(0))
        .addColumn('infosynspan', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('appupdatespan', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('usexscore', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', text, required)
        .execute();

      await db.schema
        .createTable('department')
        .addColumn('tenant', text, (c) => c.notNull().references('tenant.code'))
        .addColumn('deptcode', text, required)
        .addColumn('deptname', text, required)
        .addColumn('deptsname', text, required)
        .addColumn('sortorder', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('department_pk', ['tenant', 'deptcode'])
        .execute();

      await db.schema
        .createTable('staff')
        .addColumn('tenant', text, (c) => c.notNull().references('tenant.code'))
        .addColumn('staffcode', text, required)
        .addColumn('staffname', text, required)
        .addColumn('rawusercode', text, (c) => c.notNull().defaultTo(''))
        .addColumn('stafftype', text, (c) => c.notNull().defaultTo('店员'))
        .addColumn('picturepath', text)
        .addColumn('prefauditorname', text)
        .addColumn('prefarbitratorname', text)
        .addColumn('pwd_hash', text)
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', text, required)
        .addPrimaryKeyConstraint('staff_pk', ['tenant', 'staffcode'])
        .execute();

      await db.schema
        .createTable('staff_role')
        .addColumn('tenant', text, required)
        .addColumn('staffcode', text, required)
        .addColumn('role', text, required)
        .addPrimaryKeyConstraint('staff_role_pk', ['tenant', 'staffcode', 'role'])
        .addForeignKeyConstraint('staff_role_staff', ['tenant', 'staffcode'], 'staff', [
          'tenant',
          'staffcode',
        ])
        .execute();

      await db.schema
        .createTable('staff_dept')
        .addColumn('tenant', text, required)
        .addColumn('staffcode', text, required)
        .addColumn('deptcode', text, required)
        .addColumn('reltype', text, required)
        .addColumn('scoremngenabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('tvalue2tscorerate', real, (c) => c.notNull().defaultTo(300))
        .addPrimaryKeyConstraint('staff_dept_pk', ['tenant', 'staffcode', 'deptcode', 'reltype'])
        .addForeignKeyConstraint('staff_dept_staff', ['tenant', 'staffcode'], 'staff', [
          'tenant',
          'staffcode',
        ])
        .addForeignKeyConstraint('staff_dept_dept', ['tenant', 'deptcode'], 'department', [
          'tenant',
          'deptcode',
        ])
        .execute();
      await addIndex(db, 'staff_dept_by_dept', 'staff_dept', ['tenant', 'deptcode']);

      await db.schema
        .createTable('event')
        .addColumn('tenant', text, (c) => c.notNull().references('tenant.code'))
        .addColumn('eventcode', text, required)
        .addColumn('event', text, required)
        .addColumn('eventscope', text, required)
        .addColumn('eventtype', text, required)
        .addColumn('deliveryway', 'integer', required)
        .addColumn('yscore', real, (c) => c.notNull().defaultTo(0))
        .addColumn('remark', longText)
        .addColumn('sortorder', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addPrimaryKeyConstraint('event_pk', ['tenant', 'eventcode'])
        .execute();

      await db.schema
        .createTable('menu')
        .addColumn('tenant', text, (c) => c.notNull().references('tenant.code'))
        .addColumn('code', text, required)
        .addColumn('name', text, required)
        .addColumn('icon', text, required)
        .addColumn('sortorder', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('visible', 'integer', (c) => c.notNull().defaultTo(1))
        .addPrimaryKeyConstraint('menu_pk', ['tenant', 'code'])
        .execute();

      await db.schema
        .createTable('menu_tab')
        .addColumn('tenant', text, required)
        .addColumn('menucode', text, required)
        .addColumn('sortorder', 'integer', required)
        .addColumn('title', text, required)
        .addColumn('url', text, required)
        .addColumn('icon', text, required)
        .addColumn('visible', 'integer', (c) => c.notNull().defaultTo(1))
        .addPrimaryKeyConstraint('menu_tab_pk', ['tenant', 'menucode', 'sortorder'])
        .addForeignKeyConstraint('menu_tab_menu', ['tenant', 'menucode'], 'menu', ['tenant', 'code'])
        .execute();

      await db.schema
        .createTable('menu_role')
        .addColumn('tenant', text, required)
        .addColumn('role', text, required)
        .addColumn('menucode', text, required)
        .addPrimaryKeyConstraint('menu_role_pk', ['tenant', 'role', 'menucode'])
        .addForeignKeyConstraint('menu_role_menu', ['tenant', 'menucode'], 'menu', ['tenant', 'code'])
        .execute();

      await serial(db.schema.createTable('score_record'))
        .addColumn('tenant', text, (c) => c.notNull().references('tenant.code'))
        .addColumn('recordcode', text, required)
        .addColumn('recordtime', text, required)
        .addColumn('staffcode', text, required)
        .addColumn('staffname', text, required)
        .addColumn('deptcode', text, required)
        .addColumn('deptsname', text, required)
        .addColumn('eventcode', text, required)
        .addColumn('event', text, required)
        .addColumn('eventtype', text, required)
        .addColumn('eventscope', text, required)
        .addColumn('eventremark', longText)
        .addColumn('tscore', real, (c) => c.notNull().defaultTo(0))
        .addColumn('yscore', real, (c) => c.notNull().defaultTo(0))
        .addColumn('xscore', real, (c) => c.notNull().defaultTo(0))
        .addColumn('tpartner', text)
        .addColumn('tpartnername', text)
        .addColumn('tsaleqty', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('tvalue', real, (c) => c.notNull().defaultTo(0))
        .addColumn('auditor', text, required)
        .addColumn('auditstate', text, required)
        .addColumn('appealdealer', text)
        .addColumn('transactor', text, required)
        .addColumn('recorder', text, required)
        .addColumn('getfrom', text, required)
        .addColumn('revisetime', text, required)
        .addColumn('created_at', text, required)
        .addColumn('updated_at', text, required)
        .addUniqueConstraint('score_record_code', ['tenant', 'recordcode'])
        .execute();
      for (const [name, columns] of [
        ['score_record_by_staff', ['tenant', 'staffcode', 'recordtime']],
        ['score_record_by_dept', ['tenant', 'deptcode', 'recordtime']],
        ['score_record_by_auditor', ['tenant', 'auditor', 'auditstate']],
        ['score_record_by_dealer', ['tenant', 'appealdealer', 'auditstate']],
        ['score_record_by_day', ['tenant', 'recordtime']],
      ] as const)
        await addIndex(db, name, 'score_record', columns);

      await serial(db.schema.createTable('record_trail'))
        .addColumn('tenant', text, required)
        .addColumn('recordcode', text, required)
        .addColumn('actor', text, required)
        .addColumn('operation', text, required)
        .addColumn('from_state', text)
        .addColumn('to_state', text, required)
        .addColumn('at', text, required)
        .execute();
      await addIndex(db, 'record_trail_by_record', 'record_trail', ['tenant', 'recordcode']);

      await db.schema
        .createTable('subscription')
        .addColumn('tenant', text, required)
        .addColumn('staffcode', text, required)
        .addColumn('target', text, required)
        .addColumn('created_at', text, required)
        .addPrimaryKeyConstraint('subscription_pk', ['tenant', 'staffcode', 'target'])
        .addForeignKeyConstraint('subscription_staff', ['tenant', 'staffcode'], 'staff', [
          'tenant',
          'staffcode',
        ])
        .addForeignKeyConstraint('subscription_target', ['tenant', 'target'], 'staff', [
          'tenant',
          'staffcode',
        ])
        .execute();

      await db.schema
        .createTable('dept_month_goal')
        .addColumn('tenant', text, required)
        .addColumn('deptcode', text, required)
        .addColumn('yearmonth', text, required)
        .addColumn('totaltvaluetarget', real, required)
        .addColumn('staffnum', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_at', text, required)
        .addPrimaryKeyConstraint('dept_month_goal_pk', ['tenant', 'deptcode', 'yearmonth'])
        .addForeignKeyConstraint('dept_month_goal_dept', ['tenant', 'deptcode'], 'department', [
          'tenant',
          'deptcode',
        ])
        .execute();

      await serial(db.schema.createTable('judgement'))
        .addColumn('tenant', text, required)
        .addColumn('judgedate', text, required)
        .addColumn('judgercode', text, required)
        .addColumn('deptcode', text, required)
        .addColumn('staffcode', text, required)
        .addColumn('judgevalue', real, required)
        .addColumn('created_at', text, required)
        .execute();
      await addIndex(db, 'judgement_by_dept', 'judgement', ['tenant', 'deptcode', 'judgedate']);

      await db.schema
        .createTable('session')
        .addColumn('sid_hash', text, (c) => c.primaryKey())
        .addColumn('tenant', text, required)
        .addColumn('staffcode', text, required)
        .addColumn('created_at', text, required)
        .addColumn('last_seen_at', text, required)
        .execute();
      await addIndex(db, 'session_by_staff', 'session', ['tenant', 'staffcode']);
    },
    async down(db: Kysely<unknown>) {
      for (const table of [
        'session',
        'judgement',
        'dept_month_goal',
        'subscription',
        'record_trail',
        'score_record',
        'menu_role',
        'menu_tab',
        'menu',
        'event',
        'staff_dept',
        'staff_role',
        'staff',
        'department',
        'tenant',
      ]) {
        await sql`drop table ${sql.table(table)}`.execute(db);
      }
    },
  };
}

type IndexSpec = readonly [name: string, table: string, columns: readonly string[]];

/**
 * What the list and queue queries need beyond the foundation's indexes (by staff and by shop with
 * the day are there already): each task queue finds its rows already in day order in one index,
 * which makes the older three-column ones redundant; the given-out lists reach a person's records
 * by issuer and by recorder; a sign-in's sweep of idle sessions reads no whole table.
 */
const recordQueries: Migration = (() => {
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

/**
 * PostgreSQL compares text by the database's locale, SQLite byte by byte; codes and names must sort and
 * compare alike on both, so every text column of PostgreSQL is made bytewise ("C"). Also run after every
 * migration, so a column a later migration adds without the collation is covered too.
 */
export async function makeTextBytewise<DB>(db: Kysely<DB>): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string; length: number | null }>`
    select table_name, column_name, character_maximum_length as length from information_schema.columns
    where table_schema = current_schema() and data_type = 'character varying'
      and collation_name is distinct from 'C'
    order by table_name, ordinal_position`.execute(db);
  const tables = new Map<string, typeof rows>();
  for (const row of rows) tables.set(row.table_name, [...(tables.get(row.table_name) ?? []), row]);
  for (const [table, columns] of tables) {
    const changes = columns.map(
      (c) =>
        sql`alter column ${sql.ref(c.column_name)} type varchar${sql.raw(c.length ? `(${c.length})` : '')} collate "C"`,
    );
    await sql`alter table ${sql.table(table)} ${sql.join(changes)}`.execute(db);
  }
}

function bytewiseText(engine: Engine): Migration {
  return {
    async up(db) {
      if (engine === 'postgres') await makeTextBytewise(db);
    },
    // The locale's order is not brought back: nothing relies on it.
    async down() {},
  };
}

/**
 * The maintained sums (tenant/scoreSums.ts) and their first rows from the records already there.
 * Keyed by person first for a person's figures; by shop and day for the shop's rankings and trend.
 */
const scoreSums: Migration = {
  async up(db) {
    await db.schema
      .createTable('score_sum')
      .addColumn('tenant', text, required)
      .addColumn('staffcode', text, required)
      .addColumn('recordtime', text, required)
      .addColumn('deptcode', text, required)
      .addColumn('eventcode', text, required)
      .addColumn('tscore', real, (c) => c.notNull().defaultTo(0))
      .addColumn('yscore', real, (c) => c.notNull().defaultTo(0))
      .addColumn('xscore', real, (c) => c.notNull().defaultTo(0))
      .addColumn('tvalue', real, (c) => c.notNull().defaultTo(0))
      .addColumn('tsaleqty', real, (c) => c.notNull().defaultTo(0))
      .addColumn('tsales', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('records', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('score_sum_pk', ['tenant', 'staffcode', 'recordtime', 'deptcode', 'eventcode'])
      .execute();
    await addIndex(db, 'score_sum_by_dept', 'score_sum', ['tenant', 'deptcode', 'recordtime']);
    await rebuildDaySums(db as Kysely<Database>);
  },
  async down(db) {
    await db.schema.dropTable('score_sum').execute();
  },
};

/**
 * The honour roll each event's Y counts for (null: none), and the index a roll of a kind of event
 * reads the month's sums of those events by, covering the person and the Y (a month of 200 shops:
 * 57 ms over the sums' key, 2 ms here).
 */
const eventRankKind: Migration = {
  async up(db) {
    await db.schema.alterTable('event').addColumn('rankkind', text).execute();
    await addIndex(db, 'score_sum_by_event', 'score_sum', [
      'tenant',
      'eventcode',
      'recordtime',
      'staffcode',
      'deptcode',
      'yscore',
    ]);
  },
  async down(db) {
    await db.schema.dropIndex('score_sum_by_event').execute();
    await db.schema.alterTable('event').dropColumn('rankkind').execute();
  },
};

/** Exemplary records (hot spots), listed newest first from their own index. */
const hotSpots: Migration = {
  async up(db) {
    await db.schema
      .alterTable('score_record')
      .addColumn('hotspot', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await addIndex(db, 'score_record_hot_spots', 'score_record', ['tenant', 'hotspot', 'recordtime']);
  },
  async down(db) {
    await db.schema.dropIndex('score_record_hot_spots').execute();
    await db.schema.alterTable('score_record').dropColumn('hotspot').execute();
  },
};

/** The counters of the sign-in and write limits, in the database so that every process sees them. */
const limits: Migration = {
  async up(db) {
    await db.schema
      .createTable('signin_attempt')
      .addColumn('key', text, (c) => c.primaryKey())
      .addColumn('failures', 'integer', required)
      .addColumn('first_at', text, required)
      .addColumn('blocked_until', text, required)
      .execute();
    await addIndex(db, 'signin_attempt_by_first', 'signin_attempt', ['first_at']);
    await db.schema
      .createTable('signin_device')
      .addColumn('device_hash', text, (c) => c.primaryKey())
      .addColumn('tenant', text, required)
      .addColumn('staffcode', text, required)
      .addColumn('created_at', text, required)
      .addColumn('last_used_at', text, required)
      .execute();
    await addIndex(db, 'signin_device_by_use', 'signin_device', ['last_used_at']);
    await db.schema
      .createTable('write_rate')
      .addColumn('tenant', text, required)
      .addColumn('staffcode', text, required)
      .addColumn('window_start', text, required)
      .addColumn('writes', 'integer', required)
      .addPrimaryKeyConstraint('write_rate_pk', ['tenant', 'staffcode'])
      .execute();
  },
  async down(db) {
    for (const table of ['write_rate', 'signin_device', 'signin_attempt'])
      await db.schema.dropTable(table).execute();
  },
};

/**
 * The Y analysis: the exchanges (schema.ts, YExchangeTable), read by shop and period; the month sums
 * (tenant/monthSums.ts), filled from the day sums already there; and the day sums by day alone, for
 * everyone's figures of one day.
 */
const yAnalysis: Migration = {
  async up(db) {
    await db.schema
      .createTable('score_month_sum')
      .addColumn('tenant', text, required)
      .addColumn('staffcode', text, required)
      .addColumn('yearmonth', text, required)
      .addColumn('deptcode', text, required)
      .addColumn('tscore', real, (c) => c.notNull().defaultTo(0))
      .addColumn('yscore', real, (c) => c.notNull().defaultTo(0))
      .addColumn('xscore', real, (c) => c.notNull().defaultTo(0))
      .addColumn('records', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('score_month_sum_pk', ['tenant', 'staffcode', 'yearmonth', 'deptcode'])
      .execute();
    await addIndex(db, 'score_month_sum_by_month', 'score_month_sum', ['tenant', 'yearmonth']);
    await addIndex(db, 'score_sum_by_day', 'score_sum', ['tenant', 'recordtime']);
    await rebuildMonthSums(db as Kysely<Database>);
    await db.schema
      .createTable('y_exchange')
      .addColumn('tenant', text, required)
      .addColumn('exchangecode', text, required)
      .addColumn('staffcode', text, required)
      .addColumn('deptcode', text, required)
      .addColumn('exchangedate', text, required)
      .addColumn('yscore', real, required)
      .addColumn('reward', text, (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', text, required)
      .addPrimaryKeyConstraint('y_exchange_pk', ['tenant', 'exchangecode'])
      .execute();
    await addIndex(db, 'y_exchange_by_dept_day', 'y_exchange', ['tenant', 'deptcode', 'exchangedate']);
  },
  async down(db) {
    await db.schema.dropTable('y_exchange').execute();
    await db.schema.dropIndex('score_sum_by_day').execute();
    await db.schema.dropTable('score_month_sum').execute();
  },
};

/**
 * The Y scores given out to others, by day, covering what the incentive tasks sum: a month of a large
 * tenant is read from this index alone instead of every record of the month (43 ms to 2 ms).
 */
const givenOutY: Migration = {
  async up(db) {
    await db.schema
      .createIndex('score_record_given_y')
      .on('score_record')
      .columns(['tenant', 'recordtime', 'getfrom', 'deptcode', 'auditstate', 'yscore'])
      .where(sql<boolean>`tscore = 0 and getfrom <> staffcode`)
      .execute();
  },
  async down(db) {
    await db.schema.dropIndex('score_record_given_y').execute();
  },
};

/** A counter of the tenant's changes of the sums, so rankings computed from them can be kept until it moves. */
const sumsVersion: Migration = {
  async up(db) {
    await db.schema
      .alterTable('tenant')
      .addColumn('sumsversion', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
  async down(db) {
    await db.schema.alterTable('tenant').dropColumn('sumsversion').execute();
  },
};

/**
 * Judgements kept so that no score can be read back with its judge: the ballot says who judged on
 * which day, the scores carry only a seal of the ballot (a keyed hash of judge and day, with a key
 * of the tenant's own) so a second ballot of the day can replace the first. The first table, which
 * kept each score beside its judge, held nothing yet and goes.
 */
function judgementBallots(engine: Engine): Migration {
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

/**
 * Each event counts its Y scores as behaviour ("行为") or performance ("业绩"): the department Y
 * figures pick by it. Events made before it count as behaviour until the tenant says otherwise.
 */
const eventYType: Migration = {
  async up(db) {
    await db.schema
      .alterTable('event')
      .addColumn('ytype', text, (c) => c.notNull().defaultTo('行为'))
      .execute();
  },
  async down(db) {
    await db.schema.alterTable('event').dropColumn('ytype').execute();
  },
};

/**
 * VIP customers of the shops: their purchases, the contacts logged with them, their invitation plans,
 * and the pictures the service serves (customer photos, product pictures).
 */
function vipCustomers(engine: Engine): Migration {
  const serial = serialOf(engine);
  return {
    async up(db) {
      let customer = db.schema
        .createTable('customer')
        .addColumn('tenant', text, required)
        .addColumn('customercode', text, required)
        .addColumn('deptcode', text, required)
        .addColumn('staffcode', text, required)
        .addColumn('customername', text, required);
      for (const column of [
        'mobileno',
        'bodyshape',
        'careen',
        'characters',
        'birthday',
        'matebirthday',
        'childbirthday',
        'weddingannidate',
        'weddinganniremark',
        'prefcontway',
        'prefconttime',
        'prefsize',
        'prefcolor',
        'prefstyle',
        'prefbuysites',
        'buyreasons',
        'picturepath',
      ])
        customer = customer.addColumn(column, text);
      await customer
        .addColumn('created_at', text, required)
        .addPrimaryKeyConstraint('customer_pk', ['tenant', 'customercode'])
        .execute();
      await addIndex(db, 'customer_by_staff', 'customer', ['tenant', 'deptcode', 'staffcode']);

      await db.schema
        .createTable('customer_purchase')
        .addColumn('tenant', text, required)
        .addColumn('salecode', text, required)
        .addColumn('customercode', text, required)
        .addColumn('recordtime', text, required)
        .addColumn('productcode', text, required)
        .addColumn('producttype', text, required)
        .addColumn('color', text, (c) => c.notNull().defaultTo(''))
        .addColumn('size', text, (c) => c.notNull().defaultTo(''))
        .addColumn('theme', text, (c) => c.notNull().defaultTo(''))
        .addColumn('saleqty', real, (c) => c.notNull().defaultTo(0))
        .addColumn('salemoney', real, (c) => c.notNull().defaultTo(0))
        .addColumn('picturekey', text)
        .addPrimaryKeyConstraint('customer_purchase_pk', ['tenant', 'salecode'])
        .execute();
      await addIndex(db, 'customer_purchase_by_customer', 'customer_purchase', [
        'tenant',
        'customercode',
        'recordtime',
      ]);

      await db.schema
        .createTable('customer_contact')
        .addColumn('tenant', text, required)
        .addColumn('crecordcode', text, required)
        .addColumn('customercode', text, required)
        .addColumn('staffcode', text, required)
        .addColumn('contway', text, required)
        .addColumn('contdate', text, required)
        .addColumn('responselevel', text, required)
        .addColumn('inviteresult', text, required)
        .addColumn('contcontent', longText)
        .addColumn('ntcontdate', text)
        .addColumn('ntcontcontent', longText)
        .addColumn('created_at', text, required)
        .addPrimaryKeyConstraint('customer_contact_pk', ['tenant', 'crecordcode'])
        .execute();
      await addIndex(db, 'customer_contact_by_customer', 'customer_contact', [
        'tenant',
        'customercode',
        'contdate',
      ]);

      await serial(db.schema.createTable('customer_invite_plan'))
        .addColumn('tenant', text, required)
        .addColumn('customercode', text, required)
        .addColumn('staffcode', text, required)
        .addColumn('planinvitedate', text, required)
        .addColumn('planinvitecontent', longText)
        .addColumn('created_at', text, required)
        .execute();
      await addIndex(db, 'customer_invite_plan_by_customer', 'customer_invite_plan', [
        'tenant',
        'customercode',
        'id',
      ]);

      await db.schema
        .createTable('stored_file')
        .addColumn('tenant', text, required)
        .addColumn('keyid', text, required)
        .addColumn('mediatype', text, required)
        .addColumn('content', 'text', required)
        .addColumn('deptcode', text)
        .addColumn('created_at', text, required)
        .addPrimaryKeyConstraint('stored_file_pk', ['tenant', 'keyid'])
        .execute();
    },
    async down(db) {
      for (const table of [
        'stored_file',
        'customer_invite_plan',
        'customer_contact',
        'customer_purchase',
        'customer',
      ])
        await db.schema.dropTable(table).execute();
    },
  };
}

/**
 * What the VIP to-do lists and stages read per customer, from the index alone: a purchase's amount
 * beside its day (the half year's money and points), and a contact's order of the day, next date,
 * level and answer (the latest contact, the month's "来店", the half year's points). Each replaces
 * the customer's index it extends.
 */
const vipLists: Migration = (() => {
  const added: IndexSpec[] = [
    [
      'customer_purchase_by_customer_day',
      'customer_purchase',
      ['tenant', 'customercode', 'recordtime', 'salemoney'],
    ],
    [
      'customer_contact_by_customer_day',
      'customer_contact',
      [
        'tenant',
        'customercode',
        'contdate',
        'created_at',
        'crecordcode',
        'ntcontdate',
        'responselevel',
        'inviteresult',
      ],
    ],
  ];
  const replaced: IndexSpec[] = [
    ['customer_purchase_by_customer', 'customer_purchase', ['tenant', 'customercode', 'recordtime']],
    ['customer_contact_by_customer', 'customer_contact', ['tenant', 'customercode', 'contdate']],
  ];
  return {
    async up(db) {
      for (const [name, table, columns] of added) await addIndex(db, name, table, columns);
      for (const [name] of replaced) await db.schema.dropIndex(name).execute();
    },
    async down(db) {
      for (const [name, table, columns] of replaced) await addIndex(db, name, table, columns);
      for (const [name] of added) await db.schema.dropIndex(name).execute();
    },
  };
})();

/** All migrations, in order. Names sort in the order they must run. */
export function migrations(engine: Engine): Record<string, Migration> {
  return {
    '0001_foundation': foundation(engine),
    '0002_record_queries': recordQueries,
    '0003_text_bytewise': bytewiseText(engine),
    '0004_score_sums': scoreSums,
    '0005_y_analysis': yAnalysis,
    '0006_judgement_ballots': judgementBallots(engine),
    '0007_limits': limits,
    '0008_event_ytype': eventYType,
    '0009_event_rank_kind': eventRankKind,
    '0010_hot_spots': hotSpots,
    '0011_given_out_y': givenOutY,
    '0012_sums_version': sumsVersion,
    '0013_vip_customers': vipCustomers(engine),
    '0014_vip_lists': vipLists,
    '0015_given_out_order': givenOutOrder,
    '0016_month_sums_by_dept': monthSumsByDept,
  };
}

export function migrationProvider(engine: Engine): MigrationProvider {
  return { getMigrations: async () => migrations(engine) };
}
