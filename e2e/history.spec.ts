/*
 * Walks a signed-in student through finished work in a real browser: the results of a submitted
 * task with their read-only look-back, then the course list down to a period, its tasks and the
 * question review. In both groups a page object is built and signed in before each test; the
 * closing test stays signed out. Tests open a route, wait for it to show, then read the top page
 * by test id. What the app sent is checked through the request log, where an empty list of posts
 * shows that looking back submitted nothing. Faults are laid before the page that meets them
 * opens.
 */
import { expect, test } from './support/fixtures';
import { PlikoEditorObject } from './support/pliko_editor';
import { HistoryPageObject, historyPaths, historyTaskIds } from './support/history_page';
import { TeacherControl } from './support/teacher';
import { PlikoEditorPage } from './support/pliko_editor_page';

const screens = (name: string) => `test-results/screens/${name}.png`;
/**
 * One id feeds both the route's query and, in the class-over test, the request path that is held
 * back. The two have to agree, or the fault would catch nothing.
 */
const quiz = historyTaskIds.quiz;

test.describe('a submitted task', () => {
  let history: HistoryPageObject;

  // Playwright hands each test its own page, so the shared variable is filled anew here; an object
  // left from an earlier test would drive a closed page.
  test.beforeEach(async ({ page, app, sim }) => {
    history = new HistoryPageObject(page, app, sim);
    await history.signIn();
  });

  test('its verdicts, time used and count; each question looks back read-only', async ({ page, app }) => {
    await history.open(`/submitedTask?id=${quiz}`);
    // This waits for the cells, whereas the verdicts below are read a single time without retry.
    // Without the wait they could be read from a half-loaded page.
    await expect(history.cells()).toHaveCount(10);
    // In question order, so the fourth entry belongs to cell(4). Two right, two wrong and four
    // done make the eight of "完成8/10" further down; the two undone ones are questions 4 and 10.
    expect(await history.verdicts()).toEqual([
      'right',
      'wrong',
      'right',
      'undone',
      'wrong',
      'done',
      'done',
      'done',
      'done',
      'undone',
    ]);
    await expect(history.cell(1).getByTestId('result-word')).toHaveText('太棒啦!');
    await expect(history.cell(2).getByTestId('result-word')).toHaveText('加油!');
    await expect(history.cell(4).getByTestId('result-word')).toHaveText('未完成');
    await expect(history.cell(6).getByTestId('result-type')).toHaveText('数据记录');
    await expect(history.cell(7).getByTestId('result-type')).toHaveText('画板创作');
    await expect(history.cell(8).getByTestId('result-type')).toHaveText('编程');
    await expect(history.cell(3).getByTestId('result-badge')).toHaveText('第3题');
    await expect(history.top.getByTestId('finish-task-name')).toHaveText('机器人小测验');
    await expect(history.top.getByTestId('finish-count')).toHaveText('共10题');
    await expect(history.top.getByTestId('finish-time-limit')).toHaveText('10分0秒');
    await expect(history.top.getByTestId('finish-time-used')).toHaveText('用时1分0秒');
    await expect(history.top.getByTestId('finish-done')).toHaveText('完成8/10');
    await expect(history.top.getByTestId('grid-paper').locator('line[data-dir="h"]')).toHaveCount(14);
    expect(await page.evaluate(() => document.querySelector('[data-route="/submitedTask"]') !== null)).toBe(
      true,
    );
    await page.screenshot({ path: screens('submited-task') });

    // Has to start from the results, since it taps a cell there. The state word is coarser than
    // the verdict: question 1 is right and question 6 merely done, yet both read "已完成", while the
    // undone 4 and 10 read "未完成".
    const lookBack = async (n: number, type: string, state: string) => {
      await history.cell(n).click();
      await expect.poll(() => app.topRoute()).toBe('/course/look-back-task');
      await expect(history.top.getByTestId('look-back')).toHaveAttribute('data-type', type);
      await expect(history.top.getByTestId('look-back-title')).toHaveText(`第${n}题`);
      await expect(history.top.getByTestId('look-back-state')).toHaveText(state);
    };
    // Waiting for the route matters as much as the click: the next look-back taps a cell, which
    // needs the results on top again.
    const back = async () => {
      await history.top.getByTestId('go-back').click();
      await expect.poll(() => app.topRoute()).toBe('/submitedTask');
    };

    // choices: the picks shown, a tap changes nothing
    await lookBack(1, 'single', '已完成');
    await expect(history.top.getByTestId('option-1')).toHaveAttribute('aria-pressed', 'true');
    await history.top.getByTestId('option-2').click();
    // In a single choice a live tap would move the pick from option 1 to option 2, so option 2
    // staying unpressed shows that the tap was ignored.
    await expect(history.top.getByTestId('option-2')).toHaveAttribute('aria-pressed', 'false');
    await back();
    await lookBack(3, 'multiple', '已完成');
    // Counting the pressed options catches a change in either direction: a tap that worked would
    // turn the 2 into 3 by adding option 3, or into 1 by taking it away.
    const picked = () => history.top.locator('[data-testid^="option-"][aria-pressed="true"]');
    await expect(picked()).toHaveCount(2);
    await history.top.getByTestId('option-3').click();
    await expect(picked()).toHaveCount(2);
    await page.screenshot({ path: screens('look-back-choice') });
    await back();
    await lookBack(4, 'multiple', '未完成');
    await back();

    // the table: its answer, not editable
    await lookBack(6, 'data', '已完成');
    await expect(history.top.getByTestId('cell-1-0')).toHaveValue('15');
    await expect(history.top.getByTestId('cell-1-0')).not.toBeEditable();
    await back();

    // the drawing from the service never runs what it carries
    await lookBack(7, 'board', '已完成');
    await expect(history.top.getByTestId('board-card')).toHaveCount(1);
    // The flag stays undefined as long as no script inside the drawing has set it. It is read
    // after the card has appeared, because before that the drawing had no chance to run.
    expect(
      await page.evaluate(() => (window as unknown as { __historySvgRan?: number }).__historySvgRan),
    ).toBeUndefined();
    await back();

    // coding: without an answer the tap does nothing; with one the read-only editor opens on it
    await lookBack(10, 'code', '未完成');
    await history.top.getByTestId('look-back-code').click();
    await expect(history.top.getByTestId('pliko-widget')).toHaveCount(0);
    await back();
    await lookBack(8, 'code', '已完成');
    await history.top.getByTestId('look-back-code').click();
    // The pattern is tied to the end of the address and leaves its start open, so the test does
    // not depend on the host that serves the file.
    await expect(history.top.getByTestId('pliko-widget')).toHaveAttribute(
      'data-answer',
      /\/files\/code_answer\.json$/,
    );
    // The student's program, with its blocks.
    const editor = new PlikoEditorObject(page, await new PlikoEditorPage(page).bridged());
    // Polled because the blocks arrive after the editor's frame is there. The opcodes are sorted
    // since the order of the block map means nothing here, and both moves stay in the list, so a
    // lost duplicate would show.
    await expect
      .poll(async () => Object.values(await editor.blocks()).map((b) => b.opcode).sort())
      .toEqual(['pliko_move', 'pliko_move', 'pliko_say', 'pliko_when_start']);
    // The back key stays with the editor; its own Close removes the page.
    await app.back();
    await expect(history.top.getByTestId('pliko-widget')).toHaveCount(1);
    await new PlikoEditorPage(page).closeInPage();
    // Closing the editor lands on the results, not on the look-back of question 8 that opened it,
    // so no back() follows here.
    await expect.poll(() => app.topRoute()).toBe('/submitedTask');
    // Asked at the very end so that it covers the whole walk: the taps on options, the table, the
    // drawing and the editor's opening and closing.
    expect(await history.posts()).toEqual([]);
  });

  test('a class-over notice during the load waits for the task, then takes the student home', async ({
    page,
    app,
    sim,
  }) => {
    const teacher = TeacherControl.of(page);
    const path = `${historyPaths.taskQuery}${quiz}`;
    // The answer is held until the release further down, which keeps the page in its loading state
    // for as long as the test needs. It must be in place before the page opens and asks.
    await sim.fault(path, { kind: 'held' });
    await history.open(`/submitedTask?id=${quiz}`);
    // The request has reached the service, so the load is truly under way. A notice pushed earlier
    // could arrive before the loading began, which is a different case.
    await expect.poll(async () => (await sim.requests()).filter((r) => r.path === path).length).toBe(1);
    await teacher.push(2);
    // Proves that the notice has come in. Without this step the route check below would pass
    // simply because nothing had arrived yet.
    await expect.poll(async () => (await TeacherControl.socket(page))?.messageType).toBe(2);
    expect(await app.topRoute()).toBe('/submitedTask');
    await sim.control('fault/release', { path });
    await expect.poll(() => app.topRoute()).toBe('/home');
    // The results page is gone from the stack rather than covered, so a back key cannot return to
    // it.
    expect(await app.stack()).toEqual(['/home']);
  });
});

test.describe('the course history', () => {
  let history: HistoryPageObject;

  test.beforeEach(async ({ page, app, sim }) => {
    history = new HistoryPageObject(page, app, sim);
    await history.signIn();
  });

  test('the list over two pages; tags, progress and lesson texts', async ({ page }) => {
    await history.open('/my-courses');
    await expect(history.courses()).toHaveCount(20);
    await expect(history.course('机器人搭建').getByTestId('course-status-tag')).toHaveText('待开课');
    await expect(history.course('机器人搭建').getByTestId('course-time')).toHaveText(
      '2021-03-01 09:00:00 报名',
    );
    await expect(history.course('机器人搭建').getByTestId('course-face')).toHaveCount(0);
    // 3 of 12 lessons give 3 / 12 = 0.25; the text beside the bar shows the same two numbers.
    await expect(history.course('传感器探秘').getByTestId('course-progress')).toHaveAttribute(
      'data-fraction',
      '0.25',
    );
    await expect(history.course('传感器探秘').getByTestId('course-progress-text')).toHaveText('3/12');
    // The tag element is still there for this course and merely has no text; a missing element
    // would fail this check.
    await expect(history.course('创意编程').getByTestId('course-status-tag')).toHaveText('');
    await expect(history.course('机器人入门').getByTestId('course-class')).toHaveText('三年级二班·林老师');
    await expect(history.top.getByTestId('transition-overlay')).toHaveCount(0);
    await page.screenshot({ path: screens('my-courses') });
    await history.pullUp();
    // The first page brought 20 and the second adds 5. A page shorter than the page size of 20
    // ends the list, hence the "noMore" footer.
    await expect(history.courses()).toHaveCount(25);
    await expect(history.top.getByTestId('list-footer')).toHaveAttribute('data-status', 'noMore');
    await history.pullUp();
    // The second pull came after the end was reached, and the log still holds just pages 1 and 2:
    // a finished list asks for nothing more.
    expect(await history.calls(historyPaths.myCourseList)).toEqual([
      `${historyPaths.myCourseList}?currentPage=1&pageSize=20`,
      `${historyPaths.myCourseList}?currentPage=2&pageSize=20`,
    ]);
  });

  test('a failed first page shows its toast and the network page, whose retry loads it', async ({ sim }) => {
    // `times: 1` spends the fault on the first request, so the retry gets a normal answer. Left
    // out, the retry could meet the same failure.
    await sim.fault(historyPaths.myCourseList, { kind: 'code', code: 5001, message: '服务繁忙', times: 1 });
    await history.open('/my-courses');
    await expect(history.toast()).toHaveText('服务繁忙');
    const retry = history.top.getByTestId('back-online-page');
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(history.courses()).toHaveCount(20);
    // One failed call and one from the retry button: the page did not ask again by itself.
    expect(await history.calls(historyPaths.myCourseList)).toHaveLength(2);
  });

  test('a course page with its periods; locks tell; a period opens its content and its results', async ({
    page,
    app,
  }) => {
    await history.open('/my-courses');
    await history.course('机器人搭建').click();
    await expect.poll(() => app.topRoute()).toBe('/courseDetail');
    await expect(history.top.getByTestId('course-detail-status')).toHaveText('待开课');
    await expect(history.periods()).toHaveCount(1);
    await expect(history.periods().first()).toHaveAttribute('data-locked', 'true');
    await history.top.getByTestId('period-lock').click();
    await expect(history.toast()).toHaveText('还没有上完哦~');
    await history.top.getByTestId('go-back').click();
    await expect.poll(() => app.topRoute()).toBe('/my-courses');

    await history.course('编程小能手').click();
    await expect(history.periods()).toHaveCount(7);
    await expect(history.top.getByTestId('course-detail-name')).toHaveText('编程小能手');
    const box = async (i: number) => (await history.periods().nth(i).boundingBox())!;
    // Index 3 lies one row below index 0, a step of 146 + 23 = 169, and index 1 one column to the
    // right, 276 + 23 = 299. Rounding takes up fractions of a pixel in the layout.
    expect(Math.round((await box(3)).y - (await box(0)).y)).toBe(146 + 23);
    expect(Math.round((await box(1)).x - (await box(0)).x)).toBe(276 + 23);
    await expect(history.periods().first().getByTestId('period-title')).toHaveText(
      '第1课：第二单元 编程入门 - 第1课 编程小游戏',
    );
    await page.screenshot({ path: screens('course-detail') });
    await history.periods().first().getByTestId('period-next').click();
    await expect.poll(() => app.topRoute()).toBe('/coursePeriodDetail');
    await expect(history.top.getByTestId('course-info')).toBeVisible();
    await page.screenshot({ path: screens('course-period-detail') });

    // the unsubmitted task opens nothing, the submitted one its results
    const tasks = history.top.getByTestId('task-item');
    await history.top.getByText('课堂任务(2)').click();
    await tasks.filter({ hasText: '课后练习' }).click();
    expect(await app.topRoute()).toBe('/coursePeriodDetail');
    await tasks.filter({ hasText: '机器人小测验' }).click();
    // The same quiz as in the first group but on the course's own route, and from here a cell
    // leads to /taskDetail with its review instead of the look-back page.
    await expect.poll(() => app.topRoute()).toBe('/courseSubmitedTask');
    await expect(history.cells()).toHaveCount(10);

    // the review: the right answers of a wrong choice, moving sends nothing
    await history.cell(2).click();
    await expect.poll(() => app.topRoute()).toBe('/taskDetail');
    const review = history.top.getByTestId('task-review');
    // The review opens on the tapped question, not on the first. Question 2 is one of the wrong
    // ones, which is why its right answer is shown.
    await expect(review.getByTestId('review-title')).toHaveText('第2题 / 共10题');
    await expect(review.getByTestId('right-answers')).toHaveText('正确答案：B ');
    await expect(review.getByTestId('review-previous')).toBeVisible();
    // on the task card, its titles laid out once out of sight and gone once it shows
    await expect(review.getByTestId('review-card').getByTestId('task-card-page')).toBeVisible();
    await expect(history.top.getByTestId('review-titles')).toHaveCount(0);
    await page.screenshot({ path: screens('task-review') });
    await review.getByTestId('review-previous').click();
    await expect(review.getByTestId('review-title')).toHaveText('第1题 / 共10题');
    // Question 1 was answered right, so no answers are listed, and being the first it has no way
    // back either.
    await expect(review.getByTestId('right-answers')).toHaveCount(0);
    await expect(review.getByTestId('review-previous')).toHaveCount(0);
    // Four steps from question 1 reach question 5, the other wrong one; its two right letters show
    // that it is a multiple choice.
    for (let i = 0; i < 4; i++) await review.getByTestId('review-next').click();
    await expect(review.getByTestId('review-title')).toHaveText('第5题 / 共10题');
    await expect(review.getByTestId('right-answers')).toHaveText('正确答案：A C ');
    await expect(review.getByTestId('review-state')).toHaveText('已完成');
    await review.getByTestId('review-previous').click();
    // One step back from 5 is question 4, undone in the verdict list as well.
    await expect(review.getByTestId('review-state')).toHaveText('未完成');
    expect(await history.posts()).toEqual([]);
    await review.getByTestId('review-back').click();
    await expect.poll(() => app.topRoute()).toBe('/courseSubmitedTask');
  });
});

test('pages whose record lives in memory show their empty state when opened without it', async ({
  page,
  app,
}) => {
  await page.goto('/');
  await app.ready();
  await app.open('/course/look-back-task');
  await expect(app.topPage().getByTestId('no-data-text')).toHaveText('暂无任务');
  // Nobody signed in here, so leaving the page ends at the login screen instead of home.
  await app.topPage().getByTestId('task-back').click();
  await expect.poll(() => app.topRoute()).toBe('/login');
  await app.open('/courseDetail');
  await expect(app.topPage().getByTestId('period-none')).toHaveText('暂无数据');
  await expect(app.topPage().getByTestId('course-detail-name')).toHaveText('');
});
