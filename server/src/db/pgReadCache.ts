import { AsyncLocalStorage } from 'node:async_hooks';

import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
  sql,
} from 'kysely';

/**
 * Answers of repeated reads on PostgreSQL, kept in each server process and right across all of them.
 *
 * Every table has a version: a sequence `read_version_<table>`. Sequences are outside transactions, so bumping
 * one queues behind no writer. A write bumps the versions of the tables it wrote once its COMMIT has returned
 * (never inside the transaction: a reader could take the new version before the commit, then read the old rows
 * and keep them under it), and before its caller goes on, so before its answer is sent. Before its first kept
 * answer, a request waits for a read of every version sent after it began (requests share these reads, see
 * `versionsSince`): whatever write any process answered before the request began shows there. A kept answer serves only while the versions it was kept under are the latest
 * the process knows; it is kept under the versions known before its query was sent, so its rows are at least as
 * new as they say.
 *
 * A process that dies between a commit and its bump leaves the old answers of that table servable elsewhere:
 * kept answers serve for a few seconds at most, and a starting process bumps every version.
 *
 * Only plain selects outside transactions, made while serving a request (see `inReadScope`), are served or kept;
 * a select naming a table without a version is neither. Rows are frozen, so no caller can change a kept one.
 */

/** Kept answers per process, and rows per kept answer: past either a read is made afresh each time. */
export const MAX_ENTRIES = 2_000;
const MAX_ROWS = 1_000;
/** How long a kept answer may serve at most, whatever the versions say. */
export const MAX_AGE_MS = 3_000;
const SEQUENCE_PREFIX = 'read_version_';
const VERSIONED_TABLES = `select substr(relname, ${SEQUENCE_PREFIX.length + 1}) as name from pg_class
  where relkind = 'S' and relnamespace = current_schema()::regnamespace and starts_with(relname, '${SEQUENCE_PREFIX}')`;
/** First half of the advisory lock that makes the sequences of new tables one process at a time. */
const VERSIONS_LOCK = 0x42524c58;

/**
 * What one request has done so far, as the cache sees it: `begun` is the number of version reads sent before it
 * began (only a later one may serve it), `writes` how many writes it made.
 */
type ReadScope = { begun: number; writes: number };

const scopes = new AsyncLocalStorage<ReadScope>();
/** Version reads sent so far, by every cache of the process: each is numbered as it goes out. */
let versionReadsSent = 0;

/**
 * Runs `fn` (and everything it starts) as one request: its reads may be served from kept answers once it has
 * read the versions. Reads outside any request (jobs, scripts) always ask the database.
 */
export function inReadScope<T>(fn: () => T): T {
  return scopes.run({ begun: versionReadsSent, writes: 0 }, fn);
}

type Statement =
  | { kind: 'begin' | 'commit' | 'rollback' | 'other' }
  | { kind: 'read'; id: number; tables: readonly string[]; keepable: boolean; use: Use }
  | { kind: 'write'; tables: readonly string[] | null; counted: boolean; commits: boolean };

/**
 * How a select's kept answers fare: one whose parameters hardly repeat (the time now, say) would only push out
 * answers that serve, so past `WORTH_TRYING` kept it is kept only while one in `WORTH_RATIO` serves again; after
 * `RETRY_AFTER` reads made without keeping it is tried again.
 */
type Use = { kept: number; served: number; skipped: number };
const WORTH_TRYING = 64;
const WORTH_RATIO = 8;
const RETRY_AFTER = 4_096;

function worthKeeping(use: Use): boolean {
  if (use.kept < WORTH_TRYING || use.served * WORTH_RATIO >= use.kept) return true;
  use.skipped += 1;
  if (use.skipped < RETRY_AFTER) return false;
  use.kept = use.served = use.skipped = 0;
  return true;
}

/** Names that follow from / join without being tables. */
const NOT_TABLES = new Set([
  'lateral',
  'unnest',
  'generate_series',
  'json_array_elements',
  'jsonb_array_elements',
  'json_to_recordset',
  'jsonb_to_recordset',
]);

/** Time, chance and locks make a select's answer differ from one run to the next, or mean it does more than read. */
const NOT_KEEPABLE =
  /\b(now|random|clock_timestamp|statement_timestamp|transaction_timestamp|current_timestamp|current_date|localtimestamp|nextval|setval|currval|pg_advisory\w*|pg_try_advisory\w*)\b|\bfor\s+(update|share|no\s+key\s+update|key\s+share)\b/i;

/** Names after from / join: the tables a statement reads. */
function tablesRead(text: string, withNames: ReadonlySet<string>): string[] {
  const names = new Set<string>();
  for (const m of text.matchAll(/\b(?:from|join)\s+"?([A-Za-z_][A-Za-z0-9_]*)"?/gi)) {
    const name = m[1]!.toLowerCase();
    if (!NOT_TABLES.has(name) && !withNames.has(name)) names.add(name);
  }
  return [...names];
}

/** The names a `with` gives its parts, which later parts read as if they were tables. */
function withNamesOf(text: string): Set<string> {
  const names = new Set<string>();
  if (!/^\s*with\b/i.test(text)) return names;
  for (const m of text.matchAll(
    /(?:\bwith|,)\s*(?:recursive\s+)?"?([A-Za-z_][A-Za-z0-9_]*)"?\s+as\s+(?:not\s+)?(?:materialized\s+)?\(/gi,
  )) {
    names.add(m[1]!.toLowerCase());
  }
  return names;
}

/** The tables a write changes; null when it names none that can be told (DDL, a function): all of them. */
function tablesWritten(text: string): string[] | null {
  const names = new Set<string>();
  for (const m of text.matchAll(
    /\b(?:insert\s+into|update|delete\s+from|merge\s+into|truncate(?:\s+table)?)\s+(?:only\s+)?"?([A-Za-z_][A-Za-z0-9_]*)"?/gi,
  )) {
    names.add(m[1]!.toLowerCase());
  }
  return names.size > 0 ? [...names] : null;
}

let readsClassified = 0;

function classify(text: string): Statement {
  const first = /^\s*([A-Za-z]+)/.exec(text)?.[1]?.toLowerCase() ?? '';
  if (first === 'begin' || first === 'start') return { kind: 'begin' };
  if (first === 'commit' || first === 'end') return { kind: 'commit' };
  if (first === 'rollback' || first === 'abort') {
    return /^\s*rollback\s+to\b/i.test(text) ? { kind: 'other' } : { kind: 'rollback' };
  }
  if (['savepoint', 'release', 'set', 'show', 'analyze', 'vacuum', 'explain', 'reset'].includes(first)) {
    return { kind: 'other' };
  }
  // The last statement of a transaction may go with its COMMIT in one text: it ends the transaction too.
  const commits = /;\s*(commit|end)\s*;?\s*$/i.test(text);
  // A function read as a table (other than the few of NOT_TABLES) may write anything: as a write of every table.
  for (const m of text.matchAll(/\b(?:from|join)\s+"?([A-Za-z_][A-Za-z0-9_]*)"?\s*\(/gi)) {
    if (!NOT_TABLES.has(m[1]!.toLowerCase())) return { kind: 'write', tables: null, counted: false, commits };
  }
  if (commits) return { kind: 'write', tables: tablesWritten(text), counted: false, commits };
  const writes = /\b(insert|update|delete|merge|truncate)\b/i.test(
    text.replace(/\bfor\s+(no\s+key\s+)?update\b/gi, ''),
  );
  if ((first === 'select' || first === 'with') && !writes) {
    const withNames = withNamesOf(text);
    // `from a, b` names b where no pattern looks for it: such a select is not kept rather than kept too long.
    const commaJoin = /\bfrom\s+"?[A-Za-z_]\w*"?(?:\s+(?:as\s+)?"?[A-Za-z_]\w*"?)?\s*,/i.test(text);
    return {
      kind: 'read',
      // Kept answers are found by this and the parameters: a short key, where the text may run to kilobytes.
      id: (readsClassified += 1),
      tables: tablesRead(text, withNames),
      keepable: !commaJoin && !NOT_KEEPABLE.test(text),
      use: { kept: 0, served: 0, skipped: 0 },
    };
  }
  // A plain insert, update or delete that changed no row changed nothing; a `with` that writes says nothing of it.
  return {
    kind: 'write',
    tables: tablesWritten(text),
    counted: /^\s*(insert|update|delete)\b/i.test(text),
    commits: false,
  };
}

type Entry = { rows: readonly unknown[]; at: number; tables: readonly string[]; versions: readonly number[] };
type Value = { value: unknown; at: number; tables: readonly string[]; versions: readonly number[] };

/** Freezes rows and what they hold (arrays and objects of a json column; not dates nor bytes). */
function deepFreeze<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (Array.isArray(value) || proto === Object.prototype || proto === null) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

export function createPgReadCache() {
  const statements = new Map<string, Statement>();
  const entries = new Map<string, Entry>();
  const values = new Map<string, Value>();
  /** The highest version of each table this process has seen. */
  const latest = new Map<string, number>();
  /** Writes of this process whose bumps it did not read back, by table (see `wroteUnread`). */
  const localWrites = new Map<string, number>();
  /** Tables with a version, once asked; asked again now and then while there are none (before migrating). */
  let versioned: ReadonlySet<string> = new Set();
  let versionedAt = 0;
  let learning: Promise<ReadonlySet<string>> | null = null;
  /** The statement that reads every version, once the tables with one are known. */
  let versionsSql: string | null = null;
  /** The number of the latest version read that came back, the one under way, and the one to go once it is back. */
  let versionsDone = 0;
  let flying: { number: number; done: Promise<void> } | null = null;
  let queued: Promise<void> | null = null;
  /** The driver the connections come from. */
  let inner: Driver | null = null;

  function statementOf(text: string): Statement {
    let statement = statements.get(text);
    if (!statement) {
      statement = classify(text);
      if (statements.size >= MAX_ENTRIES) statements.delete(statements.keys().next().value!);
      statements.set(text, statement);
    }
    return statement;
  }

  async function versionedTables(run: Runner): Promise<ReadonlySet<string>> {
    if (versioned.size > 0 || Date.now() - versionedAt < 1_000) return versioned;
    learning ??= run(VERSIONED_TABLES)
      .then((rows) => learnt(rows as Array<{ name: string }>))
      .finally(() => {
        learning = null;
      });
    return learning;
  }

  function learnt(rows: ReadonlyArray<{ name: string }>): ReadonlySet<string> {
    versioned = new Set(rows.map((row) => String(row.name)));
    versionedAt = Date.now();
    versionsSql = null;
    return versioned;
  }

  function merge(row: Record<string, unknown>) {
    for (const [table, value] of Object.entries(row)) {
      const version = Number(value);
      if ((latest.get(table) ?? -1) < version) latest.set(table, version);
    }
  }

  /** Bumps the versions of `tables` (all, for null) on `run`'s connection, after the commit of their write. */
  async function bump(run: Runner, tables: ReadonlySet<string> | null): Promise<void> {
    const known = await versionedTables(run);
    const names = bumped(tables, known);
    if (names.length === 0) return;
    const rows = await run(bumpSql(names));
    if (rows[0]) merge(rows[0] as Record<string, unknown>);
  }

  /** The versioned tables among `tables`; all of them for null (a write that names none it can tell). */
  function bumped(tables: ReadonlySet<string> | null, known: ReadonlySet<string>): string[] {
    // A table without a version has no kept answers.
    return (tables === null ? [...known] : [...tables].filter((t) => known.has(t))).sort();
  }

  const bumpSql = (names: readonly string[]) =>
    `select ${names.map((t) => `nextval('${quoted(SEQUENCE_PREFIX + t)}') as ${quoted(t)}`).join(', ')}`;

  /**
   * Tables bumped by a statement whose new versions this process does not read back (sent after a COMMIT in one
   * text, which answers as its first statement does): counted here, so that answers this process kept before
   * serve no longer, until a version read brings the new versions.
   */
  function wroteUnread(names: readonly string[]) {
    for (const t of names) localWrites.set(t, (localWrites.get(t) ?? 0) + 1);
  }

  /** For each table its version and this process' count of its writes not read back yet. */
  function versionsOf(tables: readonly string[]): number[] | null {
    const versions: number[] = [];
    for (const t of tables) {
      const v = latest.get(t);
      if (v === undefined || !versioned.has(t)) return null;
      versions.push(v, localWrites.get(t) ?? 0);
    }
    return versions;
  }

  function fresh(entry: { at: number; tables: readonly string[]; versions: readonly number[] }): boolean {
    if (Date.now() - entry.at >= MAX_AGE_MS) return false;
    for (let i = 0; i < entry.tables.length; i += 1) {
      const t = entry.tables[i]!;
      if (
        latest.get(t) !== entry.versions[2 * i] ||
        (localWrites.get(t) ?? 0) !== entry.versions[2 * i + 1]
      ) {
        return false;
      }
    }
    return true;
  }

  function keep<T extends { at: number }>(map: Map<string, T>, key: string, entry: T) {
    if (map.has(key)) map.delete(key);
    else if (map.size >= MAX_ENTRIES) map.delete(map.keys().next().value!);
    map.set(key, entry);
  }

  /**
   * Waits until the versions have been read by a statement sent after the request began (`begun`). Requests
   * share the reads: one at a time is under way, and every request that begins meanwhile waits for the next, sent
   * as soon as it is back, so that however many requests come, the versions cost about one round trip a turn.
   * False when they could not be read (the request then reads the database).
   */
  async function versionsSince(begun: number): Promise<boolean> {
    if (versionsDone > begun) return true;
    // No table has a version (the database is not migrated yet): nothing to read for a while.
    if (versioned.size === 0 && Date.now() - versionedAt < 1_000) return false;
    try {
      if (flying && flying.number > begun) await flying.done;
      else if (!flying) await readVersions();
      else {
        const before = flying.done;
        queued ??= before
          .catch(() => undefined)
          .then(() => {
            queued = null;
            return readVersions();
          });
        await queued;
      }
    } catch {
      return false;
    }
    return versionsDone > begun;
  }

  function readVersions(): Promise<void> {
    const number = (versionReadsSent += 1);
    const done = (async () => {
      const connection = await inner!.acquireConnection();
      try {
        const known = await versionedTables(
          async (text) => (await connection.executeQuery(CompiledQuery.raw(text))).rows as unknown[],
        );
        if (known.size === 0) return;
        const tables = [...known].sort();
        versionsSql ??= `select ${tables
          .map((t) => `(select last_value from ${quoted(SEQUENCE_PREFIX + t)}) as ${quoted(t)}`)
          .join(', ')}`;
        const { rows } = await connection.executeQuery(CompiledQuery.raw(versionsSql));
        if (rows[0]) merge(rows[0] as Record<string, unknown>);
        if (versionsDone < number) versionsDone = number;
      } finally {
        await inner!.releaseConnection(connection);
      }
    })();
    flying = { number, done };
    void done.then(
      () => (flying = flying?.number === number ? null : flying),
      () => (flying = flying?.number === number ? null : flying),
    );
    return done;
  }

  async function read(
    connection: LazyConnection,
    query: CompiledQuery,
    statement: Extract<Statement, { kind: 'read' }>,
  ): Promise<QueryResult<unknown>> {
    const scope = scopes.getStore();
    if (!scope || !statement.keepable || statement.tables.length === 0 || !worthKeeping(statement.use)) {
      return connection.plain(query);
    }
    let key: string;
    try {
      key = `${statement.id} ${JSON.stringify(query.parameters)}`;
    } catch {
      return connection.plain(query);
    }
    if (!(await versionsSince(scope.begun))) return connection.plain(query);
    const kept = entries.get(key);
    if (kept && fresh(kept)) {
      statement.use.served += 1;
      return { rows: kept.rows.slice() };
    }
    // Known before the query goes out: rows read after it are at least as new.
    const versions = versionsOf(statement.tables);
    const { rows } = await connection.plain(query);
    if (!versions || rows.length > MAX_ROWS) return { rows };
    statement.use.kept += 1;
    deepFreeze(rows);
    keep(entries, key, { rows, at: Date.now(), tables: statement.tables, versions });
    return { rows: rows.slice() };
  }

  /**
   * A value that `compute` builds from reads of `tables` (outside any transaction), kept like the rows of a
   * select, and also only while `stillHolds` says it does (for a value that also depends on the time). A value
   * whose making wrote anything is not kept: serving it would skip the write.
   */
  async function remember<T>(
    key: string,
    tables: readonly string[],
    stillHolds: (value: T) => boolean,
    compute: () => Promise<T>,
  ): Promise<T> {
    const scope = scopes.getStore();
    if (!scope || !(await versionsSince(scope.begun))) return compute();
    const kept = values.get(key);
    if (kept && fresh(kept) && stillHolds(kept.value as T)) return kept.value as T;
    const versions = versionsOf(tables);
    const writes = scope.writes;
    const value = await compute();
    if (versions && scope.writes === writes) keep(values, key, { value, at: Date.now(), tables, versions });
    return value;
  }

  class LazyConnection implements DatabaseConnection {
    #connection: Promise<DatabaseConnection> | null = null;
    #inTransaction = false;
    /** Tables written by the open transaction; null once it wrote something that names no table it can tell. */
    #written: Set<string> | null = new Set();
    #wrote = false;

    private readonly inner: Driver;

    constructor(inner: Driver) {
      this.inner = inner;
    }

    connection(): Promise<DatabaseConnection> {
      this.#connection ??= this.inner.acquireConnection();
      return this.#connection;
    }

    async release(): Promise<void> {
      const held = this.#connection;
      this.#connection = null;
      if (held) await this.inner.releaseConnection(await held);
    }

    async plain(query: CompiledQuery): Promise<QueryResult<unknown>> {
      return (await this.connection()).executeQuery(query);
    }

    runner(): Runner {
      return async (text) => (await this.plain(CompiledQuery.raw(text))).rows as unknown[];
    }

    /**
     * Runs `query`, which ends the transaction, with the bump of `written` sent after it in the same text: the
     * bump runs once the COMMIT is done, and costs no round trip of its own.
     */
    async #commitAndBump(
      query: CompiledQuery,
      written: ReadonlySet<string> | null,
    ): Promise<QueryResult<unknown>> {
      const names = bumped(written, versioned);
      if (names.length === 0 || query.parameters.length > 0) {
        const result = await this.#commit(query);
        this.#forget();
        if (versioned.size === 0 || query.parameters.length > 0) await bump(this.runner(), written);
        return result;
      }
      const text = `${query.sql.replace(/[\s;]+$/, '')}; ${bumpSql(names)}`;
      const result = await this.#commit(CompiledQuery.raw(text));
      this.#forget();
      wroteUnread(names);
      return result;
    }

    /** Runs a text that commits; should it fail, the transaction is over all the same. */
    async #commit(query: CompiledQuery): Promise<QueryResult<unknown>> {
      try {
        return await this.plain(query);
      } catch (error) {
        this.#forget();
        throw error;
      }
    }

    #forget() {
      this.#inTransaction = false;
      this.#written = new Set();
      this.#wrote = false;
    }

    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      const statement = statementOf(query.sql);
      switch (statement.kind) {
        case 'begin': {
          const result = await this.plain(query);
          this.#forget();
          this.#inTransaction = true;
          return result as QueryResult<R>;
        }
        case 'commit': {
          if (this.#wrote) return (await this.#commitAndBump(query, this.#written)) as QueryResult<R>;
          const result = await this.#commit(query);
          this.#forget();
          return result as QueryResult<R>;
        }
        case 'rollback': {
          try {
            return (await this.plain(query)) as QueryResult<R>;
          } finally {
            this.#forget();
          }
        }
        case 'write': {
          if (statement.commits && this.#inTransaction) {
            const scope = scopes.getStore();
            if (scope) scope.writes += 1;
            const written = statement.tables === null || !this.#written ? null : new Set(this.#written);
            if (written) for (const t of statement.tables!) written.add(t);
            return (await this.#commitAndBump(query, written)) as QueryResult<R>;
          }
          const result = statement.commits ? await this.#commit(query) : await this.plain(query);
          const scope = scopes.getStore();
          if (scope) scope.writes += 1;
          if (statement.counted && result.numAffectedRows === 0n) return result as QueryResult<R>;
          if (this.#inTransaction) {
            this.#wrote = true;
            if (statement.tables === null) this.#written = null;
            else if (this.#written) for (const t of statement.tables) this.#written.add(t);
          } else {
            await bump(this.runner(), statement.tables === null ? null : new Set(statement.tables));
          }
          return result as QueryResult<R>;
        }
        case 'read':
          if (this.#inTransaction) return (await this.plain(query)) as QueryResult<R>;
          return (await read(this, query, statement)) as QueryResult<R>;
        default:
          return (await this.plain(query)) as QueryResult<R>;
      }
    }

    async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
      yield* (await this.connection()).streamQuery<R>(query, chunkSize);
    }
  }

  /** The driver `inner` with each connection taken from its pool only once a query must reach the database. */
  function driver(from: Driver): Driver {
    inner = from;
    const run = (connection: DatabaseConnection, text: string) =>
      connection.executeQuery(CompiledQuery.raw(text)).then(() => undefined);
    return {
      init: () => from.init(),
      acquireConnection: async () => new LazyConnection(from),
      beginTransaction: (connection: DatabaseConnection, settings: TransactionSettings) => {
        const parts = ['start transaction'];
        if (settings.isolationLevel) parts.push(`isolation level ${settings.isolationLevel}`);
        if (settings.accessMode) parts.push(settings.accessMode);
        return run(connection, parts.length > 1 ? parts.join(' ') : 'begin');
      },
      commitTransaction: (connection) => run(connection, 'commit'),
      rollbackTransaction: (connection) => run(connection, 'rollback'),
      releaseConnection: (connection) => (connection as LazyConnection).release(),
      destroy: () => from.destroy(),
    };
  }

  /**
   * After migrating: gives every table a version (tables a migration added have none yet), learns them, and bumps
   * them all, so that answers kept by other processes before a process died between a commit and its bump
   * serve no longer.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async function start(db: Kysely<any>): Promise<void> {
    await sql
      .raw(
        `do $$
         declare t text;
         begin
           perform pg_advisory_xact_lock(${VERSIONS_LOCK}, 0);
           for t in select tablename from pg_tables
                    where schemaname = current_schema() and tablename not like 'kysely%' loop
             if to_regclass(quote_ident('${SEQUENCE_PREFIX}' || t)) is null then
               execute format('create sequence %I', '${SEQUENCE_PREFIX}' || t);
               -- Called once, so that the first bump moves the version a reader sees.
               perform setval(quote_ident('${SEQUENCE_PREFIX}' || t), 1);
             end if;
           end loop;
         end $$`,
      )
      .execute(db);
    const names = learnt((await sql.raw<{ name: string }>(VERSIONED_TABLES).execute(db)).rows);
    if (names.size > 0) {
      const bumped = await sql
        .raw<Record<string, unknown>>(
          `select ${[...names].map((t) => `nextval('${quoted(SEQUENCE_PREFIX + t)}') as ${quoted(t)}`).join(', ')}`,
        )
        .execute(db);
      if (bumped.rows[0]) merge(bumped.rows[0]);
    }
  }

  return { driver, remember, start };
}

type Runner = (text: string) => Promise<unknown[]>;

export type PgReadCache = ReturnType<typeof createPgReadCache>;
