import { Log } from '../common/log';
import { Platform } from './platform';

export type ImageSource = 'camera' | 'gallery';

/** One picture taken or picked: its bytes and its type; null when the student cancelled. */
export interface PickedImage {
  blob: Blob;
}

export interface CameraAdapter {
  pick(source: ImageSource): Promise<PickedImage | null>;
}

function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(text);
}

/** The bytes of a picture the camera plugin left at a web path. */
export async function pictureAt(webPath: string): Promise<PickedImage> {
  const res = await fetch(webPath);
  if (!res.ok) throw new Error(`picture ${res.status}`);
  return { blob: await res.blob() };
}

/** The camera plugin on a device (loaded on first use): the rear camera, or one picture from the library. */
class NativeCamera implements CameraAdapter {
  async pick(source: ImageSource): Promise<PickedImage | null> {
    const { Camera, CameraDirection, CameraResultType, CameraSource, MediaTypeSelection } = await import(
      '@capacitor/camera'
    );
    try {
      let webPath: string | undefined;
      if (source === 'camera' && Platform.isAndroid) {
        // Android may end the app while its camera runs; only this call's picture comes back then, as the App
        // plugin's restored result (see restored_picture).
        webPath = (
          await Camera.getPhoto({
            source: CameraSource.Camera,
            resultType: CameraResultType.Uri,
            direction: CameraDirection.Rear,
            quality: 100,
            saveToGallery: false,
          })
        ).webPath;
      } else if (source === 'camera') {
        webPath = (await Camera.takePhoto({ quality: 100, cameraDirection: CameraDirection.Rear })).webPath;
      } else {
        webPath = (
          await Camera.chooseFromGallery({
            mediaType: MediaTypeSelection.Photo,
            allowMultipleSelection: false,
            limit: 1,
            quality: 100,
          })
        ).results[0]?.webPath;
      }
      return webPath ? await pictureAt(webPath) : null;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }
}


/**
 * A browser picks with a file input (the camera as its capture hint); closing the chooser ends with null.
 * The input is part of the page while it is open, so tests find the chooser as a student's browser shows it.
 */
export class WebCamera implements CameraAdapter {
  pick(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.testid = 'image-picker-input';
      let done = false;
      const finish = (value: PickedImage | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(value);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { blob: file } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      try {
        input.click();
      } catch (e) {
        Log.e(`image picker ${String(e)}`);
        finish(null);
      }
    });
  }
}

let shared: CameraAdapter | null = null;

export const AppCamera = {
  get instance(): CameraAdapter {
    if (!shared) shared = Platform.isNative ? new NativeCamera() : new WebCamera();
    return shared;
  },
  set instance(adapter: CameraAdapter) {
    shared = adapter;
  },
};
