/**
 * How the material page stops a media viewer. A stop that comes before the viewer's player exists only marks
 * `forceStopped`, which keeps the viewer from starting by itself; the student can still start it by hand.
 */
export class MaterialController {
  private _stop: (() => void) | null = null;
  forceStopped = false;

  /** The viewer's stop routine, once its player exists; a later call replaces it. */
  init(stop: () => void): void {
    this._stop = stop;
  }

  forceStop(): void {
    this._stop?.();
    this.forceStopped = true;
  }
}
