// The back office: departments as a tree that can be closed, one-time passwords, and the log of
// every change made there. Also takes the team list out of the guides' "得分明细": it lists the shops one
// audits or manages, so a guide's was always empty.
import { type Kysely, type Migration, sql } from 'kysely';
import { addIndex, type Engine, longText, serialOf, text } from './kit.ts';

export function backOffice(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('department').addColumn('parentcode', text).execute();
      await db.schema
        .alterTable('department')
        .addColumn('closed', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // At most one waiting per person; only its hash is kept.
      await db.schema
        .createTable('staff_otp')
        .addColumn('tenant', text, (c) => c.notNull())
        .addColumn('staffcode', text, (c) => c.notNull())
        .addColumn('otp_hash', text, (c) => c.notNull())
        .addColumn('issued_by', text, (c) => c.notNull())
        .addColumn('issued_at', text, (c) => c.notNull())
        .addColumn('expires_at', text, (c) => c.notNull())
        .addColumn('signed_in_at', text)
        .addPrimaryKeyConstraint('staff_otp_pk', ['tenant', 'staffcode'])
        .execute();

      await serialOf(engine)(db.schema.createTable('backoffice_log'))
        .addColumn('tenant', text, (c) => c.notNull())
        .addColumn('actor', text, (c) => c.notNull())
        .addColumn('at', text, (c) => c.notNull())
        .addColumn('action', text, (c) => c.notNull())
        .addColumn('kind', text, (c) => c.notNull())
        .addColumn('target', text, (c) => c.notNull())
        .addColumn('before', longText)
        .addColumn('after', longText)
        .execute();
      await addIndex(db, 'backoffice_log_by_day', 'backoffice_log', ['tenant', 'at']);
      await splitTeamTab(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('backoffice_log').execute();
      await db.schema.dropTable('staff_otp').execute();
      await db.schema.alterTable('department').dropColumn('closed').execute();
      await db.schema.alterTable('department').dropColumn('parentcode').execute();
    },
  };
}

const TeamTab = 'modules/detailscore-teamscores.html';

/**
 * Where a tenant's guides hold "detailscore" with the team tab (every tenant before this one: the demo's
 * menus), the menu with the team tab becomes "detailscoremng" for the other roles, and "detailscore"
 * keeps the rest. As the seed now makes them.
 */
async function splitTeamTab(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ tenant: string }>`
    select distinct g.tenant from menu_role g
    join menu_tab t on t.tenant = g.tenant and t.menucode = g.menucode and t.url = ${TeamTab}
    where g.role = 'guide' and g.menucode = 'detailscore'
      and not exists (select 1 from menu m where m.tenant = g.tenant and m.code = 'detailscoremng')`.execute(
    db,
  );
  for (const { tenant } of rows) {
    await sql`insert into menu (tenant, code, name, icon, sortorder, visible)
      select tenant, 'detailscoremng', name, icon, sortorder, visible from menu
      where tenant = ${tenant} and code = 'detailscore'`.execute(db);
    await sql`insert into menu_tab (tenant, menucode, sortorder, title, url, icon, visible)
      select tenant, 'detailscoremng', sortorder, title, url, icon, visible from menu_tab
      where tenant = ${tenant} and menucode = 'detailscore'`.execute(db);
    await sql`update menu_role set menucode = 'detailscoremng'
      where tenant = ${tenant} and menucode = 'detailscore' and role <> 'guide' and role <> 'arbitrator'`.execute(
      db,
    );
    await sql`delete from menu_tab where tenant = ${tenant} and menucode = 'detailscore' and url = ${TeamTab}`.execute(
      db,
    );
  }
}
