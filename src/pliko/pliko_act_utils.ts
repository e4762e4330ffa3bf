import { Log } from '../common/log';
import { asJsonObject, type JsonMap, readInt, readText } from '../models/json_reader';
import { PlikoEntity } from '../models/pliko_entity';
import { httpManager } from '../net/http_manager';
import { OssUtil, type UploadResult } from '../net/oss_util';
import { WorksService } from '../net/services/works_service';
import { FileUtils } from '../util/file_utils';
import { networkTipText, Utils } from '../util/utils';
import { navigatorKey } from '../context/app_context';
import { Session } from '../context/session';
import { isSessionEnded, SessionEnded } from '../common/session_ended';
import { copyBase, findFreeNumber, numberedName, PlikoDb, PlikoType } from './pliko_db';
import type { PlikoProvider } from './pliko_provider';
import { ProjectQueue } from './project_queue';


/** The loaded list the works screen shows, when the app has one. */
function loadedList(): PlikoProvider | null {
  return navigatorKey.currentContext?.pliko ?? null;
}

/** The app's network flag (true only when known to be up). */
function appOnline(): boolean {
  return navigatorKey.currentContext?.socket.netIsConnected === true;
}

/** A teacher material from the service's record. */
export function materialFromJson(value: unknown, userId: number | null): PlikoEntity {
  const where = 'queryMaterial.records[]';
  const json = asJsonObject(value, where);
  const int = (k: string) => readInt(json, k, where) ?? 0;
  const orgin = readInt(json, 'orgin', where);
  const fileUrl = readText(json, 'fileUrl', where) ?? '';
  return new PlikoEntity({
    id: int('workId'),
    type: 1,
    status: 0,
    mapId: orgin === 1 ? int('mapId') : 0,
    classId: int('classId'),
    coursePeriodId: int('coursePeriodId'),
    codeNum: int('codeNum'),
    fileSize: int('fileSize'),
    createTime: int('createTime'),
    updateTime: int('updateTime'),
    deleteTime: 0,
    userId,
    iconUrl: readText(json, 'imgUrl', where) ?? '1',
    name: readText(json, 'fileName', where) ?? '',
    path: fileUrl,
    url: fileUrl,
  });
}

/**
 * Project changes carried to the service and back into the store and the loaded list. Each works in the
 * session it is started in (the signed-in one unless named) and stays with it: its store, its requests and
 * its list; what it finds after that session ended is nothing to do.
 */
export class PlikoActUtils {
  /**
   * Creates or updates the project on the service and marks the version sent as synced. It runs on the
   * student's project queue, on the project's row as it is when its turn comes: a rename while the create is
   * out becomes an update of the created project, a create after an exchange that made the project an update,
   * and a row deleted or gone by then sends no create at all.
   */
  static editCloudCode(item: PlikoEntity, session: Session | null = Session.current): Promise<boolean> {
    if (!session?.active) return Promise.resolve(false);
    const queue = ProjectQueue.of(session);
    const job = () => PlikoActUtils._editCloudCode(item, session);
    const myId = item.myId ?? 0;
    return (item.id ?? 0) < 1 && myId > 0 ? queue.create(myId, job) : queue.run(job);
  }

  private static async _editCloudCode(given: PlikoEntity, session: Session): Promise<boolean> {
    if (given.mapId === null || given.mapId === undefined) return false;
    try {
      const db = PlikoDb.of(session);
      const item = await db.getMyCodeRow(given);
      if (!item) return false;
      if (item.status === 3) {
        // Deleted before its turn: the service hears of the deletion, or of nothing when it never had it.
        if ((item.id ?? 0) > 0) await PlikoActUtils._deleteOnService(item, session);
        else await db.deleteMyCode(item, { force: true });
        return false;
      }
      let id: number;
      if (item.id === null || item.id < 1) {
        const reply = await WorksService.add(httpManager.forSession(session), item);
        if (reply === null || reply < 1) return false;
        id = reply;
      } else {
        await WorksService.update(httpManager.forSession(session), item);
        id = item.id;
      }
      // Only the version that was sent is synced; an edit made meanwhile stays pending.
      const changed = await db.updateMyCodeStatus(item.myId, id, item.updateTime ?? null);
      if (changed === 0) return true;
      const stored = await db.getCurPlikoData(item);
      // Deleted while its create was out: the project the service has just made goes again.
      if (stored?.status === 3) {
        void PlikoActUtils._deleteNetCode(stored, session);
        return true;
      }
      const pliko = loadedList();
      const index = pliko ? pliko.getMyCodeIndex(item, session) : -1;
      if (!pliko || index < 0) return false;
      const next = (stored ?? item).copyWith();
      next.id = id;
      next.status = stored?.status ?? 0;
      pliko.changeMyList(next, index, session);
      return true;
    } catch (e) {
      if (isSessionEnded(e)) Log.d('editCloudCode: the session ended meanwhile');
      else Log.e(`editCloudCode ${String(e)}`);
      return false;
    }
  }

  /**
   * Deletes locally, then on the service when it knows the project. A project the service knows, or is about
   * to know (its create is out), stays as a deletion until the service has been told.
   */
  static async deletePlikoAct(
    item: PlikoEntity,
    session: Session | null = Session.current,
  ): Promise<boolean> {
    const db = PlikoDb.of(session);
    const row = await db.getMyCodeRow(item);
    if (!row) return false;
    const n = await db.deleteMyCode(row, { keep: ProjectQueue.of(db.session).isCreating(row.myId) });
    if (n === 0) return false;
    if ((row.id ?? 0) > 0) void PlikoActUtils._deleteNetCode(row, db.session);
    return true;
  }

  /** The deletion told to the service on the student's project queue; a failure leaves it for the next exchange. */
  static async _deleteNetCode(item: PlikoEntity, session: Session | null = Session.current): Promise<void> {
    try {
      await ProjectQueue.of(session).run(async () => {
        const row = await PlikoDb.of(session).getMyCodeRow(item);
        // Gone already: an exchange has told the service.
        if (row && (row.id ?? 0) > 0) await PlikoActUtils._deleteOnService(row, session);
      });
    } catch (e) {
      Log.d(`_deleteNetCode ${String(e)}`);
    }
  }

  /** Asks the service to delete the project; once it has, the row goes for good. */
  private static async _deleteOnService(row: PlikoEntity, session: Session | null): Promise<void> {
    const db = PlikoDb.of(session);
    try {
      const data = await WorksService.delete(httpManager.forSession(db.session), row.id ?? 0);
      if (data === null) await db.deleteMyCode(row, { force: true });
    } catch (e) {
      // The row stays marked and goes with the next synchronisation.
      Log.d(`delete on the service ${String(e)}`);
    }
  }

  /** Stores a newly saved project and sends it; its `my_id`, 0 when nothing was inserted. */
  static async addMyCode(
    upload: { url?: string | null; path?: string | null },
    classId: number,
    data: string,
    codeNum: number,
    coursePeriodId: number,
    mapId: number | null | undefined,
    name: string,
    session: Session | null = Session.current,
  ): Promise<number> {
    const db = PlikoDb.of(session);
    const item = new PlikoEntity({
      id: 0,
      status: 1,
      mapId: mapId ?? 0,
      classId,
      coursePeriodId,
      codeNum,
      userId: db.curUserId,
      fileSize: data.length,
      createTime: Date.now(),
      updateTime: Date.now(),
      name,
      path: upload.path ?? null,
      url: upload.url ?? null,
    });
    const rowId = await db.add([item], PlikoType.myCode);
    if (rowId < 1) return 0;
    return (await PlikoActUtils._sendInserted(db, rowId))?.myId ?? 0;
  }

  /** Copies a project under the next free copy name; the copy shares the source's file. */
  static async copyMyCode(item: PlikoEntity, session: Session | null = Session.current): Promise<boolean> {
    return (await PlikoActUtils.copyProject(item, session)) !== null;
  }

  /** As `copyMyCode`; the copy as stored, read by the row id its insert gave, or none. */
  static async copyProject(
    item: PlikoEntity,
    session: Session | null = Session.current,
  ): Promise<PlikoEntity | null> {
    const db = PlikoDb.of(session);
    const name = item.name ?? '';
    const used = await db.createCurPlikoName(name, { isCopy: true });
    const copyName = numberedName(copyBase(name), PlikoActUtils.findProductNum(used));
    const now = Date.now();
    const copy = new PlikoEntity({
      id: 0,
      status: 1,
      mapId: item.mapId,
      classId: item.classId,
      coursePeriodId: item.coursePeriodId,
      codeNum: item.codeNum,
      userId: item.userId,
      fileSize: item.fileSize,
      path: item.path,
      url: item.url,
      createTime: now,
      updateTime: now,
      name: copyName,
    });
    const rowId = await db.add([copy], PlikoType.myCode);
    if (rowId < 1) return null;
    return PlikoActUtils._sendInserted(db, rowId);
  }

  /** Reads the row the insert reported (not "the newest row") and starts sending it. */
  private static async _sendInserted(db: PlikoDb, rowId: number): Promise<PlikoEntity | null> {
    const stored = await db.getCurPlikoData(new PlikoEntity({ myId: rowId }));
    if (!stored) return null;
    void PlikoActUtils.editCloudCode(stored, db.session);
    return stored;
  }

  /** One page of teacher materials; none on any failure. */
  static async getClassPliko(
    page: number,
    session: Session | null = Session.current,
  ): Promise<{ records: PlikoEntity[]; pages: unknown } | null> {
    try {
      if (!session?.active) throw new SessionEnded('teacher materials');
      const data = await WorksService.queryMaterial(httpManager.forSession(session), page);
      if (data === null || !Array.isArray(data.records)) throw new TypeError('queryMaterial: no records');
      const userId = session.userId;
      const records = data.records.map((r) => materialFromJson(r, userId));
      return { records, pages: data.pages };
    } catch (e) {
      Log.e(`getClassPliko ${String(e)}`);
      return null;
    }
  }

  /** Writes the project text to a new file of the student's and uploads it under the student's id. */
  static async uploadPlikoData(
    data: string,
    session: Session | null = Session.current,
  ): Promise<UploadResult | null> {
    if (!session?.active) throw new SessionEnded('upload');
    const oss = OssUtil._shareInstance;
    const path = await oss.saveData(data, session);
    return oss.uploadFile(
      () => {},
      path,
      () => {},
      session,
    );
  }

  /** Blocks of the first target; 2 when the shape is not there. A text that is not a JSON object throws. */
  static getPlikoNum(json: string): number {
    const project = asJsonObject(JSON.parse(json), 'project');
    const targets = project.targets;
    if (!Array.isArray(targets) || targets.length === 0) return 2;
    const first = targets[0];
    if (typeof first !== 'object' || first === null || Array.isArray(first)) return 2;
    const blocks = (first as JsonMap).blocks;
    if (typeof blocks !== 'object' || blocks === null || Array.isArray(blocks)) return 2;
    return Object.keys(blocks).length;
  }

  static findProductNum(list: readonly number[]): number {
    return findFreeNumber(list);
  }

  /** Whether a coding answer's project can be opened now; tells the user when the network is missing. */
  static async canPushPliko(
    url: string | null | undefined,
    online: () => boolean = appOnline,
  ): Promise<boolean> {
    try {
      const local = await FileUtils.getLocalPath(url);
      if (local === '') return false;
      if (online()) return true;
      if (await FileUtils.files.exists(local)) return true;
      Utils.showInfo(networkTipText);
      return false;
    } catch (e) {
      Log.e(`canPushPliko ${String(e)}`);
      return true;
    }
  }
}
