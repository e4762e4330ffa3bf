/*
 * Plays a whole lesson against the simulated service: entering, receiving hand-outs, being locked
 * and released, opening tasks and works, and being sent home when class ends. A teacher action or
 * a raw push reaches the app, and the tests then read the effects from several sides: dialogs,
 * spoken prompts, the page stack, the route history and the request paths the simulator received.
 * Tests that read spoken prompts call listen() before entering. Those that follow the countdown
 * install the fake clock before entering and pause it afterwards, so that time moves on by their
 * own steps.
 */
import { expect, pauseClock, simOrigin, test } from './support/fixtures';
import { LessonPageObject, room } from './support/lesson_page';
import { PlikoEditorObject } from './support/pliko_editor';
import { PlikoEditorPage } from './support/pliko_editor_page';
import { TeacherControl } from './support/teacher';

const screens = (name: string) => `test-results/screens/${name}.png`;

/**
 * Compares whole paths, so a longer path that merely begins the same is not counted.
 */
const count = (paths: string[], path: string) => paths.filter((p) => p === path).length;

test.describe('entering and leaving', () => {
  test('entering is reported after the class information and the three lists; leaving when the lesson closes', async ({
    page,
    app,
    sim,
  }) => {
    const lesson = new LessonPageObject(page, app, sim);
    await lesson.enter();
    const paths = await lesson.requestPaths();
    // Gives the first position, or -1 when the path was never requested.
    const at = (p: string) => paths.indexOf(p);
    // Matched by prefix, because the last segment differs between entering and leaving.
    const enter = paths.findIndex((p) => p.startsWith(`${room}/classRoom/`));
    // Must be checked on its own: with -1 for missing class information, the comparisons below
    // could still pass.
    expect(at(`${room}/classInfo`)).toBeGreaterThanOrEqual(0);
    for (const list of ['materialList/801', 'taskList/801', 'workList/801']) {
      // Also proves that the list was requested, since a missing one gives -1 and cannot come
      // after the class information.
      expect(at(`${room}/${list}`), list).toBeGreaterThan(at(`${room}/classInfo`));
      expect(at(`${room}/${list}`), list).toBeLessThan(enter);
    }
    expect(paths[enter]).toBe(`${room}/classRoom/301/801/0`);
    await page.screenshot({ path: screens('lesson') });

    await lesson.teacher('leave');
    await expect.poll(() => app.stack()).toEqual(['/home']);
    // Reaching home does not prove that the leave report has arrived, so it is awaited before the
    // paths are read again.
    await expect.poll(() => lesson.reports()).toEqual(['enter', 'leave']);
    // The last report is the one for leaving. It ends in 1, where the one for entering ended in 0;
    // class and period stay the same.
    expect((await lesson.requestPaths()).filter((p) => p.startsWith(`${room}/classRoom/`)).pop()).toBe(
      `${room}/classRoom/301/801/1`,
    );
  });

  test('system back does not leave the lesson', async ({ page, app, sim }) => {
    const lesson = new LessonPageObject(page, app, sim);
    await lesson.enter();
    await app.back();
    // Pressed twice, so that a first press which is merely swallowed does not hide a second one
    // that leaves.
    await app.back();
    expect(await app.stack()).toEqual(['/home', '/attendClass']);
  });
});

test.describe('hand-outs', () => {
  // Title and prompt are kept apart because they can differ: the task's title ends in two
  // exclamation marks, its spoken prompt in one.
  const cases = [
    { action: 'task', title: '任务来啦！！', prompt: '任务来啦！', list: 'taskList/801', card: '认识机器人' },
    {
      action: 'material',
      title: '学习素材来啦！',
      prompt: '学习素材来啦！',
      list: 'materialList/801',
      card: '课堂讲义',
    },
    {
      action: 'work',
      title: '编程作品来啦！',
      prompt: '编程作品来啦！',
      list: 'workList/801',
      card: '会走路的机器人',
    },
  ];
  for (const c of cases) {
    test(`${c.action}: its dialog and spoken prompt, and its list reloaded`, async ({ page, app, sim }) => {
      const lesson = new LessonPageObject(page, app, sim);
      await lesson.listen();
      await lesson.enter();
      // Entering has already loaded the list, so the test counts from here. If one request was
      // made so far, the hand-out must bring the count to 2.
      const before = count(await lesson.requestPaths(), `${room}/${c.list}`);
      await lesson.teacher(c.action);
      const dialog = lesson.dialog(c.title);
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText(c.card);
      await expect.poll(() => lesson.spoken()).toContain(c.prompt);
      await expect.poll(async () => count(await lesson.requestPaths(), `${room}/${c.list}`)).toBe(before + 1);
      await page.screenshot({ path: screens(`lesson-handout-${c.action}`) });
      // Putting the hand-out away must leave the lesson on top, with no page opened over it.
      await dialog.getByText('先收下').click();
      await expect(lesson.dialogs()).toHaveCount(0);
      expect(await app.stack()).toEqual(['/home', '/attendClass']);
    });
  }

  test('a hand-out without content only reloads its list', async ({ page, app, sim }) => {
    const lesson = new LessonPageObject(page, app, sim);
    await lesson.listen();
    await lesson.enter();
    await lesson.teacher('task');
    // Handing out a task first leaves an earlier payload behind, which the empty notice below
    // could wrongly show again.
    await lesson.dialog('任务来啦！！').getByText('先收下').click();
    const before = count(await lesson.requestPaths(), `${room}/materialList/801`);
    // A material notice whose frame brings no payload: the task's payload before it must not be shown.
    await sim.control('push', { code: 203, type: 6 });
    // The reload is the sign that the notice was handled. The two checks for absence come after
    // it, as before it they would pass whatever the app did.
    await expect
      .poll(async () => count(await lesson.requestPaths(), `${room}/materialList/801`))
      .toBe(before + 1);
    await expect(lesson.dialogs()).toHaveCount(0);
    expect(await lesson.spoken()).not.toContain('学习素材来啦！');
  });

  test('"接受挑战" opens the task by its id', async ({ page, app, sim }) => {
    const lesson = new LessonPageObject(page, app, sim);
    await lesson.enter();
    await lesson.teacher('task');
    await lesson.dialog('任务来啦！！').getByText('接受挑战').click();
    await expect.poll(() => app.topRoute()).toBe('/doTask');
    // The stack holds bare route names; the id appears in the history alone, which is why both are
    // read.
    expect((await app.stack()).pop()).toBe('/doTask');
    expect(await app.history()).toContain('/doTask?id=4001');
  });
});

test.describe('with a task page open above the lesson', () => {
  test('a hand-out only reloads, class over only speaks, a lock still locks and kind 7 still goes home', async ({
    page,
    app,
    sim,
  }) => {
    const lesson = new LessonPageObject(page, app, sim);
    await lesson.listen();
    await lesson.enter();
    // From here the lesson lies under another page, the condition that changes how the notices
    // below are treated.
    await app.open('/doTask?id=4001');
    await expect.poll(() => app.topRoute()).toBe('/doTask');
    await lesson.taskPageOpen('/doTask');

    const tasks = count(await lesson.requestPaths(), `${room}/taskList/801`);
    await lesson.teacher('task');
    // Waits until the task notice has been handled before the next one is sent.
    await expect.poll(async () => count(await lesson.requestPaths(), `${room}/taskList/801`)).toBe(tasks + 1);
    await lesson.teacher('endClass');
    await expect.poll(() => lesson.spoken()).toContain('下课啦！');
    await expect(lesson.dialogs()).toHaveCount(0);
    // Checked after the class-over prompt was heard: the task notice came earlier, so its prompt
    // would have had its turn by now.
    expect(await lesson.spoken()).not.toContain('任务来啦！');

    await lesson.teacher('lock', { teacherName: '林老师' });
    await expect(lesson.lock()).toBeVisible();
    await lesson.teacher('leave');
    // Home alone on the stack shows that the lesson and the task page above it are both gone; the
    // check below covers the lock and other dialogs.
    await expect.poll(() => app.stack()).toEqual(['/home']);
    await expect(lesson.dialogs()).toHaveCount(0);
  });
});

test.describe('class over', () => {
  test('"下课啦  5s" counts down to one home, also in the background', async ({ page, app, sim }) => {
    const lesson = new LessonPageObject(page, app, sim);
    await lesson.listen();
    // Installed before the lesson loads, so that timers the page creates use the fake clock. It is
    // paused once the lesson is entered, because loading needs time that runs.
    await page.clock.install();
    await lesson.enter();
    await pauseClock(page);
    await lesson.teacher('endClass');
    const button = page.getByTestId('class-over-button');
    await expect(button).toHaveText('下课啦  5s');
    await expect.poll(() => lesson.spoken()).toContain('下课啦！');
    await page.screenshot({ path: screens('lesson-class-over') });
    await page.clock.runFor(1000);
    await expect(button).toHaveText('下课啦  4s');
    // The app goes to the background with 4s left. Three more seconds must still be counted,
    // giving 1s, and the fourth must lead home without the app being resumed.
    await lesson.home.lifecycle('paused');
    await page.clock.runFor(3000);
    await expect(button).toHaveText('下课啦  1s');
    await page.clock.runFor(1000);
    await expect.poll(() => app.stack()).toEqual(['/home']);
    await expect(lesson.dialogs()).toHaveCount(0);
    await lesson.home.lifecycle('resumed');
    // Outlasts a full countdown, so a timer restarted on resuming would show up as a change of the
    // stack.
    await page.clock.runFor(5000);
    expect(await app.stack()).toEqual(['/home']);
  });

  test('a tap at 3s gives one home; the countdown opens none after it', async ({ page, app, sim }) => {
    const lesson = new LessonPageObject(page, app, sim);
    await page.clock.install();
    await lesson.enter();
    await pauseClock(page);
    await lesson.teacher('endClass');
    const button = page.getByTestId('class-over-button');
    await page.clock.runFor(2000);
    await expect(button).toHaveText('下课啦  3s');
    await button.click();
    await expect.poll(() => app.stack()).toEqual(['/home']);
    // Three seconds were left at the tap; four are run, so a countdown that survived the tap would
    // fire within them.
    await page.clock.runFor(4000);
    expect(await app.stack()).toEqual(['/home']);
    // The stack would look the same if a second home had replaced the first, so the listeners are
    // counted as well.
    expect(await lesson.home.homeListeners()).toBe(1);
  });

  // Both endings meet the same pile of open dialogs, but endClass goes through a countdown while
  // leave goes home directly.
  for (const ending of ['endClass', 'leave'] as const) {
    test(`${ending} with a hand-out dialog and the lock open leaves exactly one home and no dialog`, async ({
      page,
      app,
      sim,
    }) => {
      const lesson = new LessonPageObject(page, app, sim);
      await page.clock.install();
      await lesson.enter();
      await pauseClock(page);
      await lesson.teacher('task');
      await expect(lesson.dialog('任务来啦！！')).toBeVisible();
      await lesson.teacher('lock', { teacherName: '林老师' });
      await expect(lesson.lock()).toBeVisible();
      await lesson.teacher(ending);
      if (ending === 'endClass') {
        // The lock ends first; the class-over dialog counts down over the hand-out.
        await expect(lesson.lock()).toHaveCount(0);
        await expect(page.getByTestId('class-over-button')).toBeVisible();
        // Exactly the five seconds of the countdown. For leave the clock is not moved, so that
        // ending may not depend on a timer.
        await page.clock.runFor(5000);
      }
      await expect.poll(() => app.stack()).toEqual(['/home']);
      await expect(lesson.dialogs()).toHaveCount(0);
    });
  }
});

test.describe('the lock', () => {
  test('covers the lesson and hides the web view; the next notice ends it, shows the web view and its dialog', async ({
    page,
    app,
    sim,
  }) => {
    const lesson = new LessonPageObject(page, app, sim);
    await lesson.enter();
    // The web view has to be seen first; otherwise its being hidden by the lock would prove
    // nothing.
    await lesson.launchWebView(`${simOrigin}/protocol/#/terms`);
    await expect.poll(() => lesson.webViewVisible()).toBe(true);
    await lesson.teacher('lock', { teacherName: '林老师' });
    await expect(lesson.lock()).toBeVisible();
    await expect(page.getByTestId('control-teacher-line')).toHaveText('林老师正在上课～');
    await expect(page.getByTestId('control-period-name')).toHaveText('第三课 会走路的机器人');
    await expect.poll(() => lesson.webViewVisible()).toBe(false);
    await page.screenshot({ path: screens('lesson-locked') });
    // System back does not end it.
    await app.back();
    await expect(lesson.lock()).toBeVisible();

    // A task notice is used because it has a dialog of its own: the test can see that the lock
    // ends and also that the notice which ended it is not lost.
    await lesson.teacher('task');
    await expect(lesson.lock()).toHaveCount(0);
    await expect(lesson.dialog('任务来啦！！')).toBeVisible();
    await expect.poll(() => lesson.webViewVisible()).toBe(true);
  });
});

test.describe('entering a locked lesson', () => {
  test('screens locked in the class information open the lock at once', async ({ page, app, sim }) => {
    const lesson = new LessonPageObject(page, app, sim);
    await lesson.teacher('startClass');
    // Set before sign-in and entry, so the lock must come from the class information that the
    // lesson loads. No lock notice is sent in this test.
    await TeacherControl.of(page).classInfo('locked');
    await lesson.home.signIn();
    await lesson.home.tap('home-classroom');
    await expect(lesson.lock()).toBeVisible();
    await expect(page.getByTestId('control-teacher-line')).toHaveText('林老师正在上课～');
    await expect(page.getByTestId('control-period-name')).toHaveText('第三课 会走路的机器人');
    await lesson.teacher('release', { teacherName: '林老师' });
    await expect(lesson.lock()).toHaveCount(0);
    // Releasing has to uncover the lesson itself, not leave for another page.
    await expect(lesson.panel()).toBeVisible();
  });
});

test.describe('a coding work handed out', () => {
  test('opens with the lesson class and studentWorkId, its file fetched once', async ({ page, app, sim }) => {
    const lesson = new LessonPageObject(page, app, sim);
    await lesson.enter();
    // The class and period here differ from the lesson's own 301 and 801, so the project expected
    // below shows which of the two is used. The studentWorkId has to come back as mapId.
    const content = {
      classId: 999,
      coursePeriodId: 5,
      fileName: '会走路的机器人',
      fileUrl: `${simOrigin}/files/starter.json`,
      imgUrl: '2',
      studentWorkId: 7201,
    };
    const editor = new PlikoEditorPage(page);
    // Reads the simulator's request log anew at each call, so it counts the requests made up to
    // that moment.
    const fetches = async () =>
      (await lesson.requestPaths()).filter((p) => p === '/files/starter.json').length;
    // The same work is opened twice. One fetch in total means that the second opening does without
    // a new download.
    for (let round = 0; round < 2; round++) {
      await lesson.teacher('work', { content });
      await lesson.dialog('编程作品来啦！').getByText('立即查看').click();
      const project = await editor.project();
      // Compares the listed fields and ignores further ones in the project.
      expect(project).toMatchObject({
        classId: 301,
        coursePeriodId: 801,
        mapId: 7201,
        type: 1,
        name: '会走路的机器人',
      });
      // Closing the editor returns to the lesson, where the next round expects its dialog.
      await editor.closeUnchanged();
    }
    expect(await fetches()).toBe(1);
    expect(await app.stack()).toEqual(['/home', '/attendClass']);
  });
});

test('a coding work of the demo lesson opens in the editor with the teacher\'s blocks', async ({ page, app, sim }) => {
  const lesson = new LessonPageObject(page, app, sim);
  await lesson.enter();
  await lesson.teacher('work', { id: 7102 });
  await lesson.dialog('编程作品来啦！').getByText('立即查看').click();
  const host = new PlikoEditorPage(page);
  const editor = new PlikoEditorObject(page, await host.bridged());
  // The blocks are read after the editor is ready, and polled because the program may load later.
  // Their opcodes are sorted, so the expected list is alphabetical and not in the order of the
  // program.
  await editor.ready();
  // The file's program: a start, a loop of four and the move and turn inside it.
  await expect
    .poll(async () => Object.values(await editor.blocks()).map((b) => b.opcode).sort())
    .toEqual(['pliko_move', 'pliko_repeat', 'pliko_turn', 'pliko_when_start']);
  await expect(editor.projectName()).toHaveText('齿轮小车');
  await page.screenshot({ path: screens('lesson-work-with-blocks') });
});

test.describe('the panel in the lesson', () => {
  test('a task tap opens the task, or its result once submitted; a material opens under screen control', async ({
    page,
    app,
    sim,
  }) => {
    const lesson = new LessonPageObject(page, app, sim);
    // Set before entering, so the list the lesson loads already carries this status. Task 4002
    // then opens its result, while 4001, left alone, opens for answering.
    await TeacherControl.of(page).setSubmitTask(4002, 2);
    await lesson.enter();
    await lesson.panel().getByTestId('tab-1').click();
    const tasks = lesson.panel().getByTestId('task-item');
    await expect(tasks).toHaveCount(2);
    await page.screenshot({ path: screens('lesson-tasks') });
    await tasks.filter({ hasText: '认识机器人' }).click();
    await expect.poll(() => app.topRoute()).toBe('/doTask');
    // The top route carries no query, so the id is taken from the newest history entry.
    expect((await app.history()).pop()).toBe('/doTask?id=4001');
    await app.back();
    // The next tap needs the list on top again, so the return to the lesson is awaited.
    await expect.poll(() => app.topRoute()).toBe('/attendClass');
    await tasks.filter({ hasText: '动手搭一搭' }).click();
    await expect.poll(() => app.topRoute()).toBe('/submitedTask');
    expect((await app.history()).pop()).toBe('/submitedTask?id=4002');
    await app.back();

    await lesson.panel().getByTestId('tab-0').click();
    await lesson.panel().getByTestId('material-item').first().click();
    await expect.poll(() => app.topRoute()).toBe('/course/material-viewer');
    // The query is what tells the viewer that it was opened from a lesson, so the route name alone
    // would not be enough here.
    expect((await app.history()).pop()).toBe('/course/material-viewer?control-screen=true');
  });
});
