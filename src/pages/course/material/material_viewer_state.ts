import type { PageServices } from '../../../context/page_services';
import type { MaterialVoList } from '../../../models/material_vo_list';
import { NoticeCursor } from '../../../net/notice_cursor';
import { ClassStatus } from '../../../net/web_socket_manage';
import { KeepAwake, type KeepAwakeCounter, type KeepAwakeHold } from '../../../platform/keep_awake';
import { ChangeNotifier } from '../../../platform/change_notifier';
import { MaterialController } from './material_controller';

/** Notices that stop the media of a page opened from the lesson; a null kind counts as class over. */
export const stoppingKinds: ReadonlySet<number | null> = new Set([
  null,
  ClassStatus.noClass,
  ClassStatus.locked,
  ClassStatus.task,
  ClassStatus.material,
  ClassStatus.work,
]);

/** The viewer kinds of `materialType`; a null type counts as 0, which no viewer takes. */
export type ViewerKind = 'document' | 'picture' | 'video' | 'audio' | 'none';

export function viewerKind(materialType: number | null | undefined): ViewerKind {
  switch (materialType ?? 0) {
    case 1:
      return 'document';
    case 2:
      return 'picture';
    case 3:
      return 'video';
    case 4:
      return 'audio';
    default:
      return 'none';
  }
}

/**
 * The material page: it keeps the screen on while open and, when opened from the lesson, stops the media
 * on the teacher's notices, each notice once. A notice that came after the route opened counts, also one
 * that came while the page's code was loading. It never closes itself nor navigates: the lesson screen
 * beneath reacts to the same notice on its own.
 */
export class MaterialViewerState extends ChangeNotifier {
  readonly audioController = new MaterialController();
  readonly videoController = new MaterialController();
  private readonly _cursor: NoticeCursor;
  private _hold: KeepAwakeHold | null = null;
  private _closed = false;

  constructor(
    services: PageServices,
    readonly material: MaterialVoList,
    readonly controlScreen: boolean,
    /** The socket's stamp when the route opened; the stamp now when not given. */
    openedStamp?: number | null,
    private readonly keepAwake: KeepAwakeCounter = KeepAwake.instance,
  ) {
    super();
    this._cursor = new NoticeCursor(services.context?.socket ?? null, openedStamp);
  }

  get kind(): ViewerKind {
    return viewerKind(this.material.materialType);
  }

  /** The stamp last handled; null while no notice has come since the route opened. */
  get statusUpdateTime(): number | null {
    return this._cursor.stamp;
  }

  /** At opening: keeps the screen on. */
  open(): void {
    if (this._closed || this._hold) return;
    this._hold = this.keepAwake.acquire('material-viewer');
  }

  /** After the first frame: follows the socket, and takes up a notice that came since the route opened. */
  addListen(): void {
    if (this._closed) return;
    this._cursor.listen(() => this.classStatusChange());
  }

  classStatusChange(): void {
    if (this._closed) return;
    // Taken before the kind is looked at: every notice counts as handled.
    const notice = this._cursor.take();
    if (notice && stoppingKinds.has(notice.kind)) this.handleControlScreen();
  }

  handleControlScreen(): void {
    if (!this.controlScreen) return;
    this.audioController.forceStop();
    this.videoController.forceStop();
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    super.dispose();
    this._cursor.dispose();
    this._hold?.release();
    this._hold = null;
  }
}
