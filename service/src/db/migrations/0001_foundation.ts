/*
 * Builds the base schema that the later migrations extend, and the way to remove it again. `up`
 * creates parent tables before the tables that reference them, because a foreign key needs its
 * target; `down` walks the same tables in exactly the opposite order. Rows are scoped by tenant:
 * keys start with the tenant's code, so two tenants can use the same staff or shop code, and a
 * composite foreign key cannot point into another tenant. The session table is the exception,
 * keyed by its hash alone.
 */
import { type Kysely, type Migration, sql } from 'kysely';
import { addIndex, type Engine, longText, real, required, serialOf, text } from './kit.ts';

/**
 * The engine is needed only for the tables that declare no primary key of their own here:
 * score_record, record_trail and judgement are started through `serial`, while the other tables
 * carry natural keys that are the same for both engines.
 */
export function foundation(engine: Engine): Migration {
  const serial = serialOf(engine);

  return {
    // Nothing here tests whether a table exists, so running it over an existing schema fails. It
    // relies on the migrator, which records the names already run and calls each migration once.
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

      // The key pairs tenant and code: 'D1' may exist under two tenants, but twice under one is
      // refused. The composite foreign keys further down name these two columns in this same
      // order.
      await db.schema
        .createTable('department')
        .addColumn('tenant', text, (c) => c.notNull().references('tenant.code'))
        .addColumn('deptcode', text, required)
        .addColumn('deptname', text, required)
        .addColumn('deptsname', text, required)
        .addColumn('sortorder', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('department_pk', ['tenant', 'deptcode'])
        .execute();

      // A person can be stored before having a password, since pwd_hash may be null; code reading
      // it has to handle that. A row inserted without a type or an active value becomes an active
      // '店员'.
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

      // One row per role held, so a person with two roles has two rows and giving the same role
      // again breaks the key. The staff row must exist first.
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

      // The relation type is part of the key, so one person can be tied to the same shop in
      // several ways, each tie with its own rate and scoremngenabled value. A lookup by person and
      // shop alone may therefore return more than one row.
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
      // The primary key has staffcode before deptcode, so it cannot narrow a search that knows
      // only the shop. This index serves that direction.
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

      // A tab is identified by its position within the menu: two tabs cannot share one, and
      // exchanging positions 1 and 2 by plain updates hits the key at the first step unless a free
      // position is used in between.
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

      // Role comes before menucode in the key, so the menus of one role are found through the key
      // itself without another index.
      await db.schema
        .createTable('menu_role')
        .addColumn('tenant', text, required)
        .addColumn('role', text, required)
        .addColumn('menucode', text, required)
        .addPrimaryKeyConstraint('menu_role_pk', ['tenant', 'role', 'menucode'])
        .addForeignKeyConstraint('menu_role_menu', ['tenant', 'menucode'], 'menu', ['tenant', 'code'])
        .execute();

      // Only the tenant is a foreign key. Staff, shop and event are held as codes with copies of
      // their names, so the database neither checks those codes nor changes a record when a person
      // or event is renamed. Record codes are unique within a tenant.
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
      // Columns matched by equality come first and the day last, so one person's or shop's records
      // are read already in day order. The auditor and dealer indexes are dropped by name in
      // 0002_record_queries, so a name changed here would break that step.
      for (const [name, columns] of [
        ['score_record_by_staff', ['tenant', 'staffcode', 'recordtime']],
        ['score_record_by_dept', ['tenant', 'deptcode', 'recordtime']],
        ['score_record_by_auditor', ['tenant', 'auditor', 'auditstate']],
        ['score_record_by_dealer', ['tenant', 'appealdealer', 'auditstate']],
        ['score_record_by_day', ['tenant', 'recordtime']],
      ] as const)
        await addIndex(db, name, 'score_record', columns);

      // A record can have many trail rows, and no foreign key ties them to it. from_state may be
      // null, while to_state must be given.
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

      // Both ends reference staff through the same tenant column, so nobody can subscribe to a
      // person of another tenant. Subscribing twice to one target breaks the key.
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

      // A shop has one goal row per month, so changing a goal means updating that row; a second
      // insert for the month is refused.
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

      // No unique constraint is set here: the same judger can have several rows for one person on
      // one day, and a reader has to allow for that.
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

      // The hash alone is the key, so a session can be looked up before its tenant is known.
      // Without a foreign key to staff, removing a person leaves their sessions in place.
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
      // Referencing tables come before the ones they reference: dropping staff while staff_role
      // still points at it would be refused by PostgreSQL. A table added to `up` belongs at the
      // mirrored place here. The indexes disappear with their tables.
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
        // The name goes in through `sql.table`, which quotes it as an identifier; a plain
        // interpolated value would become a bound parameter, which a drop statement does not
        // accept in place of a table name.
        await sql`drop table ${sql.table(table)}`.execute(db);
      }
    },
  };
}
