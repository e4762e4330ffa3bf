/*
 * Exercises the video and audio viewers inside a media gallery opened over a bare home page.
 * `gallery` prepares the page before each test, `openMedia` taps a fixture's button, and the small
 * locator helpers read the page on top. Tests about waiting install the browser clock before
 * opening the media, so that the viewer's timers follow it; tests about slow or missing data use
 * faults from `sim`. The outcome is read from `data-` attributes, the shown times and the
 * `currentTime` of the video element.
 */
import type { Locator, Page } from '@playwright/test';
import { type AppDriver, expect, pauseClock, simOrigin, test } from './support/fixtures';
import { openBareHome } from './support/bare_home';

const shots = 'test-results/screens';

const videoPath = '/files/lesson_video.webm';
const audioPath = '/files/lesson_audio.ogg';
/**
 * Builds the `localStorage` key under which Capacitor's preferences keep a position on the web:
 * `storedKey(905, 7001)` gives "CapacitorStorage.videoPosition.905.7001". Both ids are part of it,
 * so two videos of one section have separate positions.
 */
const storedKey = (detailId: number, id: number) => `CapacitorStorage.videoPosition.${detailId}.${id}`;

/** The media gallery over a bare home page; a tap on a fixture's button opens its viewer (as a student's tap would). */
async function gallery(
  page: Page,
  app: AppDriver,
) {
  await openBareHome(page, app);
  await openGallery(page);
}

/**
 * Kept apart from `gallery` so that a test can return to the gallery without loading the app anew.
 */
async function openGallery(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __velmora: { gallery(s: string): Promise<void> } }).__velmora.gallery('media'),
  );
  await expect(page.locator('[data-top="true"]').getByTestId('gallery-media')).toBeVisible();
}

/**
 * Pages beneath may stay in the document, so the locators start from the one marked as top.
 * Otherwise a test id present on two pages would match twice.
 */
const top = (page: Page) => page.locator('[data-top="true"]');
const video = (page: Page) => top(page).getByTestId('video-element');
const viewer = (page: Page, kind: 'video' | 'audio') => top(page).getByTestId(`${kind}-viewer`);
const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * Looked up in the whole document, not in the top page.
 */
const loading = (page: Page) => page.getByTestId('loading');

/** The pictures of a button: file name, whether it is laid out, and whether it has loaded. */
const pictures = (button: Locator) =>
  button.locator('img').evaluateAll((imgs: HTMLImageElement[]) =>
    imgs.map((img) => ({
      name: new URL(img.src).pathname.split('/').pop(),
      shown: getComputedStyle(img).display !== 'none',
      loaded: img.complete && img.naturalWidth > 0,
    })),
  );

async function openMedia(page: Page, name: string): Promise<void> {
  await top(page).getByTestId(`media-open-${name}`).click();
}

/** The video playing, and from then on only the test moves time, so a busy machine cannot hide the bars early. */
async function openVideoOnHeldClock(page: Page): Promise<void> {
  // The clock must be in place before the viewer opens, because timers set earlier would not
  // follow it. Time is stopped only once the video plays, as loading needs it to run.
  await page.clock.install();
  await openMedia(page, 'video');
  await expect(viewer(page, 'video')).toHaveAttribute('data-playing', 'true');
  await pauseClock(page, 100);
}

/** Moves the video as a seek would and pauses it, so the viewer holds that place. */
async function placeVideo(page: Page, seconds: number): Promise<void> {
  await video(page).evaluate(async (v: HTMLVideoElement, s) => {
    // Paused before the seek, so that the position does not run on from the place set.
    v.pause();
    await new Promise<void>((resolve) => {
      // The listener is added before `currentTime` is set, so the event cannot be missed. The
      // promise settles only when the seek is done, and the caller can then read the new position.
      v.addEventListener('seeked', () => resolve(), { once: true });
      v.currentTime = s;
    });
  }, seconds);
}

test.describe('video viewer', () => {
  test.beforeEach(async ({ page, app, sim }) => {
    // Naming `sim` among the parameters is what makes Playwright set the fixture up. `void` only
    // marks it as used.
    void sim;
    await gallery(page, app);
  });

  test('plays full screen from 0 s, resumes at the stored second, and a sibling of the same section does not', async ({
    page,
  }) => {
    await openMedia(page, 'video');
    await expect(viewer(page, 'video')).toHaveAttribute('data-playing', 'true');
    await expect(viewer(page, 'video')).toHaveAttribute('data-fullscreen', 'true');
    await expect(top(page).getByTestId('media-duration')).toHaveText('02:10');
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0.3);
    await page.screenshot({ path: `${shots}/media-video-fullscreen.png` });

    // The fraction is dropped both on screen and in storage: 95.7 s shows as 01:35 and is stored
    // as "95".
    await placeVideo(page, 95.7);
    await expect(top(page).getByTestId('media-position')).toHaveText('01:35');
    // The top bar's back closes the viewer with its page.
    await top(page).getByTestId('go-back').click();
    await expect(page.getByTestId('video-viewer')).toHaveCount(0);
    // Polled, since the position may be written a moment after the viewer has gone.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), storedKey(905, 7001))).toBe('95');

    await openGallery(page);
    await openMedia(page, 'video');
    await expect(viewer(page, 'video')).toHaveAttribute('data-playing', 'true');
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(95);
    // The upper bound leaves room for playback between the resume at 95 s and this reading.
    expect(await videoTime(page)).toBeLessThan(100);

    // Opened on the same gallery page while the first video is still up. A start below 5 s shows
    // that it took over neither the stored nor the running position.
    await openMedia(page, 'video-sibling');
    await expect(viewer(page, 'video')).toHaveAttribute('data-playing', 'true');
    expect(await videoTime(page)).toBeLessThan(5);
  });

  test('going to the background stores the position at that moment', async ({ page }) => {
    await openMedia(page, 'video');
    await expect(viewer(page, 'video')).toHaveAttribute('data-playing', 'true');
    await placeVideo(page, 42.3);
    // The viewer stays open here, so the stored 42 can come only from the lifecycle event and not
    // from closing.
    await page.evaluate(() =>
      (window as unknown as { __velmora: { lifecycle(s: string): void } }).__velmora.lifecycle('paused'),
    );
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), storedKey(905, 7001))).toBe('42');
  });

  test('the bars hide 5 s after the last touch while it plays; a tap brings them back, a double tap pauses', async ({
    page,
  }) => {
    await openVideoOnHeldClock(page);
    const controls = top(page).getByTestId('video-controls');
    await expect(controls).toBeVisible();
    // 200 ms past the 5 s after which the bars hide.
    await page.clock.runFor(5200);
    await expect(controls).toHaveCount(0);
    await page.screenshot({ path: `${shots}/media-video-bars-hidden.png` });

    await top(page).getByTestId('video-box').click();
    await page.clock.runFor(300);
    await expect(controls).toBeVisible();
    // The page may start its timer a frame after the tap: still shown at 4.8 s, gone by 5.4 s.
    await page.clock.runFor(4500);
    await expect(controls).toBeVisible();
    await page.clock.runFor(600);
    await expect(controls).toHaveCount(0);

    await top(page).getByTestId('video-box').dblclick();
    await expect(viewer(page, 'video')).toHaveAttribute('data-playing', 'false');
    // Longer than the hiding time, yet the bars stay because the video is paused.
    await page.clock.runFor(5300);
    await expect(controls).toBeVisible();

    // Windowed: the bars stay whatever the timer does.
    await top(page).getByTestId('media-fullscreen').click();
    await expect(viewer(page, 'video')).toHaveAttribute('data-fullscreen', 'false');
    await top(page).getByTestId('media-play').click();
    await expect(viewer(page, 'video')).toHaveAttribute('data-playing', 'true');
    // Playing again and past the 5 s: only the windowed state keeps the bars up now.
    await page.clock.runFor(6000);
    await expect(controls).toBeVisible();
    await page.screenshot({ path: `${shots}/media-video-windowed.png` });
  });

  test('the play and full-screen buttons show their other picture at once, also where no picture loads then', async ({
    page,
  }) => {
    await openVideoOnHeldClock(page);
    const play = top(page).getByTestId('media-play');
    const full = top(page).getByTestId('media-fullscreen');
    // Each button holds both of its pictures, and they must have loaded before the network is cut
    // below. A picture still on its way would fail for the wrong reason.
    await expect.poll(async () => (await pictures(play)).concat(await pictures(full)).every((p) => p.loaded)).toBe(true);
    // A network that no longer brings pictures: what the buttons show next is what they hold already.
    await page.route('**/*.png', (route) => route.abort());
    await full.click();
    await expect(viewer(page, 'video')).toHaveAttribute('data-fullscreen', 'false');
    await play.click();
    await expect(viewer(page, 'video')).toHaveAttribute('data-playing', 'false');
    await page.screenshot({ path: `${shots}/media-video-windowed-paused.png` });
    // Exactly one picture per button may be laid out. The hidden one is filtered away, so two
    // visible at once would fail as well as the wrong one.
    expect((await pictures(play)).filter((p) => p.shown)).toEqual([{ name: 'open_btn.png', shown: true, loaded: true }]);
    expect((await pictures(full)).filter((p) => p.shown)).toEqual([
      { name: 'enlarge_btn.png', shown: true, loaded: true },
    ]);
  });

  test('a tap on the seek bar while paused moves there and plays', async ({ page }) => {
    await openMedia(page, 'video');
    await expect(viewer(page, 'video')).toHaveAttribute('data-playing', 'true');
    await top(page).getByTestId('media-play').click();
    await expect(viewer(page, 'video')).toHaveAttribute('data-playing', 'false');
    const bar = top(page).getByTestId('media-progress');
    const box = (await bar.boundingBox())!;
    // The thumb's travel in pixels, which may be less than the width of the bar. Positions are
    // taken as shares of it, not of the box.
    const max = Number(await bar.getAttribute('data-max-offset'));
    await page.mouse.click(box.x + max / 2, box.y + box.height / 2);
    await expect(viewer(page, 'video')).toHaveAttribute('data-playing', 'true');
    const t = await videoTime(page);
    // Half of the 02:10 video is 65 s. The range leaves 2 s below for the rounding of pixels and 5
    // s above because playback goes on after the tap.
    expect(t).toBeGreaterThan(63);
    expect(t).toBeLessThan(70);
  });

  test('a seek into data still on its way shows the busy overlay, and the back road stays open', async ({
    page,
    sim,
  }) => {
    // A slow link, so the end of the video cannot be buffered before the seek on a fast, idle machine.
    const cdp = await page.context().newCDPSession(page);
    // Throttling goes through the DevTools protocol, which ties this test to Chromium. Downloads
    // are held to 102400 bytes a second; -1 leaves uploads unlimited.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 100 * 1024,
      uploadThroughput: -1,
    });
    await openMedia(page, 'video');
    await expect(viewer(page, 'video')).toHaveAttribute('data-playing', 'true');
    // The overlay of the first load has to be gone, so that the one seen later is known to come
    // from the seek.
    await expect(loading(page)).toHaveCount(0);
    // Set only after playback has begun, so it meets the request caused by the seek and not the
    // first load.
    await sim.fault(videoPath, { kind: 'trickle', everyMs: 1000, chunks: 2000 });
    const bar = top(page).getByTestId('media-progress');
    const box = (await bar.boundingBox())!;
    const max = Number(await bar.getAttribute('data-max-offset'));
    // 0.9 of the travel is about 117 s of 130 s, well beyond what the slow link has brought so
    // far.
    await page.mouse.click(box.x + max * 0.9, box.y + box.height / 2);
    await expect(loading(page)).toBeVisible();
    await page.screenshot({ path: `${shots}/media-video-buffering.png` });
    // Taps pass the overlay: the top bar's back still closes the page, and the overlay goes with it.
    await top(page).getByTestId('go-back').click();
    await expect(page.getByTestId('video-viewer')).toHaveCount(0);
    await expect(loading(page)).toHaveCount(0);
  });

  test('a stop before the video is ready keeps it from starting; the play button still starts it', async ({
    page,
    sim,
  }) => {
    // Holds the first reply for 1.5 s, so the stop is tapped before the video can start.
    await sim.fault(videoPath, { kind: 'delay', ms: 1500, times: 1 });
    await openMedia(page, 'video');
    await top(page).getByTestId('media-force-stop').click();
    await expect(video(page)).toHaveCount(1);
    // With the element present and the overlay gone the video is ready, so "not playing" below
    // means that the early stop was remembered. It must not block the play button, which is tried
    // next.
    await expect(loading(page)).toHaveCount(0);
    await expect(viewer(page, 'video')).toHaveAttribute('data-playing', 'false');
    await top(page).getByTestId('media-play').click();
    await expect(viewer(page, 'video')).toHaveAttribute('data-playing', 'true');
    // A stop once it plays pauses it.
    await top(page).getByTestId('media-force-stop').click();
    await expect(viewer(page, 'video')).toHaveAttribute('data-playing', 'false');
  });

  test('a video that is not there takes the failure road: the bars with zero times and no picture', async ({
    page,
  }) => {
    await openMedia(page, 'video-missing');
    await expect(page.getByTestId('loading-status')).toHaveText('加载失败');
    await expect(video(page)).toHaveCount(0);
    await expect(top(page).getByTestId('media-position')).toHaveText('00:00');
    await expect(top(page).getByTestId('media-duration')).toHaveText('00:00');
    // Without a video element the button has nothing to start, and the state must stay "false".
    await top(page).getByTestId('media-play').click();
    await expect(viewer(page, 'video')).toHaveAttribute('data-playing', 'false');
  });
});

test.describe('audio viewer', () => {
  test.beforeEach(async ({ page, app, sim }) => {
    void sim;
    await gallery(page, app);
  });

  test('plays once its duration is known, turns the record, and shows its end state; play starts again', async ({
    page,
  }) => {
    await openMedia(page, 'audio');
    const audio = viewer(page, 'audio');
    await expect(audio).toHaveAttribute('data-playing', 'true');
    await expect(top(page).getByTestId('media-duration')).toHaveText('00:06');
    await expect(top(page).getByTestId('audio-record')).toHaveAttribute('data-spinning', 'true');
    await expect(top(page).getByTestId('media-fullscreen')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/media-audio-playing.png` });
    // The recording runs for 6 s in real time, so the wait gets 15 s.
    await expect(audio).toHaveAttribute('data-playing', 'false', { timeout: 15_000 });
    await expect(top(page).getByTestId('media-position')).toHaveText('00:06');
    // The button holds two pictures, so only the visible one is looked at.
    await expect(top(page).getByTestId('media-play').locator('img:visible')).toHaveAttribute('src', /open_btn\.png$/);
    await expect(top(page).getByTestId('audio-record')).toHaveAttribute('data-spinning', 'false');
    const bar = top(page).getByTestId('media-progress');
    // Equal offsets mean that the thumb stands at the very end of its travel, not just close to
    // it.
    expect(await bar.getAttribute('data-thumb-offset')).toBe(await bar.getAttribute('data-max-offset'));
    await page.screenshot({ path: `${shots}/media-audio-ended.png` });
    await top(page).getByTestId('media-play').click();
    await expect(audio).toHaveAttribute('data-playing', 'true');
    // Accepts 0 to 2 s, since playback runs on while the text is read. A start from the old end
    // would still show 00:06.
    await expect(top(page).getByTestId('media-position')).toHaveText(/00:0[0-2]/);
  });

  test('without a duration the loading goes after 60 s; play then loads again from the address', async ({
    page,
    sim,
  }) => {
    // Only the first request hangs. The one made by the play button later is answered normally.
    await sim.fault(audioPath, { kind: 'hang', times: 1 });
    await page.clock.install();
    await openMedia(page, 'audio');
    await expect(loading(page)).toBeVisible();
    await page.clock.runFor(59_000);
    await expect(loading(page)).toBeVisible();
    // 59 s and 1 s make exactly 60 s: the overlay is still there just before the limit and gone at
    // it.
    await page.clock.runFor(1_000);
    await expect(loading(page)).toHaveCount(0);
    await expect(viewer(page, 'audio')).toHaveAttribute('data-playing', 'false');
    // The server's own download count is taken before and after the tap. A rise proves a new
    // request, where playing alone would not. A file not yet in the list counts as 0.
    const before = (await (
      await page.request.get(`${simOrigin}/__control/files/downloads`)
    ).json()) as Record<string, number>;
    await top(page).getByTestId('media-play').click();
    await expect(viewer(page, 'audio')).toHaveAttribute('data-playing', 'true');
    const after = (await (await page.request.get(`${simOrigin}/__control/files/downloads`)).json()) as Record<
      string,
      number
    >;
    expect(after['lesson_audio.ogg'] ?? 0).toBeGreaterThan(before['lesson_audio.ogg'] ?? 0);
  });

  test('a recording that is not there takes the failure road; play without network shows the network notice', async ({
    page,
  }) => {
    await openMedia(page, 'audio-missing');
    await expect(page.getByTestId('loading-status')).toHaveText('加载失败');
    await expect(top(page).getByTestId('media-duration')).toHaveText('00:00');
    // Cut only after the failure has been shown, so that the first notice comes from the missing
    // file and the second from the lost network.
    await page.evaluate(() =>
      (window as unknown as { __velmora: { network(up: boolean): void } }).__velmora.network(false),
    );
    await top(page).getByTestId('media-play').click();
    await expect(page.getByText('网络好像有点问题，请检查后重试')).toBeVisible();
    await expect(viewer(page, 'audio')).toHaveAttribute('data-playing', 'false');
  });
});
