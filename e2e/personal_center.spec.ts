/*
 * Checks the personal centre against the sim: the figures of the information tab, and the avatar
 * change from the picked file to the updated profile. A change runs through the source sheet, the
 * crop view, the upload to the bucket and then a PATCH of the profile that carries the new
 * picture's address. The tests break this path at different points and look at three places for
 * the result: the picture on screen, the user record held or stored, and the requests the sim
 * received. `PersonalCenterPage` supplies the steps, and `open` comes first in the tests because
 * it brings them to the page.
 */
import { readFileSync } from 'node:fs';
import { expect, pauseClock, test } from './support/fixtures';
import { PersonalCenterPage, profilePath } from './support/personal_center_page';

// The bucket of the sim answers with its own test certificate.
test.use({ ignoreHTTPSErrors: true });

/**
 * Read once when the module loads, from a path relative to the directory the run starts in. It is
 * handed over as a PNG, which matters for the JPEG check below.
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
    await pc.changeAvatarTo(picture);
    await expect(pc.avatar().getByTestId('avatar-picture')).toHaveAttribute('src', /^blob:/);
    // The first PATCH is taken; its `pic` is the address the upload produced, and the held and
    // stored records must carry the same one.
    const [update] = await pc.requestsTo(profilePath, 'PATCH');
    const pic = (update.body as { pic: string }).pic;
    expect(pic).toMatch(/^https:\/\/velmora-demo\.localhost:\d+\/fenmoor\/avatar\/1001\/avatar\//);
    expect(update.body).toMatchObject({ nickName: '小明' });
    expect(await pc.heldUser()).toMatchObject({ accountHead: pic });
    // The store is written after the reply, in the background.
    await expect.poll(() => pc.storedUser()).toMatchObject({ accountHead: pic });
    // The picture stays when the tabs change, and the stored file is the square JPEG.
    await pc.tab('设       置');
    await pc.tab('用户信息');
    await expect(pc.avatar().getByTestId('avatar-picture')).toBeVisible();
    // Fetches the uploaded file inside the page and keeps its first three bytes. FF D8 FF opens a
    // JPEG, while the picked file was a PNG, so the match shows the cropped picture was encoded
    // anew and not passed through.
    const head3 = await page.evaluate(
      async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer()).subarray(0, 3)],
      pic,
    );
    expect(head3).toEqual([0xff, 0xd8, 0xff]);
  });

  // A device with native HTTP on: Capacitor keeps the web view's XHR methods aside, puts a bridge to the
  // platform's client in the global's place (it reports no upload progress) and rewrites the shared
  // prototype's methods once the bridge is first made. Here the bridge only records what went through it.
  test('with native HTTP on, the upload still takes the web view\'s XHR and reports its progress', async ({
    page,
    app,
    sim,
  }) => {
    // Init scripts run before the page's own scripts, so this has to be registered ahead of
    // `open`; the app then finds the changed global from its first line on.
    await page.addInitScript(() => {
      const Xhr = window.XMLHttpRequest;
      const proto = Xhr.prototype;
      // The real methods are taken before the prototype is rewritten. Calling `proto.open` later
      // from inside a replacement would end in itself.
      const { open, send } = proto;
      const seen = { web: [] as string[], bridged: [] as string[], progress: 0 };
      (window as unknown as { __xhrSeen: typeof seen }).__xhrSeen = seen;
      const kept = {
        constructor: Xhr,
        fullObject: Xhr,
        prototype: proto,
        abort: proto.abort,
        getAllResponseHeaders: proto.getAllResponseHeaders,
        getResponseHeader: proto.getResponseHeader,
        setRequestHeader: proto.setRequestHeader,
        open(this: XMLHttpRequest, method: string, url: string) {
          seen.web.push(url);
          return open.call(this, method, url, true);
        },
        send(this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
          // The listener goes on before the body is sent, so progress events of a short upload are
          // counted too.
          this.upload.addEventListener('progress', () => seen.progress++);
          return send.call(this, body);
        },
      };
      (window as unknown as { CapacitorWebXMLHttpRequest: typeof kept }).CapacitorWebXMLHttpRequest = kept;
      // A constructor that returns an object gives that object to `new`, so callers get a real
      // XHR. What changes is the shared prototype: from the first construction on, a plain `open`
      // on an XHR is noted in `bridged`, even if the instance was made from the original class.
      const Bridged = function (this: unknown) {
        const xhr = new Xhr();
        proto.open = function (this: XMLHttpRequest, method: string, url: string) {
          seen.bridged.push(url);
          return open.call(this, method, url, true);
        };
        return xhr;
      } as unknown as typeof XMLHttpRequest;
      window.XMLHttpRequest = Bridged;
      // Any code making one rewrites the prototype for everybody.
      new window.XMLHttpRequest();
    });
    const pc = new PersonalCenterPage(page, app, sim);
    await pc.open();
    await pc.changeAvatarTo(picture);
    await expect(pc.avatar().getByTestId('avatar-picture')).toHaveAttribute('src', /^blob:/);
    const seen = await page.evaluate(
      () => (window as unknown as { __xhrSeen: { web: string[]; bridged: string[]; progress: number } }).__xhrSeen,
    );
    // Matches the bucket's root alone, with or without the closing slash. Requests with a longer
    // path, such as the later read of a picture, don't count as uploads here.
    const bucket = /^https:\/\/velmora-demo\.localhost:\d+\/?$/;
    expect(seen.web).toEqual([expect.stringMatching(bucket)]);
    // Other requests may well go through the bridge, so the list is filtered for the bucket before
    // it is compared with empty.
    expect(seen.bridged.filter((u) => bucket.test(u))).toEqual([]);
    expect(seen.progress).toBeGreaterThan(0);
  });

  test('a photo handed back after Android ended the app during the camera goes on to the crop and the upload', async ({
    page,
    app,
    sim,
  }) => {
    const pc = new PersonalCenterPage(page, app, sim);
    await pc.open();
    // The next launch, with the stored sign-in, on a paused clock so the splash waits for the result.
    await page.clock.install({ time: new Date('2026-03-02T09:00:00') });
    await pauseClock(page);
    await page.reload();
    await app.ready();
    // The photo travels as a data URL, so the page can load it with no device file behind it.
    const webPath = `data:image/png;base64,${picture.buffer.toString('base64')}`;
    // Hands the app a result in the form Capacitor gives for a plugin call that finished after the
    // app was ended. `true` means the app took it; this happens while the clock stands still,
    // before the splash moves on.
    const kept = await page.evaluate(
      (data) =>
        (window as unknown as { __velmora: { restoredResult(e: unknown): Promise<boolean> } }).__velmora.restoredResult({
          pluginId: 'Camera',
          methodName: 'getPhoto',
          success: true,
          data,
        }),
      { webPath, format: 'png', saved: false },
    );
    expect(kept).toBe(true);
    await page.clock.runFor(3500);
    // The personal centre lies on top of home, so the restored photo doesn't leave the student
    // without a page to go back to.
    await expect.poll(() => app.stack()).toEqual(['/home', 'personalCenter']);
    // The crop view and the upload are awaited in real time from here; with the clock still
    // paused, their timers would stand still.
    await page.clock.resume();
    await expect(page.getByTestId('crop-view')).toHaveAttribute('data-ready', 'true');
    await pc.cropConfirm().click();
    await expect(pc.avatar().getByTestId('avatar-picture')).toHaveAttribute('src', /^blob:/);
    const [update] = await pc.requestsTo(profilePath, 'PATCH');
    expect((update.body as { pic: string }).pic).toMatch(/\/fenmoor\/avatar\/1001\/avatar\//);
  });

  test('cancels at the sheet and at the crop view end silently', async ({ page, app, sim }) => {
    const pc = new PersonalCenterPage(page, app, sim);
    await pc.open();
    const before = await pc.avatarSrc();
    // Two ways out, one after the other: the first cancel closes the sheet before a file is
    // chosen, the second leaves the crop view with a picture already loaded. The checks below
    // cover both at once.
    await pc.avatar().click();
    await pc.sheet('sheet-cancel').click();
    await pc.avatar().click();
    await pc.pickFile('sheet-camera', picture);
    await pc.cropCancel().click();
    await expect(page.getByTestId('crop-view')).toHaveCount(0);
    expect(await pc.avatarSrc()).toBe(before);
    await expect(pc.toast()).toHaveCount(0);
    await expect(pc.loading()).toHaveCount(0);
    expect(await pc.requestsTo(profilePath)).toEqual([]);
  });

  test('an upload without a result says "图片上传失败" and sends no profile update', async ({
    page,
    app,
    sim,
  }) => {
    const pc = new PersonalCenterPage(page, app, sim);
    await pc.open();
    // Refused after the page is open, so the failure falls on the avatar's upload. The profile
    // update must wait for an upload result, or the record could point at a picture that isn't
    // there.
    await sim.control('oss/refuse', { refuse: true });
    const before = await pc.avatarSrc();
    await pc.changeAvatarTo(picture);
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
    // The fault hits one profile call and is then used up. The upload isn't refused here, so this
    // is the case of a file stored but a profile left unchanged.
    await sim.fault(profilePath, { kind: 'code', code: 5001, message: '服务繁忙', times: 1 });
    const before = await pc.avatarSrc();
    const head = ((await pc.storedUser()) as { accountHead: string }).accountHead;
    await pc.changeAvatarTo(picture);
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
    // The first refusal leaves a mark and shows no dialog. The test waits for the mark before it
    // taps again, since the second tap is the one that must meet it: mark present and camera
    // denied brings the dialog.
    await expect.poll(() => pc.storedData('auth_permission_1')).toBe('1');
    await expect(pc.dialog('没摄像头权限')).toHaveCount(0);
    await pc.avatar().click();
    await pc.sheet('sheet-camera').click();
    await expect(pc.dialog('没摄像头权限')).toBeVisible();
    await page.getByTestId('permission-settings').click();
    await expect(pc.dialog('没摄像头权限')).toHaveCount(0);
    expect(await pc.settingsOpened()).toBe(1);
    await pc.setPermission('photos', 'limited');
    await pc.avatar().click();
    // `limited` is neither a full grant nor a denial; reaching the crop view shows it is enough to
    // go on.
    await pc.pickFile('sheet-gallery', picture);
    expect(await pc.storedData('auth_permission_9')).toBe('1');
    await pc.cropCancel().click();
  });
});
