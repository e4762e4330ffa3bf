import { CacheManage } from '../../common/cache_manage';
import { Log } from '../../common/log';
import type { PageServices } from '../../context/page_services';
import { OssUtil } from '../../net/oss_util';
import { AppCamera, type CameraAdapter, type ImageSource, type PickedImage } from '../../platform/camera';
import { ChangeNotifier } from '../../platform/change_notifier';
import { LoadingIndicator, type LoadingIndicatorState } from '../../platform/loading';
import {
  type PermissionKind,
  Permissions,
  permissionNumber,
  type PermissionsAdapter,
} from '../../platform/permissions';
import { cropImage } from './crop_view';
import { showImagePickerBottomModalSheet, showPermissionDialog } from './personal_center_dialogs';

/** The stored marker of a permission kind: present once the app has asked for it. */
export function permissionKey(kind: PermissionKind): string {
  return `auth_permission_${permissionNumber[kind]}`;
}

export const permissionDialogTexts: Record<PermissionKind, { title: string; text: string }> = {
  camera: { title: '没摄像头权限', text: '在 “设置” 中为Velmora打开摄像头，才能拍照~~' },
  photos: {
    title: '没有打开相册的权限',
    text: '在 “设置” 中为Velmora打开相册功能，才能获取你的头像照片~~',
  },
};

export const uploadFailedText = '图片上传失败';
export const changeFailedText = '修改图片出错';
export const changingText = '修改中...';

/** The platform parts and calls of the avatar change; a test hands in its own. */
export const defaultPersonalCenterApi = {
  /** The image-source sheet; null when it closed without a choice. */
  chooseSource: (): Promise<ImageSource | null> => showImagePickerBottomModalSheet(),
  get permissions(): PermissionsAdapter {
    return Permissions.instance;
  },
  /** The key-value store of the permission markers. */
  readMarker: (key: string): unknown => CacheManage.instance.readData(key),
  writeMarker: (key: string, value: string): Promise<void> => CacheManage.instance.writeData(key, value),
  /** Opens the dialog that offers the system settings; not waited for. */
  showPermissionDialog: (title: string, text: string): void => void showPermissionDialog(title, text),
  get camera(): CameraAdapter {
    return AppCamera.instance;
  },
  /** The crop view: the square JPEG, or null when cancelled. */
  crop: (picture: Blob): Promise<Blob | null> => cropImage(picture),
  upload: (
    bytes: Uint8Array,
    onProgress: (sent: number, total: number) => void,
  ): Promise<{ url?: string | null } | null> => OssUtil._shareInstance.uploadImage(bytes, onProgress),
  loading: LoadingIndicator as LoadingIndicatorState,
  makeUrl: (blob: Blob): string => URL.createObjectURL(blob),
  dropUrl: (url: string): void => URL.revokeObjectURL(url),
};

type AvatarApi = typeof defaultPersonalCenterApi;

/** True when the source's permission is granted; a second refusal of a kind offers the system settings. */
export async function premissionCheck(services: AvatarApi, source: ImageSource): Promise<boolean> {
  const kind: PermissionKind = source === 'camera' ? 'camera' : 'photos';
  const key = permissionKey(kind);
  const askedBefore = services.readMarker(key) != null;
  const answer = await services.permissions.request(kind);
  if (answer === 'granted' || answer === 'limited') {
    await services.writeMarker(key, '1');
    return true;
  }
  if (askedBefore) {
    const { title, text } = permissionDialogTexts[kind];
    services.showPermissionDialog(title, text);
  }
  await services.writeMarker(key, '1');
  return false;
}

/**
 * The picture change: source, permission, pick, crop, upload, profile update. The cropped picture when the
 * profile now points at it, else null; every road that gives null leaves the profile as it was.
 */
export async function pickImage(
  services: AvatarApi,
  updateAvatar: (url: string) => Promise<boolean>,
): Promise<Blob | null> {
  let picked: Blob | null = null;
  try {
    const source = await services.chooseSource();
    if (!source) return null;
    if (!(await premissionCheck(services, source))) {
      Log.d('用户权限没有打开, 用户头像更新失败');
      return null;
    }
    picked = (await services.camera.pick(source))?.blob ?? null;
  } catch (e) {
    return changeFailed(services, e);
  }
  return picked ? changeWithPicture(services, updateAvatar, picked) : null;
}

function changeFailed(services: AvatarApi, e: unknown): null {
  Log.e(`更新用户头像出错 ${e instanceof Error ? e.message : String(e)}`);
  services.loading.showError(changeFailedText);
  return null;
}

/** The change from the crop on, for a picture already taken (also one the platform gave back after a restart). */
export async function changeWithPicture(
  services: AvatarApi,
  updateAvatar: (url: string) => Promise<boolean>,
  picked: Blob,
): Promise<Blob | null> {
  const { loading } = services;
  let busy: ReturnType<LoadingIndicatorState['show']> | null = null;
  try {
    const cropped = await services.crop(picked);
    if (!cropped) return null;
    const bytes = new Uint8Array(await cropped.arrayBuffer());
    let progress: ReturnType<LoadingIndicatorState['show']> | null = null;
    let result: { url?: string | null } | null;
    try {
      result = await services.upload(bytes, (sent, total) => {
        const fraction = total > 0 ? sent / total : 0;
        Log.d(`upload user avatar progress ${fraction}`);
        progress = loading.showProgress(fraction, undefined, 'none');
      });
    } finally {
      loading.dismiss(progress);
    }
    // An empty address would erase the picture on the service: no address is a failed upload.
    const url = result?.url ?? '';
    if (!result || url === '') {
      loading.showError(uploadFailedText);
      return null;
    }
    Log.d(`avatar clip result ${JSON.stringify(result)}`);
    busy = loading.show({ status: changingText, mask: 'clear' });
    const ok = await updateAvatar(url);
    loading.dismiss(busy);
    busy = null;
    return ok ? cropped : null;
  } catch (e) {
    loading.dismiss(busy);
    return changeFailed(services, e);
  }
}

/** The personal centre's own state: the tab and the picture of the last change made here. */
export class PersonalCenterState extends ChangeNotifier {
  selectedTab = 0;
  /** An address of the picture changed on this page (an object URL), none at first. */
  picture: string | null = null;
  private _closed = false;

  constructor(
    private readonly services: PageServices,
    private readonly api = defaultPersonalCenterApi,
  ) {
    super();
  }

  selectTab(index: number): void {
    if (this.selectedTab === index) return;
    this.selectedTab = index;
    this.notifyListeners();
  }

  private readonly updateAvatar = (url: string): Promise<boolean> => {
    const user = this.services.context?.user;
    return user ? user.updateUserAvatar(url) : Promise.resolve(false);
  };

  /** A tap on the picture; the one that finishes last with success is shown. */
  changeAvatar(): Promise<void> {
    return this._show(pickImage(this.api, this.updateAvatar));
  }

  /** Goes on with a photo the camera took before the system ended the app; nothing when none waits. */
  async resumeRestored(take: () => Promise<PickedImage | null>): Promise<void> {
    const picked = await take();
    if (picked && !this._closed) await this._show(changeWithPicture(this.api, this.updateAvatar, picked.blob));
  }

  private async _show(change: Promise<Blob | null>): Promise<void> {
    const blob = await change;
    if (!blob || this._closed) return;
    if (this.picture) this.api.dropUrl(this.picture);
    this.picture = this.api.makeUrl(blob);
    this.notifyListeners();
  }

  override dispose(): void {
    this._closed = true;
    if (this.picture) this.api.dropUrl(this.picture);
    this.picture = null;
    super.dispose();
  }
}
