import { Log } from '../../common/log';
import { ChangeNotifier } from '../../platform/change_notifier';
import { type Clock, systemClock } from '../../platform/clock';

export const lessonLoadingAnimation = 'assets/json/loading/loading.json';
/** One run of the animation, from the moment its file has loaded. */
export const lessonLoadingMs = 1500;
/** A file that has not loaded by then is given up on: the lesson must never stay on its animation. */
export const lessonLoadingGiveUpMs = 5000;

/**
 * The lesson loading animation's clock: it runs once for 1500 ms from the moment the file has loaded, then
 * reports the end. A file that cannot be loaded or played, or does not load in time, ends it at once.
 * The end is reported once, and never after the view has closed. Looping, the animation goes on after the end
 * for as long as the view is shown (a lesson still waiting for its class information).
 */
export class LoadingState extends ChangeNotifier {
  loaded = false;
  finished = false;
  private _startedAt = 0;
  private _timer: unknown = null;
  private _giveUp: unknown;
  private _closed = false;

  constructor(
    private _onFinish: () => void,
    private readonly clock: Clock = systemClock,
    readonly loop = false,
  ) {
    super();
    this._giveUp = clock.setTimeout(() => {
      this._giveUp = null;
      if (this.loaded) return;
      Log.e('lesson loading animation did not load in time');
      this.finish();
    }, lessonLoadingGiveUpMs);
  }

  /** The view's latest callback. */
  set onFinish(fn: () => void) {
    this._onFinish = fn;
  }

  /** The file has loaded: the run starts (once). */
  fileLoaded(): void {
    if (this.loaded || this.finished || this._closed) return;
    this.loaded = true;
    this._clearGiveUp();
    this._startedAt = this.clock.now();
    this._timer = this.clock.setTimeout(() => {
      this._timer = null;
      this.finish();
    }, lessonLoadingMs);
    this.notifyListeners();
  }

  /** The file could not be read or played: the lesson goes on at once. */
  failed(error: unknown): void {
    Log.e(`lesson loading animation ${String(error)}`);
    this.finish();
  }

  /** Progress 0..1 of the run. */
  get progress(): number {
    if (!this.loaded) return 0;
    const run = (this.clock.now() - this._startedAt) / lessonLoadingMs;
    return this.loop ? run % 1 : Math.min(1, run);
  }

  finish(): void {
    if (this.finished || this._closed) return;
    this.finished = true;
    this._clearTimers();
    this.notifyListeners();
    try {
      this._onFinish();
    } catch (e) {
      Log.e(`lesson loading onFinish ${String(e)}`);
    }
  }

  private _clearGiveUp(): void {
    if (this._giveUp !== null) this.clock.clearTimeout(this._giveUp);
    this._giveUp = null;
  }

  private _clearTimers(): void {
    this._clearGiveUp();
    if (this._timer !== null) this.clock.clearTimeout(this._timer);
    this._timer = null;
  }

  override dispose(): void {
    this._closed = true;
    this._clearTimers();
    super.dispose();
  }
}
