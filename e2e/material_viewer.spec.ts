/*
 * Drives the material viewer page through documents, pictures, video and audio, and through its
 * failures and the teacher's notices. Each test signs in and opens a material through
 * `MaterialPageObject`, or reaches it from a lesson, then reads the outcome from texts and `data-`
 * attributes. The `sim` fixture delays or fails replies and sends the notices, so a fault has to
 * be set before the step that meets it. `recordBlobs` and `recordTexts` put logs on the page's
 * `window` that are read back at the end of a test.
 */
import type { Page } from '@playwright/test';
import { expect, simOrigin, test } from './support/fixtures';
import { LessonPageObject } from './support/lesson_page';
import { MaterialPageObject } from './support/material_page';

const shots = (name: string) => `test-results/screens/material-${name}.png`;
const decryptPath = '/v1/edu-teach-lesson/common/file-decrypt';

/** Before the first load: the blob addresses the page makes and gives back are written down. */
async function recordBlobs(page: Page): Promise<() => Promise<{ made: string[]; revoked: string[] }>> {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // wrapped functions from its first call. A reload would start with an empty log.
  await page.addInitScript(() => {
    const log = { made: [] as string[], revoked: [] as string[] };
    (window as unknown as { __blobs: typeof log }).__blobs = log;
    // The native functions are kept, bound to `URL`, before they are replaced below. Calling
    // `URL.createObjectURL` inside the wrapper would call the wrapper itself.
    const make = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      const u = make(o);
      log.made.push(u);
      return u;
    };
    URL.revokeObjectURL = (u: string) => {
      log.revoked.push(u);
      revoke(u);
    };
  });
  // Reads the log at the time of the call, so addresses revoked after the recording began are
  // included.
  return () => page.evaluate(() => (window as unknown as { __blobs: { made: string[]; revoked: string[] } }).__blobs);
}

/** Every text the element with test id `testId` shows from now on, in order, as the page commits them. */
async function recordTexts(page: Page, testId: string): Promise<() => Promise<string[]>> {
  await page.evaluate((id) => {
    const seen: string[] = [];
    (window as unknown as { __texts: string[] }).__texts = seen;
    const look = () => {
      const text = document.querySelector(`[data-testid="${id}"]`)?.textContent;
      // Empty texts are skipped and a text that stays the same is entered once. One that comes
      // back after a different text is entered again, which is how a falling percentage would
      // show.
      if (text && seen.at(-1) !== text) seen.push(text);
    };
    // The whole body is watched because the element need not exist yet and may be replaced.
    // Observer callbacks run after the script that made the changes, so a text overwritten within
    // that script is not seen.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, testId);
  return () => page.evaluate(() => (window as unknown as { __texts: string[] }).__texts);
}

test.describe('the document viewer', () => {
  test('opens the 3-page document: footer, thumbnails, and a jump by thumbnail', async ({ page, app, sim }) => {
    const m = new MaterialPageObject(page, app, sim);
    await m.home.signIn();
    // The second argument is the control-screen flag that the teacher notice tests vary. It is off
    // here.
    await m.open({ fileUrl: 'material/lesson.pdf', materialName: '课堂讲义' }, false);
    await expect(m.footer()).toHaveText('第1页/共3页');
    await expect(m.loading()).toHaveCount(0);
    await expect(m.shownPage()).toHaveAttribute('data-page', '1');
    await expect(m.root.getByTestId('material-viewer')).toHaveAttribute('data-frame', 'white');
    // Faded in over 1 s.
    await expect(m.root.getByTestId('pdf-page')).toHaveCSS('opacity', '1');

    // Hidden, the column stays in place but takes no tap.
    await expect(m.thumbs()).toHaveAttribute('data-shown', 'false');
    // Clicks where the column lies while hidden. A thumbnail that took the click would move the
    // footer away from page 1.
    await page.mouse.click(925, 245);
    await expect(m.footer()).toHaveText('第1页/共3页');
    await page.screenshot({ path: shots('pdf') });

    await m.root.getByTestId('pdf-thumbs-toggle').click();
    await expect(m.thumbs()).toHaveAttribute('data-shown', 'true');
    await expect(m.thumbs().locator('[data-thumb] canvas')).toHaveCount(3);
    // Drawn at the thumbnail's own size, not as an 800 x 600 page scaled down.
    const drawn = await m.thumbs().locator('[data-thumb="0"] canvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    // `width` and `height` of a canvas count its drawn pixels, not its size on screen, so a large
    // drawing shrunk by CSS would fail here.
    expect(drawn[0]).toBeLessThanOrEqual(160);
    expect(drawn[1]).toBeLessThanOrEqual(150);
    // Thumbnails count from 0, the footer and `data-page` from 1: thumbnail 2 is page 3.
    await m.thumbs().locator('[data-thumb="2"]').click();
    await expect(m.footer()).toHaveText('第3页/共3页');
    await expect(m.thumbs().locator('[data-current="true"]')).toHaveAttribute('data-thumb', '2');
    await expect(m.shownPage()).toHaveAttribute('data-page', '3');
    await page.screenshot({ path: shots('pdf-thumbs') });

    // A swipe up goes to the next page and down to the one before; past the end stays.
    const view = m.shownPage();
    // Measured once and reused for the swipes and the zoom, which works as long as the view itself
    // keeps its place while its pages change.
    const box = (await view.boundingBox())!;
    // A negative `dy` moves the pointer up. The move is split into 4 steps so that the page sees a
    // drag in progress, not one jump.
    const swipe = async (dy: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + dy, { steps: 4 });
      await page.mouse.up();
    };
    // From page 3 the swipe down gives page 2. Of the two swipes up that follow, the first returns
    // to page 3 and the second has no page left to go to.
    await swipe(150);
    await expect(m.footer()).toHaveText('第2页/共3页');
    await swipe(-150);
    await swipe(-150);
    await expect(m.footer()).toHaveText('第3页/共3页');

    // Zoomed in, a swipe pans instead of paging; the zoom stays within 0.5 and 2.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.down('Control');
    // A negative wheel delta with Control held zooms in. The 12 notches are meant to overrun the
    // limit, so the value read next is the cap of 2.
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await expect(view).toHaveAttribute('data-zoom', '2');
    // Page 3 is the last one, so an unchanged footer alone would not prove a pan. The changed
    // scroll position does.
    const before = await view.evaluate((el) => el.scrollTop);
    await swipe(-150);
    await expect(m.footer()).toHaveText('第3页/共3页');
    await expect(view).toHaveAttribute('data-page', '3');
    await expect.poll(() => view.evaluate((el) => el.scrollTop)).not.toBe(before);
    // Scrolled to its start, the zoomed page shows its own left and top edges.
    await view.evaluate((el) => el.scrollTo(0, 0));
    const pageBox = (await m.root.getByTestId('pdf-page').boundingBox())!;
    const viewBox = (await view.boundingBox())!;
    // The 1 px of slack here and in the size checks below allows for fractional layout positions.
    // A page centred by overflowing to the left or top would lie far outside it and could not be
    // scrolled to.
    expect(pageBox.x).toBeGreaterThanOrEqual(viewBox.x - 1);
    expect(pageBox.y).toBeGreaterThanOrEqual(viewBox.y - 1);
    await page.screenshot({ path: shots('pdf-zoomed') });

    // The page before opens at its fitting size, not at the zoom of the one left.
    await view.focus();
    await page.keyboard.press('ArrowUp');
    await expect(view).toHaveAttribute('data-page', '2');
    await expect(view).toHaveAttribute('data-zoom', '1');
    const fitted = (await m.root.getByTestId('pdf-page').boundingBox())!;
    expect(fitted.width).toBeLessThanOrEqual(viewBox.width + 1);
    expect(fitted.height).toBeLessThanOrEqual(viewBox.height + 1);
  });

  test('the 20-page document: paging to a far page scrolls its thumbnail into view; each opening downloads again', async ({
    page,
    app,
    sim,
  }) => {
    const m = new MaterialPageObject(page, app, sim);
    await m.home.signIn();
    await m.open({ fileUrl: 'material/deck.pdf', materialName: '机器人讲义' }, false);
    await expect(m.footer()).toHaveText('第1页/共20页');
    await m.root.getByTestId('pdf-thumbs-toggle').click();
    // Counted from 0, so this is the thumbnail of page 20.
    const last = m.thumbs().locator('[data-thumb="19"]');
    // Checked before paging: if the thumbnail were already in view, seeing it there at the end
    // would prove nothing.
    await expect(last).not.toBeInViewport();
    await m.shownPage().focus();
    // 19 presses lead from page 1 to page 20.
    for (let i = 0; i < 19; i++) await page.keyboard.press('ArrowDown');
    await expect(m.footer()).toHaveText('第20页/共20页');
    await expect(last).toBeInViewport();
    await page.screenshot({ path: shots('pdf-20') });
    await app.back();
    await expect(m.root).toHaveCount(0);
    await m.open({ fileUrl: 'material/deck.pdf', materialName: '机器人讲义' }, false);
    await expect(m.footer()).toHaveText('第1页/共20页');
    // One download for each of the two openings, so the second did not reuse the first file. The
    // page must be gone before the second opening, hence the wait for a count of 0.
    expect((await m.downloads())['deck.pdf']).toBe(2);
  });
});

test.describe('the picture viewer', () => {
  test('"加载中..." then the rising percentage to "100%", then the picture; the blob address is given back on close', async ({
    page,
    app,
    sim,
  }) => {
    // Has to come before `signIn`, because the script takes effect only in documents loaded after
    // it is added.
    const blobs = await recordBlobs(page);
    const m = new MaterialPageObject(page, app, sim);
    await m.home.signIn();
    // Nothing arrives for a while first: no report yet.
    await sim.fault('/files/photo.png', { kind: 'delay', ms: 1500, times: 1 });
    // Started before the viewer opens so that its first text is caught, but after sign-in, since
    // it works on the document now loaded.
    const texts = await recordTexts(page, 'image-progress');
    await m.open({ fileUrl: 'material/photo-slow.png', materialName: '慢速图片', materialType: 2 }, false);
    const progress = m.root.getByTestId('image-progress');
    await expect(progress).toHaveText('加载中...');
    await page.screenshot({ path: shots('picture-loading') });
    const picture = m.root.getByTestId('image-picture');
    // The picture's element marks the end of loading, so the recorded texts are read only after it
    // is there.
    await expect(picture).toHaveCount(1);
    const seen = await texts();
    // Matches 1% to 99% only, so a jump from the loading text straight to "100%" fails. The joined
    // texts are the message shown on failure.
    expect(seen.some((t) => /^[1-9]\d?%$/.test(t)), seen.join(' ')).toBe(true);
    expect(seen.every((t) => t === '加载中...' || /^\d{1,3}%$/.test(t))).toBe(true);
    const percents = seen.filter((t) => t.endsWith('%')).map((t) => Number.parseInt(t, 10));
    // Compares the percentages with a sorted copy, so one falling value fails: 10, 40, 30 would
    // sort to 10, 30, 40. The numeric comparison is needed because the default sort works on text
    // and puts 100 before 20.
    expect(percents, seen.join(' ')).toEqual([...percents].sort((a, b) => a - b));
    await expect(picture).toBeVisible();
    // The width of the decoded image, which is 0 for a broken one, so this also proves that the
    // data arrived whole enough to decode.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1200);
    await page.screenshot({ path: shots('picture') });
    // Read while the viewer is open, because the element and its address are gone after `back`.
    const src = await picture.getAttribute('src');
    expect(src).toMatch(/^blob:/);
    await app.back();
    await expect(m.root).toHaveCount(0);
    expect((await blobs()).revoked).toContain(src);
  });

  test('a server without a length reads "100%" from the first report', async ({ page, app, sim }) => {
    const m = new MaterialPageObject(page, app, sim);
    await m.home.signIn();
    await m.open({ fileUrl: 'material/photo-nolength.png', materialName: '无长度图片', materialType: 2 }, false);
    await expect(m.root.getByTestId('image-progress')).toHaveText('100%');
    await page.screenshot({ path: shots('picture-progress') });
    await expect(m.root.getByTestId('image-picture')).toBeVisible();
  });

  test('pinch-free zoom: ctrl + wheel zooms within 0.5 and 2', async ({ page, app, sim }) => {
    const m = new MaterialPageObject(page, app, sim);
    await m.home.signIn();
    await m.open({ fileUrl: 'material/robot.png', materialName: '机器人图片', materialType: 2 }, false);
    const view = m.root.getByTestId('image-view');
    await expect(m.root.getByTestId('image-picture')).toBeVisible();
    await page.mouse.move(512, 400);
    await page.keyboard.down('Control');
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -100);
    await expect(view).toHaveAttribute('data-zoom', '2');
    // 20 notches out, more than the 12 in, so the zoom runs from 2 down to its lower limit.
    // Control stays pressed through both loops, or the wheel would no longer mean zoom.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 100);
    await page.keyboard.up('Control');
    await expect(view).toHaveAttribute('data-zoom', '0.5');
  });

  test('zoomed, the picture pans under a finger to each of its edges and never out of its frame', async ({ page, app, sim }) => {
    const m = new MaterialPageObject(page, app, sim);
    await m.home.signIn();
    await m.open({ fileUrl: 'material/robot.png', materialName: '机器人图片', materialType: 2 }, false);
    const view = m.root.getByTestId('image-view');
    const picture = m.root.getByTestId('image-picture');
    await expect(picture).toBeVisible();
    const frame = (await view.boundingBox())!;
    // Zoom and drags start from the frame's centre, so each drag begins on the picture whatever
    // part of it is showing.
    const centre = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    await page.mouse.move(centre.x, centre.y);
    await page.keyboard.down('Control');
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await expect(view).toHaveAttribute('data-zoom', '2');
    const drag = async (dx: number, dy: number) => {
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      await page.mouse.move(centre.x + dx, centre.y + dy, { steps: 8 });
      await page.mouse.up();
    };
    // Measured afresh at each call. The box may reach beyond the frame, because it gives the
    // element's geometry and not the part left visible by clipping.
    const edges = async () => {
      const b = (await picture.boundingBox())!;
      return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height };
    };
    // Twice the fitting size: larger than the frame at least across.
    const zoomed = await edges();
    expect(zoomed.right - zoomed.left).toBeGreaterThan(frame.width);
    // Dragged far right, then far left: the picture's own left edge, then its right edge, at the frame's.
    await drag(frame.width, 0);
    // Polled because the picture may settle after the pointer is up. Rounding drops differences of
    // less than half a pixel.
    await expect.poll(async () => Math.round((await edges()).left - frame.x)).toBe(0);
    await page.screenshot({ path: shots('picture-panned-left-edge') });
    // Two drags, since one may fall short: if the picture fits a frame 1000 px wide, at zoom 2 it
    // is 2000 px and has to travel the full 1000 px from its left edge to its right. Any excess is
    // stopped at the edge.
    await drag(-frame.width, 0);
    await drag(-frame.width, 0);
    await expect.poll(async () => Math.round((await edges()).right - (frame.x + frame.width))).toBe(0);
    // Whatever is dragged, nothing of the picture shows outside its frame: above it the top bar, below it the page.
    for (const [x, y] of [
      [centre.x, frame.y - 4],
      [centre.x, frame.y + frame.height + 4],
    ]) {
      // Asks what lies at a point 4 px outside the frame. The picture's box could not answer this,
      // as it extends past the frame even when the overflow is cut off. A point without a test id
      // gives an empty string.
      const hit = await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.getAttribute('data-testid') ?? '', [x, y]);
      expect(hit).not.toBe('image-picture');
    }
    await page.screenshot({ path: shots('picture-panned-right-edge') });
  });
});

test.describe('the failure road', () => {
  // Each row becomes one test. Rows without `fault` fail through the address or the file itself;
  // the last one fails in the decrypt call and shows that reply's own message in place of the
  // general text.
  const cases: { what: string; fileUrl: string; text: string; fault?: Record<string, unknown> }[] = [
    { what: 'a 404', fileUrl: 'material/missing.pdf', text: '加载失败' },
    { what: 'an HTML reply in place of the PDF', fileUrl: 'material/gateway.pdf', text: '加载失败' },
    { what: 'a decrypted "javascript:" address', fileUrl: 'material/bad-scheme', text: '加载失败' },
    { what: 'a decrypted http address of another origin', fileUrl: 'material/other-http', text: '加载失败' },
    { what: 'a decrypt reply that is no text', fileUrl: 'material/not-text', text: '加载失败' },
    { what: 'an "httpx:" address', fileUrl: 'httpx://127.0.0.1/files/lesson.pdf', text: '加载失败' },
    {
      what: 'a failed file-decrypt',
      fileUrl: 'material/lesson.pdf',
      text: '文件已过期',
      fault: { kind: 'code', code: 3002, message: '文件已过期' },
    },
  ];
  for (const c of cases) {
    test(`${c.what}: the notice, then only the top bar`, async ({ page, app, sim }) => {
      const m = new MaterialPageObject(page, app, sim);
      await m.home.signIn();
      // Set after sign-in and before opening, so the fault is waiting when the viewer asks for its
      // address.
      if (c.fault) await sim.fault(decryptPath, c.fault);
      await m.open({ fileUrl: c.fileUrl, materialName: '坏讲义' }, false);
      // The order matters: text and kind are read while the notice is up, and the next check waits
      // for it to go by itself. The remaining checks then see the page without it.
      await expect(page.getByTestId('loading-status')).toHaveText(c.text);
      await expect(m.loading()).toHaveAttribute('data-kind', 'error');
      await expect(m.loading()).toHaveCount(0);
      await expect(m.root.getByTestId('material-app-bar')).toHaveText('坏讲义');
      await expect(m.shownPage()).toHaveCount(0);
      await expect(m.footer()).toHaveCount(0);
    });
  }

  test('a picture that fails to load shows "加载失败" in its view', async ({ page, app, sim }) => {
    const m = new MaterialPageObject(page, app, sim);
    await m.home.signIn();
    // The kind decides which viewer opens, not the file name: with `materialType` 2 even a `.pdf`
    // address goes to the picture viewer, which reports the failure in its own view.
    await m.open({ fileUrl: 'material/missing.pdf', materialName: '坏图片', materialType: 2 }, false);
    await expect(m.root.getByTestId('image-failed')).toHaveText('加载失败');
    await page.screenshot({ path: shots('picture-failed') });
  });

  test('a reply that hangs fails after 30 s; back works while the indicator is up', async ({ page, app, sim }) => {
    // Installed before sign-in, so timers that the page sets later run on the test's clock and 30
    // s need not be waited out.
    await page.clock.install();
    const m = new MaterialPageObject(page, app, sim);
    await m.home.signIn();
    await m.open({ fileUrl: 'material/hang.pdf', materialName: '无响应讲义' }, false);
    // The request must have reached the server before time is moved on, or part of the 29 s could
    // pass before the load begins.
    await expect.poll(async () => (await m.downloads())['hang.pdf']).toBe(1);
    await expect(m.loading()).toHaveAttribute('data-mask', 'none');
    await page.clock.runFor(29_000);
    await expect(m.loading()).toHaveAttribute('data-kind', 'busy');
    // 29 s and 1.5 s make 30.5 s: still busy 1 s before the limit, failed half a second after it.
    await page.clock.runFor(1_500);
    await expect(page.getByTestId('loading-status')).toHaveText('加载失败');
    await app.back();
    await expect(m.root).toHaveCount(0);

    // Opened again to leave while the load is still pending. The first round left only after the
    // failure.
    await m.open({ fileUrl: 'material/hang.pdf', materialName: '无响应讲义' }, false);
    await expect(m.loading()).toHaveAttribute('data-kind', 'busy');
    await page.screenshot({ path: shots('loading') });
    // The top bar's own back, under the indicator.
    await m.root.getByTestId('go-back').click();
    await expect(m.root).toHaveCount(0);
    await expect(m.loading()).toHaveCount(0);
    // Neither the failed opening nor the one left early may keep a hold on the screen.
    expect(await m.keepAwake()).toBe(0);
  });

  test('an unknown kind keeps the top bar', async ({ page, app, sim }) => {
    const m = new MaterialPageObject(page, app, sim);
    await m.home.signIn();
    // 9 stands for a kind without a viewer. The page still opens, and `data-kind` reads "none".
    await m.open({ fileUrl: 'material/lesson.pdf', materialName: '未知资料', materialType: 9 }, false);
    await expect(m.root.getByTestId('material-app-bar')).toHaveText('未知资料');
    await expect(m.root.getByTestId('material-viewer')).toHaveAttribute('data-kind', 'none');
  });
});

test.describe('the teacher notices', () => {
  // Both notices with the flag on and off give four tests. `as const` keeps each pair a typed
  // tuple, so `controlScreen` stays a boolean and `action` a string.
  for (const [controlScreen, action] of [
    [true, 'lock'],
    [true, 'material'],
    [false, 'lock'],
    [false, 'material'],
  ] as const) {
    test(`control-screen ${controlScreen}: teacher/${action} ${controlScreen ? 'stops' : 'leaves'} the media; kinds 1 and 4 change nothing`, async ({
      page,
      app,
      sim,
    }) => {
      const m = new MaterialPageObject(page, app, sim);
      await m.home.signIn();
      await sim.control('teacher/startClass');
      await m.open(
        { fileUrl: `${simOrigin}/files/lesson_video.webm`, materialName: '搭建视频', materialType: 3 },
        controlScreen,
      );
      const frame = m.root.getByTestId('material-viewer');
      const video = m.root.getByTestId('video-viewer');
      await expect(frame).toHaveAttribute('data-frame', 'purple');
      // The media must be playing first, or a later "false" could mean that it had not started.
      await expect(video).toHaveAttribute('data-playing', 'true');
      for (const kind of ['release', 'startClass']) await sim.control(`teacher/${kind}`);
      // These notices change nothing to be seen, so the message type in the page's context is
      // polled to learn that they came through. Without it the two checks below could pass before
      // anything arrived.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __velmora: { context(): { socket: { messageType: number } } } }).__velmora.context().socket.messageType)).toBe(1);
      await expect(frame).toHaveAttribute('data-media-stopped', 'false');
      await expect(video).toHaveAttribute('data-playing', 'true');
      await sim.control(`teacher/${action}`);
      // Attributes hold text, so the flag is compared as "true" or "false". With the flag on the
      // media is stopped and not playing, with it off the reverse.
      await expect(frame).toHaveAttribute('data-media-stopped', String(controlScreen));
      await expect(video).toHaveAttribute('data-playing', String(!controlScreen));
      if (!controlScreen) {
        // With the flag off nothing visible marks the arrival, so the test waits for the message
        // type to move on from 1 and then checks again that the media was not stopped.
        await expect.poll(() => page.evaluate(() => (window as unknown as { __velmora: { context(): { socket: { messageType: number } } } }).__velmora.context().socket.messageType)).not.toBe(1);
        await expect(frame).toHaveAttribute('data-media-stopped', 'false');
      }
      // The page never leaves by itself; the lesson beneath would react on its own.
      expect(await app.topRoute()).toBe('/course/material-viewer');
      await page.screenshot({ path: shots(`media-frame-${action}-${controlScreen}`) });
    });
  }

  test('audio from the lesson: a hand-out pauses it', async ({ page, app, sim }) => {
    const m = new MaterialPageObject(page, app, sim);
    await m.home.signIn();
    await m.open({ fileUrl: `${simOrigin}/files/lesson_audio.ogg`, materialName: '提示音', materialType: 4 }, true);
    const audio = m.root.getByTestId('audio-viewer');
    await expect(audio).toHaveAttribute('data-playing', 'true');
    // A third kind of notice, beside the lock and the material, that stops the media.
    await sim.control('teacher/task');
    await expect(audio).toHaveAttribute('data-playing', 'false');
  });

  test('a material handed out while the video loads: no start by itself, the play button still starts it', async ({
    page,
    app,
    sim,
  }) => {
    const m = new MaterialPageObject(page, app, sim);
    await m.home.signIn();
    // Keeps the video from being ready for 2 s, so the notice sent after opening comes before
    // playback could start.
    await sim.fault('/files/lesson_video.webm', { kind: 'delay', ms: 2000, times: 1 });
    await m.open({ fileUrl: `${simOrigin}/files/lesson_video.webm`, materialName: '搭建视频', materialType: 3 }, true);
    await sim.control('teacher/material');
    const video = m.root.getByTestId('video-viewer');
    // A duration other than "00:00" shows that the video has loaded. Only then does "not playing"
    // mean that the start was held back and not merely still to come.
    await expect(m.root.getByTestId('media-duration')).not.toHaveText('00:00', { timeout: 15_000 });
    await expect(video).toHaveAttribute('data-playing', 'false');
    await m.root.getByTestId('media-play').click();
    await expect(video).toHaveAttribute('data-playing', 'true');
  });

  test('the screen stays on: 1 with the page, 2 under a lock, 1 after its release, 0 once closed', async ({
    page,
    app,
    sim,
  }) => {
    const m = new MaterialPageObject(page, app, sim);
    await m.home.signIn();
    await m.open({ fileUrl: 'material/robot.png', materialName: '机器人图片', materialType: 2 }, true);
    // The value is a count of holders, not a switch: the page adds one and the lock another.
    // Closing the lock must take away only its own, or the screen could go dark over an open
    // material.
    await expect.poll(() => m.keepAwake()).toBe(1);
    await page.evaluate(() => (window as unknown as { __velmora: { controlScreen: { open(): Promise<void> } } }).__velmora.controlScreen.open());
    await expect.poll(() => m.keepAwake()).toBe(2);
    await page.evaluate(() => (window as unknown as { __velmora: { controlScreen: { close(): void } } }).__velmora.controlScreen.close());
    await expect.poll(() => m.keepAwake()).toBe(1);
    await app.back();
    await expect(m.root).toHaveCount(0);
    await expect.poll(() => m.keepAwake()).toBe(0);
  });

  test('opened from the lesson: 1 with the page, 2 under the teacher\'s lock, 1 after its release, 0 once left by its bar', async ({
    page,
    app,
    sim,
  }) => {
    const lesson = new LessonPageObject(page, app, sim);
    const m = new MaterialPageObject(page, app, sim);
    // Covers the same counts on the road a student takes, with the teacher's notices working the
    // lock in place of direct calls.
    await lesson.enter();
    await lesson.panel().getByTestId('tab-0').click();
    await lesson.panel().getByTestId('material-item').filter({ hasText: '课堂讲义' }).click();
    await expect(m.footer()).toHaveText('第1页/共3页');
    await expect(m.root.getByTestId('material-app-bar')).toContainText('课堂讲义');
    await page.screenshot({ path: shots('from-lesson') });
    // The lesson lies beneath the viewer and the count is still 1, so only the viewer holds the
    // screen on.
    await expect.poll(() => m.keepAwake()).toBe(1);
    await lesson.teacher('lock');
    await expect(lesson.lock()).toBeVisible();
    await expect.poll(() => m.keepAwake()).toBe(2);
    await lesson.teacher('release');
    // The lock has to be gone before the count is read. The route check that follows shows that
    // the release left the viewer on top.
    await expect(lesson.lock()).toHaveCount(0);
    await expect.poll(() => m.keepAwake()).toBe(1);
    await expect.poll(() => app.topRoute()).toBe('/course/material-viewer');
    await m.root.getByTestId('go-back').click();
    // Back on the lesson, the count falls to 0 with the lesson still open.
    await expect.poll(() => app.topRoute()).toBe('/attendClass');
    await expect.poll(() => m.keepAwake()).toBe(0);
  });
});
