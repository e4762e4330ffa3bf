import type { PageServices } from '../../context/page_services';
import { ChangeNotifier } from '../../platform/change_notifier';
import { KeepAwake, type KeepAwakeCounter, type KeepAwakeHold } from '../../platform/keep_awake';

/** How long a lost network waits before the locked screen shows the network-lost layer. */
export const lostLayerDelayMs = 200;

/**
 * The locked screen's state: which of its two layers shows, and the keep-awake hold it has while open.
 * The teaching layer shows while `netIsConnected` is true; a lost network uncovers the network-lost layer
 * 200 ms later, and on the network's return the teaching layer comes back only once the service says the
 * screens are still locked.
 */
export class ControlScreenState extends ChangeNotifier {
  /** Which layer shows: the teaching layer while true, the network-lost layer otherwise. */
  netIsConnected: boolean;
  private readonly _hold: KeepAwakeHold;
  private readonly _offSocket: () => void;
  private _lostTimer: unknown = null;
  private _closed = false;

  constructor(
    private readonly services: PageServices,
    keepAwake: KeepAwakeCounter = KeepAwake.instance,
  ) {
    super();
    const socket = services.context?.socket ?? null;
    this.netIsConnected = socket?.netIsConnected === true;
    // The student watches the teacher, not the tablet: it must not dim or lock meanwhile.
    this._hold = keepAwake.acquire('locked screen');
    this._offSocket = socket ? socket.addListener(() => void this.onNetwork(socket.hasNetwork)) : () => {};
  }

  /** The network flag of the socket manager now; no manager counts as offline. */
  private get _flag(): boolean {
    return this.services.context?.socket.hasNetwork === true;
  }

  /**
   * The network flag as the network-lost layer reports it, at every notice of the socket manager and
   * whenever the layers change. Completes once the reaction to it has run.
   */
  async onNetwork(flag: boolean): Promise<void> {
    if (this._closed) return;
    // Back within the 200 ms: the network-lost layer is not wanted any more.
    if (flag) this._cancelSwitch();
    if (flag === this.netIsConnected) return;
    if (!flag) {
      this._lostTimer ??= this.services.clock.setTimeout(() => {
        this._lostTimer = null;
        this._show(false);
      }, lostLayerDelayMs);
      return;
    }
    // The teacher may have released the screens while the student was offline: the lesson screen then
    // closes this page at its next notice, and until then the network-lost layer stays.
    const status = await this.services.context?.course.getAndNotifyCurrentClsStatus();
    if (this._closed) return;
    if (status?.screenStatus === 1) this._show(true);
  }

  private _show(connected: boolean): void {
    if (this._closed || this.netIsConnected === connected) return;
    this.netIsConnected = connected;
    this.notifyListeners();
    // The layers changed under a flag that may have moved meanwhile: report it again, as a redraw would.
    void this.onNetwork(this._flag);
  }

  private _cancelSwitch(): void {
    if (this._lostTimer === null) return;
    this.services.clock.clearTimeout(this._lostTimer);
    this._lostTimer = null;
  }

  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._cancelSwitch();
    this._offSocket();
    this._hold.release();
    super.dispose();
  }
}
