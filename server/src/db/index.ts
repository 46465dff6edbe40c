import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';

import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/** Opens (or creates) the database file under `dataDir`. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(path.join(dataDir, 'brellow.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('busy_timeout = 5000');
  file.pragma('foreign_keys = ON');
  // Reads of a large city touch pages all over the file: keep more of them at hand than the default 2 MB.
  file.pragma('cache_size = -32000');
  file.pragma('mmap_size = 268435456');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) });
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * The query builder asks for a fresh prepared statement for every query; preparing costs more than running
 * most of ours, and our queries repeat, so prepared statements are kept by their SQL text.
 */
function withStatementCache(file: SQLite.Database) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    prepare(sqlText: string) {
      let statement = statements.get(sqlText);
      if (statement) {
        // Move to the back: the front holds the least recently used.
        statements.delete(sqlText);
      } else {
        statement = file.prepare(sqlText);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
      }
      statements.set(sqlText, statement);
      return statement;
    },
  };
}

/** Brings the schema up to date; throws when a migration fails, so the server never runs on half a schema. */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

const openTransactions = new WeakSet<object>();

/**
 * Runs `fn` in one transaction started with BEGIN IMMEDIATE, so a read-then-write cannot interleave with another
 * writer. `fn` must use only the handle it is given: the outer handle waits for this connection and would hang.
 * Called with a handle that is already inside a transaction, it simply runs `fn` in that transaction.
 */
export async function transaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (openTransactions.has(db)) return fn(db);
  return db.connection().execute(async (conn) => {
    openTransactions.add(conn);
    try {
      await sql`begin immediate`.execute(conn);
      try {
        const result = await fn(conn);
        await sql`commit`.execute(conn);
        return result;
      } catch (error) {
        // SQLite may already have rolled back on its own (e.g. a full disk); the first error is the one to report.
        await sql`rollback`.execute(conn).catch(() => undefined);
        throw error;
      }
    } finally {
      openTransactions.delete(conn);
    }
  });
}

/** True for a unique-constraint violation of SQLite or PostgreSQL. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** The current time as stored and answered: ISO UTC with milliseconds and "Z". */
export function nowIso(now: Date = new Date()): string {
  return now.toISOString();
}
