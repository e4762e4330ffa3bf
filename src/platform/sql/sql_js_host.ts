import initSqlJs, { type Database, type SqlJsStatic, type SqlValue as SqlJsValue } from 'sql.js';
import {
  QueuedSqlDriver,
  type RawSqlConnection,
  type SqlDriver,
  type SqlHost,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from './sql_driver';

let sqlJs: Promise<SqlJsStatic> | null = null;

/** The sql.js module, loaded once (its wasm sits beside it in Node). */
export function loadSqlJs(): Promise<SqlJsStatic> {
  if (!sqlJs) sqlJs = initSqlJs();
  return sqlJs;
}

const insertStart = /^\s*(insert|replace)\b/i;

/** Statements of one sql.js database; the bytes go back to the host after each write, like a file. */
export class SqlJsConnection implements RawSqlConnection {
  constructor(
    readonly db: Database,
    private readonly save: () => void,
  ) {}

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params as SqlJsValue[]);
      // getAsObject asks SQLite for every column's name again on every row.
      const names = stmt.getColumnNames();
      const rows: SqlRow[] = [];
      while (stmt.step()) {
        const values = stmt.get();
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = values[i] as SqlValue;
        rows.push(row);
      }
      return rows;
    } finally {
      stmt.free();
    }
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    this.db.run(sql, params as SqlJsValue[]);
    const changes = this.db.getRowsModified();
    // sql.js has no call for the row id: it costs a statement of its own, so only inserts pay for it.
    if (!insertStart.test(sql)) return { changes, lastId: 0 };
    const last = this.db.exec('SELECT last_insert_rowid()');
    return { changes, lastId: Number(last[0]?.values[0]?.[0] ?? 0) };
  }

  async begin(): Promise<void> {
    this.db.exec('BEGIN');
  }

  async commit(): Promise<void> {
    this.db.exec('COMMIT');
  }

  async rollback(): Promise<void> {
    this.db.exec('ROLLBACK');
  }

  async persist(): Promise<void> {
    this.save();
  }

  async close(): Promise<void> {
    this.save();
    this.db.close();
  }
}

/**
 * Databases of sql.js kept as bytes by path, the way files are kept on a device. Node tests and
 * tools use it; `files` is the device's storage and survives closing and reopening.
 */
export class SqlJsHost implements SqlHost {
  readonly files = new Map<string, Uint8Array>();

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async open(path: string): Promise<SqlDriver> {
    const SQL = await loadSqlJs();
    const bytes = this.files.get(path);
    const db = bytes ? new SQL.Database(bytes) : new SQL.Database();
    const save = () => {
      this.files.set(path, db.export());
    };
    save();
    return new QueuedSqlDriver(path, new SqlJsConnection(db, save));
  }
}
