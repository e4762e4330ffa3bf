import { Log } from '../common/log';
import type { CurrentClassStatus } from '../models/current_class_status';
import { callsIn, Session, SessionParts } from '../context/session';
import { BuildContextProvider } from './build_context_provider';

/** The student's part of the course holder: it ends with the session. */
class CourseOfSession {
  currentClsStatus: CurrentClassStatus | null = null;
  classRoomPage: string | null = null;
  dispose(): void {}
}

/**
 * The class status fetched over HTTP and the path of the classroom page that is open. Both are the signed-in
 * student's: they live in the student's session, and a write that names an ended session is dropped.
 */
export class CourseProvider extends BuildContextProvider {
  private readonly _parts = new SessionParts(() => new CourseOfSession());

  get currentClsStatus(): CurrentClassStatus | null {
    return this._parts.current.currentClsStatus;
  }

  /** "/doTask", "/submitedTask", "" for none; null until first set. */
  get classRoomPage(): string | null {
    return this._parts.current.classRoomPage;
  }

  /** A status fetched elsewhere (the socket manager's fetch), for the session it was fetched in. */
  updateCurrentClsStatus(status: CurrentClassStatus | null, session: Session | null = Session.current): void {
    const part = this._parts.of(session);
    if (!part) return;
    part.currentClsStatus = status;
    this.notifyListeners();
  }

  /** Fetches the class status; a failure keeps and returns the previous one. */
  async getAndNotifyCurrentClsStatus(): Promise<CurrentClassStatus | null> {
    const session = Session.current;
    try {
      // The lesson calls load with the first of them; the request is the session's even after that wait.
      const api = callsIn((await import('../net/services/course_service')).CourseService, session);
      // A reply that lands after the session ended rejects: the status of one student never reaches another.
      this.updateCurrentClsStatus(await api.getCurrentClsStatus(), session);
    } catch (e) {
      Log.d(`getAndNotifyCurrentClsStatus failed ${String(e)}`);
    }
    return this.currentClsStatus;
  }

  /** Stored without notifying: only read when a notice arrives. */
  setClassRoomPage(page: string): void {
    this._parts.current.classRoomPage = page;
  }
}
