import { Log } from '../common/log';
import type { CurrentClassStatus } from '../models/current_class_status';
import { CourseService } from '../net/services/course_service';
import { Session } from '../context/session';
import { BuildContextProvider } from './build_context_provider';

/** The class status fetched over HTTP and the path of the classroom page that is open. */
export class CourseProvider extends BuildContextProvider {
  currentClsStatus: CurrentClassStatus | null = null;
  /** "/doTask", "/submitedTask", "" for none; null until first set. */
  classRoomPage: string | null = null;
  private readonly _offSession = Session.onEnded(() => {
    // The class of a student who signed out is nobody's now.
    this.currentClsStatus = null;
    this.classRoomPage = null;
    this.notifyListeners();
  });

  /** A status fetched elsewhere (the socket manager's fetch). */
  updateCurrentClsStatus(status: CurrentClassStatus | null): void {
    this.currentClsStatus = status;
    this.notifyListeners();
  }

  /** Fetches the class status; a failure keeps and returns the previous one. */
  async getAndNotifyCurrentClsStatus(): Promise<CurrentClassStatus | null> {
    const session = Session.current;
    try {
      const status = await CourseService.getCurrentClsStatus();
      // A reply for a student who has signed out since is not the status of whoever is signed in now.
      if (Session.current !== session) return this.currentClsStatus;
      this.currentClsStatus = status;
      this.notifyListeners();
    } catch (e) {
      Log.d(`getAndNotifyCurrentClsStatus failed ${String(e)}`);
    }
    return this.currentClsStatus;
  }

  /** Stored without notifying: only read when a notice arrives. */
  setClassRoomPage(page: string): void {
    this.classRoomPage = page;
  }

  override dispose(): void {
    this._offSession();
    super.dispose();
  }
}
