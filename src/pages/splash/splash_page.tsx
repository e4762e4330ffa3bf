import { useEffect, useRef } from 'react';
import { Log } from '../../common/log';
import { RouteInstance } from '../../route/route_instance';
import { Routes } from '../../route/routes';
import { navigatorKey } from '../../context/app_context';

export const launchDurationMs = 3400;
export const launchAnimationPath = 'assets/json/launch/launch.json';

/** Plays the launch animation once, then opens "/home" and restores the stored sign-in behind it. */
export class SplashState {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _anim: { destroy(): void } | null = null;
  private _disposed = false;

  /** Starts the 3400 ms launch; `onDone` runs when it completes. */
  start(onDone: () => void = () => SplashState.launchHome()): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      if (!this._disposed) onDone();
    }, launchDurationMs);
  }

  static launchHome(): void {
    void RouteInstance.router.navigateTo(Routes.home.path(), { replace: true, clearStack: true, transition: 'none' });
    const ctx = navigatorKey.currentContext;
    if (ctx) void ctx.user.loginWithDefaultUser().catch((e) => Log.e(`loginWithDefaultUser ${String(e)}`));
  }

  async mountAnimation(container: HTMLElement): Promise<void> {
    try {
      const { default: lottie } = await import('lottie-web/build/player/lottie_light');
      if (this._disposed) return;
      const anim = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: false,
        autoplay: true,
        path: `${import.meta.env.BASE_URL}${launchAnimationPath}`,
        rendererSettings: { preserveAspectRatio: 'xMidYMid slice' },
      });
      this._anim = anim;
    } catch (e) {
      // The timer still opens the app when the animation cannot be shown.
      Log.e(`Splash animation ${String(e)}`);
    }
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    this._anim?.destroy();
    this._anim = null;
  }
}

export function SplashPage() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const state = new SplashState();
    // After the first frame, like the animation controller of the launch.
    const raf = requestAnimationFrame(() => state.start());
    if (box.current) void state.mountAnimation(box.current);
    return () => {
      cancelAnimationFrame(raf);
      state.dispose();
    };
  }, []);
  return (
    <div
      ref={box}
      data-testid="splash"
      role="img"
      aria-label="启动动画"
      style={{ position: 'absolute', inset: 0, background: '#6b5fd6', overflow: 'hidden' }}
    />
  );
}
