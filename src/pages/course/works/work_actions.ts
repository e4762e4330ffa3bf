// Opening lesson works and their saved versions in the editor; the cards call these.
import { Log } from '../../../common/log';
import { SessionEnded } from '../../../common/session_ended';
import { appServices, type PageServices } from '../../../context/page_services';
import { PlikoEntity } from '../../../models/pliko_entity';
import { VelmoraWorksVo } from '../../../models/velmora_works_vo';
import type { WorkList } from '../../../models/work_list';
import { PlikoDb } from '../../../pliko/pliko_db';
import { defaultPlikoWebPageApi, PlikoWebPage } from '../../../pliko/pliko_web_page';
import { FileUtils } from '../../../util/file_utils';
import { serviceAddress } from '../../../util/service_address';

export const noSavedVersionsText = '未找到关联作品';
export const workFileRefusedText = '作品文件地址无效';
export const workOpenFailedText = '作品打开失败，请稍后再试';
export const savedVersionsReadFailedText = '读取作品失败，请稍后再试';

export interface ToUnplikoPageOptions {
  callback?: () => void;
  /** 0 takes the work's own class id. */
  classId?: number;
  /** The app's services unless a test hands in its own. */
  services?: PageServices;
  /** What the editor needs of the app; a test hands in its own. */
  editorApi?: typeof defaultPlikoWebPageApi;
}

/** The editor project of a lesson work whose file is at `path`. */
export function workProject(work: WorkList, path: string, classId = 0): PlikoEntity {
  return new PlikoEntity({
    id: 0,
    type: 1,
    status: 0,
    mapId: work.studentWorkId,
    classId: classId !== 0 ? classId : work.classId,
    coursePeriodId: work.coursePeriodId,
    codeNum: 0,
    createTime: 0,
    iconUrl: `work_img${work.imgUrl}.png`,
    name: work.fileName,
    path,
    url: work.fileUrl,
  });
}

/** True while the work carries the mark of saved versions on the device. */
export function hasSavedMark(work: WorkList): boolean {
  return (work.velmoraWorksVos?.length ?? 0) > 0;
}

/** The mark the app sets once the editor of a work has been closed: one empty version. */
export function markSaved(work: WorkList): void {
  work.velmoraWorksVos = [new VelmoraWorksVo({})];
}

/**
 * Makes sure the file of the address is on the device; its local path, or null after a toast.
 * A refused address or file name stops before any request; a failed download has toasted already.
 */
async function fetchProjectFile(raw: string | null | undefined, services: PageServices): Promise<string | null> {
  const address = serviceAddress(raw);
  if (address == null || FileUtils.getFileName(address) === '') {
    Log.e('work file address refused');
    services.toast.showInfo(workFileRefusedText);
    return null;
  }
  const path = await FileUtils.getLocalPath(address);
  if (path === '') {
    services.toast.showInfo(workOpenFailedText);
    return null;
  }
  if (await FileUtils.files.exists(path)) return path;
  return (await FileUtils.downloadFile(address, path)) ? path : null;
}

/**
 * Runs the opening with the loading indicator up (touches blocked, screen not dimmed), so a second tap
 * cannot start a second one. Work of a session that ended meanwhile does nothing more.
 */
async function whileLoading(services: PageServices, open: () => Promise<(() => void) | null>): Promise<void> {
  const session = services.session();
  const token = services.loading.show({ mask: 'clear' });
  let then: (() => void) | null = null;
  try {
    then = await open();
  } catch (e) {
    if (!(e instanceof SessionEnded)) {
      Log.e(`opening a work failed: ${String(e)}`);
      services.toast.showInfo(workOpenFailedText);
    }
  } finally {
    services.loading.dismiss(token);
  }
  if (session && !session.active) return;
  then?.();
}

/** Opens the work in the editor once its file is on the device. */
export async function toUnplikoPage(work: WorkList, options: ToUnplikoPageOptions = {}): Promise<void> {
  const services = options.services ?? appServices();
  const { callback } = options;
  await whileLoading(services, async () => {
    const path = await fetchProjectFile(work.fileUrl, services);
    if (path == null) return null;
    const project = workProject(work, path, options.classId ?? 0);
    return () => {
      void new PlikoWebPage(services, options.editorApi).show(project, {
        popCallback: () => {
          if (!callback) services.context?.pliko.updateAttendWork(work.studentWorkId ?? 0);
          else if (!hasSavedMark(work)) callback();
        },
      });
    };
  });
}

/**
 * The student's saved versions of the work, oldest update first. With none: the toast, and the mark is
 * cleared (the caller redraws). Null when there is nothing to show.
 */
export async function readSavedVersions(work: WorkList, services: PageServices = appServices()): Promise<PlikoEntity[] | null> {
  const token = services.loading.show({ mask: 'clear' });
  let list: PlikoEntity[];
  try {
    // The page's student's store: once that session has ended it is closed and reads nothing.
    const db = PlikoDb.of(services.session());
    await db.openCurTable();
    list = await db.getCourseWorkList(work.studentWorkId ?? 0);
  } catch (e) {
    if (!(e instanceof SessionEnded)) {
      Log.e(`saved versions of a work: ${String(e)}`);
      services.toast.showInfo(savedVersionsReadFailedText);
    }
    return null;
  } finally {
    services.loading.dismiss(token);
  }
  if (list.length === 0) {
    services.toast.showInfo(noSavedVersionsText);
    work.velmoraWorksVos = [];
    return null;
  }
  return list;
}

/** Opens one saved version, as stored, once its file is on the device. */
export async function openSavedVersion(
  version: PlikoEntity,
  services: PageServices = appServices(),
  editorApi = defaultPlikoWebPageApi,
): Promise<void> {
  await whileLoading(services, async () => {
    const path = await fetchProjectFile(version.url, services);
    if (path == null) return null;
    return () => {
      void new PlikoWebPage(services, editorApi).show(version, { popCallback: () => {} });
    };
  });
}
