import { type ReactNode, useEffect, useState } from 'react';
import { Log } from '../common/log';
import { MyUI } from '../common/my_ui';
import { ChangeNotifier, useNotifier } from '../platform/change_notifier';
import { type LottieData, LottieAssets } from '../platform/lottie';
import { LottieView } from '../platform/lottie_view';

export const transitionDataPath = 'assets/json/transitions/data.json';

/** The file when it has loaded already, else null. */
export function transitionDataNow(): LottieData | null {
  return LottieAssets.loaded(transitionDataPath);
}

// Fetch early so the first custom page already has it.
if (typeof window !== 'undefined' && typeof fetch === 'function' && import.meta.env.MODE !== 'test') {
  LottieAssets.load(transitionDataPath).catch((e) => Log.d(`transition preload ${String(e)}`));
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

/** Draws the vector animation fitted to the width, following the clock's progress. */
function TransitionLoading({ state, data }: { state: TransitionState; data: LottieData }) {
  return (
    <LottieView
      path={transitionDataPath}
      fit="top"
      progress={() => state.progress}
      style={{ width: MyUI.width, height: MyUI.width * (data.h / data.w) }}
    />
  );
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
  const [data, setData] = useState<LottieData | null>(() => transitionDataNow());
  useEffect(() => {
    if (!flag) return;
    if (data) {
      state.run();
      return;
    }
    let live = true;
    LottieAssets.load(transitionDataPath)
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
