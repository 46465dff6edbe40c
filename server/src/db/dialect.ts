import { type ColumnDefinitionBuilder, PostgresAdapter } from 'kysely';

/** True when `db` (or a connection or transaction taken from it) talks to PostgreSQL rather than SQLite. */
type HasExecutor = { getExecutor(): { adapter: unknown } };

export function isPostgres(db: HasExecutor): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** A growing integer key: SQLite's AUTOINCREMENT, PostgreSQL's identity column. */
export function autoIncrementKey(db: HasExecutor) {
  return (column: ColumnDefinitionBuilder) =>
    isPostgres(db) ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement();
}
