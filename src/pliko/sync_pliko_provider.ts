import { Session, SessionParts } from '../context/session';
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

/** The student's sync state and the return of a success to none. */
class SyncOfSession {
  status = CodeSyncType.none;
  cancelReturn: (() => void) | null = null;
  dispose(): void {
    this.cancelReturn?.();
    this.cancelReturn = null;
  }
}

/**
 * The synchronisation state shown on the works screen. It is the signed-in student's: it lives in the
 * student's session, and a synchronisation of an ended session cannot change it.
 */
export class SyncPlikoProvider extends ChangeNotifier {
  private readonly _parts = new SessionParts(() => new SyncOfSession());

  get syncStatus(): CodeSyncType {
    return this._parts.current.status;
  }

  /** The state of the session that reached it (the signed-in one unless named); `end` returns to none 2 s later. */
  updateSyncStatus(status: CodeSyncType, session: Session | null = Session.current): void {
    const part = this._parts.of(session);
    if (!part) return;
    // A newer state wins over the return of an earlier success.
    part.cancelReturn?.();
    part.cancelReturn = null;
    part.status = status;
    this.notifyListeners();
    if (status !== CodeSyncType.end) return;
    const back = () => {
      part.cancelReturn = null;
      part.status = CodeSyncType.none;
      this.notifyListeners();
    };
    if (session) {
      part.cancelReturn = session.setTimeout(back, syncEndShowMs);
    } else {
      const timer = setTimeout(back, syncEndShowMs);
      part.cancelReturn = () => clearTimeout(timer);
    }
  }

  override dispose(): void {
    this._parts.current.dispose();
    super.dispose();
  }
}
