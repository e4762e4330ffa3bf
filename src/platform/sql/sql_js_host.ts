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
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    this.db.run(sql, params as SqlJsValue[]);
    const changes = this.db.getRowsModified();
    const last = this.db.exec('SELECT last_insert_rowid() AS id');
    const lastId = Number(last[0]?.values[0]?.[0] ?? 0);
    return { changes, lastId };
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
