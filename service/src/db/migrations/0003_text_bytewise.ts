import { type Kysely, type Migration, sql } from 'kysely';
import type { Engine } from './kit.ts';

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

export function bytewiseText(engine: Engine): Migration {
  return {
    async up(db) {
      if (engine === 'postgres') await makeTextBytewise(db);
    },
    // The locale's order is not brought back: nothing relies on it.
    async down() {},
  };
}
