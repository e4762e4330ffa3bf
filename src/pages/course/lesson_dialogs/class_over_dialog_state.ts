import { Log } from '../../../common/log';
import type { Clock } from '../../../platform/clock';
import { ChangeNotifier } from '../../../platform/change_notifier';
import { AppLifecycle, type AppLifecycleState } from '../../../platform/lifecycle';
import { CourseAnimationState } from '../../../widgets/course_animation';

/** Seconds the class-over dialog counts down before it takes the student home. */
export const classOverSeconds = 5;

/** Where the app's foreground and background changes come from; tests emit them on `AppLifecycle`. */
export interface LifecycleSource {
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * The class-over countdown: 5, 4, ... 0 one second apart once the dialog has painted, then `onClose`.
 * `onClose` runs once, whether the countdown or the button gets there first, and the timer stops with it.
 * The mascot rests while the app is in the background; the countdown does not.
 */
export class ClassOverDialogState extends ChangeNotifier {
  countdown = classOverSeconds;
  /** The class-over mascot, started again on the app's return. */
  readonly mascot = new CourseAnimationState('endClass');
  private _timer: unknown = null;
  private _closed = false;
  private _ended = false;
  private readonly _offLifecycle: () => void;

  constructor(
    private readonly onClose: () => void,
    private readonly clock: Clock,
    lifecycle: LifecycleSource = AppLifecycle,
  ) {
    super();
    this._offLifecycle = lifecycle.addListener((s) => this._onLifecycle(s));
  }

  /** Whether `onClose` has run. */
  get closed(): boolean {
    return this._closed;
  }

  /** After the first frame: the 1 s ticks begin. A second call changes nothing. */
  start(): void {
    if (this._timer !== null || this._closed || this._ended) return;
    this._timer = this.clock.setInterval(() => this._tick(), 1000);
  }

  /** The button: home at once, and the countdown never again. */
  tap(): void {
    this._close();
  }

  private _tick(): void {
    if (this._closed || this._ended) return;
    this.countdown -= 1;
    this.notifyListeners();
    if (this.countdown <= 0) this._close();
  }

  private _close(): void {
    if (this._closed || this._ended) return;
    this._closed = true;
    this._stopTimer();
    try {
      this.onClose();
    } catch (e) {
      Log.e(`class over onClose ${String(e)}`);
    }
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (this._ended) return;
    if (state === 'resumed') this.mascot.start();
    else if (state === 'paused') this.mascot.stop();
  }

  private _stopTimer(): void {
    if (this._timer === null) return;
    this.clock.clearInterval(this._timer);
    this._timer = null;
  }

  override dispose(): void {
    if (this._ended) return;
    this._ended = true;
    this._stopTimer();
    this._offLifecycle();
    this.mascot.dispose();
    super.dispose();
  }
}
