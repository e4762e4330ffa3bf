// The upload queue: project files whose upload failed wait in the student's folder until they go up.
import { Log } from '../common/log';
import { isSessionEnded } from '../common/session_ended';
import type { Session } from '../context/session';
import { OssUtil, type UploadResult } from '../net/oss_util';
import type { FilesAdapter } from '../platform/files';
import { projectQueueFolder } from '../util/file_utils';

/** What the queue needs of the student's store (`PlikoDb`): its session, its student and the files. */
export interface QueueStore {
  readonly session: Session;
  readonly curUserId: number;
  readonly files: FilesAdapter;
  /** Fails as ended once the session is over. */
  ensureLive(): void;
}

/**
 * The queue of one student's store: its files go up under that student, one at a time; each goes from the
 * folder once it is up, and the folder once nothing is left in it. It stops when the session ends
 * (`SessionEnded`), the folder as it was.
 */
export class UploadQueue {
  private _uploading: Promise<number> | null = null;

  constructor(private readonly store: QueueStore) {}

  /**
   * 1 when nothing is left queued, 2 when something still waits. Sign-in and the pending-sync check may both
   * start it: a call while a run is going joins that run, so no file goes up twice and no run fails on a
   * file the other has already removed.
   */
  uploadWaitPliko(): Promise<number> {
    if (!this._uploading) {
      this._uploading = this._uploadWaitPliko().finally(() => {
        this._uploading = null;
      });
    }
    return this._uploading;
  }

  private async _uploadWaitPliko(): Promise<number> {
    let folder: string;
    try {
      this.store.ensureLive();
      const docs = await this.store.files.documentsDir();
      folder = `${docs}/${projectQueueFolder(this.store.curUserId)}`;
      if (!(await this.store.files.exists(folder))) return 1;
    } catch (e) {
      if (isSessionEnded(e)) throw e;
      Log.e(`uploadWaitPliko ${String(e)}`);
      return 1;
    }
    const uploaded = new Set<string>();
    try {
      // The editor may queue another file while this runs: the folder is listed again until
      // nothing new is in it, so no file goes away with the folder before it went up.
      for (;;) {
        const entries = (await this.store.files.list(folder)).filter(
          (e) => e.isFile && !uploaded.has(e.name),
        );
        if (entries.length === 0) break;
        for (const entry of entries) {
          const res: UploadResult | null = await OssUtil._shareInstance.uploadFile(
            () => {},
            `${folder}/${entry.name}`,
            () => {},
            this.store.session,
          );
          // No credentials or a failed upload alike: the file stays queued and the projects pending.
          if (!res) {
            Log.e('uploadWaitPliko: no upload credentials');
            return 2;
          }
          if (!('url' in res) || !res.url) return 2;
          uploaded.add(entry.name);
        }
      }
      this.store.ensureLive();
    } catch (e) {
      if (isSessionEnded(e)) throw e;
      // The files stay queued; whatever failed, the projects are not in step yet.
      Log.e(`uploadWaitPliko ${String(e)}`);
      return 2;
    }
    // Only what went up goes: a file the editor queued since the last listing waits for the next run.
    try {
      for (const name of uploaded) await this.store.files.remove(`${folder}/${name}`);
      await this.store.files.removeEmptyDir(folder);
    } catch (e) {
      Log.e(`uploadWaitPliko remove ${String(e)}`);
    }
    return 1;
  }
}
