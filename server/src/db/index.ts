import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import {
  type CompiledQuery,
  type Dialect,
  Kysely,
  Migrator,
  PostgresDialect,
  type RawBuilder,
  SqliteDialect,
  sql,
} from 'kysely';
import pg from 'pg';

import { HttpError } from '../errors.js';
import { isPostgres } from './dialect.js';
import { migrations } from './migrations/index.js';
import { type PgReadCache, createPgReadCache } from './pgReadCache.js';
import { type ReadCache, createReadCache } from './readCache.js';
import type { Database } from './schema.js';

export { isPostgres } from './dialect.js';
export { inReadScope } from './pgReadCache.js';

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

/** What both databases' caches keep besides rows: values made from reads. */
export type KeptValues = Pick<ReadCache, 'remember'>;

const readCaches = new WeakMap<Db, KeptValues>();
const pgReadCaches = new WeakMap<Db, PgReadCache>();

/**
 * What `make` answers from reads of `tables`, kept under `key` until one of them is written (see the read caches
 * of either database; on PostgreSQL only while serving a request, and never when making it wrote anything).
 */
export async function keptAnswer<T>(
  db: Db,
  key: string,
  tables: readonly string[],
  make: () => Promise<T>,
): Promise<T> {
  const reads = readCacheOf(db);
  return reads ? reads.remember(key, tables, () => true, make) : make();
}

/**
 * The cache of repeated reads of `db` itself, not for a handle inside a transaction (which must read what it
 * wrote). Undefined where there is none.
 */
export function readCacheOf(db: Db): KeptValues | undefined {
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
  pool.on('connect', preparedStatements);
  const reads = createPgReadCache();
  const postgres = new PostgresDialect({ pool: timedPool(pool) });
  // Each query takes a connection from the pool only once it must reach the database: a kept answer needs none.
  const dialect: Dialect = {
    createAdapter: () => postgres.createAdapter(),
    createDriver: () => reads.driver(postgres.createDriver()),
    createQueryCompiler: () => postgres.createQueryCompiler(),
    createIntrospector: (db) => postgres.createIntrospector(db),
  };
  const db = new Kysely<Database>({ dialect });
  pools.set(db, pool);
  readCaches.set(db, reads);
  pgReadCaches.set(db, reads);
  return db;
}

/** Who is told how long each connection took to get from the pool (the metrics). */
const acquireObservers = new WeakMap<pg.Pool, (seconds: number) => void>();

/** Tells `observe` how long each query or transaction of `db` waited for a connection (PostgreSQL only). */
export function observePoolWaits(db: Db, observe: (seconds: number) => void): void {
  const pool = pools.get(db);
  if (pool) acquireObservers.set(pool, observe);
}

/** The pool as the query builder takes connections from it, each taking timed. */
function timedPool(pool: pg.Pool) {
  return {
    async connect() {
      const started = performance.now();
      const client = await pool.connect();
      acquireObservers.get(pool)?.((performance.now() - started) / 1000);
      return client;
    },
    end: () => pool.end(),
  };
}

const pools = new WeakMap<Db, pg.Pool>();

/**
 * Statements a connection keeps prepared. Ours are a few hundred fixed texts; a text that varies (a list of ids
 * of any length) could make new ones without end, so past this they go unprepared.
 */
const PREPARED_PER_CONNECTION = 400;

/**
 * Runs each query with parameters as a named prepared statement of its connection: PostgreSQL then parses and
 * plans a text once per connection instead of at every request (after a few runs it keeps a generic plan where
 * that costs no more than planning for the values), which is most of what a short query costs it. Texts without
 * parameters (BEGIN with its locks, COMMIT) go as they are: they may hold two statements, which a prepared
 * statement cannot. Should a migration of another process change the columns a prepared `select *` answers,
 * PostgreSQL refuses it once ("cached plan must not change result type"); that connection prepares nothing more.
 */
function preparedStatements(client: pg.PoolClient): void {
  const plain = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>;
  const names = new Map<string, string>();
  let preparing = true;
  const query = (...args: unknown[]) => {
    const [text, values] = args;
    const twoArgs = args.length === 2 && typeof text === 'string' && Array.isArray(values);
    if (twoArgs && values.length === 0) {
      // A text of several statements answers as its first does (a statement sent with its COMMIT, say); the rows
      // of the others are kept for `rowsOfEach`.
      return plain(...args).then((result) => {
        if (!Array.isArray(result)) return result;
        const results = result as Array<{ rows: unknown[] }>;
        rowsOfText.set(
          results[0]!.rows,
          results.map((r) => r.rows),
        );
        return results[0];
      });
    }
    if (!preparing || !twoArgs) return plain(...args);
    let name = names.get(text);
    if (name === undefined) {
      if (names.size >= PREPARED_PER_CONNECTION) return plain(...args);
      name = `brellow_${names.size}`;
      names.set(text, name);
    }
    return plain({ name, text, values }).catch((error: unknown) => {
      if ((error as { code?: unknown } | null)?.code === '0A000') preparing = false;
      throw error;
    });
  };
  client.query = query as typeof client.query;
}

/** For a text of several statements, keyed by the rows its first answered: the rows of each statement. */
const rowsOfText = new WeakMap<object, unknown[][]>();

/**
 * The rows of each statement of the text whose first statement answered `rows` (a text of one statement, or a
 * query on SQLite: `rows` alone).
 */
function rowsOfEach(rows: unknown[]): unknown[][] {
  return rowsOfText.get(rows) ?? [rows];
}

/** The connection pool under `db` on PostgreSQL (its use is reported to operators); undefined on SQLite. */
export function poolOf(db: Db): pg.Pool | undefined {
  return pools.get(db);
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

/**
 * Brings the schema up to date and the planner's statistics with it; throws when a migration fails, so the server
 * never runs on half a schema.
 */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Numbers are handed out ahead of landing, so one may arrive after a higher one has run.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
  // A new index has no statistics yet; PostgreSQL keeps those of the rest by itself.
  if (!isPostgres(db) || (results?.length ?? 0) > 0) await keepStatistics(db);
  await pgReadCaches.get(db)?.start(db);
}

/**
 * Rows SQLite samples per index when it gathers statistics: plenty to tell a selective index from a poor one, and
 * a bound on the time a pass takes however large the file grows.
 */
const ANALYSIS_LIMIT = 2000;

/**
 * Refreshes the statistics the query planner chooses indexes by. SQLite gathers none by itself: without them it
 * guesses, and on a large file picks e.g. a player's index of all matches over the partial one of matches waiting
 * for a result. `PRAGMA optimize` (every table, not only those this connection has read) analyses the tables
 * that were never analysed or have grown or shrunk a lot since, so a pass over a settled file costs next to
 * nothing. PostgreSQL's autovacuum keeps its own statistics; after a migration they are gathered here once.
 */
export async function keepStatistics(db: Db): Promise<void> {
  if (isPostgres(db)) {
    await sql`analyze`.execute(db);
    return;
  }
  await sql.raw(`pragma analysis_limit = ${ANALYSIS_LIMIT}`).execute(db);
  await sql`pragma optimize = 0x10002`.execute(db);
}

/**
 * The connections inside a transaction: on PostgreSQL the keys it holds so far, on SQLite null (its transaction
 * runs alone anyway).
 */
const openTransactions = new WeakMap<object, Set<string> | null>();

/**
 * The key of the transactions that name none (seeding, the demo data): they take turns among themselves and run
 * beside every keyed writer, so each must name the keys of whatever a request's writer may decide on at once.
 */
const UNKEYED = 'unkeyed';
/**
 * The first half of every key lock's two-number key (the second is the key's hash), apart from any other
 * advisory lock a tool may take on the same database.
 */
const KEY_LOCK_SPACE = 0x42524c57;

/**
 * Deadlocks (two transactions each waiting for a key or a row the other holds) and serialization failures are
 * run again, after a pause that grows with each try and is spread at random so the two do not meet again;
 * past this many tries the request is refused as busy (503, to be retried), never as a fault.
 */
const ATTEMPTS = 10;

export type TransactionOptions = {
  /**
   * What the transaction decides on, e.g. `match:<id>` or `user:<id>`: writers of one key take turns, writers of
   * different keys run side by side. A writer of a city's places takes that city's key itself (`lockKeys`), so
   * two transactions that move players of one city still take turns. Without keys the transaction takes turns
   * with the other transactions that name none, and with nothing else.
   */
  keys?: readonly string[];
};

function isRetryable(error: unknown): boolean {
  // deadlock_detected, serialization_failure
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
}

/** What a transaction that still met others after every try answers: the request may be sent again. */
function busy(): HttpError {
  return new HttpError(503, { message: 'The server is busy; please try again' }, { 'retry-after': '1' });
}

/** The keys the transaction `trx` holds so far; null outside one or on SQLite, where nothing needs a key. */
export function heldKeys(trx: Db): Set<string> | null {
  return openTransactions.get(trx) ?? null;
}

/**
 * The call that takes the lock of the key `key` evaluates to, for a select of its own (e.g. one that reads which
 * key it is from a row, `'city:' || city_key`); the caller then adds the key to `heldKeys`.
 */
export function keyLock(key: RawBuilder<string> | string) {
  return sql`pg_advisory_xact_lock(${sql.lit(KEY_LOCK_SPACE)}::int4, hashtext(${key}))`;
}

/**
 * Takes the locks of `keys` for the rest of the transaction `trx` runs in. A no-op on SQLite, where every writer
 * runs alone, and for keys it holds already; answers whether it took any, that is whether another writer may
 * have changed what they guard until now.
 */
export async function lockKeys(trx: Db, keys: readonly string[]): Promise<boolean> {
  const held = openTransactions.get(trx);
  if (!held) return false;
  const wanted = [...new Set(keys)].filter((key) => !held.has(key)).sort();
  if (wanted.length === 0) return false;
  await sql`select ${sql.join(wanted.map((key) => keyLock(key)))}`.execute(trx);
  for (const key of wanted) held.add(key);
  return true;
}

/**
 * BEGIN and the locks of `keys` in one round trip: a simple query of two statements, which takes no parameters,
 * so the keys go as quoted literals. Sorted, so that transactions taking several keys at once take them in one
 * order (PostgreSQL evaluates a select list from left to right). `then`, a statement with its values as literals,
 * goes third, so that it runs under the locks.
 */
function beginWithLocks(keys: readonly string[], then?: string) {
  const locks = keys.map(
    (key) => `pg_advisory_xact_lock(${KEY_LOCK_SPACE}::int4, hashtext(${pg.escapeLiteral(key)}))`,
  );
  return sql.raw(`begin; select ${locks.join(', ')}${then === undefined ? '' : `; ${then}`}`);
}

/** Transactions that `commitWith` ended already: the helper sends no COMMIT of its own. */
const committedEarly = new WeakSet<object>();

/** `value` written into a statement's text as a literal (for `commitWith`, whose text takes no parameters). */
export function literal(value: string | number | null): string {
  if (value === null) return 'null';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`not a literal number: ${value}`);
    return String(value);
  }
  return pg.escapeLiteral(value);
}

/** A compiled query's text with its parameters written in as `literal`s, for `commitWith`. */
export function withLiterals(query: { sql: string; parameters: readonly unknown[] }): string {
  const values = query.parameters as ReadonlyArray<string | number | null>;
  // One pass over the compiled text: a literal put in is never read again as a placeholder.
  return query.sql.replace(/\$(\d+)/g, (_, n: string) => literal(values[Number(n) - 1] ?? null));
}

/**
 * Runs `statement` as the last of the transaction `trx`: on PostgreSQL it goes with COMMIT in one round trip,
 * so the locks the transaction holds are let go as soon as the statement is done; elsewhere it runs and the
 * transaction commits as usual. Answers its rows. Its text takes no parameters: values go in as `literal`s.
 * Nothing may be read or written through `trx` after it.
 */
export async function commitWith<R>(trx: Db, statement: string): Promise<R[]> {
  if (!openTransactions.get(trx)) return (await sql.raw<R>(statement).execute(trx)).rows;
  const { rows } = await sql.raw<R>(`${statement}; commit`).execute(trx);
  committedEarly.add(trx);
  return rows;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Runs `fn` in one transaction that no conflicting writer interleaves with, so a read-then-write (accepting a
 * match, trading a refresh token, counting a code's tries, moving players' places) is decided once, whichever
 * process runs it.
 *
 * On SQLite that is BEGIN IMMEDIATE: one writer at a time. On PostgreSQL the transaction takes an advisory lock
 * of each of its keys as it begins (in the same round trip), so writers of one key take turns, across all
 * processes, and writers of different keys run side by side; rows and keys met on the way (a city's places) are
 * locked as they come. A transaction that deadlocks with another (both taking a second city's key, say) is run
 * again; `fn` must therefore change nothing but the database before it returns. Reads and single statements
 * outside transactions take no lock at all.
 *
 * `fn` must use only the handle it is given: the outer handle waits for this connection and would hang. Called
 * with a handle that is already inside a transaction, it runs `fn` in that transaction, taking its keys there.
 */
export async function transaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T>;
export async function transaction<T>(
  db: Db,
  options: TransactionOptions,
  fn: (trx: Db) => Promise<T>,
): Promise<T>;
export async function transaction<T>(
  db: Db,
  ...args: [(trx: Db) => Promise<T>] | [TransactionOptions, (trx: Db) => Promise<T>]
): Promise<T> {
  const [options, fn] = args.length === 1 ? [{}, args[0]] : args;
  return inTransaction(db, options, undefined, (trx) => fn(trx));
}

/**
 * `transaction`, whose first statement `opening` (made for the transaction's handle) goes in the round trip of
 * BEGIN and the locks on PostgreSQL, after them, so that it runs under them: `fn` is given its rows. An error
 * in it rolls the transaction back as one of `fn` would.
 */
export async function transactionOpenedWith<R, T>(
  db: Db,
  options: TransactionOptions,
  opening: (trx: Db) => CompiledQuery<R>,
  fn: (trx: Db, rows: R[]) => Promise<T>,
): Promise<T> {
  return inTransaction(db, options, opening as (trx: Db) => CompiledQuery<unknown>, (trx, rows) =>
    fn(trx, rows as R[]),
  );
}

async function inTransaction<T>(
  db: Db,
  options: TransactionOptions,
  opening: ((trx: Db) => CompiledQuery<unknown>) | undefined,
  fn: (trx: Db, rows: unknown[]) => Promise<T>,
): Promise<T> {
  const keys = options.keys ?? [];
  if (openTransactions.has(db)) {
    await lockKeys(db, keys);
    return fn(db, opening ? (await db.executeQuery(opening(db))).rows : []);
  }
  const unique = [...new Set(keys.length > 0 ? keys : [UNKEYED])].sort();
  // On PostgreSQL writers of one key in this process queue here, holding no connection: only the first waits
  // for the key inside the database, and the pool stays free for every other request meanwhile.
  const release = isPostgres(db) ? await queueFor(unique) : () => undefined;
  try {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await once(db, fn, unique, opening);
      } catch (error) {
        if (!isRetryable(error)) throw error;
        if (attempt >= ATTEMPTS) throw busy();
        transactionRetries.count += 1;
        await pause(Math.random() * 2 ** Math.min(attempt, 6));
      }
    }
  } finally {
    release();
  }
}

/** For each key a writer of this process holds or waits for: settled once the last of them is done. */
const queues = new Map<string, Promise<void>>();

/**
 * Waits until this process' earlier writers of `keys` (sorted, so two writers never wait for each other) are
 * done; answers the release of this writer's turn. A writer waits here before it holds anything in the
 * database, so no wait in the database can be behind one here.
 */
async function queueFor(keys: readonly string[]): Promise<() => void> {
  const turns: Array<() => void> = [];
  for (const key of keys) {
    const before = queues.get(key);
    let done = () => undefined as void;
    const mine = new Promise<void>((settle) => (done = settle));
    const last = before ? before.then(() => mine) : mine;
    queues.set(key, last);
    turns.push(() => {
      done();
      if (queues.get(key) === last) queues.delete(key);
    });
    if (before) await before;
  }
  return () => {
    for (const turn of turns) turn();
  };
}

/** Transactions run again after a deadlock or a serialization failure, since the process started (a metric). */
export const transactionRetries = { count: 0 };

async function once<T>(
  db: Db,
  fn: (trx: Db, rows: unknown[]) => Promise<T>,
  keys: readonly string[],
  opening: ((trx: Db) => CompiledQuery<unknown>) | undefined,
): Promise<T> {
  return db.connection().execute(async (conn) => {
    const postgres = isPostgres(conn);
    const held = postgres ? new Set<string>() : null;
    openTransactions.set(conn, held);
    try {
      try {
        let rows: unknown[] = [];
        if (held) {
          const begin = beginWithLocks(keys, opening && withLiterals(opening(conn)));
          const { rows: first } = await begin.execute(conn);
          for (const key of keys) held.add(key);
          if (opening) rows = rowsOfEach(first)[2] ?? [];
        } else {
          await sql`begin immediate`.execute(conn);
          if (opening) rows = (await conn.executeQuery(opening(conn))).rows;
        }
        const result = await fn(conn, rows);
        if (!committedEarly.delete(conn)) await sql`commit`.execute(conn);
        return result;
      } catch (error) {
        // SQLite may already have rolled back on its own (e.g. a full disk); the first error is the one to report.
        await sql`rollback`.execute(conn).catch(() => undefined);
        throw error;
      }
    } finally {
      openTransactions.delete(conn);
      committedEarly.delete(conn);
    }
  });
}

/** The current time as stored and answered: ISO UTC with milliseconds and "Z". */
export function nowIso(now: Date = new Date()): string {
  return now.toISOString();
}
