import type { RestoredListenerEvent } from '@capacitor/app';
import { Log } from '../common/log';
import type { PickedImage } from './camera';
import { ChangeNotifier } from './change_notifier';
import { Platform } from './platform';

/**
 * A photo the camera took while the system had ended the app (Android frees an app's memory while another
 * activity runs). The platform hands it back at the next launch; the avatar change then goes on with it.
 */
class RestoredPictureHolder extends ChangeNotifier {
  private _webPath: string | null = null;

  get waiting(): boolean {
    return this._webPath !== null;
  }

  /** One restored result of the App plugin; true when it was a photo of ours. */
  accept(event: Partial<RestoredListenerEvent> | null | undefined): boolean {
    if (event?.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return false;
    const webPath = (event.data as { webPath?: unknown } | undefined)?.webPath;
    if (event.success !== true || typeof webPath !== 'string' || webPath === '') {
      Log.d(`restored camera result without a picture: ${event.error?.message ?? 'no path'}`);
      return false;
    }
    this._webPath = webPath;
    this.notifyListeners();
    return true;
  }

  /** The waiting photo, once; null when there is none or it cannot be read any more. */
  async take(): Promise<PickedImage | null> {
    const webPath = this._webPath;
    this._webPath = null;
    if (!webPath) return null;
    try {
      const { pictureAt } = await import('./camera');
      return await pictureAt(webPath);
    } catch (e) {
      Log.e(`restored picture ${String(e)}`);
      return null;
    }
  }

  /** Android only: the App plugin keeps a restored result until a listener takes it. */
  watch(): void {
    if (!Platform.isAndroid) return;
    import('@capacitor/app')
      .then(({ App }) => App.addListener('appRestoredResult', (e) => void RestoredPicture.accept(e)))
      .catch((e) => Log.e(`appRestoredResult ${String(e)}`));
  }
}

export const RestoredPicture = new RestoredPictureHolder();
