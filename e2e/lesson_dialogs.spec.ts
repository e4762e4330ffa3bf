/*
 * Opens the lesson dialogs from a gallery page, without a running lesson, and checks their texts,
 * buttons and what closing them does. The launcher starts a dialog by name; the tests then look at
 * the route, the stack and a log on the page, which fills when a dialog button is used and stays
 * empty when system back closes the work dialog. The class-over group runs on a paused fake clock,
 * while the hand-out group leaves the clock alone.
 */
import { expect, pauseClock, test } from './support/fixtures';
import { LessonDialogsObject } from './support/lesson_dialogs_page';

const screens = 'test-results/screens';

test.describe('the class-over dialog', () => {
  // Assigned anew before each test, so no dialog or page object carries over from the one before.
  let lesson: LessonDialogsObject;

  test.beforeEach(async ({ page, app }) => {
    await page.clock.install();
    lesson = new LessonDialogsObject(page, app);
    await lesson.open();
    // Paused after the page has loaded but before the dialog is launched, so each test begins with
    // the full 5s, however slow the machine is.
    await pauseClock(page);
    await lesson.launch('class-over');
    await expect(lesson.dialog('下课')).toBeVisible();
    await expect.poll(() => lesson.classOverText()).toBe('下课啦  5s');
  });

  test('"下课啦  5s" counts down to the home screen on a cleared stack, every dialog gone', async ({
    page,
    app,
  }) => {
    await expect(page.getByTestId('class-over-clock')).toBeVisible();
    await expect(page.getByTestId('course-animation')).toBeVisible();
    await page.screenshot({ path: `${screens}/dialog-class-over.png` });
    // One second at a time, so that each label is seen. Four seconds are used up when the loop
    // ends, and the gallery must still be on top.
    for (const left of [4, 3, 2, 1]) {
      await page.clock.runFor(1000);
      await expect.poll(() => lesson.classOverText()).toBe(`下课啦  ${left}s`);
    }
    expect(await app.topRoute()).toBe('/__gallery');
    // The fifth second ends the countdown and replaces the gallery, leaving home as the one entry
    // on the stack.
    await page.clock.runFor(1000);
    await expect.poll(() => app.stack()).toEqual(['/home']);
    await expect(lesson.dialogs).toHaveCount(0);
    // The same home ten seconds on: the countdown opened it once.
    const home = await lesson.pageKeys();
    await page.clock.runFor(10_000);
    // The stack reads the same if one home replaces another; the page keys are compared because
    // they can tell the two apart.
    expect(await lesson.pageKeys()).toEqual(home);
  });

  test('a tap at 3s opens one home at once; the countdown does not open another', async ({ page, app }) => {
    await page.clock.runFor(2000);
    await expect.poll(() => lesson.classOverText()).toBe('下课啦  3s');
    await lesson.classOverButton.click();
    await expect.poll(() => app.stack()).toEqual(['/home']);
    await expect(lesson.dialogs).toHaveCount(0);
    const home = await lesson.pageKeys();
    // Well past the three seconds left at the tap, so a countdown still running would have opened
    // its own home by now.
    await page.clock.runFor(10_000);
    expect(await lesson.pageKeys()).toEqual(home);
  });

  test('system back does what the button does: home, never the ended lesson', async ({ page, app }) => {
    await page.clock.runFor(1000);
    // Four seconds are left and the clock stands still, so going home can only be the effect of
    // system back.
    await app.back();
    await expect.poll(() => app.stack()).toEqual(['/home']);
    await expect(lesson.dialogs).toHaveCount(0);
  });
});

test.describe('the hand-out dialogs', () => {
  let lesson: LessonDialogsObject;

  test.beforeEach(async ({ page, app }) => {
    lesson = new LessonDialogsObject(page, app);
    await lesson.open();
  });

  test('a task: its texts; "先收下" only closes, "接受挑战" opens its task page', async ({ page, app }) => {
    await lesson.launch('task');
    const dialog = lesson.dialog('任务来啦！！');
    await expect(dialog.getByRole('heading')).toHaveText('任务来啦！！');
    await expect(dialog.getByTestId('task-name')).toHaveText('认识机器人的传感器');
    await expect(dialog.getByTestId('task-count')).toHaveText('共5题');
    await expect(dialog.getByTestId('task-duration')).toHaveText('1分30秒');
    await expect(dialog.getByRole('button', { name: '先收下' })).toBeVisible();
    await page.screenshot({ path: `${screens}/dialog-accept-task.png` });
    await dialog.getByRole('button', { name: '先收下' }).click();
    await expect(lesson.dialogs).toHaveCount(0);
    // Putting the task away is logged too, so the log alone does not show whether the task was
    // opened; the route below does.
    await expect(lesson.log).toHaveText('task');
    expect(await app.topRoute()).toBe('/__gallery');

    // The first dialog is gone, so a second one is launched to try the other button.
    await lesson.launch('task');
    await lesson.dialog('任务来啦！！').getByRole('button', { name: '接受挑战' }).click();
    await expect(lesson.dialogs).toHaveCount(0);
    await expect.poll(() => app.topRoute()).toBe('/doTask');
    expect((await app.history()).at(-1)).toBe('/doTask?id=12');
  });

  test('a task without an id: "接受挑战" only closes the dialog', async ({ app }) => {
    await lesson.launch('task-no-id');
    const dialog = lesson.dialog('任务来啦！！');
    await dialog.getByRole('button', { name: '接受挑战' }).click();
    await expect(lesson.dialogs).toHaveCount(0);
    await expect(lesson.log).toHaveText('task');
    expect(await app.topRoute()).toBe('/__gallery');
    // The top route would miss a task page that opened and closed again. The history would still
    // hold it.
    expect((await app.history()).filter((r) => r.startsWith('/doTask'))).toEqual([]);
  });

  test('a material: its texts; offline "立即查看" closes, shows the network notice and opens nothing', async ({
    page,
    app,
  }) => {
    await lesson.launch('material');
    const dialog = lesson.dialog('学习素材来啦！');
    await expect(dialog.getByRole('heading')).toHaveText('学习素材来啦！');
    await expect(dialog.getByTestId('accept-material-card')).toContainText('传感器说明书');
    await expect(dialog.getByRole('button', { name: '先收下' })).toBeVisible();
    await page.screenshot({ path: `${screens}/dialog-accept-material.png` });
    // The network goes after the dialog is up, so the tap is what meets the missing connection.
    await lesson.network(false);
    await dialog.getByRole('button', { name: '立即查看' }).click();
    await expect(lesson.dialogs).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveText('网络好像有点问题，请检查后重试');
    await expect(lesson.log).toHaveText('material');
    expect(await app.topRoute()).toBe('/__gallery');
  });

  test('a work: its texts and buttons; system back closes it without running an action', async ({
    page,
    app,
  }) => {
    await lesson.launch('work');
    const dialog = lesson.dialog('编程作品来啦！');
    await expect(dialog.getByRole('heading')).toHaveText('编程作品来啦！');
    await expect(dialog.getByTestId('accept-work-card')).toContainText('会走路的机器人');
    await expect(dialog.getByRole('button', { name: '先收下' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '立即查看' })).toBeVisible();
    await page.screenshot({ path: `${screens}/dialog-accept-work.png` });
    await app.back();
    await expect(lesson.dialogs).toHaveCount(0);
    // The empty log separates system back from the buttons, which leave the kind of hand-out
    // there.
    await expect(lesson.log).toHaveText('');
    expect(await app.topRoute()).toBe('/__gallery');
  });
});
