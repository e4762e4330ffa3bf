import { type CSSProperties, useEffect, useRef } from 'react';
import { Log } from '../common/log';
import { type LottieAnimation, LottieAssets, type LottieFit, playLottie, preloadLottiePlayer } from './lottie';

export interface LottieViewProps {
  /** One of the app's animation files, "assets/json/...". */
  path: string;
  loop?: boolean;
  fit?: LottieFit;
  /** Given, the caller's clock drives the frames (0 to 1) instead of the player's own. */
  progress?: () => number;
  /** The file has been read and checked; the first frame follows. */
  onLoaded?: () => void;
  /** The file could not be read, was no animation of ours, or the player could not load. */
  onFailed?: (error: unknown) => void;
  /** A one-shot animation reached its end (not with progress). */
  onComplete?: () => void;
  style?: CSSProperties;
  testId?: string;
  label?: string;
}

/** A box that plays one of the app's animations; the box keeps its size while the file loads. */
export function LottieView({
  path,
  loop = false,
  fit = 'contain',
  progress,
  onLoaded,
  onFailed,
  onComplete,
  style,
  testId,
  label,
}: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // The latest callbacks, so a parent's redraw does not restart the animation.
  const hooks = useRef({ progress, onLoaded, onFailed, onComplete });
  hooks.current = { progress, onLoaded, onFailed, onComplete };
  const driven = progress != null;

  useEffect(() => {
    let live = true;
    let anim: LottieAnimation | null = null;
    let frame = 0;
    const fail = (e: unknown) => {
      if (!live) return;
      Log.e(`LottieView ${String(e)}`);
      hooks.current.onFailed?.(e);
    };
    // The player and the file together, not one after the other.
    preloadLottiePlayer();
    LottieAssets.load(path)
      .then(async (data) => {
        if (!live) return;
        hooks.current.onLoaded?.();
        const container = box.current;
        if (!container) return;
        const played = await playLottie(container, data, {
          loop,
          autoplay: !driven,
          fit,
          onComplete: () => live && hooks.current.onComplete?.(),
        });
        if (!live) {
          played.destroy();
          return;
        }
        anim = played;
        if (!driven) return;
        const draw = () => {
          if (!live || !anim) return;
          const p = hooks.current.progress?.() ?? 1;
          anim.seek(p);
          if (p < 1) frame = requestAnimationFrame(draw);
        };
        draw();
      })
      .catch(fail);
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      anim?.destroy();
    };
  }, [path, loop, fit, driven]);

  return label ? (
    <div ref={box} data-testid={testId} role="img" aria-label={label} style={style} />
  ) : (
    <div ref={box} data-testid={testId} aria-hidden="true" style={style} />
  );
}
