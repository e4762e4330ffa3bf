/*
 * Walks a simulated app to the screens a child reads and checks that their content is shown whole.
 * A table pairs each screen's name with a function that brings the app there and returns the root
 * to inspect; one loop turns its rows into tests, which wait for the page to stand still, poll for
 * hidden parts and save a picture. Separate tests cover scrolling boxes, the wording of failed
 * answers and the contrast of video labels. Page objects do the navigating, while the simulator
 * supplies the class, the task and the faults.
 */
import type { Locator, Page } from '@playwright/test';
import { inTask } from './support/do_task_page';
import { type AppDriver, expect, type SimControl, simOrigin, test } from './support/fixtures';
import { HistoryPageObject } from './support/history_page';
import { HomePageObject } from './support/home_page';
import { LessonPageObject } from './support/lesson_page';
import { contrastOf, hiddenParts, unseenBelow } from './support/legible';
import { MaterialPageObject } from './support/material_page';
import { LoginPageObject } from './support/login_page';
import { PersonalCenterPage } from './support/personal_center_page';

const screens = (name: string) => `test-results/screens/${name}.png`;

/**
 * Resolves once the screen's own content is up, because the caller starts measuring right after
 * it. The locator returned bounds the check: parts outside that root are not examined.
 */
type Reach = (page: Page, app: AppDriver, sim: SimControl) => Promise<Locator>;

/** A first launch up to its consent dialog. */
async function openConsent(page: Page, app: AppDriver): Promise<Locator> {
  await page.goto('/');
  await app.ready();
  const dialog = page.getByRole('dialog', { name: '个人信息保护指引' });
  // The launch animation plays first.
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  return dialog;
}

/** Task pages of one question each, handed out in a running lesson. */
const taskOf =
  (type: 'board' | 'code' | 'multiple'): Reach =>
  async (page, app, sim) =>
    (await inTask(page, app, sim, { id: 4400, questions: [{ type }] })).task.root;

/** Every screen a child reads, reached as a child does: each text and picture must be seen whole. */
const screensToRead: [string, Reach][] = [
  ['consent', (page, app) => openConsent(page, app)],
  [
    'sign-in error line',
    async (page, app) => {
      const login = new LoginPageObject(page, app);
      await login.open();
      await login.tick();
      await login.fillPassword('demo', 'wrong1234');
      await login.submit();
      // Waiting for the message matters: without it the form could be measured before the error
      // line exists, and the row would pass without testing it. The whole top page is returned, so
      // the line is measured along with the form around it.
      await expect(login.errorLine()).toHaveText('账号或密码错误');
      return app.topPage();
    },
  ],
  [
    'home in class',
    async (page, app, sim) => {
      const home = new HomePageObject(page, app, sim);
      // The class starts before sign-in, so home is entered with a lesson already running.
      await home.teacher('startClass');
      await home.signIn();
      await expect(home.status()).toHaveText('老师在上课啦！');
      return home.root;
    },
  ],
  [
    'personal centre',
    async (page, app, sim) => {
      const centre = new PersonalCenterPage(page, app, sim);
      await centre.open();
      await expect(centre.top().getByText('宝贝性别')).toBeVisible();
      return centre.top();
    },
  ],
  [
    'personal centre settings',
    async (page, app, sim) => {
      const centre = new PersonalCenterPage(page, app, sim);
      await centre.open();
      await centre.tab('设       置');
      await expect(centre.top().getByText('版本信息')).toBeVisible();
      return centre.top();
    },
  ],
  ['board question card', taskOf('board')],
  ['multiple-choice question card', taskOf('multiple')],
  ['coding question card', taskOf('code')],
  [
    'course page',
    async (page, app, sim) => {
      const history = new HistoryPageObject(page, app, sim);
      await history.signIn();
      await history.open('/my-courses');
      await history.course('编程小能手').click();
      // Holds the check back until all seven periods are rendered; a half-filled list could look
      // whole.
      await expect(history.periods()).toHaveCount(7);
      return history.top;
    },
  ],
  [
    'locked screen',
    async (page, app, sim) => {
      const lesson = new LessonPageObject(page, app, sim);
      await lesson.enter();
      await lesson.teacher('lock');
      await expect(lesson.lock()).toBeVisible();
      return lesson.lock();
    },
  ],
];

test.describe('every text and picture is seen whole', () => {
  // One test per row, so a screen that fails does not keep the others from being checked. The
  // row's name serves as test title and as picture name.
  for (const [name, reach] of screensToRead) {
    test(name, async ({ page, app, sim }) => {
      const root = await reach(page, app, sim);
      // The page's opening slide has ended once its top page stands at the top of the screen.
      await expect.poll(async () => (await app.topPage().boundingBox())?.y).toBe(0);
      try {
        // Pictures and fonts settle after the first frame: wait for the layout that stays.
        await expect.poll(() => hiddenParts(root)).toEqual([]);
      } finally {
        // Runs when the poll above times out too, so a failing screen still leaves its picture.
        // Spaces become hyphens: 'home in class' is saved as legible-home-in-class.png.
        await page.screenshot({ path: screens(`legible-${name.replaceAll(' ', '-')}`) });
      }
    });
  }
});

test('the consent text is read to its end: it fits its box, or the box shows that it scrolls', async ({ page, app }) => {
  const dialog = await openConsent(page, app);
  // The text's last piece is where a child would stop reading.
  const last = dialog.getByTestId('consent-text').locator('span').last();
  // Waits for the text to be filled in before the single, unrepeated measurement below.
  await expect(last).toContainText('个人信息');
  expect(await unseenBelow(last)).toEqual([]);
});

test('every option of a four-option question lies inside its card, or the card shows that it scrolls', async ({
  page,
  app,
  sim,
}) => {
  const root = await taskOf('multiple')(page, app, sim);
  // The anchors admit option-0 or option-12 but not a longer id such as option-1-text, which would
  // spoil the count of four.
  const options = root.getByTestId(/^option-\d+$/);
  await expect(options).toHaveCount(4);
  // boundingBox() gives null while the page has no box; the optional chain turns that into
  // undefined, which is not 0, so the poll goes on until the page has slid into place.
  await expect.poll(async () => (await app.topPage().boundingBox())?.y).toBe(0);
  // Taken before the assertion, so the picture exists when the assertion fails.
  await page.screenshot({ path: screens('legible-four-options') });
  expect(await unseenBelow(options)).toEqual([]);
});

// Each row gives a title, the fault to inject and the exact toast expected. The const assertion
// keeps the fault kinds as literal types instead of widening them to string.
test.describe('a failed answer reaches the child in Chinese', () => {
  for (const [name, fault, text] of [
    ['a 500 without the service envelope', { kind: 'status500', times: 1 }, '服务器异常，请稍后再试'],
    ['a page that is not the service (a captive portal)', { kind: 'nonEnvelope', times: 1 }, '网络好像有点问题，请检查后重试'],
  ] as const) {
    test(name, async ({ page, app, sim }) => {
      const scene = await inTask(page, app, sim, { id: 4401, questions: [{ type: 'single' }, { type: 'single' }] });
      // Set after the task is open and for the commit path alone, so the fault meets the answer
      // being sent and not the requests that led here.
      await sim.fault('/v1/edu-teach-examination/question/commit', fault);
      await scene.task.pick(1);
      await scene.task.next();
      const toast = page.getByTestId('toast');
      await expect(toast).toBeVisible();
      // Looks for Latin letters before comparing the wording, so a leaked technical message is
      // reported as such and not just as a different text.
      expect(await toast.textContent()).not.toMatch(/[A-Za-z]/);
      await expect(toast).toHaveText(text);
    });
  }
});

test('the video viewer\'s title and times stay readable over a light picture, full screen and windowed', async ({
  page,
  app,
  sim,
}) => {
  const viewerPage = new MaterialPageObject(page, app, sim);
  await viewerPage.home.signIn();
  // A light 4:3 picture: full screen, it lies under both bars.
  await viewerPage.open({ fileUrl: `${simOrigin}/files/clip.webm`, materialName: '搭建视频', materialType: 3 });
  const top = app.topPage();
  const player = top.getByTestId('video-viewer');
  await expect(player).toHaveAttribute('data-fullscreen', 'true');
  // A readyState of 2 means the frame at the current position is available. Measured earlier, the
  // labels would stand over an empty picture and the contrast would say nothing.
  await expect.poll(() => top.getByTestId('video-element').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  // Paused, the bars stay.
  await top.getByTestId('video-box').dblclick();
  await expect(player).toHaveAttribute('data-playing', 'false');
  // The order must match the names title, position and duration used in the failure message below.
  const labels = [top.getByTestId('material-app-bar').locator('h1'), top.getByTestId('media-position'), top.getByTestId('media-duration')];
  // The order of the modes counts: the viewer was seen above to open in full screen, and the
  // toggle is clicked once to reach the window. Swapped, the labels would be measured twice in the
  // window.
  for (const mode of ['full screen', 'windowed']) {
    if (mode === 'windowed') {
      await top.getByTestId('media-fullscreen').click();
      await expect(player).toHaveAttribute('data-fullscreen', 'false');
    }
    await page.screenshot({ path: screens(`legible-video-${mode.replace(' ', '-')}`) });
    // Large text needs 3:1.
    for (const [i, label] of labels.entries()) {
      // The mode and label name go into the message, since six measurements share this one
      // assertion.
      expect(await contrastOf(label), `${mode}: ${['title', 'position', 'duration'][i]}`).toBeGreaterThanOrEqual(3);
    }
  }
});
