import { Session } from '../context/session';
import { ChangeNotifier } from '../platform/change_notifier';

/** States of the synchronisation banner; `error` (no network) is only ever given to the banner, never stored. */
export enum CodeSyncType {
  none = 'none',
  syncing = 'syncing',
  end = 'end',
  syncError = 'syncError',
  error = 'error',
}

/** How long the banner shows a success before it goes away. */
export const syncEndShowMs = 2000;

/** The synchronisation state shown on the works screen. */
export class SyncPlikoProvider extends ChangeNotifier {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _offSession = Session.onEnded(() => {
    if (this._timer || this.syncStatus !== CodeSyncType.none) this.updateSyncStatus(CodeSyncType.none);
  });

  constructor(public syncStatus: CodeSyncType = CodeSyncType.none) {
    super();
  }

  updateSyncStatus(status: CodeSyncType): void {
    // A newer state wins over the return of an earlier success.
    if (this._timer) {
      clearTimeout(this._timer);
      this._timer = null;
    }
    this.syncStatus = status;
    this.notifyListeners();
    if (status === CodeSyncType.end) {
      this._timer = setTimeout(() => {
        this._timer = null;
        this.syncStatus = CodeSyncType.none;
        this.notifyListeners();
      }, syncEndShowMs);
    }
  }

  override dispose(): void {
    this._offSession();
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }
}
