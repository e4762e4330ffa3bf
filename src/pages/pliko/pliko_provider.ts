import { ChangeNotifier } from '../../platform/change_notifier';

/** The loaded coding projects and teacher materials. */
export class PlikoProvider extends ChangeNotifier {
  attendWorkId = 0;

  initMyCode(): void {}

  updateAttendWork(id: number): void {
    if (id > 0) {
      this.attendWorkId = id;
      this.notifyListeners();
    }
  }
}
