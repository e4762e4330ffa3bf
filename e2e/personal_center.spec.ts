/*
 * Checks the values on the information tab and the whole course of an avatar change. That change
 * is a chain: pick a file from the sheet, crop it, upload it to the bucket, send its address to
 * the profile, then update the held and the stored user. The tests let the chain run through once
 * and otherwise stop it at the permission, the sheet, the crop view, the upload or the profile
 * update, and check what must then stay as it was.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './support/fixtures';
import { PersonalCenterPage, profilePath } from './support/personal_center_page';

// The bucket of the sim answers with its own test certificate.
test.use({ ignoreHTTPSErrors: true });

/**
 * A file payload in the form Playwright accepts, held in memory. The path is relative to the
 * working directory, so the tests have to be started from the project root.
 */
const picture = {
  name: 'me.png',
  mimeType: 'image/png',
  buffer: readFileSync('public/assets/images/ipad/student_ipad_icon.png'),
};

test.describe('the information tab', () => {
  test('the demo student: sex, age, lessons and days', async ({ page, app, sim }) => {
    const pc = new PersonalCenterPage(page, app, sim);
    await pc.open();
    await expect(pc.root.getByTestId('person-name')).toHaveText('小明');
    expect(await pc.infoValues()).toEqual(['男孩', '9岁', '3节 / 12节', '40天']);
  });

  test('a record without the values shows "女孩" and 0 for each number', async ({ page, app, sim }) => {
    const pc = new PersonalCenterPage(page, app, sim);
    // Signs in with a second demo account whose record lacks these values, so the defaults come
    // from the page.
    await pc.open({ student: { account: 'demo2', password: 'demo5678' } });
    await expect(pc.root.getByTestId('person-name')).toHaveText('小红');
    expect(await pc.infoValues()).toEqual(['女孩', '0岁', '0节 / 0节', '0天']);
  });
});

test.describe('the avatar change', () => {
  test('a picked file, cropped and uploaded, is the new picture and the profile points at it', async ({
    page,
    app,
    sim,
  }) => {
    const pc = new PersonalCenterPage(page, app, sim);
    await pc.open();
    await pc.avatar().click();
    await pc.pickFile('sheet-gallery', picture);
    await pc.cropConfirm().click();
    // A `blob:` address shows that the page displays the local result of the crop and not a copy
    // fetched back from the bucket.
    await expect(pc.avatar().getByTestId('avatar-picture')).toHaveAttribute('src', /^blob:/);
    // Takes the first PATCH sent to the profile; if none was sent, `update` is undefined and the
    // next line throws.
    const [update] = await pc.requestsTo(profilePath, 'PATCH');
    const pic = (update.body as { pic: string }).pic;
    expect(pic).toMatch(/^https:\/\/velmora-demo\.localhost:\d+\/fenmoor\/avatar\/1001\/avatar\//);
    // The update carries the nickname along with the picture.
    expect(update.body).toMatchObject({ nickName: '小明' });
    // The address has to reach both the user held by the running app and the one in storage,
    // otherwise the two would disagree after a restart.
    expect(await pc.heldUser()).toMatchObject({ accountHead: pic });
    expect(await pc.storedUser()).toMatchObject({ accountHead: pic });
    // The picture stays when the tabs change, and the stored file is the square JPEG.
    await pc.tab('设       置');
    await pc.tab('用户信息');
    await expect(pc.avatar().getByTestId('avatar-picture')).toBeVisible();
    // Fetches the uploaded file from inside the page and returns its first three bytes as a plain
    // array. FF D8 FF is how a JPEG begins, and the picked file was a PNG, so the bytes prove the
    // conversion.
    const head3 = await page.evaluate(
      async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer()).subarray(0, 3)],
      pic,
    );
    expect(head3).toEqual([0xff, 0xd8, 0xff]);
  });

  test('cancels at the sheet and at the crop view end silently', async ({ page, app, sim }) => {
    const pc = new PersonalCenterPage(page, app, sim);
    await pc.open();
    const before = await pc.avatarSrc();
    await pc.avatar().click();
    await pc.sheet('sheet-cancel').click();
    await pc.avatar().click();
    await pc.pickFile('sheet-camera', picture);
    await pc.cropCancel().click();
    await expect(page.getByTestId('crop-view')).toHaveCount(0);
    expect(await pc.avatarSrc()).toBe(before);
    await expect(pc.toast()).toHaveCount(0);
    await expect(pc.loading()).toHaveCount(0);
    // No method is given, so a request of any kind to the profile would fail this check.
    expect(await pc.requestsTo(profilePath)).toEqual([]);
  });

  test('an upload without a result says "图片上传失败" and sends no profile update', async ({
    page,
    app,
    sim,
  }) => {
    const pc = new PersonalCenterPage(page, app, sim);
    await pc.open();
    // Refuses the upload itself. The profile update depends on the uploaded address, so the chain
    // must end here with no request sent.
    await sim.control('oss/refuse', { refuse: true });
    const before = await pc.avatarSrc();
    await pc.avatar().click();
    await pc.pickFile('sheet-gallery', picture);
    await pc.cropConfirm().click();
    await expect(pc.loading()).toHaveAttribute('data-kind', 'error');
    await expect(page.getByTestId('loading-status')).toHaveText('图片上传失败');
    expect(await pc.requestsTo(profilePath)).toEqual([]);
    expect(await pc.avatarSrc()).toBe(before);
  });

  test('a failed profile update says "修改图片出错" and keeps the picture and the record', async ({
    page,
    app,
    sim,
  }) => {
    const pc = new PersonalCenterPage(page, app, sim);
    await pc.open();
    // The upload succeeds and only the profile request fails, once. This is the last point at
    // which the change can break, so neither the picture nor the stored record may have been
    // touched yet.
    await sim.fault(profilePath, { kind: 'code', code: 5001, message: '服务繁忙', times: 1 });
    const before = await pc.avatarSrc();
    const head = ((await pc.storedUser()) as { accountHead: string }).accountHead;
    await pc.avatar().click();
    await pc.pickFile('sheet-gallery', picture);
    await pc.cropConfirm().click();
    await expect(page.getByTestId('loading-status')).toHaveText('修改图片出错');
    expect(await pc.avatarSrc()).toBe(before);
    expect(await pc.storedUser()).toMatchObject({ accountHead: head });
  });

  test('a second refused camera request offers the settings; a limited library grant goes on', async ({
    page,
    app,
    sim,
  }) => {
    const pc = new PersonalCenterPage(page, app, sim);
    await pc.open();
    await pc.setPermission('camera', 'denied');
    await pc.avatar().click();
    await pc.sheet('sheet-camera').click();
    // The first refusal leaves only this mark and no dialog. Waiting for the mark makes sure that
    // the first request is over before the second one starts.
    await expect.poll(() => pc.storedData('auth_permission_1')).toBe('1');
    await expect(pc.dialog('没摄像头权限')).toHaveCount(0);
    await pc.avatar().click();
    await pc.sheet('sheet-camera').click();
    await expect(pc.dialog('没摄像头权限')).toBeVisible();
    await page.getByTestId('permission-settings').click();
    await expect(pc.dialog('没摄像头权限')).toHaveCount(0);
    expect(await pc.settingsOpened()).toBe(1);
    // A limited grant counts as permission: the file can be picked and the crop view opens.
    await pc.setPermission('photos', 'limited');
    await pc.avatar().click();
    await pc.pickFile('sheet-gallery', picture);
    // The mark is '1' here as well, although access was granted, so it does not stand for a
    // refusal.
    expect(await pc.storedData('auth_permission_9')).toBe('1');
    await pc.cropCancel().click();
  });
});
