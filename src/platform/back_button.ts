import { App } from '@capacitor/app';
import { Log } from '../common/log';
import { Platform } from './platform';

/** A handler answers true when it took the back press. */
export type BackHandler = () => boolean;

/** The hardware back key: the newest handler first (an open web view, then dialogs, then the navigator). */
export class BackButton {
  private static readonly _handlers: BackHandler[] = [];
  private static _exit: () => void = () => {
    if (Platform.isAndroid) void App.exitApp();
    else Log.d('BackButton: leaving the app (no-op in a browser)');
  };
  private static _listening = false;
  /** How often the app would have been left; tests read it. */
  static exitCount = 0;

  static listen(): void {
    if (BackButton._listening) return;
    BackButton._listening = true;
    if (Platform.isNative) void App.addListener('backButton', () => BackButton.dispatch());
  }

  static add(handler: BackHandler): () => void {
    BackButton._handlers.push(handler);
    return () => {
      const i = BackButton._handlers.lastIndexOf(handler);
      if (i >= 0) BackButton._handlers.splice(i, 1);
    };
  }

  static dispatch(): void {
    for (let i = BackButton._handlers.length - 1; i >= 0; i--) {
      if (BackButton._handlers[i]()) return;
    }
    BackButton.exitCount++;
    BackButton._exit();
  }
}
