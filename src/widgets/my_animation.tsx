import { useEffect, useRef, useState } from 'react';
import { ChangeNotifier, useNotifier } from '../platform/change_notifier';
import { h } from '../platform/screen_scale';

export const frameMs = 60;

/** "assets/ip/" + folder + "/" + name + "_" + i + ".png" for i = 0 .. count - 1. */
export function getPath(folder: string, name: string, count: number): string[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => `assets/ip/${folder}/${name}_${i}.png`);
}

/** The picture index for a time into the loop: nearest to p x (count - 1), p the progress of the period. */
export function indexAt(elapsedMs: number, count: number, frame = frameMs): number {
  if (count <= 1) return 0;
  const period = frame * count;
  const p = (((elapsedMs % period) + period) % period) / period;
  return Math.round(p * (count - 1));
}

/** A repeating clock over a picture sequence; one period = frame time x picture count. */
export class MyAnimationState extends ChangeNotifier {
  index = 0;
  private _start = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    public paths: string[],
    readonly frame: number = frameMs,
  ) {
    super();
  }

  get periodMs(): number {
    return this.frame * this.paths.length;
  }

  get running(): boolean {
    return this._timer !== null;
  }

  /** Starts (again) from the first picture and keeps looping. */
  play(): void {
    this.stop();
    this._start = Date.now();
    this.index = 0;
    this.notifyListeners();
    if (this.paths.length === 0) return;
    this._timer = setInterval(() => this._tick(), Math.max(10, Math.floor(this.frame / 2)));
  }

  /** A new sequence: the clock stops, takes the new period, and plays from the first picture. */
  reset(paths: string[]): void {
    this.stop();
    this.paths = paths;
    this.play();
  }

  stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  private _tick(): void {
    const i = indexAt(Date.now() - this._start, this.paths.length, this.frame);
    if (i !== this.index) {
      this.index = i;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

export interface MyAnimationProps {
  paths: string[];
  height: number;
  frame?: number;
}

/**
 * Plays a picture sequence in a loop at the given height, never blank between pictures.
 * Every redraw by the parent, with new inputs or the same ones, starts it again from the first picture.
 */
export function MyAnimation(props: MyAnimationProps) {
  const { paths, height, frame = frameMs } = props;
  const [state] = useState(() => new MyAnimationState(paths, frame));
  useNotifier(state);
  const joined = paths.join('|');
  const first = useRef(true);
  // The props object is new at each redraw by the parent and the same at the animation's own ticks.
  useEffect(() => {
    void props;
    if (first.current) {
      first.current = false;
      state.play();
    } else {
      state.reset(joined === '' ? [] : joined.split('|'));
    }
  }, [state, joined, props]);
  useEffect(() => () => state.dispose(), [state]);
  // Warm the cache so each next picture is ready when its turn comes.
  useEffect(() => {
    if (typeof Image === 'undefined') return;
    for (const p of joined.split('|')) {
      if (!p) continue;
      const im = new Image();
      im.src = p;
    }
  }, [joined]);
  const want = state.paths[state.index] ?? null;
  const [shown, setShown] = useState<string | null>(want);
  useEffect(() => {
    if (!want || want === shown) return;
    let live = true;
    if (typeof Image === 'undefined') {
      setShown(want);
      return;
    }
    const im = new Image();
    im.src = want;
    // Keep the previous picture until the next one is decoded.
    const done = () => live && setShown(want);
    if (typeof im.decode === 'function') im.decode().then(done, done);
    else im.onload = im.onerror = done;
    return () => {
      live = false;
    };
  }, [want, shown]);
  if (!shown) return null;
  return (
    <img
      src={shown}
      alt=""
      data-testid="my-animation"
      data-index={state.index}
      style={{ height: h(height), display: 'block' }}
      draggable={false}
    />
  );
}
