import { PlikoEntity } from '../models/pliko_entity';
import { Session, SessionParts } from '../context/session';
import { ChangeNotifier } from '../platform/change_notifier';

/** The tile that starts a new project, always at position 0 of `myList`. */
export function newProjectPlaceholder(): PlikoEntity {
  return new PlikoEntity({ myId: 0, type: 0, status: 1, createTime: 0 });
}

/** The student's loaded lists. */
class ListsOfSession {
  myList: PlikoEntity[] = [newProjectPlaceholder()];
  teachList: PlikoEntity[] = [];
  attendWorkId = 0;
  dispose(): void {}
}

/**
 * The loaded coding projects and teacher materials, and the lesson work whose saved works changed. They are
 * the signed-in student's: they live in the student's session, and a write that names an ended session is
 * dropped.
 */
export class PlikoProvider extends ChangeNotifier {
  private readonly _parts = new SessionParts(() => new ListsOfSession());

  get myList(): PlikoEntity[] {
    return this._parts.current.myList;
  }

  get teachList(): PlikoEntity[] {
    return this._parts.current.teachList;
  }

  get attendWorkId(): number {
    return this._parts.current.attendWorkId;
  }

  set attendWorkId(id: number) {
    this._parts.current.attendWorkId = id;
  }

  initMyCode(session: Session | null = Session.current): void {
    const part = this._parts.of(session);
    if (!part) return;
    part.myList.length = 0;
    part.myList.push(newProjectPlaceholder());
  }

  updateMyList(list: PlikoEntity[], session: Session | null = Session.current): void {
    const part = this._parts.of(session);
    if (!part) return;
    part.myList = list;
    this.notifyListeners();
  }

  updateTeachList(list: PlikoEntity[], session: Session | null = Session.current): void {
    const part = this._parts.of(session);
    if (!part) return;
    part.teachList = list;
    this.notifyListeners();
  }

  changeMyList(item: PlikoEntity, index: number, session: Session | null = Session.current): void {
    const part = this._parts.of(session);
    if (!part) return;
    part.myList[index] = item;
    this.notifyListeners();
  }

  /** Position of the project with the same `myId`, from 1 upward (never the placeholder); -1 when none. */
  getMyCodeIndex(item: PlikoEntity, session: Session | null = Session.current): number {
    const list = this._parts.of(session)?.myList ?? [];
    for (let i = 1; i < list.length; i++) {
      if (list[i].myId === item.myId) return i;
    }
    return -1;
  }

  updateAttendWork(id: number): void {
    this._parts.current.attendWorkId = id;
    if (id > 0) this.notifyListeners();
  }
}
