// The column types and small builders the migrations share. A migration that has shipped must not
// change meaning: change nothing here that one of them uses; add beside it instead.
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

export const text = 'varchar(255)';
export const longText = 'varchar(4000)';
export const real = 'double precision';

/** A column that must hold a value. */
export const required = (c: ColumnDefinitionBuilder) => c.notNull();

/** A plain index over `columns` of `table`. */
export async function addIndex(db: Kysely<unknown>, name: string, table: string, columns: readonly string[]) {
  await db.schema
    .createIndex(name)
    .on(table)
    .columns([...columns])
    .execute();
}

/** An id that counts by itself, the only column type the two engines spell differently. */
export const serialOf =
  (engine: Engine) =>
  <TB extends string>(table: CreateTableBuilder<TB, never>) =>
    engine === 'postgres'
      ? table.addColumn('id', 'serial', (c) => c.primaryKey())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

export type IndexSpec = readonly [name: string, table: string, columns: readonly string[]];
