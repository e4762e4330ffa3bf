/*
 * Turns the platform's foreground signal, Capacitor's appStateChange on native or the document's
 * visibilitychange in a browser, into one state held in static fields. start() hooks the source
 * once, and both sources go through emit, which stores the state before calling the listeners.
 * Until the first signal the state reads 'resumed'.
 */
import { App } from '@capacitor/app';
import { Platform } from './platform';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

type LifecycleListener = (state: AppLifecycleState) => void;

/** Foreground and background changes of the app. */
export class AppLifecycle {
  private static readonly _listeners = new Set<LifecycleListener>();
  private static _started = false;
  private static _state: AppLifecycleState = 'resumed';

  static get state(): AppLifecycleState {
    return AppLifecycle._state;
  }

  static start(): void {
    if (AppLifecycle._started) return;
    AppLifecycle._started = true;
    if (Platform.isNative) {
      void App.addListener('appStateChange', ({ isActive }) => AppLifecycle.emit(isActive ? 'resumed' : 'paused'));
    } else if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () =>
        AppLifecycle.emit(document.visibilityState === 'visible' ? 'resumed' : 'paused'),
      );
    }
  }

  static addListener(listener: LifecycleListener): () => void {
    AppLifecycle._listeners.add(listener);
    return () => AppLifecycle._listeners.delete(listener);
  }

  /** Also the test hook for a change of state. */
  static emit(state: AppLifecycleState): void {
    AppLifecycle._state = state;
    // Iterates over a copy, so a listener that unsubscribes or adds another does not change this
    // round.
    for (const l of [...AppLifecycle._listeners]) l(state);
  }
}
