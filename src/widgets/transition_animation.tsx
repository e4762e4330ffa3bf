import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Log } from '../common/log';
import { MyUI } from '../common/my_ui';
import { ChangeNotifier, useNotifier } from '../platform/change_notifier';

export const transitionDataPath = 'assets/json/transitions/data.json';

let cached: unknown = null;
let loading: Promise<unknown> | null = null;

/** Loads the transition's animation file once; later pages get it at once. */
export function loadTransitionData(): Promise<unknown> {
  if (cached) return Promise.resolve(cached);
  if (!loading) {
    loading = fetch(transitionDataPath)
      .then((res) => {
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        return res.json();
      })
      .then((data) => {
        cached = data;
        return data;
      })
      .catch((e) => {
        loading = null;
        throw e;
      });
  }
  return loading;
}

/** The file when it has loaded already, else null. */
export function transitionDataNow(): unknown {
  return cached;
}

// Fetch early so the first custom page already has it.
if (typeof window !== 'undefined' && typeof fetch === 'function' && import.meta.env.MODE !== 'test') {
  loadTransitionData().catch((e) => Log.d(`transition preload ${String(e)}`));
}

/**
 * The overlay's clock: it runs forward once, from the moment the animation file has loaded, for the duration;
 * at its end the overlay is finished for good. A file that cannot be loaded finishes it at once.
 */
export class TransitionState extends ChangeNotifier {
  finished = false;
  loaded = false;
  startedAt = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly durationMs: number,
    private readonly hooks: { onStart?: () => void; onComplete?: () => void } = {},
  ) {
    super();
  }

  /** The file has loaded: the clock starts. */
  run(): void {
    if (this.finished || this.loaded) return;
    this.loaded = true;
    this.startedAt = Date.now();
    this.hooks.onStart?.();
    this.notifyListeners();
    this._timer = setTimeout(() => this.finish(), this.durationMs);
  }

  /** Progress 0..1 of the clock. */
  get progress(): number {
    if (!this.loaded) return 0;
    return Math.min(1, (Date.now() - this.startedAt) / this.durationMs);
  }

  finish(): void {
    if (this.finished) return;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    this.finished = true;
    this.hooks.onComplete?.();
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }
}

interface LottieAnim {
  totalFrames: number;
  goToAndStop(value: number, isFrame: boolean): void;
  destroy(): void;
}

/** Draws the vector animation fitted to the width, following the clock's progress. */
function TransitionLoading({ state, data }: { state: TransitionState; data: unknown }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let anim: LottieAnim | null = null;
    let frame = 0;
    let live = true;
    void import('lottie-web')
      .then(({ default: lottie }) => {
        if (!live || !box.current) return;
        anim = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMin meet' },
        }) as unknown as LottieAnim;
        const draw = () => {
          if (!live || !anim) return;
          anim.goToAndStop(state.progress * (anim.totalFrames - 1), true);
          if (!state.finished) frame = requestAnimationFrame(draw);
        };
        draw();
      })
      .catch((e) => Log.e(`transition animation ${String(e)}`));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      anim?.destroy();
    };
  }, [state, data]);
  const d = data as { w?: unknown; h?: unknown };
  const ratio = typeof d.w === 'number' && typeof d.h === 'number' && d.w > 0 ? d.h / d.w : 0.25;
  return <div ref={box} style={{ width: MyUI.width, height: MyUI.width * ratio }} />;
}

export interface TransitionAnimationProps {
  /** Play the overlay; false shows only the page. */
  flag: boolean;
  durationMs: number;
  children: ReactNode;
}

/** Shows the new page at once, with the one-shot overlay over its top edge; the page stays usable below it. */
export function TransitionAnimation({ flag, durationMs, children }: TransitionAnimationProps) {
  const [state] = useState(() => new TransitionState(durationMs));
  useNotifier(state);
  const [data, setData] = useState<unknown>(() => transitionDataNow());
  useEffect(() => {
    if (!flag) return;
    if (data) {
      state.run();
      return;
    }
    let live = true;
    loadTransitionData()
      .then((d) => {
        if (!live) return;
        setData(d);
        state.run();
      })
      .catch((e) => {
        Log.e(`transition file ${String(e)}`);
        if (live) state.finish();
      });
    return () => {
      live = false;
    };
  }, [flag, data, state]);
  useEffect(() => () => state.dispose(), [state]);
  return (
    <>
      {children}
      {flag && !state.finished && (
        <div
          data-testid="transition-overlay"
          aria-hidden
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: MyUI.width,
            pointerEvents: 'none',
            zIndex: 50,
          }}
        >
          {data != null && <TransitionLoading state={state} data={data} />}
        </div>
      )}
    </>
  );
}
