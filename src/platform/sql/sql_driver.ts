// What the project store relies on, whatever runs the SQL (sql.js in tests and tools, the SQLite plugin on a
// device, jeep-sqlite in a browser); pliko_db_plugin.test.ts holds the store to it on the plugin's answers:
// - `run` gives the rows a statement changed and, after an INSERT, the row id of its last row; the id it
//   gives after any other statement means nothing (the plugin repeats the last insert's).
// - A unit (`transaction`) is our own BEGIN and COMMIT; its statements never ask the plugin for a transaction
//   of their own, which it refuses inside another one.
// - Rows come back as objects by column name: INTEGER columns as numbers, NULL as null, TEXT as text. Times
//   are bound as decimal text, so none comes back as a real.
// - No rows is an empty list, whether the plugin answers an empty list or none.

/** A value bound into a statement or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows inserted, changed or removed by the statement. */
  changes: number;
  /** Row id of the last row an INSERT or REPLACE statement inserted (0 for other statements). */
  lastId: number;
}

/** The statements a connection runs; every value goes in as a bound parameter. */
export interface SqlStatements {
  execute(sql: string): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
}

/** An open database connection. */
export interface SqlDriver extends SqlStatements {
  /** Where the database lives (a file path, or the database's name in a browser store). */
  readonly path: string;
  readonly isOpen: boolean;
  /**
   * Statements and units that may have written, counted as each one ends (a failed one too). The same count
   * at two moments means nothing was written on this connection in between.
   */
  readonly writeCount: number;
  /**
   * Runs `fn` as one unit: everything it does commits together, or nothing when it throws.
   * Statements from outside wait until the unit has finished, so they never join it.
   */
  transaction<T>(fn: (tx: SqlStatements) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Where databases are kept: the app's plugin, or sql.js in memory for tests and tools. */
export interface SqlHost {
  exists(path: string): Promise<boolean>;
  /** Opens the database at `path`, creating it when missing. */
  open(path: string): Promise<SqlDriver>;
  /** Deletes the database at `path`; a missing one is no failure. Its connections must be closed first. */
  remove(path: string): Promise<void>;
}

/** What an implementation supplies; `QueuedSqlDriver` adds ordering and transactions on top. */
export interface RawSqlConnection {
  execute(sql: string, inTransaction: boolean): Promise<void>;
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params: readonly SqlValue[], inTransaction: boolean): Promise<SqlRunResult>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  /** Called after every write that is not inside a unit, and after each commit. */
  persist(): Promise<void>;
  close(): Promise<void>;
}

const writeStart = /^\s*(insert|update|delete|replace|create|drop|alter)\b/i;

/**
 * One connection, its statements one after another. A transaction holds the connection until it
 * ends, so a statement started elsewhere meanwhile can neither slip into it nor be rolled back with it.
 */
export class QueuedSqlDriver implements SqlDriver {
  private _tail: Promise<unknown> = Promise.resolve();
  private _open = true;
  private _writes = 0;

  constructor(
    readonly path: string,
    private readonly raw: RawSqlConnection,
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  get writeCount(): number {
    return this._writes;
  }

  private _enqueue<T>(job: () => Promise<T>, writes = false): Promise<T> {
    const next = this._tail.then(async () => {
      if (!this._open) throw new Error(`database ${this.path} is closed`);
      try {
        return await job();
      } finally {
        if (writes) this._writes++;
      }
    });
    // The chain goes on whatever one job did.
    this._tail = next.catch(() => undefined);
    return next;
  }

  execute(sql: string): Promise<void> {
    return this._enqueue(async () => {
      await this.raw.execute(sql, false);
      await this.raw.persist();
    }, true);
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._enqueue(() => this.raw.query(sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this._enqueue(async () => {
      const result = await this.raw.run(sql, params, false);
      if (writeStart.test(sql)) await this.raw.persist();
      return result;
    }, true);
  }

  transaction<T>(fn: (tx: SqlStatements) => Promise<T>): Promise<T> {
    return this._enqueue(async () => {
      let active = true;
      const guard = () => {
        if (!active) throw new Error('transaction already finished');
      };
      const tx: SqlStatements = {
        execute: async (sql) => {
          guard();
          await this.raw.execute(sql, true);
        },
        query: async (sql, params = []) => {
          guard();
          return this.raw.query(sql, params);
        },
        run: async (sql, params = []) => {
          guard();
          return this.raw.run(sql, params, true);
        },
      };
      await this.raw.begin();
      try {
        const result = await fn(tx);
        active = false;
        await this.raw.commit();
        await this.raw.persist();
        return result;
      } catch (e) {
        active = false;
        await this.raw.rollback().catch(() => undefined);
        throw e;
      }
    }, true);
  }

  close(): Promise<void> {
    return this._enqueue(async () => {
      this._open = false;
      await this.raw.close();
    });
  }
}
