/*
 * Checks the avatar change from the permission question to the shown picture, and two small
 * helpers, starSpec and userInfoRows. `world` builds fresh fakes in which the steps succeed, and a
 * case overrides just the step it wants to go differently. The fakes record what happened in
 * arrays and a map, and the tests compare those recordings, which catches wrong order and extra
 * calls as well as wrong results. premissionCheck and pickImage are driven directly; the life of
 * the object URLs is followed through PersonalCenterState.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '../../common/log';
import type { AppContext } from '../../context/app_context';
import { fakeServices } from '../../testing/fake_services';
import { NetHandlerException } from '../../common/net_handler_exception';
import type { CameraAdapter, ImageSource } from '../../platform/camera';
import { LoadingIndicatorState } from '../../platform/loading';
import { type PermissionAnswer, type PermissionKind, WebPermissions } from '../../platform/permissions';
import { starSpec } from './person_common';
import {
  defaultPersonalCenterApi,
  PersonalCenterState,
  pickImage,
  premissionCheck,
} from './personal_center_state';
import { userInfoRows } from './user_info';
import { IMG } from '../../common/img';
import { UserEntity } from '../../models/user_entity';

/**
 * The fake crop returns this very object, so a test can tell by identity that pickImage hands back
 * the cropped picture and by its bytes that the same picture was uploaded.
 */
const cropped = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' });

/** A world of fakes around the avatar change; what it did is recorded. */
function world(over: Partial<typeof defaultPersonalCenterApi & { updateAvatar: (url: string) => Promise<boolean> }> = {}) {
  const markers = new Map<string, unknown>();
  const permissions = new WebPermissions();
  const dialogs: { title: string; text: string }[] = [];
  const updates: string[] = [];
  const uploads: Uint8Array[] = [];
  const loading = new LoadingIndicatorState();
  const shown: string[] = [];
  // Writes one line per change of the indicator: kind, mask and status, with the fraction added
  // for progress, or 'none' when nothing is shown. Half an upload gives 'progress:none::0.5',
  // where the two adjacent colons enclose the missing status.
  loading.addListener(() => {
    const s = loading.shown;
    shown.push(
      s ? `${s.kind}:${s.mask}:${s.status ?? ''}${s.kind === 'progress' ? `:${s.progress}` : ''}` : 'none',
    );
  });
  const picks: ImageSource[] = [];
  const camera: CameraAdapter = {
    pick: async (source) => {
      picks.push(source);
      return { blob: new Blob(['raw']) };
    },
  };
  // updateAvatar is taken out first because pickImage receives it as a separate argument, not as
  // part of the api. A case that passes its own leaves `updates` empty unless it fills it itself.
  const { updateAvatar: givenUpdate, ...overApi } = over;
  const updateAvatar =
    givenUpdate ??
    (async (url: string) => {
      updates.push(url);
      return true;
    });
  // Spread order matters: real defaults, then fakes, then the overrides of the case. makeUrl and
  // dropUrl stay real here, so a test that reaches them has to replace them.
  const services: typeof defaultPersonalCenterApi = {
    ...defaultPersonalCenterApi,
    chooseSource: async () => 'gallery',
    permissions,
    // An unknown key gives undefined, which premissionCheck treats as never asked because it
    // compares loosely with null.
    readMarker: (k) => markers.get(k),
    writeMarker: async (k, v) => {
      markers.set(k, v);
    },
    showPermissionDialog: (title, text) => dialogs.push({ title, text }),
    camera,
    crop: async () => cropped,
    // Reports 3 of 6 and then 6 of 6 bytes before it resolves, so the indicator must pass through
    // 0.5 and 1.
    upload: async (bytes, progress) => {
      uploads.push(bytes);
      progress(3, 6);
      progress(6, 6);
      return {
        url: 'https://bucket.example/fenmoor/avatar/1001/avatar/x',
        path: 'fenmoor/avatar/1001/avatar/x',
      };
    },
    loading,
    ...overApi,
  };
  return { services, updateAvatar, markers, permissions, dialogs, updates, uploads, shown, picks, loading };
}

// Also undoes the recording sink that the refused-permission test installs.
beforeEach(() => {
  Log.sink = () => {};
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the permission check', () => {
  const refused = (kind: PermissionKind, answer: PermissionAnswer) => ({ [kind]: answer });
  // The answers of a row are given one after another in the same world, so the marker left by one
  // call decides the next. A single 'denied' opens no dialog; the second does, since the marker
  // now exists. 'granted' writes the marker too, so a later refusal opens the dialog at once.
  // 'limited' counts as granted.
  test.each([
    { source: 'camera', answers: ['denied'], results: [false], dialogs: [], key: 'auth_permission_1' },
    {
      source: 'camera',
      answers: ['denied', 'denied'],
      results: [false, false],
      dialogs: ['没摄像头权限'],
      key: 'auth_permission_1',
    },
    {
      source: 'camera',
      answers: ['granted', 'denied'],
      results: [true, false],
      dialogs: ['没摄像头权限'],
      key: 'auth_permission_1',
    },
    { source: 'gallery', answers: ['limited'], results: [true], dialogs: [], key: 'auth_permission_9' },
    {
      source: 'gallery',
      answers: ['denied', 'denied', 'granted'],
      results: [false, false, true],
      dialogs: ['没有打开相册的权限'],
      key: 'auth_permission_9',
    },
  ] as const)('$source answered $answers: $results, dialogs $dialogs, marker $key', async (c) => {
    const w = world();
    // Mirrors the mapping in premissionCheck: the gallery source asks for the 'photos' permission.
    const kind = c.source === 'camera' ? 'camera' : 'photos';
    const results: boolean[] = [];
    for (const answer of c.answers) {
      Object.assign(w.permissions.answers, refused(kind, answer));
      results.push(await premissionCheck(w.services, c.source));
    }
    expect(results).toEqual(c.results);
    expect(w.dialogs.map((d) => d.title)).toEqual(c.dialogs);
    // Repeated calls write the same key, so one entry remains however often the permission was
    // asked.
    expect([...w.markers]).toEqual([[c.key, '1']]);
  });

  test('the dialog of the camera says where to turn it on', async () => {
    const w = world();
    // Setting the marker by hand stands for an earlier question, so the first refusal here already
    // opens the dialog.
    w.markers.set('auth_permission_1', '1');
    w.permissions.answers.camera = 'denied';
    await premissionCheck(w.services, 'camera');
    expect(w.dialogs).toEqual([
      { title: '没摄像头权限', text: '在 “设置” 中为Velmora打开摄像头，才能拍照~~' },
    ]);
  });
});

describe('the avatar change', () => {
  test('success: progress without a veil, then "修改中..." behind a clear veil, the cropped picture', async () => {
    const w = world();
    expect(await pickImage(w.services, w.updateAvatar)).toBe(cropped);
    expect(w.updates).toEqual(['https://bucket.example/fenmoor/avatar/1001/avatar/x']);
    expect([...w.uploads[0]]).toEqual([0xff, 0xd8, 0xff, 1, 2, 3]);
    // The first 'none' comes from dismissing the progress once the upload ends, before the busy
    // indicator opens; the last one comes from dismissing that busy indicator after the profile
    // update.
    expect(w.shown).toEqual([
      'progress:none::0.5',
      'progress:none::1',
      'none',
      'busy:clear:修改中...',
      'none',
    ]);
    expect(w.picks).toEqual(['gallery']);
  });

  const nobody = async () => null;
  // Closing the sheet, the picker or the crop view is a choice, so nothing is shown. A null
  // result, a missing url and an empty url all end as a failed upload. A throwing upload reports
  // the general error with no 'none' before it, because no progress had been shown yet; a throwing
  // profile update first closes its busy indicator.
  test.each([
    { name: 'sheet closed', over: { chooseSource: nobody }, shown: [] },
    { name: 'picker cancelled', over: { camera: { pick: nobody } }, shown: [] },
    { name: 'crop cancelled', over: { crop: nobody }, shown: [] },
    { name: 'upload without result', over: { upload: nobody }, shown: ['error:none:图片上传失败'] },
    {
      name: 'upload without an address',
      over: { upload: async () => ({ path: 'fenmoor/avatar/1001/avatar/x' }) },
      shown: ['error:none:图片上传失败'],
    },
    {
      name: 'upload with an empty address',
      over: { upload: async () => ({ url: '' }) },
      shown: ['error:none:图片上传失败'],
    },
    {
      name: 'upload failing',
      over: {
        upload: async () => {
          throw new Error('socket hang up');
        },
      },
      shown: ['error:none:修改图片出错'],
    },
    {
      name: 'profile update failing',
      over: {
        upload: async () => ({ url: 'https://bucket.example/a' }),
        updateAvatar: async () => {
          throw new NetHandlerException(5001, '服务繁忙');
        },
      },
      shown: ['busy:clear:修改中...', 'none', 'error:none:修改图片出错'],
    },
  ])('$name: no picture, no profile left changed, shown $shown', async ({ over, shown }) => {
    const w = world(over as Parameters<typeof world>[0]);
    expect(await pickImage(w.services, w.updateAvatar)).toBeNull();
    expect(w.updates).toEqual([]);
    expect(w.shown).toEqual(shown);
  });

  test('a refused permission stops before the picker, with only the log line', async () => {
    const lines: string[] = [];
    Log.sink = (_l, line) => lines.push(line);
    const w = world();
    w.permissions.answers.photos = 'denied';
    expect(await pickImage(w.services, w.updateAvatar)).toBeNull();
    expect(w.picks).toEqual([]);
    expect(lines).toContain('用户权限没有打开, 用户头像更新失败');
  });

  // Each made URL gets a number, so the lists show which one is on the page and which ones were
  // released.
  test('the page shows the picture of the change that succeeded last; tab switches keep it', async () => {
    const w = world();
    const made: string[] = [];
    const dropped: string[] = [];
    const user = { updateUserAvatar: w.updateAvatar };
    w.services.makeUrl = () => {
      made.push(`blob:${made.length + 1}`);
      return made[made.length - 1];
    };
    w.services.dropUrl = (u) => void dropped.push(u);
    // The double cast suffices because the state reads nothing from the context but
    // user.updateUserAvatar.
    const state = new PersonalCenterState(fakeServices({ user } as unknown as AppContext), w.services);
    await state.changeAvatar();
    state.selectTab(1);
    state.selectTab(0);
    expect(state.picture).toBe('blob:1');
    await state.changeAvatar();
    // The second success releases blob:1 as it puts blob:2 in its place; otherwise the first blob
    // would stay in memory.
    expect([state.picture, dropped]).toEqual(['blob:2', ['blob:1']]);
    // A cancelled crop yields null, and the state then returns before touching the picture or its
    // URL.
    w.services.crop = async () => null;
    await state.changeAvatar();
    expect(state.picture).toBe('blob:2');
    state.dispose();
    // Dispose releases the last one, so each URL made was dropped exactly once.
    expect(dropped).toEqual(['blob:1', 'blob:2']);
  });
});

describe('the chrome and the information tab', () => {
  // A width of 0 or below means the kind's own width, so kind 2 with -3 gives 14, while a positive
  // width such as 50 is used as it is. Kind 7 falls back to the third star.
  test.each([
    [1, 0, IMG.ipad.star1Img, 36],
    [2, 0, IMG.ipad.star2Img, 14],
    [3, 0, IMG.ipad.star3Img, 16],
    [7, 0, IMG.ipad.star3Img, 16],
    [1, 50, IMG.ipad.star1Img, 50],
    [2, -3, IMG.ipad.star2Img, 14],
  ])('star kind %i with width %i: %s at %i', (kind, width, src, shown) => {
    expect(starSpec(kind, width)).toEqual({ src, width: shown });
  });

  // Only sex 1 gives 男孩; 2, 0 and a missing record give 女孩. Absent numbers are shown as 0, so a
  // null record still fills the four rows.
  test.each([
    [
      { userId: 1, sex: 1, age: 9, periodNum: 3, totalPeriodNum: 12, dayNum: 40 },
      ['男孩', '9岁', '3节 / 12节', '40天'],
    ],
    [{ userId: 1, sex: 2 }, ['女孩', '0岁', '0节 / 0节', '0天']],
    [{ userId: 1, sex: 0, age: 0 }, ['女孩', '0岁', '0节 / 0节', '0天']],
    [null, ['女孩', '0岁', '0节 / 0节', '0天']],
  ])('%j shows %j', (record, values) => {
    const user = record ? new UserEntity(record) : null;
    expect(userInfoRows(user).map((r) => r.value)).toEqual(values);
  });
});
