// The exchange with the service: the check that runs it when something waits, and the full-list exchange.
import { Log } from '../common/log';
import { isSessionEnded } from '../common/session_ended';
import { PlikoEntity } from '../models/pliko_entity';
import { httpManager } from '../net/http_manager';
import { WorksService } from '../net/services/works_service';
import type { Session } from '../context/session';
import type { SqlDriver, SqlValue } from '../platform/sql/sql_driver';
import { newProjectPlaceholder, type PlikoProvider } from './pliko_provider';
import { ProjectQueue } from './project_queue';
import { CodeSyncType, type SyncPlikoProvider } from './sync_pliko_provider';

/** The holders the check reports to; outside screens they come from the navigator's context. */
export interface PlikoHolders {
  pliko: PlikoProvider;
  syncPliko: SyncPlikoProvider;
}

/** A row as the exchange found it when it built its request. */
export interface SentRow {
  myId: number;
  updateTime: SqlValue;
  status: SqlValue;
}

/** A project the tablet made (id 0), as an exchange sent it: the reply's record of it has its address and name. */
export interface NewAsSent {
  myId: number;
  path: string;
  url: string;
  name: string;
  updateTime: SqlValue;
}

/** The exchange's request list and what replacing its rows later needs. */
export interface RowsSent {
  list: Record<string, unknown>[];
  sent: SentRow[];
  /** Rows left out because they cannot be read, with their service id where it reads (0 otherwise). */
  unsent: { myId: number; id: number }[];
  /** The tablet's new projects sent now. */
  made: NewAsSent[];
  /** New projects of an exchange without an answer, left out of this one until the reply shows them. */
  uncertain: NewAsSent[];
  /** The service ids the tablet's rows hold. */
  localIds: Set<number>;
  /** Whether the list of projects sent without an answer holds anything. */
  marked: boolean;
  writes: number;
}

/** What the exchange needs of the student's store (`PlikoDb`): its session, its rows and its upload queue. */
export interface ExchangeStore {
  readonly session: Session;
  readonly curUserId: number;
  holders(): PlikoHolders | null;
  getDbObject(): Promise<SqlDriver>;
  connection(curDb: SqlDriver | null): Promise<SqlDriver>;
  hasPending(db: SqlDriver): Promise<boolean>;
  rowsToSend(db: SqlDriver, now: number): Promise<RowsSent>;
  /** True when new projects of an exchange without an answer were not in the reply: another exchange sends them. */
  replaceSent(db: SqlDriver, rows: RowsSent, incoming: readonly PlikoEntity[]): Promise<boolean>;
  firstOwnPage(): Promise<PlikoEntity[]>;
  uploadWaitPliko(): Promise<number>;
}

/**
 * Runs a job once at a time: a call while it runs waits for it and then runs it once more (shared by
 * every caller that came meanwhile), so what changed during the first run is seen by the second.
 */
class OneAtATime<T> {
  private _running: Promise<T> | null = null;
  private _next: Promise<T> | null = null;

  run(job: () => Promise<T>): Promise<T> {
    if (!this._running) {
      const p = job().finally(() => {
        if (this._running === p) this._running = null;
      });
      this._running = p;
      return p;
    }
    if (!this._next) {
      const after = this._running.then(
        () => undefined,
        () => undefined,
      );
      this._next = after.then(() => {
        this._next = null;
        return this.run(job);
      });
    }
    return this._next;
  }
}
/**
 * The exchange of one student's store with the service. The rows it reads and replaces are the store's; it
 * sends them through the store's session and reports to that session's banner and list only.
 */
export class PlikoExchange {
  private readonly _check = new OneAtATime<boolean>();

  constructor(private readonly store: ExchangeStore) {}

  /** Runs a synchronisation when something is pending; true when one was attempted. */
  checkHasSync(): Promise<boolean> {
    return this._check.run(async () => {
      try {
        return await this._checkHasSync();
      } catch (e) {
        if (!isSessionEnded(e)) throw e;
        Log.d('checkHasSync: the session ended meanwhile');
        return false;
      }
    });
  }

  private async _checkHasSync(): Promise<boolean> {
    const store = this.store;
    if (!(store.curUserId >= 1)) return false;
    const session = store.session;
    const holders = store.holders();
    const setStatus = (s: CodeSyncType) => holders?.syncPliko.updateSyncStatus(s, session);
    let db: SqlDriver;
    let pending: boolean;
    try {
      db = await store.getDbObject();
      pending = await store.hasPending(db);
    } catch (e) {
      if (isSessionEnded(e)) throw e;
      // Never left at "syncing": the banner offers a retry.
      Log.e(`checkHasSync ${String(e)}`);
      setStatus(CodeSyncType.syncError);
      return false;
    }
    if (!pending) {
      setStatus(CodeSyncType.none);
      return false;
    }
    setStatus(CodeSyncType.syncing);
    let ok = false;
    try {
      if ((await store.uploadWaitPliko()) === 2) {
        setStatus(CodeSyncType.syncError);
        return false;
      }
      ok = await this.syncNetworkCode(db);
    } catch (e) {
      if (isSessionEnded(e)) throw e;
      Log.e(`checkHasSync ${String(e)}`);
      ok = false;
    }
    try {
      const page = await store.firstOwnPage();
      holders?.pliko.updateMyList([newProjectPlaceholder(), ...page], session);
    } catch (e) {
      if (isSessionEnded(e)) throw e;
      Log.e(`checkHasSync reload ${String(e)}`);
    }
    setStatus(ok ? CodeSyncType.end : CodeSyncType.syncError);
    return true;
  }

  /**
   * Sends every own row and takes the service's list in their place; false when the exchange failed. It runs
   * on the student's project queue: after the creates and edits asked before it, before those asked after it.
   * One asked while another waits to start is that one.
   */
  async syncNetworkCode(curDb: SqlDriver | null): Promise<boolean> {
    return ProjectQueue.of(this.store.session).exchange(async () => {
      // New projects of an earlier exchange that never answered go out once the reply has shown which of them
      // the service did not make.
      const first = await this._syncOnce(curDb);
      return first === 'again' ? (await this._syncOnce(curDb)) !== false : first;
    });
  }

  private async _syncOnce(curDb: SqlDriver | null): Promise<boolean | 'again'> {
    const store = this.store;
    const userId = store.curUserId;
    const db = await store.connection(curDb);
    const rows = await store.rowsToSend(db, Date.now());
    try {
      const data = await WorksService.syn(httpManager.forSession(store.session), { velmoraWorksParamList: rows.list, userId });
      if (data === null || data === undefined) return true;
      if (!Array.isArray(data)) throw new TypeError('syn: data is not a list');
      // Every element is read before anything is removed.
      const incoming = data.map((el) => {
        const item = PlikoEntity.fromJson(el);
        if (item.userId === null) item.userId = userId;
        return item;
      });
      // The connection closes only when another user's file took its place: this reply is not theirs.
      if (!db.isOpen) throw new Error('syn: the database changed while the request was out');
      return (await store.replaceSent(db, rows, incoming)) ? 'again' : true;
    } catch (e) {
      if (isSessionEnded(e)) throw e;
      Log.e(`syncNetworkCode ${String(e)}`);
      return false;
    }
  }
}
