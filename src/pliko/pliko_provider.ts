import { PlikoEntity } from '../models/pliko_entity';
import { Session } from '../context/session';
import { ChangeNotifier } from '../platform/change_notifier';

/** The tile that starts a new project, always at position 0 of `myList`. */
export function newProjectPlaceholder(): PlikoEntity {
  return new PlikoEntity({ myId: 0, type: 0, status: 1, createTime: 0 });
}

/** The loaded coding projects and teacher materials, and the lesson work whose saved works changed. */
export class PlikoProvider extends ChangeNotifier {
  myList: PlikoEntity[] = [];
  teachList: PlikoEntity[] = [];
  attendWorkId = 0;
  private readonly _offSession = Session.onEnded(() => {
    this.initMyCode();
    this.teachList = [];
    this.attendWorkId = 0;
    this.notifyListeners();
  });

  initMyCode(): void {
    this.myList.length = 0;
    this.myList.push(newProjectPlaceholder());
  }

  updateMyList(list: PlikoEntity[]): void {
    this.myList = list;
    this.notifyListeners();
  }

  updateTeachList(list: PlikoEntity[]): void {
    this.teachList = list;
    this.notifyListeners();
  }

  changeMyList(item: PlikoEntity, index: number): void {
    this.myList[index] = item;
    this.notifyListeners();
  }

  /** Position of the project with the same `myId`, from 1 upward (never the placeholder); -1 when none. */
  getMyCodeIndex(item: PlikoEntity): number {
    for (let i = 1; i < this.myList.length; i++) {
      if (this.myList[i].myId === item.myId) return i;
    }
    return -1;
  }

  updateAttendWork(id: number): void {
    this.attendWorkId = id;
    if (id > 0) this.notifyListeners();
  }

  override dispose(): void {
    this._offSession();
    super.dispose();
  }
}
