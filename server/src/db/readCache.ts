import type SQLite from 'better-sqlite3';

/**
 * Answers of repeated reads on the embedded SQLite database, kept until a write touches a table they read.
 *
 * The process owns the database file and runs every query on one connection, so it sees every write there is
 * to see: each write statement stamps the tables it names (a write naming none stamps them all), and a kept
 * answer serves only while no table it read was stamped after it. A commit by any other connection changes
 * `data_version` and drops everything (checked once per turn of the event loop). Reads inside a transaction are neither served nor kept, so nothing
 * uncommitted is ever kept. Only plain selects are kept; rows are frozen, so no caller can change a kept one.
 */

const MAX_ENTRIES = 2_000;

type Entry = { rows: unknown[]; at: number; tables: readonly string[] };

/** Names after from / join / into / update: the tables a statement reads or writes. */
function tablesOf(sqlText: string): string[] {
  const names = new Set<string>();
  for (const m of sqlText.matchAll(/\b(?:from|join|into|update)\s+"?([A-Za-z_][A-Za-z0-9_]*)"?/gi)) {
    names.add(m[1]!.toLowerCase());
  }
  return [...names];
}

type StatementLike = Pick<SQLite.Statement, 'reader' | 'all' | 'run' | 'iterate'>;

export function createReadCache(file: SQLite.Database) {
  const entries = new Map<string, Entry>();
  const stamped = new Map<string, number>();
  let clock = 0;
  let everything = 0;
  const dataVersionOf = file.prepare('pragma data_version').pluck();
  let dataVersion = dataVersionOf.get();

  function stamp(tables: readonly string[]) {
    clock += 1;
    if (tables.length === 0) everything = clock;
    for (const t of tables) stamped.set(t, clock);
  }

  const values = new Map<string, { value: unknown; at: number; tables: readonly string[] }>();

  // Asking SQLite costs more than a kept answer, so it is asked once per turn of the event loop: a commit by
  // another connection (never the server's own, which all go through here) shows at most one turn late.
  let checkedThisTurn = false;
  const nextTurn = () => {
    checkedThisTurn = false;
  };

  function checkDataVersion() {
    if (checkedThisTurn) return;
    checkedThisTurn = true;
    setImmediate(nextTurn);
    const version = dataVersionOf.get();
    if (version !== dataVersion) {
      dataVersion = version;
      entries.clear();
      values.clear();
    }
  }

  /**
   * A value that `compute` builds from reads of `tables` (outside any transaction), kept until one of them is
   * written or `stillHolds` says it no longer does (for a value that also depends on the time).
   */
  async function remember<T>(
    key: string,
    tables: readonly string[],
    stillHolds: (value: T) => boolean,
    compute: () => Promise<T>,
  ): Promise<T> {
    checkDataVersion();
    const kept = values.get(key);
    if (kept && fresh(kept) && stillHolds(kept.value as T)) return kept.value as T;
    const at = clock;
    const value = await compute();
    if (kept) values.delete(key);
    else if (values.size >= MAX_ENTRIES) values.delete(values.keys().next().value!);
    values.set(key, { value, at, tables });
    return value;
  }

  function fresh(entry: { at: number; tables: readonly string[] }): boolean {
    if (everything > entry.at) return false;
    for (const t of entry.tables) if ((stamped.get(t) ?? 0) > entry.at) return false;
    return true;
  }

  /** The statement as the query builder's driver uses it, reading through the cache. */
  function wrap(sqlText: string, statement: SQLite.Statement): StatementLike {
    const tables = tablesOf(sqlText);
    const isSelect = statement.reader && /^\s*select\b/i.test(sqlText);
    // Beginning or ending a transaction changes no row: its writes stamp their tables as they run.
    if (!isSelect && /^\s*(begin|commit|rollback|end|savepoint|release)\b/i.test(sqlText)) return statement;
    if (!isSelect) {
      const write = <T>(run: () => T): T => {
        stamp(tables);
        try {
          return run();
        } finally {
          // Stamped again afterwards, so that nothing read while the statement ran counts as fresh.
          stamp(tables);
        }
      };
      return {
        reader: statement.reader,
        all: ((...params: unknown[]) => write(() => statement.all(...params))) as StatementLike['all'],
        run: ((...params: unknown[]) => write(() => statement.run(...params))) as StatementLike['run'],
        // Only selects are streamed.
        iterate: statement.iterate.bind(statement),
      };
    }
    return {
      reader: true,
      run: statement.run.bind(statement),
      iterate: statement.iterate.bind(statement),
      all: ((...params: unknown[]) => {
        if (file.inTransaction) return statement.all(...params);
        checkDataVersion();
        let key: string;
        try {
          key = `${sqlText}\u0000${JSON.stringify(params)}`;
        } catch {
          return statement.all(...params);
        }
        const kept = entries.get(key);
        if (kept && fresh(kept)) return kept.rows.slice();
        const at = clock;
        const rows = statement.all(...params) as object[];
        for (const row of rows) Object.freeze(row);
        if (kept) entries.delete(key);
        else if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!);
        entries.set(key, { rows, at, tables });
        return rows.slice();
      }) as StatementLike['all'],
    };
  }

  return { wrap, remember };
}

export type ReadCache = ReturnType<typeof createReadCache>;
