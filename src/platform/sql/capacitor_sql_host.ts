import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Capacitor } from '@capacitor/core';
import { loadJeepSqlite, loadSqlitePlugin, prefetchSqlStore, sqlWasmFolder } from './sql_prefetch';
import {
  QueuedSqlDriver,
  type RawSqlConnection,
  type SqlDriver,
  type SqlHost,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from './sql_driver';

/**
 * The plugin keeps its databases in its own place (a browser: IndexedDB through jeep-sqlite) and
 * names them itself, so a path becomes a database name: its last segment without ".db".
 */
export function databaseName(path: string): string {
  const last = path.split('/').filter((s) => s !== '').pop() ?? path;
  const name = last.replace(/\.db$/i, '');
  return name.replace(/[^A-Za-z0-9_-]/g, '_') || 'default';
}

/** The plugin's connection under the queue; exported for the tests of its answers. */
export class CapacitorConnection implements RawSqlConnection {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly db: SQLiteDBConnection,
    private readonly name: string,
    private readonly isWeb: boolean,
  ) {}

  async execute(sql: string, inTransaction: boolean): Promise<void> {
    await this.db.execute(sql, !inTransaction);
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const res = await this.db.query(sql, [...params]);
    return (res.values ?? []) as SqlRow[];
  }

  async run(sql: string, params: readonly SqlValue[], inTransaction: boolean): Promise<SqlRunResult> {
    const res = await this.db.run(sql, [...params], !inTransaction);
    return { changes: res.changes?.changes ?? 0, lastId: res.changes?.lastId ?? 0 };
  }

  async begin(): Promise<void> {
    await this.db.beginTransaction();
  }

  async commit(): Promise<void> {
    await this.db.commitTransaction();
  }

  async rollback(): Promise<void> {
    await this.db.rollbackTransaction();
  }

  // In a browser the database lives in memory until it is saved to IndexedDB.
  async persist(): Promise<void> {
    if (this.isWeb) await this.sqlite.saveToStore(this.name);
  }

  async close(): Promise<void> {
    await this.persist();
    await this.sqlite.closeConnection(this.name, false);
  }
}

/** Databases of `@capacitor-community/sqlite`; in a browser jeep-sqlite with sql.js's wasm from /assets. */
export class CapacitorSqlHost implements SqlHost {
  private _ready: Promise<SQLiteConnection> | null = null;

  private get isWeb(): boolean {
    return Capacitor.getPlatform() === 'web';
  }

  private ready(): Promise<SQLiteConnection> {
    if (!this._ready) {
      this._ready = (async () => {
        // Loaded on the first database use only (or at the sign-in's prefetch), everything at once:
        // the plugin, and in a browser the web component and the wasm, whose bytes the store then opens
        // with instead of downloading them again.
        await prefetchSqlStore();
        const { CapacitorSQLite, SQLiteConnection } = await loadSqlitePlugin();
        const sqlite = new SQLiteConnection(CapacitorSQLite);
        if (this.isWeb) {
          const { JeepSqlite } = await loadJeepSqlite();
          if (!customElements.get('jeep-sqlite')) customElements.define('jeep-sqlite', JeepSqlite);
          if (!document.querySelector('jeep-sqlite')) {
            const el = document.createElement('jeep-sqlite');
            el.setAttribute('wasmpath', sqlWasmFolder);
            el.setAttribute('autosave', 'false');
            document.body.appendChild(el);
          }
          await customElements.whenDefined('jeep-sqlite');
          await sqlite.initWebStore();
        }
        return sqlite;
      })();
      this._ready.catch(() => {
        this._ready = null;
      });
    }
    return this._ready;
  }

  async exists(path: string): Promise<boolean> {
    const sqlite = await this.ready();
    return (await sqlite.isDatabase(databaseName(path))).result === true;
  }

  /** The plugin deletes a database through a connection of its own, closed again afterwards. */
  async remove(path: string): Promise<void> {
    const sqlite = await this.ready();
    const name = databaseName(path);
    if ((await sqlite.isDatabase(name)).result !== true) return;
    const known = (await sqlite.isConnection(name, false)).result === true;
    const db = known ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    try {
      if (!(await db.isDBOpen()).result) await db.open();
      await db.delete();
    } finally {
      await sqlite.closeConnection(name, false).catch(() => undefined);
    }
  }

  async open(path: string): Promise<SqlDriver> {
    const sqlite = await this.ready();
    const name = databaseName(path);
    const known = (await sqlite.isConnection(name, false)).result === true;
    const db = known ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if (!(await db.isDBOpen()).result) await db.open();
    return new QueuedSqlDriver(path, new CapacitorConnection(sqlite, db, name, this.isWeb));
  }
}
