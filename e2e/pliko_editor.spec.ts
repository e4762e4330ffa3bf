/*
 * Drives the block editor inside its web view and checks what a save leaves behind. Most tests get
 * a host object for dialogs, toasts and the web view, and an editor object for the blocks in the
 * frame. Results are then read from outside the interface: local rows and the upload queue through
 * the page's __velmora hooks, bucket keys and recorded task saves over HTTP from the sim. The
 * first group signs in and opens projects directly; the second reaches the editor through a
 * lesson's task, where the committed answer is the saved project's address.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, pauseClock, simOrigin, test } from './support/fixtures';
import { acceptTask, taskLesson } from './support/do_task_page';
import { HomePageObject } from './support/home_page';
import { PlikoEditorObject } from './support/pliko_editor';
import { PlikoEditorPage } from './support/pliko_editor_page';

/**
 * The path is fixed by the name alone, so a rerun overwrites the earlier picture and two tests
 * must not share a name.
 */
const screens = (name: string) => `test-results/screens/${name}.png`;
/**
 * The account number that appears as a folder in the object paths and as the suffix of saved file
 * names. It has to agree with the user that signIn brings in.
 */
const A = 1001;

/**
 * myId names the local row and survives a second save, while path and url change with each upload.
 * In these tests type 0 is an own project and type 1 a teacher's material.
 */
type Row = {
  myId: number;
  id: number;
  type: number;
  name: string;
  codeNum: number;
  url: string;
  path: string;
  fileSize: number;
};
/**
 * Describes the hooks the app puts on window. The casts to this type are unchecked at run time, so
 * a renamed hook shows up as a failing evaluate, not as a type error.
 */
type Hooks = {
  __velmora: {
    plikoStore(): Promise<{ open(): Promise<void>; list(): Promise<Row[]> }>;
    network(up: boolean): void;
    plikoEditor(): Promise<{ queued(): Promise<string[]>; addMaterial(json: unknown): Promise<Row[]> }>;
  };
};

// The bucket's certificate is the sim's own.
test.use({ ignoreHTTPSErrors: true });

/**
 * The callback runs in the browser and can use nothing from this module's scope. What comes back
 * is a serialised copy, so a row kept in a variable is a snapshot and must be read again after a
 * save.
 */
async function rows(page: Page): Promise<Row[]> {
  return page.evaluate(async () => {
    const store = await (window as unknown as Hooks).__velmora.plikoStore();
    await store.open();
    return store.list();
  });
}

/** The object keys the sim's bucket holds. */
async function bucket(page: Page): Promise<string[]> {
  // Sent by Playwright and not by the page's scripts; the offline test counts on getting an answer
  // here while the context is offline.
  return (await page.request.get(`${simOrigin}/__control/oss/objects`)).json();
}

/** The editor page inside the web view, once it is there. */
async function editorFrame(page: Page): Promise<Frame> {
  let frame: Frame | undefined;
  // The callback stores the frame as a side effect of polling. Once the poll has passed, the
  // variable is set, which makes the cast below sound; on a timeout expect throws and the return
  // is never reached.
  await expect
    .poll(() => {
      frame = page.frames().find((f) => f.url().includes('assets/pliko/index.html'));
      return frame !== undefined;
    })
    .toBe(true);
  return frame as Frame;
}

/** The editor opened with the project (or a new one), its page ready and the app's overrides in place. */
async function openEditor(
  page: Page,
  project: unknown = null,
): Promise<{ host: PlikoEditorPage; editor: PlikoEditorObject }> {
  // With null the host opens a new project. The waits that follow go from the outside in: the
  // frame exists, its page is ready, the busy indicator is gone, the bridge is replaced.
  const host = new PlikoEditorPage(page);
  await host.open(project);
  const editor = new PlikoEditorObject(page, await editorFrame(page));
  await editor.ready();
  // The load step runs 1 s after the page has loaded; the busy indicator goes with it.
  await expect(host.hud).toHaveCount(0);
  // String() of a function gives its source text, so this waits until saveProjectNative is a
  // function that mentions prompt. A save pressed earlier could still reach the page's own
  // function.
  await expect
    .poll(() =>
      editor.frame.evaluate(() =>
        String(
          (window as unknown as { PlikoMobileBridge: { saveProjectNative: unknown } }).PlikoMobileBridge
            .saveProjectNative,
        ).includes('prompt'),
      ),
    )
    .toBe(true);
  return { host, editor };
}

/** Answers the host's save dialog. */
async function answerDialog(host: PlikoEditorPage, save: boolean, name?: string): Promise<void> {
  await expect(host.alert).toBeVisible();
  // Leaving the name out accepts what the dialog offers; an empty string really clears the field,
  // which the name check below depends on.
  if (name !== undefined) await host.alert.getByLabel('作品名称').fill(name);
  // The exact match is needed because 保存 is also a part of 不保存, and a loose match would find both
  // buttons.
  await host.alert.getByRole('button', { name: save ? '保存' : '不保存', exact: true }).click();
}

test.describe('the block editor', () => {
  // Applies to this group only; the task tests further down come in through taskLesson.
  test.beforeEach(async ({ page, app, sim }) => {
    await new HomePageObject(page, app, sim).signIn();
  });

  test('a new project: three blocks, saved new then updated, closed with changes and not saved', async ({
    page,
  }) => {
    const { host, editor } = await openEditor(page);
    await expect.poll(() => host.fileName()).toBe('新的作品1');
    await expect(editor.projectName()).toHaveText('新的作品1');
    // The page's bar shows the name; the host draws no second copy over it.
    await expect(host.webview.getByText('新的作品1', { exact: true })).toHaveCount(0);
    const start = await editor.add('当开始运行时', { x: 300, y: 160 });
    const loop = await editor.addBelow('重复', start);
    await editor.addInside('前进', loop);
    await page.screenshot({ path: screens('editor-three-blocks') });

    await editor.saveButton().click();
    await expect(host.alert.getByLabel('作品名称')).toHaveValue('新的作品1');
    await page.screenshot({ path: screens('editor-save-dialog') });
    await answerDialog(host, true, '我的小车');
    await expect(host.iconToast).toContainText('保存成功');
    await expect(host.alert).toHaveCount(0);
    await expect.poll(() => host.fileName()).toBe('我的小车');
    let [row] = await rows(page);
    // The block nested inside the loop counts as well: start, loop and inner block make 3.
    expect(row).toMatchObject({ name: '我的小车', codeNum: 3, type: 0 });
    // The file name is six letters, some digits, an underscore and the account, as in
    // abcDEF123_1001. The backslash is doubled because the pattern is built from a template
    // string.
    expect(row.path).toMatch(new RegExp(`^fenmoor/pliko/${A}/[A-Za-z]{6}\\d+_${A}$`));
    // The path can stand in the pattern unescaped, since the check before it allows only letters,
    // digits, slashes and underscores.
    expect(row.url).toMatch(new RegExp(`^https://velmora-demo\\.localhost:\\d+/${row.path}$`));
    expect(await bucket(page)).toEqual([row.path]);

    await editor.addBelow('等待', loop);
    await editor.saveButton().click();
    await expect(host.iconToast.filter({ hasText: '保存成功' })).toHaveCount(1);
    // The first save showed the same toast, so the text alone does not prove a second save. The
    // changed path does.
    await expect.poll(async () => (await rows(page))[0]?.path).not.toBe(row.path);
    const all = await rows(page);
    expect(all).toHaveLength(1);
    // The same myId with a new path shows that the second save updated the row in place and did
    // not add one.
    expect(all[0]).toMatchObject({ myId: row.myId, name: '我的小车' });
    row = all[0];
    // Each save uploads under a new key and the earlier object stays, so one row now goes with two
    // objects.
    expect(await bucket(page)).toHaveLength(2);

    // Puts an unsaved change into the project; without one, Close would end the editor without
    // asking.
    await editor.addBelow('右转', start);
    await editor.closeButton().click();
    await answerDialog(host, false);
    await expect(host.webview).toHaveCount(0);
    // Only the service's confirmation may have come meanwhile.
    expect(await rows(page)).toEqual([{ ...row, status: expect.any(Number) }]);
    // The discarded block caused no third upload.
    expect(await bucket(page)).toHaveLength(2);
    // One load step for the one page load: the frame's empty first document is no load of the page.
    expect((await host.launchCalls()).map((c) => c.method)).toEqual(['loadingWeb', 'loadEnd', 'closeWeb']);
  });

  test('offline the file waits in the queue with the address it will have, reaches the bucket once online, and reopens with its blocks', async ({
    page,
  }) => {
    const { host, editor } = await openEditor(page);
    // The hooks' code is loaded before the network goes.
    expect(await rows(page)).toEqual([]);
    // Returns bare file names, not whole paths, which is why it is compared with the last path
    // segment below. It is called once before the network goes and again while offline.
    const queued = () =>
      page.evaluate(async () => (await (window as unknown as Hooks).__velmora.plikoEditor()).queued());
    expect(await queued()).toEqual([]);
    await page.context().setOffline(true);
    const start = await editor.add('当开始运行时', { x: 300, y: 160 });
    await editor.addBelow('前进', start);
    await editor.closeButton().click();
    await answerDialog(host, true, '离线作品');
    await expect(host.webview).toHaveCount(0);
    const [row] = await rows(page);
    // The last segment is the generated file name. Rebuilding the path from it in the next check
    // shows that nothing else stands between the account folder and the file.
    const name = row.path.split('/').pop() as string;
    expect(row.path).toBe(`fenmoor/pliko/${A}/${name}`);
    // The host is left open here; what matters is that a complete https address is already in the
    // row although nothing has been uploaded.
    expect(row.url).toMatch(new RegExp(`^https://[^/]+[^/]/fenmoor/pliko/${A}/${name}$`));
    expect(await queued()).toEqual([name]);
    // Saving offline closes the editor and stores the row, yet the bucket stays empty until the
    // queue is worked off.
    expect(await bucket(page)).toEqual([]);

    await page.context().setOffline(false);
    // setOffline only restores the connection. The hook is called with false and then true so that
    // the app is told of a change to online, even if it had taken itself for online all along.
    await page.evaluate(() => {
      (window as unknown as Hooks).__velmora.network(false);
      (window as unknown as Hooks).__velmora.network(true);
    });
    // The object arrives under exactly the key the row got while offline. A key made anew at
    // upload would leave the row's address pointing at nothing.
    await expect.poll(() => bucket(page)).toEqual([row.path]);
    await expect.poll(queued).toEqual([]);

    // Read afresh after the upload, so the editor reopens what the store holds now and not the
    // snapshot taken offline.
    const [stored] = await rows(page);
    const reopened = await openEditor(page, stored);
    await expect.poll(() => reopened.host.fileName()).toBe('离线作品');
    // Polled because the blocks may still be loading when the page is ready. Two are expected: the
    // start block and the one below it.
    await expect
      .poll(async () =>
        Object.values(await reopened.editor.blocks())
          .map((b) => b.opcode)
          .sort(),
      )
      .toHaveLength(2);
    await page.screenshot({ path: screens('editor-reopened') });
  });

  test('the name checks, the fail switch and a block text holding a marker', async ({ page }) => {
    const { host, editor } = await openEditor(page);
    const start = await editor.add('当开始运行时', { x: 300, y: 160 });
    const say = await editor.addBelow('说', start);
    // The block's text is a marker: it travels inside the project and is never read as a report.
    await editor.field(say).click();
    // Blockly edits a text field in a temporary HTML input that appears on the click; Enter
    // commits the value to the block.
    const input = editor.frame.locator('.blocklyHtmlInput');
    await input.fill('saveProject=');
    await input.press('Enter');
    // blocks() is keyed by block id, and say holds the id that addBelow returned.
    await expect
      .poll(async () => JSON.stringify((await editor.blocks())[say].fields))
      .toContain('saveProject=');
    await editor.saveButton().click();
    await answerDialog(host, true, '');
    // An empty name is refused but the dialog stays open, so the next answer goes to the same
    // dialog without pressing Save again.
    await expect(host.textNotice.filter({ hasText: '请输入作品名称' })).toBeVisible();
    await answerDialog(host, true, '新的作品');
    await expect(host.iconToast.filter({ hasText: '保存成功' })).toBeVisible();
    // Exactly one row: the refused attempt before it stored nothing.
    await expect.poll(async () => (await rows(page)).length).toBe(1);
    expect(await bucket(page)).toHaveLength(1);
    // A save from the button keeps the editor open, unlike a save answered on closing.
    await expect(host.webview).toBeVisible();

    // a second project may not take that name
    await editor.closeButton().click();
    // Nothing has changed since the save, so Close ends the editor without a dialog.
    await expect(host.webview).toHaveCount(0);
    const second = await openEditor(page);
    await second.editor.add('当开始运行时', { x: 300, y: 160 });
    await second.editor.saveButton().click();
    await answerDialog(second.host, true, '新的作品');
    await expect(second.host.textNotice.filter({ hasText: '作品名称已重复' })).toBeVisible();
    await expect(second.host.alert).toBeVisible();
    // The notice lies above the dialog that stays open.
    const notice = second.host.textNotice.filter({ hasText: '作品名称已重复' });
    // The assertion to non-null holds because the notice was just found visible; boundingBox gives
    // null only for an element that is not.
    const at = (await notice.boundingBox())!;
    // elementFromPoint returns the topmost element at the notice's centre: a box at x 100 with
    // width 80 is probed at 140. If the dialog covered the notice, the element found would lie
    // outside it and contains would be false.
    expect(
      await notice.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), {
        x: at.x + at.width / 2,
        y: at.y + at.height / 2,
      }),
    ).toBe(true);
    await page.screenshot({ path: screens('editor-name-taken') });

    // name refused, then Close asks again: the refused save left the project changed, and the page is silent
    await answerDialog(second.host, false);
    await expect(second.host.alert).toHaveCount(0);
    await expect(second.editor.dialog()).toHaveCount(0);
    // the editor cannot write its project: the save request reports the error
    await second.editor.frame.evaluate(() => {
      // The flag is set through the editor's frame because the bridge lives on that frame's
      // window, not on the host page's.
      (window as unknown as { PlikoMobileBridge: { failNextSave: boolean } }).PlikoMobileBridge.failNextSave =
        true;
    });
    await second.editor.closeButton().click();
    await answerDialog(second.host, true, '另一个');
    await expect(second.host.textNotice.filter({ hasText: '获取数据失败' })).toBeVisible();
    // Still only the first project: the taken name, the declined save and the failed save have
    // added neither a row nor an object.
    expect(await rows(page)).toHaveLength(1);
    expect(await bucket(page)).toHaveLength(1);
  });

  test('a teacher material saved becomes a new own row; the material row stays', async ({ page }) => {
    // addMaterial returns the list of materials, so its first entry is the row just stored, with
    // its local myId filled in.
    const [material] = await page.evaluate(async () =>
      (await (window as unknown as Hooks).__velmora.plikoEditor()).addMaterial({
        id: 77,
        type: 1,
        userId: 1001,
        name: '老师的材料',
        url: 'https://bucket.oss.example/m/77.json',
        path: '',
      }),
    );
    const { host, editor } = await openEditor(page, material);
    await expect.poll(() => host.fileName()).toBe('老师的材料');
    await editor.add('当开始运行时', { x: 300, y: 160 });
    await editor.saveButton().click();
    // Keeps the material's own name on purpose: the check for repeated names does not count the
    // material against the new project.
    await answerDialog(host, true, '老师的材料');
    await expect(host.iconToast.filter({ hasText: '保存成功' })).toBeVisible();
    const own = await rows(page);
    // The store's list shows the own project alone; materials are not among these rows.
    expect(own).toHaveLength(1);
    expect(own[0]).toMatchObject({ type: 0, name: '老师的材料', codeNum: 1 });
    expect(own[0].myId).not.toBe(material.myId);
    // Since rows() does not show materials, a second one is added merely to get their list back.
    // The first entry must equal the material as it was before the save.
    const materials = await page.evaluate(async () =>
      (await (window as unknown as Hooks).__velmora.plikoEditor()).addMaterial({
        id: 78,
        type: 1,
        name: 'x',
      }),
    );
    expect(materials[0]).toEqual(material);
  });
});

/**
 * keys is held apart from body so that the order of the sent fields can be compared; toMatchObject
 * on the body ignores order.
 */
type SavedCode = { body: Record<string, unknown>; keys: string[] };
const savedCodes = async (page: Page): Promise<SavedCode[]> =>
  (
    (await (await page.request.get(`${simOrigin}/__control/pliko-code/state`)).json()) as {
      saved: SavedCode[];
    }
  ).saved;

test.describe('the coding question of a task', () => {
  test('a save in the editor records the project for the question, and the task commits its address', async ({
    page,
    app,
    sim,
  }) => {
    const scene = taskLesson(page, app, sim);
    const { lesson, tasks, task } = scene;
    await lesson.enter();
    await acceptTask(scene, { id: 4200, questions: [{ type: 'code' }] });
    await task.openCode();
    const host = new PlikoEditorPage(page);
    // The task opens the editor itself, so openEditor is not used; bridged() hands over the frame
    // instead.
    const editor = new PlikoEditorObject(page, await host.bridged());
    await editor.ready();
    await expect(editor.projectName()).toHaveText('编程任务');
    // Counted before adding, because the question may open with blocks already in place. If it
    // opens with 3, the save must report 4.
    const opened = Object.keys(await editor.blocks()).length;
    await editor.add('当开始运行时', { x: 420, y: 420 });
    await editor.saveButton().click();
    await expect(host.iconToast.filter({ hasText: '保存成功' })).toBeVisible();
    const [saved] = await savedCodes(page);
    expect(saved.keys).toEqual(['codeNum', 'fileSize', 'url', 'path', 'id']);
    // The question's id is the task's with 1 appended: 4200 gives 42001, and 4201 in the next test
    // gives 42011.
    expect(saved.body).toMatchObject({ codeNum: opened + 1, id: 42001 });
    // Cuts the address before /fenmoor/ and joins that origin to the path again. Equality shows
    // that url is the origin, a slash and the path, with nothing added such as a query.
    expect(String(saved.body.url)).toBe(`${String(saved.body.url).split('/fenmoor/')[0]}/${saved.body.path}`);
    expect(await bucket(page)).toEqual([saved.body.path]);
    await page.screenshot({ path: screens('editor-in-task') });

    await task.closeCode();
    await task.next('提交');
    await task.confirmDialog().getByText('确认').click();
    await expect(task.resultClose()).toBeVisible();
    // Requests are compared as text, so the field order in the JSON matters. The answer is the
    // full address, not the path, and stringify supplies its quotes.
    expect(await tasks.bodies()).toContain(
      `/commit {"id":42001,"answer":${JSON.stringify(saved.body.url)},"svg":""}`,
    );
  });

  test('the task’s time is up: the editor saves and closes, and its last address is committed', async ({
    page,
    app,
    sim,
  }) => {
    const scene = taskLesson(page, app, sim);
    const { lesson, tasks, task } = scene;
    // Installed before the lesson is entered, so that the timers the page starts there already
    // belong to the controlled clock.
    await page.clock.install();
    await lesson.enter();
    // Two limits are set and the 60 s one is meant to strike: the 63 s run below passes it but
    // stays far from 600 s.
    await acceptTask(scene, { id: 4201, endInSeconds: 600, timeLength: 60, questions: [{ type: 'code' }] });
    await task.openCode();
    const host = new PlikoEditorPage(page);
    const editor = new PlikoEditorObject(page, await host.bridged());
    await editor.ready();
    await editor.add('当开始运行时', { x: 420, y: 420 });
    // From here the clock moves only when the test moves it: past the silent save at 20 s and the end.
    await pauseClock(page);
    await page.clock.runFor(63_000);
    // The editor's own steps need the clock to move; in small steps, well short of the 10 s after which the page
    // gives up on a closing save, however long the save takes on this machine.
    await expect
      .poll(
        async () => {
          // Each attempt moves the page by a quarter of a second, while the 20 s timeout of the
          // poll is real time and does not depend on the page's clock.
          await page.clock.runFor(250);
          // The commit of the whole task is the signal to go on; by then the question's own commit
          // can be counted.
          return (await tasks.bodies()).some((b) => b.startsWith('/task/commit/4201'));
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await expect(task.root.getByTestId('pliko-widget')).toHaveCount(0);
    await expect(host.webview).toHaveCount(0);
    const saved = await savedCodes(page);
    // The number is left open, since the silent save may have recorded one before the closing
    // save.
    expect(saved.length).toBeGreaterThanOrEqual(1);
    // The prefix starts with /commit, so the task's own /task/commit request is not counted among
    // these.
    const commits = (await tasks.bodies()).filter((b) => b.startsWith('/commit {"id":42011'));
    // One commit, with the address of the closing save (the last one recorded).
    expect(commits).toHaveLength(1);
    expect(commits[0]).toBe(
      `/commit {"id":42011,"answer":${JSON.stringify(saved.at(-1)?.body.url)},"svg":""}`,
    );
  });
});
