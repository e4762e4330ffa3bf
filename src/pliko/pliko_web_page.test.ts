/*
 * Runs the editor page against a fake editor host, with the store, the uploader and the project
 * list behind it and a simulated storage at the end. A test plays the web page's part with
 * `host.prompt`; the page's reactions are logged in `host.calls`, and `until` waits for one of
 * them and empties the log. What was saved is then checked in the table, the storage and the list.
 * `beforeEach` renews the host, the list and the page's `api`, while `native` is one object for
 * all tests and only has its log cleared.
 */
import { type AppContext, navigatorKey } from '../context/app_context';
import { fakeServices } from '../testing/fake_services';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { bucketOrigin, ossState } from '../../sim/modules/oss';
import type { Sim } from '../../sim/sim';
import { PlikoEntity } from '../models/pliko_entity';
import { OssUtil } from '../net/oss_util';
import { FileUtils } from '../util/file_utils';
import { nativeHostWeb } from '../platform/native_host/native_host';
import { defaultWebViewJsApi, webJs } from '../platform/vexlo_webview/web_view_js';
import { PlikoActUtils } from './pliko_act_utils';
import { PlikoDb, PlikoType, plikoTable } from './pliko_db';
import { dataUrl, FakeEditorHost, projectJson } from '../testing/pliko_editor_fakes';
import { PlikoProvider } from './pliko_provider';
import { type StoreFixture, withSignedInStore } from '../testing/pliko_support';
import { type defaultPlikoWebPageApi, PlikoWebPage } from './pliko_web_page';

const A = 1001;
const T = 1_700_000_000_000;
/**
 * The calls that every close ends with, in this order. The script that ends the robot connection
 * has to come before `close`, while there is still a web view to run it.
 */
const disconnect = ['showHud()', `eval endRobotConnection`, 'hiddenHud', 'close'];

let sim: Sim;
let fx: StoreFixture;
let host: FakeEditorHost;
let pliko: PlikoProvider;
let pops: number;
let api: typeof defaultPlikoWebPageApi;
/** The browser's native host: it records the launch-channel calls, and the test pushes its events. */
const native = nativeHostWeb();

withSignedInStore(A, (s, f) => {
  sim = s;
  fx = f;
});

beforeEach(async () => {
  host = new FakeEditorHost();
  // Emptied in place, since the same native host serves all tests and would still hold the calls
  // of the last one.
  native.calls.length = 0;
  pliko = new PlikoProvider();
  pliko.initMyCode();
  // Each test's own list: a service reply of an earlier test that comes late lands in that test's list.
  const list = pliko;
  pops = 0;
  api = {
    host: () => host,
    // A fixed size, which the launch test expects back as the editor's full-screen rectangle.
    screen: () => ({ width: 1024, height: 768 }),
    hideSystemBars: () => {},
    // The host's own channels; only the wait before the web view closes is skipped.
    native: { ...defaultWebViewJsApi, wait: async () => {} },
  };
  // The second way to the list, beside the services given to the page in `visit`; both must lead
  // to the same provider.
  navigatorKey.currentContext = { pliko: list } as unknown as AppContext;
});

afterEach(async () => {
  vi.useRealTimers();
  // Undoes the spy on `uploadPlikoData`, which would otherwise make the uploads of later tests
  // give no address.
  vi.restoreAllMocks();
  navigatorKey.currentContext = null;
  await PlikoDb.reset();
});

/**
 * Reads all rows, materials included. A row added later has a higher `my_id` and so comes later,
 * which the tests use to pick out the new one.
 */
async function rows(): Promise<Record<string, unknown>[]> {
  return (await fx.db.getDbObject()).query(`SELECT * FROM ${plikoTable} ORDER BY my_id`);
}

/**
 * Stores a row and reads it back by its new `myId`, so the test holds the record as the store
 * would hand it to the page.
 */
async function ownRow(init: Partial<Record<keyof PlikoEntity, unknown>>): Promise<PlikoEntity> {
  const myId = await fx.db.add(
    [
      new PlikoEntity({
        userId: A,
        status: 0,
        id: 0,
        mapId: 0,
        createTime: T,
        updateTime: T,
        ...init,
      } as never),
    ],
    PlikoType.myCode,
    { isSync: true },
  );
  return (await fx.db.getCurPlikoData(new PlikoEntity({ myId })))!;
}

/** A visit of the signed-in student's works screen, with the test's host and list. */
function visit(): PlikoWebPage {
  // Only builds the page; nothing is launched before `show`.
  return new PlikoWebPage(fakeServices({ pliko } as unknown as AppContext), api);
}

/**
 * Opens the page and then empties both logs, so that a test sees only what happens after the
 * launch. Tests about the launch itself call `visit` and `show` instead.
 */
async function open(record?: PlikoEntity | null): Promise<PlikoWebPage> {
  const page = visit();
  await page.show(record, { popCallback: () => pops++ });
  host.take();
  native.calls.length = 0;
  return page;
}

/** Waits until the host has seen this call, then gives every call since the last look. */
async function until(last: string): Promise<string[]> {
  // A matching call that is already in the log counts too, so the log must have been emptied
  // before the action being waited for; `take` does that for the next wait.
  await expect.poll(() => host.calls.includes(last), { timeout: 4000 }).toBe(true);
  return host.take();
}

describe('opening', () => {
  // The name takes the lowest free number. With 1 and 3 in use the result is 2, and a name ending
  // in `x` occupies no number.
  test.each([
    { existing: [], name: '新的作品1' },
    { existing: ['新的作品1', '新的作品3', '新的作品x'], name: '新的作品2' },
  ])('a new project is launched full screen and named $name', async ({ existing, name }) => {
    for (const n of existing) await ownRow({ name: n });
    const page = visit();
    await page.show(null);
    expect(host.launches).toEqual([
      {
        url: 'assets/pliko/index.html',
        options: {
          rect: { left: 0, top: 0, width: 1024, height: 768 },
          userAgent: 'ios',
          withLocalUrl: true,
          supportMultipleWindows: true,
          allowFileURLs: true,
          useWideViewPort: true,
          withOverviewMode: true,
        },
      },
    ]);
    expect(host.take()).toEqual(['launch', 'showHud()', `setFileName(${name})`]);
    expect(native.calls).toEqual([{ method: 'loadingWeb', argument: '' }]);
    // A new project has no row yet, so its `myId` is 0 until the first save.
    expect([page.isNewProject, page.curData.myId, page.curData.type]).toEqual([true, 0, 0]);
  });

  test('the load step, 1 s after full progress: the project file opened under its name, then the overrides', async () => {
    // All timers are faked here, so the one-second wait can be stepped through exactly.
    vi.useFakeTimers();
    const url = `https://bucket.oss.example/fenmoor/pliko/${A}/p1.json`;
    // Puts the file where the page looks for the local copy of this address, so nothing has to be
    // downloaded.
    await fx.files.writeText(await FileUtils.getLocalPath(url), dataUrl('{"saved":1}'));
    // The apostrophe is deliberate: the name ends up inside a script call and has to arrive there
    // whole.
    const record = new PlikoEntity({ myId: 9, type: 0, name: "它's", path: `fenmoor/pliko/${A}/p1.json`, url });
    const page = await open(record);
    expect(page.isNewProject).toBe(false);
    // Half progress must not start the wait. The second counts from the report of 1: nothing after
    // 999 ms, everything at 1000.
    host.progress(0.5);
    host.progress(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(host.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.take()).toEqual([
      'hiddenHud',
      'eval selectionOff',
      'eval selectionOff',
      'eval openProject',
      "eval updateProjectName(它's)",
      'eval closeOverride',
      'eval saveOverride',
    ]);
    expect(native.calls).toEqual([{ method: 'loadEnd', argument: '' }]);
  });

  test.each([
    { what: 'is not on the device', kept: false },
    { what: 'is refused by the editor page (a format it does not read)', kept: true },
  ])('a project file that $what: the student is told, no save goes over it, a close asks', async ({ kept }) => {
    const url = `https://bucket.oss.example/fenmoor/pliko/${A}/other.json`;
    // With `kept` the file exists but its content is refused; without it there is no file at all.
    // Both must lead to the same protection against saving.
    if (kept) await fx.files.writeText(await FileUtils.getLocalPath(url), dataUrl('{"not":"ours"}'));
    const record = await ownRow({ name: '别处的', path: `fenmoor/pliko/${A}/other.json`, url });
    const page = await open(record);
    host.progress(1);
    // The last step of loading, reached in both cases: a project that cannot be read does not stop
    // the page from being set up.
    const seen = await until('eval saveOverride');
    if (kept) {
      // The page answers the open-project script through its callback: it could not read the file.
      expect(seen).toContain('eval openProject');
      host.prompt('openProjectFailed=', 'unknown block type');
      // Adds the later calls to those already taken. The notice comes during loading when the file
      // is missing, and only after the page's report when it is refused, so one check below covers
      // both.
      seen.push(...(await until('showText(作品文件读取失败，无法保存)')));
    }
    expect(seen).toContain('showText(作品文件读取失败，无法保存)');

    // The page must be told that the save ended and why, not only the student; `saveEnded` carries
    // the message back to it.
    host.prompt(`saveProjectNative=${dataUrl('{}')}`, '别处的');
    expect(await until('eval saveEnded(作品文件读取失败，无法保存)')).toEqual([
      'showText(作品文件读取失败，无法保存)',
      'eval saveEnded(作品文件读取失败，无法保存)',
    ]);
    // A close with changes asks as for any project; saving is refused there too, not saving closes.
    host.prompt('closeProject=true');
    expect(await until('showAlert(0)')).toEqual(['showAlert(0)']);
    host.prompt('alertSave=1', '别处的');
    expect(await until('eval saveEnded(作品文件读取失败，无法保存)')).toEqual([
      'hiddenAlert',
      'showText(作品文件读取失败，无法保存)',
      'eval saveEnded(作品文件读取失败，无法保存)',
    ]);
    // A refused save must not close the page, or the changes would be lost without a decision by
    // the student.
    expect(page.isEnded).toBe(false);
    host.prompt('closeProject=true');
    await until('showAlert(0)');
    host.prompt('alertSave=0', '别处的');
    expect(await until('close')).toEqual(['hiddenAlert', ...disconnect]);
    expect(page.isEnded).toBe(true);
    // The row keeps its address and status 0, and nothing reached the storage, so the file that
    // could not be read was not replaced by the empty project sent above.
    expect(await rows()).toMatchObject([{ name: '别处的', url, status: 0 }]);
    expect(ossState(sim).objects).toEqual({});
  });

  test('an HTTP error hides the busy indicator', async () => {
    await open(null);
    host.httpError();
    expect(await until('hiddenHud')).toEqual(['hiddenHud']);
  });
});

describe('saving', () => {
  test('a new project: the dialog, both name refusals, the first save, then an update of the same row', async () => {
    // Takes the first default name, which makes the duplicate refusal further down possible.
    await ownRow({ name: '新的作品1' });
    host.json = projectJson(3);
    const page = await open(null);
    // A project without a row does not save at once: the report only opens the dialog, and the
    // file waits until a name is accepted.
    host.prompt(`saveProjectNative=${dataUrl('{"v":1}')}`, '新的作品2');
    expect(await until('showAlert(0)')).toEqual(['showAlert(0)']);

    host.prompt('alertSave=1', '');
    // Each refusal reaches the page, which stays "changed".
    expect(await until('eval saveEnded(请输入作品名称)')).toEqual([
      'showText(请输入作品名称)',
      'eval saveEnded(请输入作品名称)',
    ]);
    // After both refusals `hiddenAlert` is missing from the calls, so the dialog stays open for
    // another name.
    host.prompt('alertSave=1', '新的作品1');
    expect(await until('eval saveEnded(作品名称已重复)')).toEqual([
      'showText(作品名称已重复)',
      'eval saveEnded(作品名称已重复)',
    ]);

    host.prompt('alertSave=1', '我的小车');
    expect(await until('eval saveEnded(null)')).toEqual([
      'hiddenAlert',
      'setFileName(我的小车)',
      'showHud(保存中...)',
      'eval projectJsonRequest',
      'hiddenHud',
      'showIconToast(保存成功,1)',
      'eval updateProjectName(我的小车)',
      'eval saveEnded(null)',
    ]);
    // Skips the row made at the start of the test; the saved project is the second.
    const [, created] = await rows();
    // The size is the length of the data URL text as stored, not that of the decoded JSON, and the
    // block count comes from the project report.
    expect(created).toMatchObject({
      name: '我的小车',
      type: 0,
      code_num: 3,
      file_size: dataUrl('{"v":1}').length,
    });
    expect(String(created.url)).toBe(`${bucketOrigin(sim)}/${created.path}`);
    expect(ossState(sim).objects[String(created.path)].bytes.toString()).toBe(dataUrl('{"v":1}'));
    // The page now knows its row, which turns the next save into an update.
    expect([page.isNewProject, page.localMyId]).toEqual([false, created.my_id]);

    host.json = projectJson(5);
    host.prompt(`saveProjectNative=${dataUrl('{"v":2}')}`, '我的小车');
    // No dialog this time, and no new title either, because the name has not changed.
    expect(await until('eval saveEnded(null)')).toEqual([
      'showHud(保存中...)',
      'eval projectJsonRequest',
      'hiddenHud',
      'showIconToast(保存成功,1)',
      'eval saveEnded(null)',
    ]);
    const all = await rows();
    expect(all).toHaveLength(2);
    // Same `my_id` with the new count: the second save wrote over the row of the first.
    expect(all[1]).toMatchObject({ my_id: created.my_id, name: '我的小车', code_num: 5 });
    expect(ossState(sim).objects[String(all[1].path)].bytes.toString()).toBe(dataUrl('{"v":2}'));
    expect(page.isEnded).toBe(false);
  });

  // The name check must not count the project's own row. `小车` exists once in both cases, but only
  // for the own project is that row itself.
  test.each([
    { what: 'an own project keeps its own name', own: true, count: 1, allowed: true },
    { what: 'a new project may not take a name in use once', own: false, count: 1, allowed: false },
  ])('$what', async ({ own, allowed }) => {
    const mine = await ownRow({ name: '小车' });
    await open(own ? mine : null);
    host.prompt('closeProject=true');
    await until('showAlert(0)');
    host.prompt('alertSave=1', '小车');
    if (allowed) expect(await until('close')).toContain('showIconToast(保存成功,1)');
    else expect(await until('showText(作品名称已重复)')).toEqual(['showText(作品名称已重复)']);
  });

  test('a teacher material saved becomes a new own row; the material row is not changed', async () => {
    await fx.db.add(
      [
        new PlikoEntity({
          id: 77,
          userId: A,
          name: '材料',
          url: 'https://m/a.json',
          path: 'https://m/a.json',
        }),
      ],
      PlikoType.materialCode,
      { isSync: true },
    );
    // Read back from the store, because the page needs the record with its row number.
    const [material] = await fx.db.getListData(PlikoType.materialCode);
    const page = await open(material);
    // A material counts as a new project, so the save asks for a name and must not touch the
    // material's row.
    expect(page.isNewProject).toBe(true);
    host.prompt(`saveProjectNative=${dataUrl('{}')}`, '材料');
    await until('showAlert(0)');
    // The material's own name is accepted: it is in use by a material, not by one of the student's
    // projects.
    host.prompt('alertSave=1', '材料');
    await until('showIconToast(保存成功,1)');
    const [m, own] = await rows();
    expect(m).toMatchObject({ type: 1, name: '材料', url: 'https://m/a.json', id: 77 });
    expect(own).toMatchObject({ type: 0, name: '材料' });
  });

  test('closing with changes after a save, then saving: the save request’s file is what is stored, and the list reloads', async () => {
    const mine = await ownRow({ name: '旧的' });
    // Puts the project behind the placeholder, as a loaded list would have it.
    pliko.updateMyList([...pliko.myList, mine]);
    const page = await open(mine);
    host.prompt('closeProject=true');
    await until('showAlert(0)');
    // Changed after opening, so that the stored bytes show which file was used: the one that
    // answers the save request.
    host.file = dataUrl('{"from":"saveRequest"}');
    host.prompt('alertSave=1', '旧的');
    // The close only reported that there are changes, so the page first asks for the file with
    // `saveRequest` and then for the project JSON. The disconnect calls come after the success
    // notice.
    expect(await until('close')).toEqual([
      'hiddenAlert',
      'setFileName(旧的)',
      'showHud(保存中...)',
      'eval saveRequest',
      'eval projectJsonRequest',
      'hiddenHud',
      'showIconToast(保存成功,1)',
      ...disconnect,
    ]);
    expect(native.calls.map((c) => c.method)).toEqual(['closeWeb']);
    const [row] = await rows();
    expect(ossState(sim).objects[String(row.path)].bytes.toString()).toBe(dataUrl('{"from":"saveRequest"}'));
    // One pop and one disposal: closing must not run twice.
    expect([page.isEnded, pops, host.disposed]).toEqual([true, 1, 1]);
    // The list is refreshed after the page has closed, hence the polling. The null is the
    // placeholder's missing name.
    await expect.poll(() => pliko.myList.map((p) => p.name), { timeout: 5000 }).toEqual([null, '旧的']);
  });

  test('a new project saved with close is put at the top of the list, read back by its own row id', async () => {
    // T * 2 lies far ahead of the present, so by update time this project would come first. The
    // new one on top therefore got there by being put there.
    pliko.updateMyList([...pliko.myList, await ownRow({ name: '别的', updateTime: T * 2 })]);
    await open(null);
    host.prompt('closeProject=true');
    await until('showAlert(0)');
    host.prompt('alertSave=1', '新的');
    await until('close');
    await expect
      .poll(() => pliko.myList.map((p) => p.name), { timeout: 5000 })
      .toEqual([null, '新的', '别的']);
  });

  test.each([
    { what: 'without changes', prompts: [['closeProject=false']], calls: disconnect },
    {
      what: 'with changes, not saved',
      prompts: [['closeProject=true'], ['alertSave=0', 'x']],
      calls: ['showAlert(0)', 'hiddenAlert', ...disconnect],
    },
  ])('closing $what saves nothing and refreshes nothing', async ({ prompts, calls }) => {
    const page = await open(null);
    let notified = 0;
    // Added after opening, so it counts only changes of the list that the close causes.
    pliko.addListener(() => notified++);
    for (const [p, d] of prompts) host.prompt(p, d ?? '');
    expect(await until('close')).toEqual(calls);
    expect([page.isEnded, pops, notified, (await rows()).length]).toEqual([true, 1, 0, 0]);
  });

  test('the upload fails: the file waits in the queue folder and the row has the address it will have', async () => {
    // The storage refuses the file, yet the student still sees a successful save: the work is kept
    // on the device and the upload is left for later.
    ossState(sim).refuse = true;
    await open(null);
    host.prompt('closeProject=true');
    await until('showAlert(0)');
    host.prompt('alertSave=1', '离线的');
    expect(await until('close')).toContain('showIconToast(保存成功,1)');
    const [row] = await rows();
    const name = String(row.path).split('/').pop()!;
    expect(row.path).toBe(`fenmoor/pliko/${A}/${name}`);
    // Slashes at the end of the base are cut off, so that joining with the path gives exactly one.
    const base = (await OssUtil._shareInstance.ossBaseUrl()).replace(/\/+$/, '');
    expect(row.url).toBe(`${base}/fenmoor/pliko/${A}/${name}`);
    // The queued copy holds the same text the editor delivered, under the name used in the row's
    // path.
    expect(new TextDecoder().decode(await fx.files.readBytes(`/docs/${A}/pliko/${name}`))).toBe(host.file);
    expect(ossState(sim).objects).toEqual({});

    // The system empties the cache folder; the project still opens, without a network, from the device.
    await fx.files.removeDir('/tmp');
    const [stored] = await fx.db.getListData(PlikoType.myCode);
    await open(stored);
    host.progress(1);
    await until('eval saveOverride');
    // One entry only: the first visit was a new project and opened no file. The content matches
    // although the cache folder is gone, so it came from another place on the device.
    expect(host.opened).toEqual([host.file]);
  });

  test.each([
    { what: 'a first save', own: false },
    { what: 'an update save', own: true },
  ])('$what whose upload gives no address writes nothing and says "保存失败"', async ({ own }) => {
    const mine = await ownRow({ name: '有的', url: 'u0', path: 'p0' });
    // No address at all, unlike a refused upload, which still yields the address the file will
    // have. Without an address a row could not point to its file.
    vi.spyOn(PlikoActUtils, 'uploadPlikoData').mockResolvedValue(null);
    const page = await open(own ? mine : null);
    host.prompt(`saveProjectNative=${dataUrl('{}')}`, '有的');
    if (!own) {
      await until('showAlert(0)');
      host.prompt('alertSave=1', '没有地址');
    }
    expect(await until('showIconToast(保存失败,0)')).toEqual(
      expect.arrayContaining(['hiddenHud', 'showIconToast(保存失败,0)']),
    );
    // The same result in both cases: a first save adds no row, and an update leaves the old
    // address and path as they were.
    expect(await rows()).toMatchObject([{ name: '有的', url: 'u0', path: 'p0' }]);
    expect(page.isEnded).toBe(false);
  });

  test('a synchronisation renumbered the rows: the update finds its row by the service id', async () => {
    const mine = await ownRow({ id: 55, name: '同步过的' });
    const page = await open(mine);
    const db = await fx.db.getDbObject();
    // Imitates what an exchange does to the table: the project comes back with the same service id
    // 55 under another row number.
    await db.run(`DELETE FROM ${plikoTable}`);
    const renumbered = await ownRow({ id: 55, name: '同步过的' });
    expect(renumbered.myId).not.toBe(mine.myId);
    host.prompt(`saveProjectNative=${dataUrl('{"after":"syn"}')}`, '同步过的');
    expect(await until('showIconToast(保存成功,1)')).not.toContain('showIconToast(保存失败,0)');
    // Status 1 marks the updated row as due for the next exchange.
    expect(await rows()).toMatchObject([
      { my_id: renumbered.myId, id: 55, status: 1, file_size: dataUrl('{"after":"syn"}').length },
    ]);
    // The page takes over the new row number, so further saves no longer depend on the old one.
    expect(page.curData.myId).toBe(renumbered.myId);
  });

  test('two project reports of one new save in a row make one own row', async () => {
    const page = await open(null);
    // Stops the fake from answering requests itself, so the test decides when and how often the
    // report comes.
    host.answers = false;
    host.prompt(`saveProjectNative=${dataUrl('{}')}`, 'x');
    await until('showAlert(0)');
    host.prompt('alertSave=1', '一次');
    await until('eval projectJsonRequest');
    host.prompt(`saveAsProjectJson=${projectJson(2)}`);
    // Sent without waiting for the first, which may still be saving. The second has to find the
    // row made by the first instead of adding another.
    host.prompt(`saveAsProjectJson=${projectJson(2)}`);
    await expect
      .poll(() => host.calls.filter((c) => c === 'showIconToast(保存成功,1)').length, { timeout: 5000 })
      .toBe(2);
    expect(await rows()).toHaveLength(1);
    expect(page.localMyId).toBe((await rows())[0].my_id);
  });

  test.each([
    {
      what: 'JSON that is not an object',
      prompts: [[`saveProjectNative=${dataUrl('{}')}`], ['saveAsProjectJson=[1]']],
      own: true,
      last: 'showText(数据异常，请重试)',
      // The page's Save button asked for this one: it hears the refusal.
      told: ['eval saveEnded(数据异常，请重试)'],
    },
    {
      what: 'JSON without a file',
      prompts: [[`saveAsProjectJson=${projectJson(1)}`]],
      own: true,
      last: 'showText(数据异常，请重试)',
    },
    {
      what: 'an editor error on the save request',
      prompts: [['saveProject=', '无法保存项目']],
      own: false,
      last: 'showText(获取数据失败)',
    },
  ] as { what: string; prompts: string[][]; own: boolean; last: string; told?: string[] }[])(
    '$what: the indicator goes and the notice says so',
    async ({ prompts, own, last, told = [] }) => {
      const page = await open(own ? await ownRow({ name: 'o' }) : null);
      host.answers = false;
      for (const [p, d] of prompts) host.prompt(p, d ?? '');
      // Waits for the very last call expected: the answer to the page where there is one,
      // otherwise the notice.
      const calls = await until(told.at(-1) ?? last);
      // Takes just the end of the log. With one entry in `told` that is three calls: indicator
      // hidden, notice, `saveEnded`; without any it is two.
      expect(calls.slice(-2 - told.length)).toEqual(['hiddenHud', last, ...told]);
      expect(await rows()).toHaveLength(own ? 1 : 0);
      expect(page.isEnded).toBe(false);
    },
  );

  // In order: an answer that is no number, a save without content, unknown text, and a known
  // marker that is not at the start.
  test.each([['alertSave=abc'], ['saveProjectNative='], ['hello'], ['x saveProject=']])(
    '%s does nothing',
    async (p) => {
      const page = await open(await ownRow({ name: 'o' }));
      host.prompt(p, 'o');
      // A close that needs no question serves as the end mark: if only the disconnect calls are in
      // the log, the prompt before it had no effect.
      host.prompt('closeProject=false');
      expect(await until('close')).toEqual(disconnect);
      expect(page.isEnded).toBe(true);
    },
  );
});

describe('the native side', () => {
  test('bridge calls go to the native host unchanged; a marker at the start is a report instead', async () => {
    await open(null);
    host.prompt('@bridge.call {"cmd":"run"}', 'd');
    // Contains the bridge marker, but begins with `saveProject=`, so it is handled as a report and
    // the native log stays at one call.
    host.prompt('saveProject=@bridge.call', '');
    await expect.poll(() => native.calls.length, { timeout: 5000 }).toBe(1);
    expect(native.calls).toEqual([
      {
        method: 'jsPrompt',
        argument: JSON.stringify({ prompt: '@bridge.call {"cmd":"run"}', defaultText: 'd' }),
      },
    ]);
    // The report is followed by the request for the project JSON, so it really was processed and
    // not just dropped.
    expect(await until('eval projectJsonRequest')).toEqual(['eval projectJsonRequest']);
  });

  test('native pushes of type 1 run while the editor is open, and not after it closed', async () => {
    const page = await open(null);
    // The type may arrive as text: `'1'` runs its script just like the number 1 would be expected
    // to, while type 2 is ignored.
    native.pushEvent({ type: '1', js: 'f()' });
    native.pushEvent({ type: 2, js: 'g()' });
    expect(await until('eval f()')).toEqual(['eval f()']);
    page.dispose();
    native.pushEvent({ type: 1, js: 'h()' });
    // Lets work that is still running finish first, so that a script started too late would show
    // up in the log checked below.
    await page.settled;
    expect(host.calls).toEqual([]);
    expect(webJs.endRobotConnection).toBeTruthy();
  });
});
