import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';

import { isPostgres } from './dialect.js';
import { migrations } from './migrations/index.js';
import { type ReadCache, createReadCache } from './readCache.js';
import type { Database } from './schema.js';

export { isPostgres } from './dialect.js';

export type Db = Kysely<Database>;

export type DatabaseSettings = {
  /** Where the embedded SQLite file lives when no server is named. */
  dataDir: string;
  /** A postgres:// address; empty for the embedded SQLite database. */
  databaseUrl?: string;
  /** Connections each process keeps open to PostgreSQL. */
  databasePoolSize?: number;
};

/**
 * Opens the database: PostgreSQL when `databaseUrl` names one, otherwise (or given only a folder) the embedded
 * SQLite file under `dataDir`, created when missing.
 */
export function openDatabase(settings: string | DatabaseSettings): Db {
  const { dataDir, databaseUrl, databasePoolSize } =
    typeof settings === 'string' ? { dataDir: settings } : settings;
  if (databaseUrl) return openPostgres(databaseUrl, databasePoolSize ?? 10);
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(path.join(dataDir, 'brellow.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('busy_timeout = 5000');
  file.pragma('foreign_keys = ON');
  // Reads of a large city touch pages all over the file: keep more of them at hand than the default 2 MB.
  file.pragma('cache_size = -32000');
  file.pragma('mmap_size = 268435456');
  const database = withStatementCache(file);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  readCaches.set(db, database.reads);
  return db;
}

const readCaches = new WeakMap<Db, ReadCache>();

/**
 * The cache of repeated reads of `db` itself: on the embedded database, and not for a handle inside a
 * transaction (which must read what it wrote). Undefined where there is none.
 */
export function readCacheOf(db: Db): ReadCache | undefined {
  return readCaches.get(db);
}

/**
 * Counts and sums come back as int8 or numeric, which `pg` hands over as text to keep every digit; ours are
 * small, and the rest of the code expects numbers, as SQLite gives them.
 */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) {
      return (value: string) => Number(value);
    }
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text');
  },
};

function openPostgres(connectionString: string, max: number): Db {
  const pool = new pg.Pool({ connectionString, max, types: pgTypes as pg.CustomTypesConfig });
  // An idle connection that the server drops (a restart, a fail-over) must not take the process down.
  pool.on('error', () => undefined);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * The query builder asks for a fresh prepared statement for every query; preparing costs more than running
 * most of ours, and our queries repeat, so prepared statements are kept by their SQL text, each reading through
 * the cache of repeated reads.
 */
function withStatementCache(file: SQLite.Database) {
  const statements = new Map<string, ReturnType<ReadCache['wrap']>>();
  const reads = createReadCache(file);
  return {
    reads,
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sqlText: string) {
      let statement = statements.get(sqlText);
      if (statement) {
        // Move to the back: the front holds the least recently used.
        statements.delete(sqlText);
      } else {
        statement = reads.wrap(sqlText, file.prepare(sqlText));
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
 * Any fixed number: the key of the one transaction-level lock that PostgreSQL writers take in turn.
 */
const WRITER_LOCK = 7_206_150_147;

/**
 * Runs `fn` in one transaction that no other writer interleaves with, so a read-then-write (accepting a match,
 * trading a refresh token, counting a code's tries) is decided once, whichever process runs it. On SQLite that
 * is BEGIN IMMEDIATE; on PostgreSQL every such transaction takes one shared advisory lock first, which gives the
 * same one-writer-at-a-time order across all processes, while reads and single statements run in parallel.
 * `fn` must use only the handle it is given: the outer handle waits for this connection and would hang.
 * Called with a handle that is already inside a transaction, it simply runs `fn` in that transaction.
 */
export async function transaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (openTransactions.has(db)) return fn(db);
  return db.connection().execute(async (conn) => {
    openTransactions.add(conn);
    try {
      const postgres = isPostgres(conn);
      await (postgres ? sql`begin` : sql`begin immediate`).execute(conn);
      try {
        if (postgres) await sql`select pg_advisory_xact_lock(${WRITER_LOCK})`.execute(conn);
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
