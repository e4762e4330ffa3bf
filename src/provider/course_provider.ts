import { Log } from '../common/log';
import type { CurrentClassStatus } from '../models/current_class_status';
import { CourseService } from '../net/services/course_service';
import { BuildContextProvider } from './build_context_provider';

/** The class status fetched over HTTP and the path of the classroom page that is open. */
export class CourseProvider extends BuildContextProvider {
  currentClsStatus: CurrentClassStatus | null = null;
  /** "/doTask", "/submitedTask", "" for none; null until first set. */
  classRoomPage: string | null = null;

  /** A status fetched elsewhere (the socket manager's fetch). */
  updateCurrentClsStatus(status: CurrentClassStatus | null): void {
    this.currentClsStatus = status;
    this.notifyListeners();
  }

  /** Fetches the class status; a failure keeps and returns the previous one. */
  async getAndNotifyCurrentClsStatus(): Promise<CurrentClassStatus | null> {
    try {
      const status = await CourseService.getCurrentClsStatus();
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
}
