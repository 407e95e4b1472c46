/*
 * Builds a tenant's menu at one migration and then upgrades it, so the later migrations meet rows
 * that already exist instead of empty tables. A Migrator first stops at 0014_vip_lists, a tenant,
 * a menu, its tabs and its role grants are inserted, and the same Migrator then runs to the
 * latest. The menu tables are read back to see where tabs and grants ended up.
 */
import { Migrator } from 'kysely';
import { expect, it } from 'vitest';
import { connect } from '../src/db/connect.ts';
import { migrationProvider } from '../src/db/migrations.ts';
import { sharedDatabase, testEngine } from './testDatabase.ts';

it('takes the team tab out of the menu a database made before gave its guides, keeping it for the others', async () => {
  const database = await sharedDatabase();
  const { db, stop } = connect(database.settings);
  try {
    const migrator = new Migrator({ db, provider: migrationProvider(testEngine) });
    // Kysely hands a failed migration back in `error` instead of throwing, so without this check
    // the inserts below would run against a half-built schema.
    expect((await migrator.migrateTo('0014_vip_lists')).error).toBeUndefined();
    await db
      .insertInto('tenant')
      .values({
        code: 'demo',
        name: '演示',
        infosynspan: 60,
        appupdatespan: 24,
        usexscore: 1,
        wagepertscore: 3,
        created_at: 'a',
      })
      .execute();
    await db
      .insertInto('menu')
      .values({
        tenant: 'demo',
        code: 'detailscore',
        name: '得分明细',
        icon: 'UnorderedListOutline',
        sortorder: 6,
        visible: 1,
      })
      .execute();
    const tab = (sortorder: number, title: string, screen: string) => ({
      tenant: 'demo',
      menucode: 'detailscore',
      sortorder,
      title,
      url: `modules/${screen}.html`,
      icon: 'StarOutline',
      visible: 1,
    });
    await db
      .insertInto('menu_tab')
      .values([
        tab(1, '相关得分', 'detailscore-relativescores'),
        tab(2, '订阅得分', 'detailscore-subscribescores'),
        tab(3, '团队得分', 'detailscore-teamscores'),
      ])
      .execute();
    await db
      .insertInto('menu_role')
      .values(
        ['guide', 'manager', 'arbitrator'].map((role) => ({ tenant: 'demo', role, menucode: 'detailscore' })),
      )
      .execute();

    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const tabs = async (menucode: string) =>
      (
        await db
          .selectFrom('menu_tab')
          .select('title')
          .where('menucode', '=', menucode)
          .orderBy('sortorder')
          .execute()
      ).map((t) => t.title);
    expect(await tabs('detailscore')).toEqual(['相关得分', '订阅得分']);
    expect(await tabs('detailscoremng')).toEqual(['相关得分', '订阅得分', '团队得分']);
    // Ordering by role makes the list alphabetical, whatever order the migration wrote the grants
    // in.
    const grants = await db.selectFrom('menu_role').select(['role', 'menucode']).orderBy('role').execute();
    expect(grants).toEqual([
      { role: 'arbitrator', menucode: 'detailscore' },
      { role: 'guide', menucode: 'detailscore' },
      { role: 'manager', menucode: 'detailscoremng' },
    ]);
  } finally {
    // Runs when an assertion fails too. The connection is closed before the drop, so this test no
    // longer holds the database when it goes.
    await stop?.();
    await db.destroy();
    await database.drop();
  }
});
