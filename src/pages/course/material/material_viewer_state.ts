import type { PageServices } from '../../../context/page_services';
import type { MaterialVoList } from '../../../models/material_vo_list';
import { ClassStatus, type WebSocketManage } from '../../../net/web_socket_manage';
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
 * on the teacher's notices, each notice once (by its stamp). It never closes itself nor navigates: the
 * lesson screen beneath reacts to the same notice on its own.
 */
export class MaterialViewerState extends ChangeNotifier {
  readonly audioController = new MaterialController();
  readonly videoController = new MaterialController();
  private _statusUpdateTime: number | null = null;
  private _socket: WebSocketManage | null = null;
  private _off: (() => void) | null = null;
  private _hold: KeepAwakeHold | null = null;
  private _closed = false;

  constructor(
    private readonly services: PageServices,
    readonly material: MaterialVoList,
    readonly controlScreen: boolean,
    private readonly keepAwake: KeepAwakeCounter = KeepAwake.instance,
  ) {
    super();
  }

  get kind(): ViewerKind {
    return viewerKind(this.material.materialType);
  }

  /** The stamp last handled; null while the page follows no notices. */
  get statusUpdateTime(): number | null {
    return this._statusUpdateTime;
  }

  /** At opening: takes the current stamp, so a notice stored before the page never acts; keeps the screen on. */
  open(): void {
    if (this._closed || this._hold) return;
    this._socket = this.services.context?.socket ?? null;
    this._statusUpdateTime = this._socket?.statusTime ?? null;
    this._hold = this.keepAwake.acquire('material-viewer');
  }

  /** After the first frame: follows the socket, unless no stamp was ever set. */
  addListen(): void {
    if (this._closed || this._off || !this._socket || this._statusUpdateTime === null) return;
    this._off = this._socket.addListener(() => this.classStatusChange());
  }

  classStatusChange(): void {
    const socket = this._socket;
    if (this._closed || !socket) return;
    if (socket.statusTime === this._statusUpdateTime) return;
    // Recorded before the kind is looked at: every notice counts as handled.
    this._statusUpdateTime = socket.statusTime;
    if (stoppingKinds.has(socket.messageType)) this.handleControlScreen();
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
    try {
      this._off?.();
    } catch {
      // The socket may already be gone with its session.
    }
    this._off = null;
    this._hold?.release();
    this._hold = null;
  }
}
