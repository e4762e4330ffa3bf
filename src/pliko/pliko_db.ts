import { ConfigManage } from '../common/config_manage';
import { Log } from '../common/log';
import { PlikoEntity } from '../models/pliko_entity';
import { AppFiles, type FilesAdapter } from '../platform/files';
import { CapacitorSqlHost } from '../platform/sql/capacitor_sql_host';
import type { SqlDriver, SqlHost, SqlRow, SqlStatements, SqlValue } from '../platform/sql/sql_driver';
import { appParts } from '../context/app_parts';
import { Session, type SessionOwned } from '../context/session';
import { SessionEnded } from '../common/session_ended';
import {
  type ExchangeStore,
  type NewAsSent,
  PlikoExchange,
  type PlikoHolders,
  type RowsSent,
  type SentRow,
} from './pliko_exchange';
import { type QueueStore, UploadQueue } from './upload_queue';

export enum PlikoType {
  myCode = 'myCode',
  materialCode = 'materialCode',
}

export const plikoTable = 'pliko_table';
export const dbFolder = 'dbData';

/** Rows per INSERT: well under SQLite's limit of bound variables (16 columns each). */
export const insertChunkRows = 50;

/** Row numbers per DELETE, within the 999 bound variables that older SQLite builds allow. */
const deleteChunkRows = 900;

export const createTableSql = `CREATE TABLE IF NOT EXISTS ${plikoTable} (
  my_id INTEGER PRIMARY KEY AUTOINCREMENT,
  id INTEGER,
  user_id INTEGER,
  status INTEGER,
  class_id INTEGER,
  map_id INTEGER,
  course_period_id INTEGER,
  code_num INTEGER,
  type INTEGER,
  name TEXT,
  file_size INTEGER,
  create_time text,
  delete_time text,
  update_time text,
  icon_url TEXT,
  path TEXT,
  url TEXT
)`;

/**
 * Projects the tablet made and sent in an exchange whose answer has not come back (the app was reloaded, the
 * request failed): the service may hold them already. Each as it was sent, so the next exchange finds it again
 * in the service's list by its file address and name instead of sending it as new once more.
 */
export const sentTable = 'pliko_exchange_sent';
export const createSentTableSql = `CREATE TABLE IF NOT EXISTS ${sentTable} (
  my_id INTEGER PRIMARY KEY,
  path TEXT,
  url TEXT,
  name TEXT,
  update_time text
)`;

/** The page query of own projects filters on type and orders by update time, then row id. */
export const pageIndexSql = `CREATE INDEX IF NOT EXISTS ${plikoTable}_page ON ${plikoTable} (type, update_time, my_id)`;

const insertColumns = [
  'id',
  'user_id',
  'status',
  'map_id',
  'class_id',
  'course_period_id',
  'code_num',
  'type',
  'name',
  'file_size',
  'create_time',
  'delete_time',
  'update_time',
  'icon_url',
  'path',
  'url',
] as const;

const coverNames = ['work_img1.png', 'work_img2.png', 'work_img3.png', 'work_img4.png'];

/** Joins a base address and a key with exactly one "/". */
export function joinUrl(base: string, key: string): string {
  return `${base.replace(/\/+$/, '')}/${key.replace(/^\/+/, '')}`;
}

/** The four default cover addresses of new own projects. */
export function defaultCovers(): string[] {
  const base = ConfigManage.settings.ossDefaultBase;
  return coverNames.map((n) => joinUrl(base, `fenmoor/icon/${n}`));
}

/**
 * Times go into the text columns as decimal text. A JavaScript number above 32 bits would be
 * bound as a real and stored as "1700000000000.0", so they are bound as strings.
 */
export function timeText(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null;
  if (!Number.isFinite(ms)) throw new TypeError('time is not a finite number');
  return String(Math.trunc(ms));
}

function intColumn(row: SqlRow, column: string): number {
  const v = row[column];
  if (v === null || v === undefined || v === '') return 0;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new TypeError(`${plikoTable}.${column}: not an integer`);
}

const integerText = /^-?\d+$/;

function timeColumn(row: SqlRow, column: string): number {
  const v = row[column];
  if (v === null || v === undefined || v === '') return 0;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && integerText.test(v)) {
    const n = Number(v);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new TypeError(`${plikoTable}.${column}: not an integer time`);
}

function textColumn(row: SqlRow, column: string): string {
  const v = row[column];
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

/** A table row's values checked and named as the record's fields; throws for a corrupt column. */
function rowFields(row: SqlRow) {
  return {
    myId: intColumn(row, 'my_id'),
    id: intColumn(row, 'id'),
    type: intColumn(row, 'type'),
    status: intColumn(row, 'status'),
    classId: intColumn(row, 'class_id'),
    mapId: intColumn(row, 'map_id'),
    coursePeriodId: intColumn(row, 'course_period_id'),
    codeNum: intColumn(row, 'code_num'),
    userId: intColumn(row, 'user_id'),
    fileSize: intColumn(row, 'file_size'),
    createTime: timeColumn(row, 'create_time'),
    updateTime: timeColumn(row, 'update_time'),
    deleteTime: timeColumn(row, 'delete_time'),
    iconUrl: textColumn(row, 'icon_url'),
    name: textColumn(row, 'name'),
    path: textColumn(row, 'path'),
    url: textColumn(row, 'url'),
  };
}

/** A table row as a record; every field is present afterwards. */
export function rowToEntity(row: SqlRow): PlikoEntity {
  return new PlikoEntity(rowFields(row));
}

/** The rows that read as records; a corrupt one is logged and left out so it cannot hide the others. */
export function rowsToEntities(rows: readonly SqlRow[]): PlikoEntity[] {
  const out: PlikoEntity[] = [];
  for (const row of rows) {
    try {
      out.push(rowToEntity(row));
    } catch (e) {
      Log.e(`${plikoTable} row ${String(row.my_id)} skipped: ${String(e)}`);
    }
  }
  return out;
}

/** The next free number of a sorted list that starts with 0: the first position i holding another number than i. */
export function findFreeNumber(list: readonly number[]): number {
  for (let i = 0; i < list.length; i++) if (list[i] !== i) return i;
  return list.length;
}

/** The base of a copy's name: up to and including the last "-副本", or the name followed by it. */
export function copyBase(name: string): string {
  const mark = '-副本';
  const at = name.lastIndexOf(mark);
  return at >= 0 ? name.slice(0, at + mark.length) : name + mark;
}

/** The base followed by the number, or the base alone for 0 and below. */
export function numberedName(base: string, num: number): string {
  return num > 0 ? `${base}${num}` : base;
}

const intPart = /^[+-]?\d+$/;

/** The service's records a new project of the tablet may be: by file address and name, else by address alone. */
class ReplyMatcher {
  private readonly _byFull = new Map<string, PlikoEntity[]>();
  private readonly _byAddress = new Map<string, PlikoEntity[]>();
  private readonly _taken = new Set<PlikoEntity>();

  constructor(incoming: readonly PlikoEntity[], localIds: ReadonlySet<number>) {
    for (const item of incoming) {
      const id = item.id ?? 0;
      if (id < 1 || localIds.has(id)) continue;
      const address = ReplyMatcher.address(item.path ?? '', item.url ?? '');
      if (address === null) continue;
      ReplyMatcher.push(this._byFull, `${address}\u0000${item.name ?? ''}`, item);
      ReplyMatcher.push(this._byAddress, address, item);
    }
  }

  private static push(map: Map<string, PlikoEntity[]>, key: string, item: PlikoEntity): void {
    const list = map.get(key);
    if (list) list.push(item);
    else map.set(key, [item]);
  }

  private static address(path: string, url: string): string | null {
    return path === '' && url === '' ? null : `${path}\u0000${url}`;
  }

  /** The record of the project as it was sent, once: its address and name; its address when only one has it. */
  take(row: NewAsSent): PlikoEntity | null {
    const address = ReplyMatcher.address(row.path, row.url);
    if (address === null) return null;
    const free = (list: PlikoEntity[] | undefined) => (list ?? []).filter((r) => !this._taken.has(r));
    let found = free(this._byFull.get(`${address}\u0000${row.name}`))[0];
    if (!found) {
      const same = free(this._byAddress.get(address));
      if (same.length === 1) found = same[0];
    }
    if (!found) return null;
    this._taken.add(found);
    return found;
  }
}

/** The signed-in student's coding projects and the cached teacher materials, one database file per user. */
export class PlikoDb implements SessionOwned, ExchangeStore, QueueStore {
  /** Where databases live for every store; tests put sql.js here. */
  static defaultSqlHost: () => SqlHost = (() => {
    let host: SqlHost | null = null;
    return () => {
      host ??= new CapacitorSqlHost();
      return host;
    };
  })();

  /**
   * The store of a student's session, made on first use and closed when the session ends. Work that resumes
   * after an await keeps the store it started with; a session that has ended has no store (`SessionEnded`).
   */
  static of(session: Session | null): PlikoDb {
    if (!session?.active) throw new SessionEnded('project store');
    return session.scoped(PlikoDb, () => new PlikoDb(session));
  }

  /** The store of the student signed in now. */
  static get instance(): PlikoDb {
    return PlikoDb.of(Session.current);
  }

  /** Tests: ends the session, and with it its store; the connection is closed. */
  static async reset(): Promise<void> {
    const store = Session.current ? PlikoDb.instance : null;
    Session.endCurrent();
    await store?.close();
  }

  constructor(readonly session: Session) {}

  private _sqlHost: SqlHost | null = null;
  get sqlHost(): SqlHost {
    return this._sqlHost ?? PlikoDb.defaultSqlHost();
  }
  set sqlHost(host: SqlHost) {
    this._sqlHost = host;
  }

  private _files: FilesAdapter | null = null;
  /** The app's shared files (the uploader reads the queue from them too) unless set otherwise. */
  get files(): FilesAdapter {
    return this._files ?? AppFiles.shared;
  }
  set files(files: FilesAdapter) {
    this._files = files;
  }

  /** The holders of the app; tests hand in their own. */
  holders: () => PlikoHolders | null = () => {
    const ctx = appParts();
    return ctx ? { pliko: ctx.pliko, syncPliko: ctx.syncPliko } : null;
  };

  dbPath: string | null = null;
  db: SqlDriver | null = null;
  private _opening: Promise<SqlDriver> | null = null;
  private _closed = false;

  /** The student this store belongs to. */
  get curUserId(): number {
    return this.session.userId;
  }

  /** The session ended: the connection closes and every later call fails as ended. */
  dispose(): Promise<void> {
    return this.close();
  }

  /** Stores being closed, by student: removing a student's database waits for them. */
  private static readonly _closing = new Map<number, Set<Promise<void>>>();

  /** Completes when every store of the student that has begun closing is closed. */
  static async whenClosed(userId: number): Promise<void> {
    await Promise.all([...(PlikoDb._closing.get(userId) ?? [])].map((p) => p.catch(() => undefined)));
  }

  private _closeRun: Promise<void> | null = null;

  /** Closes once; a second call waits for the first. */
  close(): Promise<void> {
    if (this._closeRun) return this._closeRun;
    const run = this._close();
    this._closeRun = run;
    const userId = this.curUserId;
    const closing = PlikoDb._closing.get(userId) ?? new Set<Promise<void>>();
    PlikoDb._closing.set(userId, closing);
    closing.add(run);
    void run
      .catch(() => undefined)
      .then(() => {
        closing.delete(run);
        if (closing.size === 0 && PlikoDb._closing.get(userId) === closing) PlikoDb._closing.delete(userId);
      });
    return run;
  }

  private async _close(): Promise<void> {
    this._closed = true;
    const opening = this._opening;
    const db = this.db;
    this.db = null;
    const pending = opening ? await opening.catch(() => null) : null;
    for (const d of new Set([db, pending])) if (d?.isOpen) await d.close();
  }

  private _ensureOpenable(): void {
    if (this._closed || !this.session.active) throw new SessionEnded('project store');
  }

  private _computePath(): Promise<string> {
    return PlikoDb.databasePath(this.curUserId, this.files);
  }

  /** Where a student's database file lives: the "dbData" folder of the documents, or the name alone. */
  static async databasePath(userId: number, files: FilesAdapter): Promise<string> {
    const name = `pliko_data_${userId}.db`;
    let docs = '';
    try {
      docs = await files.documentsDir();
    } catch (e) {
      Log.e(`pliko documents folder ${String(e)}`);
    }
    return docs ? `${docs}/${dbFolder}/${name}` : name;
  }

  /** Prepares the current user's file; the one place a change of user reaches the store. */
  async openCurTable(): Promise<void> {
    this._ensureOpenable();
    this.dbPath = await this._computePath();
    if (!(await this.sqlHost.exists(this.dbPath))) {
      const folder = this.dbPath.includes('/') ? this.dbPath.slice(0, this.dbPath.lastIndexOf('/')) : '';
      if (folder) {
        try {
          await this.files.mkdirs(folder);
        } catch (e) {
          Log.e(`openCurTable mkdir ${String(e)}`);
        }
      }
    }
    // Opening also makes sure of the table, so a file without it does not break the store for good.
    await this.getDbObject();
    Log.d(`openCurTable当前数据库路径===${this.dbPath}`);
  }

  /** The open connection on the current user's file. */
  async getDbObject(): Promise<SqlDriver> {
    this._ensureOpenable();
    if (!this.dbPath) {
      this.dbPath = await this._computePath();
      Log.d(`getDbObject-创建数据库路径===${this.dbPath}`);
    }
    const path = this.dbPath;
    if (this.db && this.db.path === path && this.db.isOpen) return this.db;
    if (this._opening) {
      const pending = await this._opening.catch(() => null);
      if (pending && pending.path === path && pending.isOpen) return pending;
    }
    const opening = (async () => {
      const old = this.db;
      if (old && old.path !== path && old.isOpen) {
        this.db = null;
        // Queued behind whatever still runs on it.
        await old.close();
      }
      const db = await this.sqlHost.open(path);
      await db.execute(createTableSql);
      await db.execute(pageIndexSql);
      await db.execute(createSentTableSql);
      if (this._closed) {
        await db.close();
        throw new SessionEnded('project store');
      }
      this.db = db;
      return db;
    })();
    this._opening = opening;
    try {
      return await opening;
    } finally {
      if (this._opening === opening) this._opening = null;
    }
  }

  private async _conn(curDb?: SqlDriver | null): Promise<SqlDriver> {
    return curDb?.isOpen ? curDb : this.getDbObject();
  }

  private _rowValues(item: PlikoEntity, type: PlikoType, isSync: boolean, covers: string[]): SqlValue[] {
    const updateTime = item.updateTime ?? item.createTime;
    const icon = isSync ? (item.iconUrl ?? '') : covers[Math.floor(Math.random() * covers.length)];
    return [
      item.id ?? 0,
      item.userId ?? null,
      item.status ?? 0,
      item.mapId ?? 0,
      item.classId ?? 0,
      item.coursePeriodId ?? 0,
      item.codeNum ?? 0,
      type === PlikoType.materialCode ? 1 : 0,
      item.name ?? '未命名',
      item.fileSize ?? null,
      timeText(item.createTime),
      timeText(item.deleteTime ?? 0),
      timeText(updateTime),
      icon,
      item.path ?? '',
      item.url ?? '',
    ];
  }

  /** Inserts in chunks; the row id of the last row inserted. */
  private async _insert(tx: SqlStatements, list: readonly PlikoEntity[], type: PlikoType, isSync: boolean): Promise<number> {
    if (list.length === 0) throw new Error('add: empty list');
    const covers = defaultCovers();
    const rowMarks = `(${insertColumns.map(() => '?').join(', ')})`;
    let lastId = 0;
    for (let start = 0; start < list.length; start += insertChunkRows) {
      const chunk = list.slice(start, start + insertChunkRows);
      const params: SqlValue[] = [];
      for (const item of chunk) params.push(...this._rowValues(item, type, isSync, covers));
      const sql = `INSERT INTO ${plikoTable} (${insertColumns.join(', ')}) VALUES ${chunk.map(() => rowMarks).join(', ')}`;
      lastId = (await tx.run(sql, params)).lastId;
    }
    return lastId;
  }

  /** Inserts the records as one unit; the row id of the last inserted row. */
  async add(
    list: readonly PlikoEntity[],
    type: PlikoType,
    options: { curDb?: SqlDriver | null; isSync?: boolean } = {},
  ): Promise<number> {
    const db = await this._conn(options.curDb);
    return db.transaction((tx) => this._insert(tx, list, type, options.isSync ?? false));
  }

  /**
   * The service confirmed the project: status 0 and its id. With the `updateTime` that was sent,
   * a row edited since then takes the id but stays pending.
   */
  async updateMyCodeStatus(myId: number | null | undefined, id: number, sentUpdateTime?: number | null): Promise<number> {
    const db = await this.getDbObject();
    // A row deleted meanwhile takes the id and stays a deletion: the service is told of it next.
    if (sentUpdateTime === undefined) {
      const r = await db.run(
        `UPDATE ${plikoTable} SET id = ?, status = CASE WHEN status = 3 THEN 3 ELSE 0 END
         WHERE user_id = ? AND type = 0 AND my_id = ?`,
        [id, this.curUserId, myId ?? 0],
      );
      return r.changes;
    }
    const r = await db.run(
      `UPDATE ${plikoTable} SET id = ?, status = CASE WHEN status = 3 THEN 3 WHEN update_time IS ? THEN 0 ELSE status END
       WHERE user_id = ? AND type = 0 AND my_id = ?`,
      [id, timeText(sentUpdateTime), this.curUserId, myId ?? 0],
    );
    return r.changes;
  }

  /**
   * Which own row a card's record stands for now: a synchronisation renumbers `my_id`, so a record the
   * service knows finds its row by the service id; one it does not know yet by its row number (row numbers
   * are never given twice, so that row is the project, also once its create has been confirmed).
   */
  private _rowOf(item: PlikoEntity): { where: string; params: SqlValue[] } {
    const id = item.id ?? 0;
    return id > 0 ? { where: 'id = ?', params: [id] } : { where: 'my_id = ?', params: [item.myId ?? 0] };
  }

  async updateMyCode(item: PlikoEntity): Promise<number> {
    const db = await this.getDbObject();
    const row = this._rowOf(item);
    const r = await db.run(
      `UPDATE ${plikoTable} SET name = ?, file_size = ?, path = ?, url = ?, status = ?, update_time = ?
       WHERE user_id = ? AND type = 0 AND status != 3 AND ${row.where}`,
      [
        item.name ?? null,
        item.fileSize ?? null,
        item.path ?? null,
        item.url ?? null,
        item.status ?? null,
        timeText(Date.now()),
        this.curUserId,
        ...row.params,
      ],
    );
    return r.changes;
  }

  /**
   * Deletes a project. A row the service knows (it has an id), or may soon know (`keep`: its create is out, or
   * an exchange sent it and has not answered), stays as a deletion (status 3 with its `deleteTime`) until the
   * service has been told; it is hidden everywhere meanwhile. Any other row is removed, and any row with `force`.
   */
  async deleteMyCode(item: PlikoEntity, options: { force?: boolean; keep?: boolean } = {}): Promise<number> {
    const db = await this.getDbObject();
    const row = this._rowOf(item);
    const found = await db.query(
      `SELECT my_id, id, EXISTS (SELECT 1 FROM ${sentTable} s WHERE s.my_id = p.my_id) AS sent
       FROM ${plikoTable} p WHERE user_id = ? AND type = 0 AND ${row.where}`,
      [this.curUserId, ...row.params],
    );
    if (found.length === 0) return 0;
    const { my_id: myId, id, sent } = found[0];
    const known = (typeof id === 'number' && id > 0) || options.keep === true || sent === 1;
    if (options.force === true || !known) {
      const r = await db.run(`DELETE FROM ${plikoTable} WHERE user_id = ? AND type = 0 AND my_id = ?`, [
        this.curUserId,
        myId,
      ]);
      return r.changes;
    }
    const r = await db.run(
      `UPDATE ${plikoTable} SET status = 3, delete_time = ? WHERE user_id = ? AND type = 0 AND my_id = ?`,
      [timeText(Date.now()), this.curUserId, myId],
    );
    return r.changes;
  }

  /**
   * The current row of a project's record: by its row number while that row is there (row numbers are
   * never given again), else by its service id once a synchronisation renumbered the rows.
   */
  async getMyCodeRow(item: PlikoEntity): Promise<PlikoEntity | null> {
    const db = await this.getDbObject();
    let rows = await db.query(`SELECT * FROM ${plikoTable} WHERE user_id = ? AND type = 0 AND my_id = ?`, [
      this.curUserId,
      item.myId ?? 0,
    ]);
    if (rows.length === 0 && (item.id ?? 0) > 0) {
      rows = await db.query(`SELECT * FROM ${plikoTable} WHERE user_id = ? AND type = 0 AND id = ? LIMIT 1`, [
        this.curUserId,
        item.id ?? 0,
      ]);
    }
    return rows.length > 0 ? rowToEntity(rows[0]) : null;
  }

  async getListData(
    type: PlikoType,
    options: { lastObjTime?: number | null; limitNum?: number; myId?: number } = {},
  ): Promise<PlikoEntity[]> {
    const db = await this.getDbObject();
    const limit = options.limitNum ?? 20;
    let rows: SqlRow[];
    if (type === PlikoType.myCode) {
      const last = options.lastObjTime;
      if (last !== null && last !== undefined && last >= 1) {
        rows = await db.query(
          `SELECT * FROM ${plikoTable} WHERE type = 0 AND status IN (0, 1) AND update_time < ?
           ORDER BY update_time DESC, my_id DESC LIMIT ?`,
          [timeText(last), limit],
        );
      } else {
        rows = await db.query(
          `SELECT * FROM ${plikoTable} WHERE type = 0 AND status IN (0, 1) ORDER BY update_time DESC, my_id DESC LIMIT ?`,
          [limit],
        );
      }
    } else {
      rows = await db.query(`SELECT * FROM ${plikoTable} WHERE type = 1 AND my_id > ? ORDER BY my_id ASC LIMIT ?`, [
        options.myId ?? 0,
        limit,
      ]);
    }
    return rowsToEntities(rows);
  }

  async hasSameName(name: string): Promise<number> {
    const db = await this.getDbObject();
    const rows = await db.query(`SELECT COUNT(*) AS n FROM ${plikoTable} WHERE type = 0 AND status != 3 AND name = ?`, [name]);
    if (rows.length === 0) return 0;
    return Number(rows[0].n ?? 0);
  }

  async getCurPlikoData(item: PlikoEntity): Promise<PlikoEntity | null> {
    const db = await this.getDbObject();
    const rows = await db.query(`SELECT * FROM ${plikoTable} WHERE type = 0 AND my_id = ?`, [item.myId ?? 0]);
    return rows.length > 0 ? rowToEntity(rows[0]) : null;
  }

  /**
   * The own project row an editor saves into. A synchronisation replaces the rows under new row ids, so the
   * row is looked for by its row id and then by the service's id.
   */
  async findOwnRow(
    myId: number | null | undefined,
    id: number | null | undefined,
  ): Promise<PlikoEntity | null> {
    const db = await this.getDbObject();
    if ((myId ?? 0) > 0) {
      const rows = await db.query(
        `SELECT * FROM ${plikoTable} WHERE type = 0 AND status != 3 AND user_id = ? AND my_id = ?`,
        [this.curUserId, myId ?? 0],
      );
      if (rows.length > 0) return rowToEntity(rows[0]);
    }
    if ((id ?? 0) > 0) {
      const rows = await db.query(
        `SELECT * FROM ${plikoTable} WHERE type = 0 AND status != 3 AND user_id = ? AND id = ? ORDER BY my_id DESC LIMIT 1`,
        [this.curUserId, id ?? 0],
      );
      if (rows.length > 0) return rowToEntity(rows[0]);
    }
    return null;
  }

  /**
   * Writes an editor's save into its own row, found by the row id alone: the service's id of the row may
   * arrive while the save uploads. Gives the row as stored afterwards, or null when no row was changed.
   */
  async updateOwnRow(item: PlikoEntity): Promise<PlikoEntity | null> {
    const db = await this.getDbObject();
    const r = await db.run(
      `UPDATE ${plikoTable} SET name = ?, file_size = ?, path = ?, url = ?, code_num = ?, status = 1, update_time = ?
       WHERE user_id = ? AND type = 0 AND status != 3 AND my_id = ?`,
      [
        item.name ?? null,
        item.fileSize ?? null,
        item.path ?? null,
        item.url ?? null,
        item.codeNum ?? 0,
        timeText(item.updateTime ?? Date.now()),
        this.curUserId,
        item.myId ?? 0,
      ],
    );
    if (r.changes < 1) return null;
    return this.findOwnRow(item.myId, null);
  }

  /** The saved works of one lesson coding work, oldest first. */
  async getCourseWorkList(mapId: number): Promise<PlikoEntity[]> {
    const db = await this.getDbObject();
    const rows = await db.query(
      `SELECT * FROM ${plikoTable} WHERE map_id = ? AND type = 0 AND status != 3 ORDER BY update_time ASC, my_id ASC`,
      [mapId],
    );
    return rowsToEntities(rows);
  }

  /** Empties the teacher-material cache. */
  async deleteAllData(): Promise<void> {
    const db = await this.getDbObject();
    await db.run(`DELETE FROM ${plikoTable} WHERE user_id = ? AND type = 1`, [this.curUserId]);
  }

  /** The teacher-material cache becomes these records, as one unit: a failure leaves the old cache whole. */
  async replaceMaterials(list: readonly PlikoEntity[]): Promise<void> {
    const db = await this.getDbObject();
    await db.transaction(async (tx) => {
      await tx.run(`DELETE FROM ${plikoTable} WHERE user_id = ? AND type = 1`, [this.curUserId]);
      if (list.length > 0) await this._insert(tx, list, PlikoType.materialCode, true);
    });
  }

  /** The numbers already used after the base of a new name (or of a copy), sorted, starting with 0. */
  async createCurPlikoName(name: string, options: { isCopy?: boolean } = {}): Promise<number[]> {
    const base = options.isCopy ? copyBase(name) : name;
    const list = [0];
    const db = await this.getDbObject();
    const rows = await db.query(`SELECT name FROM ${plikoTable} WHERE user_id = ? AND type = 0 AND status != 3 AND name LIKE ?`, [
      this.curUserId,
      `${base}%`,
    ]);
    for (const row of rows) {
      const n = typeof row.name === 'string' ? row.name : '';
      if (!n.includes(base)) continue;
      const parts = n.split(base);
      if (parts.length === 2 && intPart.test(parts[1])) list.push(Number.parseInt(parts[1], 10));
    }
    return list.sort((a, b) => a - b);
  }

  /** The app's own picture for a cover address. */
  static getLocalImg(text: string | null | undefined): string {
    const t = text ?? '';
    for (const n of ['work_img2.png', 'work_img3.png', 'work_img4.png']) {
      if (t.includes(n)) return `assets/images/ipad/${n}`;
    }
    return 'assets/images/ipad/work_img1.png';
  }

  // ---- the exchange and the upload queue live in their own files; these are their doors ----

  private _exchange: PlikoExchange | null = null;
  private _uploads: UploadQueue | null = null;

  private get exchange(): PlikoExchange {
    this._exchange ??= new PlikoExchange(this);
    return this._exchange;
  }

  /**
   * Runs a synchronisation when something is pending; true when one was attempted. It reports to the
   * banner and the list of its own student: a check that outlives its session stops and reports nothing.
   */
  checkHasSync(): Promise<boolean> {
    return this.exchange.checkHasSync();
  }

  /** Sends every own row and takes the service's list in their place; false when the exchange failed. */
  syncNetworkCode(options: { curDb?: SqlDriver | null } = {}): Promise<boolean> {
    return this.exchange.syncNetworkCode(options.curDb ?? null);
  }

  /**
   * Uploads the queued project files; 1 when nothing is left queued, 2 when something still waits. The
   * files go up under this store's student, and a run stops when the session ends.
   */
  uploadWaitPliko(): Promise<number> {
    this._uploads ??= new UploadQueue(this);
    return this._uploads.uploadWaitPliko();
  }

  /** Fails as ended once the store's session is over: the queue and the exchange stop there. */
  ensureLive(): void {
    this._ensureOpenable();
  }

  // ---- the rows the exchange reads and replaces ----

  /** The first page of own projects, as the works screen shows it. */
  firstOwnPage(): Promise<PlikoEntity[]> {
    return this.getListData(PlikoType.myCode, { limitNum: 20 });
  }

  /** The connection the exchange works on: the one it is handed when still open, else the store's. */
  connection(curDb?: SqlDriver | null): Promise<SqlDriver> {
    return this._conn(curDb);
  }

  /** Whether an own row of the student waits for the service (changed or deleted here). */
  async hasPending(db: SqlDriver): Promise<boolean> {
    const rows = await db.query(
      `SELECT my_id FROM ${plikoTable} WHERE type = 0 AND user_id = ? AND status IN (1, 3) LIMIT 1`,
      [this.curUserId],
    );
    return rows.length > 0;
  }

  /**
   * The exchange's list of every own row of the student, in row order, and what it must know to replace
   * them later: the rows as they were sent, those left out, and the connection's write count. New projects
   * of an earlier exchange that never answered are left out (the service may have made them already); the new
   * ones sent now are written down as sent before the request goes out.
   */
  async rowsToSend(db: SqlDriver, now: number): Promise<RowsSent> {
    const userId = this.curUserId;
    const before = db.writeCount;
    const earlier = new Map<number, NewAsSent>();
    for (const r of await db.query(`SELECT my_id, path, url, name, update_time FROM ${sentTable}`)) {
      earlier.set(Number(r.my_id), {
        myId: Number(r.my_id),
        path: textColumn(r, 'path'),
        url: textColumn(r, 'url'),
        name: textColumn(r, 'name'),
        updateTime: r.update_time ?? null,
      });
    }
    const rows = await db.query(`SELECT * FROM ${plikoTable} WHERE type = 0 AND user_id = ? ORDER BY my_id`, [
      userId,
    ]);
    const sent: SentRow[] = [];
    const unsent: { myId: number; id: number }[] = [];
    const made: NewAsSent[] = [];
    const uncertain: NewAsSent[] = [];
    const localIds = new Set<number>();
    const list = rows.flatMap((row) => {
      const myId = intColumn(row, 'my_id');
      // The checked values alone: a whole record per row is not needed to write the request.
      let e: ReturnType<typeof rowFields>;
      try {
        e = rowFields(row);
      } catch (err) {
        // Left out of the exchange: the service's copy of the same project, if it sends one, takes its place.
        Log.e(`${plikoTable} row ${String(row.my_id)} not sent: ${String(err)}`);
        const id = typeof row.id === 'number' && Number.isSafeInteger(row.id) ? row.id : 0;
        if (id > 0) localIds.add(id);
        unsent.push({ myId, id });
        return [];
      }
      if (e.id > 0) localIds.add(e.id);
      else {
        const was = earlier.get(myId);
        if (was) {
          uncertain.push(was);
          return [];
        }
        made.push({ myId, path: e.path, url: e.url, name: e.name, updateTime: row.update_time ?? null });
      }
      sent.push({ myId, updateTime: row.update_time ?? null, status: row.status ?? null });
      return {
        createTime: row.create_time === null || row.create_time === '' ? now : e.createTime,
        deleteTime: e.deleteTime,
        updateTime: e.updateTime,
        fileSize: e.fileSize,
        iconUrl: e.iconUrl,
        mapId: e.mapId,
        classId: e.classId,
        coursePeriodId: e.coursePeriodId,
        codeNum: e.codeNum,
        id: e.id,
        name: e.name,
        path: e.path,
        url: e.url,
        userId: e.userId,
      };
    });
    let writes = before;
    if (made.length > 0) {
      await db.transaction(async (tx) => {
        const marks = '(?, ?, ?, ?, ?)';
        for (let start = 0; start < made.length; start += insertChunkRows) {
          const chunk = made.slice(start, start + insertChunkRows);
          await tx.run(
            `INSERT OR REPLACE INTO ${sentTable} (my_id, path, url, name, update_time) VALUES ${chunk.map(() => marks).join(', ')}`,
            chunk.flatMap((m) => [m.myId, m.path, m.url, m.name, m.updateTime]),
          );
        }
      });
      writes += 1;
    }
    return { list, sent, unsent, made, uncertain, localIds, marked: earlier.size > 0 || made.length > 0, writes };
  }

  /** Of the rows sent, those still as they were; the service ids of the other own rows and their row numbers. */
  private async _stillAsSent(
    tx: SqlStatements,
    userId: number,
    sent: readonly SentRow[],
    leftOut: ReadonlySet<number>,
  ): Promise<{ replaced: number[]; keptIds: Set<number>; changed: Set<number> }> {
    const sentById = new Map(sent.map((r) => [r.myId, r]));
    const now = await tx.query(
      `SELECT my_id, id, update_time, status FROM ${plikoTable} WHERE type = 0 AND user_id = ?`,
      [userId],
    );
    const replaced: number[] = [];
    const keptIds = new Set<number>();
    const changed = new Set<number>();
    for (const row of now) {
      // Rows left out of the request are settled on their own.
      if (leftOut.has(row.my_id as number)) continue;
      const was = sentById.get(row.my_id as number);
      if (was && was.updateTime === (row.update_time ?? null) && was.status === (row.status ?? null))
        replaced.push(was.myId);
      else {
        keptIds.add(Number(row.id));
        changed.add(row.my_id as number);
      }
    }
    return { replaced, keptIds, changed };
  }

  /**
   * The service's list in place of the rows as they were sent, as one unit; a row changed since stays. A new
   * project changed meanwhile takes the id of its record in the reply (found by the file address and name it
   * was sent with) and keeps its change for the next exchange. True when new projects of an exchange without
   * an answer are not in the reply: they were never made, and the next exchange must send them.
   */
  async replaceSent(db: SqlDriver, rows: RowsSent, incoming: readonly PlikoEntity[]): Promise<boolean> {
    const userId = this.curUserId;
    const { sent, unsent, made, uncertain, localIds, writes } = rows;
    return db.transaction(async (tx) => {
      // Only the rows as they were sent are replaced; one changed meanwhile is newer than the reply. When
      // nothing was written since they were read, that is all of them.
      const { replaced, keptIds, changed } =
        db.writeCount === writes
          ? { replaced: sent.map((r) => r.myId), keptIds: new Set<number>(), changed: new Set<number>() }
          : await this._stillAsSent(tx, userId, sent, new Set([...unsent, ...uncertain].map((r) => r.myId)));
      const removed: number[] = [...replaced];
      // The records that become the id of a row kept here, instead of rows of their own.
      const absorbed = new Set<PlikoEntity>();
      const takeId = async (myId: number, record: PlikoEntity) => {
        absorbed.add(record);
        await tx.run(`UPDATE ${plikoTable} SET id = ? WHERE user_id = ? AND type = 0 AND my_id = ?`, [
          record.id,
          userId,
          myId,
        ]);
      };
      let again = false;
      if (made.length > 0 || uncertain.length > 0) {
        const match = new ReplyMatcher(incoming, localIds);
        for (const m of made) {
          const record = match.take(m);
          if (record && changed.has(m.myId)) await takeId(m.myId, record);
        }
        const nowOf = new Map<number, SqlRow>();
        if (uncertain.length > 0) {
          const list = uncertain.map((u) => u.myId);
          for (let start = 0; start < list.length; start += deleteChunkRows) {
            const chunk = list.slice(start, start + deleteChunkRows);
            const found = await tx.query(
              `SELECT my_id, update_time, status FROM ${plikoTable} WHERE +type = 0 AND user_id = ? AND my_id IN (${chunk.map(() => '?').join(', ')})`,
              [userId, ...chunk],
            );
            for (const r of found) nowOf.set(Number(r.my_id), r);
          }
        }
        for (const u of uncertain) {
          const current = nowOf.get(u.myId);
          if (!current) continue;
          const record = match.take(u);
          const deleted = current.status === 3;
          if (!record) {
            // Never made on the service: a deletion has nothing to tell it, anything else goes as new.
            if (deleted) removed.push(u.myId);
            else again = true;
          } else if (!deleted && (current.update_time ?? null) === u.updateTime) removed.push(u.myId);
          else await takeId(u.myId, record);
        }
      }
      // A row that cannot be read gives way to the service's copy of the same project.
      const replyIds = new Set(incoming.map((item) => item.id ?? 0));
      for (const u of unsent) if (u.id > 0 && replyIds.has(u.id)) removed.push(u.myId);
      // By row number: "+type" keeps SQLite from reading them through the page index, which would visit
      // every own row for each statement.
      for (let start = 0; start < removed.length; start += deleteChunkRows) {
        const chunk = removed.slice(start, start + deleteChunkRows);
        await tx.run(
          `DELETE FROM ${plikoTable} WHERE +type = 0 AND user_id = ? AND my_id IN (${chunk.map(() => '?').join(', ')})`,
          [userId, ...chunk],
        );
      }
      if (rows.marked) await tx.run(`DELETE FROM ${sentTable}`);
      const fresh = incoming.filter(
        (item) => !absorbed.has(item) && !(item.id !== null && item.id > 0 && keptIds.has(item.id)),
      );
      if (fresh.length > 0) await this._insert(tx, fresh, PlikoType.myCode, true);
      return again;
    });
  }
}
