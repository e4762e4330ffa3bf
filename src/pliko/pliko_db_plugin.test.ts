// The project store on a device goes through the SQLite plugin, whose answers differ from sql.js's in
// form. The plugin stand-in below answers as the plugin's documentation and its Android and iOS code do:
// - `run(statement, values, transaction = true)` opens and commits a transaction of its own unless told
//   not to, and refuses one inside another ("cannot start a transaction within a transaction");
// - `run` answers `{ changes: { changes, lastId } }`: changes as the growth of total_changes(), lastId as
//   last_insert_rowid() (after a multi-row INSERT the last row; after any other statement still the id of
//   the last insert, never 0);
// - `query` answers `{ values }`, rows as objects with INTEGER columns as numbers, NULL as null, and TEXT
//   columns (the time columns among them) as text; no rows give an empty list or no `values` at all.
// The same store operations then run on sql.js and on the stand-in, and must give the same records.
import type { Database } from 'sql.js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ConfigManage } from '../common/config_manage';
import { PlikoEntity } from '../models/pliko_entity';
import { CapacitorConnection } from '../platform/sql/capacitor_sql_host';
import { QueuedSqlDriver, type SqlDriver, type SqlHost, type SqlValue } from '../platform/sql/sql_driver';
import { loadSqlJs } from '../platform/sql/sql_js_host';
import { freshStore } from '../testing/pliko_support';

type PluginSqlite = ConstructorParameters<typeof CapacitorConnection>[0];
type PluginDb = ConstructorParameters<typeof CapacitorConnection>[1];
import { PlikoDb, PlikoType } from './pliko_db';

const T = 1_700_000_000_000;

/** One database of the plugin, as `SQLiteDBConnection` answers; sql.js does the SQL underneath. */
class PluginConnection {
  inTransaction = false;
  /** Every run and execute with the transaction flag it was given. */
  readonly flags: { sql: string; transaction: boolean }[] = [];

  constructor(private readonly db: Database) {}

  private total(): number {
    return Number(this.db.exec('SELECT total_changes()')[0].values[0][0]);
  }

  private own<T>(transaction: boolean, sql: string, work: () => T): T {
    this.flags.push({ sql, transaction });
    if (!transaction) return work();
    if (this.inTransaction) throw new Error('cannot start a transaction within a transaction');
    this.db.exec('BEGIN TRANSACTION');
    try {
      const out = work();
      this.db.exec('COMMIT TRANSACTION');
      return out;
    } catch (e) {
      this.db.exec('ROLLBACK TRANSACTION');
      throw e;
    }
  }

  async execute(statements: string, transaction = true) {
    const before = this.total();
    this.own(transaction, statements, () => this.db.exec(statements));
    return { changes: { changes: this.total() - before } };
  }

  async run(statement: string, values: SqlValue[] = [], transaction = true) {
    const before = this.total();
    const lastId = this.own(transaction, statement, () => {
      this.db.run(statement, values as never);
      return Number(this.db.exec('SELECT last_insert_rowid()')[0].values[0][0]);
    });
    return { changes: { changes: this.total() - before, lastId } };
  }

  async query(statement: string, values: SqlValue[] = []) {
    const stmt = this.db.prepare(statement);
    const rows: Record<string, unknown>[] = [];
    try {
      stmt.bind(values as never);
      while (stmt.step()) rows.push(stmt.getAsObject());
    } finally {
      stmt.free();
    }
    // An empty answer may come without its list.
    return rows.length === 0 ? {} : { values: rows };
  }

  async beginTransaction() {
    if (this.inTransaction) throw new Error('cannot start a transaction within a transaction');
    this.db.exec('BEGIN TRANSACTION');
    this.inTransaction = true;
    return { changes: { changes: 0 } };
  }

  async commitTransaction() {
    this.db.exec('COMMIT TRANSACTION');
    this.inTransaction = false;
    return { changes: { changes: 0 } };
  }

  async rollbackTransaction() {
    this.db.exec('ROLLBACK TRANSACTION');
    this.inTransaction = false;
    return { changes: { changes: 0 } };
  }
}

/** Databases of the plugin by name, kept for the life of the "device". */
class PluginHost implements SqlHost {
  readonly dbs = new Map<string, PluginConnection>();

  async exists(path: string): Promise<boolean> {
    return this.dbs.has(path);
  }

  async remove(path: string): Promise<void> {
    this.dbs.delete(path);
  }

  async open(path: string): Promise<SqlDriver> {
    let conn = this.dbs.get(path);
    if (!conn) {
      const SQL = await loadSqlJs();
      conn = new PluginConnection(new SQL.Database());
      this.dbs.set(path, conn);
    }
    const sqlite = {
      saveToStore: async () => {},
      closeConnection: async () => {},
    } as unknown as PluginSqlite;
    return new QueuedSqlDriver(
      path,
      new CapacitorConnection(sqlite, conn as unknown as PluginDb, 'pliko', false),
    );
  }
}

function own(n: number, init: Partial<Record<keyof PlikoEntity, unknown>> = {}): PlikoEntity {
  return new PlikoEntity({
    userId: 7,
    status: 0,
    name: `作品${n}`,
    createTime: T + n,
    updateTime: T + n,
    ...init,
  } as never);
}

/** What the store's operations give, one result after another. */
async function session(db: PlikoDb): Promise<unknown[]> {
  // The same "now" for the times the store stamps itself.
  vi.setSystemTime(T + 1000);
  const out: unknown[] = [];
  // A multi-row insert answers the id of its last row.
  out.push(await db.add([own(1), own(2), own(3, { status: 1 })], PlikoType.myCode, { isSync: true }));
  out.push(
    await db.add([own(4, { fileSize: null, createTime: null, updateTime: null })], PlikoType.myCode, {
      isSync: true,
    }),
  );
  const [newest] = await db.getListData(PlikoType.myCode, { limitNum: 1 });
  out.push(newest.toJson());
  // Counts of changed rows, and none for a row that is not there.
  out.push(
    await db.updateMyCode(new PlikoEntity({ ...own(2).toJson(), myId: 2, id: 0, name: '改名', status: 1 })),
  );
  out.push(await db.updateMyCodeStatus(3, 9003));
  out.push(await db.deleteMyCode(new PlikoEntity({ myId: 1, id: 0, status: 0 })));
  out.push(await db.deleteMyCode(new PlikoEntity({ myId: 99, id: 0, status: 1 })));
  out.push(await db.hasSameName('改名'));
  out.push(await db.createCurPlikoName('作品'));
  out.push(await db.getCurPlikoData(new PlikoEntity({ myId: 99 })));
  // NULL and the text of the times read back as the record's defaults and numbers.
  out.push((await db.getListData(PlikoType.myCode, { limitNum: 20 })).map((e) => e.toJson()));
  await db.replaceMaterials([own(10, { url: 'https://m/1' }), own(11, { url: 'https://m/2' })]);
  out.push((await db.getListData(PlikoType.materialCode, { myId: 0 })).map((e) => [e.name, e.url]));
  return out;
}

describe('the project store on the SQLite plugin', () => {
  beforeEach(() => {
    ConfigManage.overrideSettings({ ossDefaultBase: 'https://bucket.oss.example' });
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  afterEach(async () => {
    vi.useRealTimers();
    await PlikoDb.reset();
  });

  test('gives what it gives on sql.js, and never asks for a transaction inside its own', async () => {
    await freshStore(7);
    const onSqlJs = await session(PlikoDb.instance);

    const host = new PluginHost();
    await freshStore(7, { host: host as never });
    const onPlugin = await session(PlikoDb.instance);

    expect(onPlugin).toEqual(onSqlJs);
    expect(onSqlJs[0]).toBe(3);
    expect(onSqlJs[6]).toBe(0);
    const [conn] = [...host.dbs.values()];
    expect(conn.inTransaction).toBe(false);
    // The statements of the store's own units go in with the flag off; a lone statement may keep it on.
    const inserts = conn.flags.filter((f) => /^INSERT/.test(f.sql));
    expect(inserts.length).toBeGreaterThan(0);
    expect(inserts.every((f) => !f.transaction)).toBe(true);
  });

  test('a unit that fails leaves nothing behind on the plugin either', async () => {
    const host = new PluginHost();
    await freshStore(7, { host: host as never });
    const db = await PlikoDb.instance.getDbObject();
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO pliko_table (name, type, status, user_id) VALUES ('半途', 0, 1, 7)");
        throw new Error('the request failed');
      }),
    ).rejects.toThrow('the request failed');
    expect(await PlikoDb.instance.getListData(PlikoType.myCode)).toEqual([]);
    // The connection takes the next unit as if nothing happened.
    expect(await PlikoDb.instance.add([own(1)], PlikoType.myCode, { isSync: true })).toBe(1);
  });
});
