import { useEffect } from 'react';
import { Log } from '../../common/log';
import { RouteInstance } from '../../route/route_instance';
import { Routes } from '../../route/routes';
import { navigatorKey } from '../../context/app_context';
import { RestoredPicture } from '../../platform/restored_picture';
import { LottieView } from '../../platform/lottie_view';

export const launchDurationMs = 3400;
export const launchAnimationPath = 'assets/json/launch/launch.json';

/** Plays the launch animation once, then opens "/home" and restores the stored sign-in behind it. */
export class SplashState {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  /** Starts the 3400 ms launch; `onDone` runs when it completes. */
  start(onDone: () => void = () => SplashState.launchHome()): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      if (!this._disposed) onDone();
    }, launchDurationMs);
  }

  static launchHome(): void {
    void RouteInstance.router.open(Routes.home, { replace: true, clearStack: true, transition: 'none' });
    // The student was changing the picture when the system ended the app: back to where the photo goes on.
    if (RestoredPicture.waiting) void RouteInstance.router.open(Routes.personalCenter);
    const ctx = navigatorKey.currentContext;
    if (ctx) void ctx.user.loginWithDefaultUser().catch((e) => Log.e(`loginWithDefaultUser ${String(e)}`));
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}

export function SplashPage() {
  useEffect(() => {
    const state = new SplashState();
    // After the first frame, like the animation controller of the launch.
    const raf = requestAnimationFrame(() => state.start());
    return () => {
      cancelAnimationFrame(raf);
      state.dispose();
    };
  }, []);
  return (
    <LottieView
      path={launchAnimationPath}
      fit="cover"
      testId="splash"
      label="启动动画"
      // The timer still opens the app when the animation cannot be shown.
      onFailed={(e) => Log.e(`Splash animation ${String(e)}`)}
      style={{ position: 'absolute', inset: 0, background: '#6b5fd6', overflow: 'hidden' }}
    />
  );
}
