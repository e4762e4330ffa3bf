/*
 * Drives the coding question's state object without rendering it, against a fake editor host, a
 * simulated server and a page stack. A test starts the state, then asks for a save as the task
 * page does or sends the prompt markers an editor would send, and waits for a known host call or
 * callback. Results are read from the ordered host calls, the address and closing flag handed to
 * the task page, and the files and records the simulator holds. Host, callback list and page stack
 * are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createElement } from 'react';
import { bucketOrigin, ossState } from '../../../../sim/modules/oss';
import { plikoCodeState, saveCodePath } from '../../../../sim/modules/pliko_code';
import type { Sim } from '../../../../sim/sim';
import { PlikoActUtils } from '../../../pliko/pliko_act_utils';
import { PlikoDb } from '../../../pliko/pliko_db';
import { FileUtils } from '../../../util/file_utils';
import { dataUrl, FakeEditorHost, projectJson } from '../../../testing/pliko_editor_fakes';
import { fakeServices } from '../../../testing/fake_services';
import { type StoreFixture, withSignedInStore } from '../../../testing/pliko_support';
import { createPageRoute, StackNavigator } from '../../../platform/navigator';
import { defaultWebViewJsApi } from '../../../platform/vexlo_webview/web_view_js';
import { type defaultPlikoWidgetApi, PlikoWidgetState } from './pliko_widget_state';

const A = 1001;
/**
 * What a disconnect with its busy indicator leaves on the host, in order; dispose disconnects
 * without the indicator, so its calls are only the second and the last of these.
 */
const disconnect = ['showHud()', 'eval endRobotConnection', 'hiddenHud', 'close'];

let sim: Sim;
let fx: StoreFixture;
let host: FakeEditorHost;
let saves: [string | null | undefined, boolean][];
let nav: StackNavigator;
let api: typeof defaultPlikoWidgetApi;

withSignedInStore(A, (s, f) => {
  sim = s;
  fx = f;
});

beforeEach(async () => {
  host = new FakeEditorHost();
  host.json = projectJson(3);
  // The browser's native host answers the channels; only the wait before the web view closes is skipped.
  api = { host: () => host, hideSystemBars: () => {}, native: { ...defaultWebViewJsApi, wait: async () => {} } };
  saves = [];
  nav = new StackNavigator();
  // Two pages are pushed because a read-only close pops the top one only if the navigator can pop;
  // /home is what remains.
  nav.push(createPageRoute({ name: '/home' }, createElement('div'), 'none'));
  nav.push(createPageRoute({ name: '/submitedTask' }, createElement('div'), 'none'));
});

afterEach(async () => {
  vi.restoreAllMocks();
  nav.dispose();
  await PlikoDb.reset();
});

/**
 * The empty answer means there is no project to open, and load progress is not reported here, so
 * these tests begin directly with the save protocol. `onSave` is recorded as [address, closing]
 * pairs.
 */
function widget(readOnly = false, questionId: number | null = 42): PlikoWidgetState {
  const state = new PlikoWidgetState(
    fakeServices(null),
    () => ({ answer: '', readOnly, questionId, onSave: (url, closing) => saves.push([url, closing]) }),
    () => ({ navigator: nav, route: nav.top! }),
    api,
  );
  state.start();
  return state;
}

/**
 * Waits until the call has been seen the given number of times, then takes the list and leaves it
 * empty, so a later wait counts only new calls. Calls made after the awaited one may fall into the
 * next take, so `last` has to end the sequence under test.
 */
async function until(last: string, times = 1): Promise<string[]> {
  await expect
    .poll(() => host.calls.filter((c) => c === last).length, { timeout: 4000 })
    .toBeGreaterThanOrEqual(times);
  return host.take();
}

const committed = () => plikoCodeState(sim).saved;
const stored = (url: string | null | undefined) =>
  ossState(sim).objects[String(url).slice(bucketOrigin(sim).length + 1)]?.bytes.toString();

describe('saves asked by the task page', () => {
  test('a silent save: no indicator and no notices, the editor stays open, the address and false', async () => {
    const state = widget();
    await state.saveTaskPliko({ needBack: false });
    // `saveTaskPliko` resolves when the request script has been evaluated, not when the upload is
    // done, so the end is awaited through `saves`.
    await expect.poll(() => saves.length, { timeout: 5000 }).toBe(1);
    expect(host.take()).toEqual(['eval saveRequest', 'eval projectJsonRequest']);
    const [[url, closing]] = saves;
    expect(closing).toBe(false);
    expect(stored(url)).toBe(host.file);
    expect(committed().map((c) => c.keys)).toEqual([['codeNum', 'fileSize', 'url', 'path', 'id']]);
    expect(committed()[0].body).toMatchObject({ codeNum: 3, fileSize: host.file!.length, url, id: 42 });
    expect([state.silentSave, state.savedUrl]).toEqual([false, url]);
  });

  test('a second silent request while one runs is ignored', async () => {
    const state = widget();
    // An editor that does not answer keeps the first save pending, so the second request meets
    // `silentSave` still true and returns before sending a script.
    host.answers = false;
    await state.saveTaskPliko();
    await state.saveTaskPliko();
    expect(host.take()).toEqual(['eval saveRequest']);
    expect(state.silentSave).toBe(true);
  });

  test('a save-and-close asked during a silent save runs when it ends, and closes after its commit', async () => {
    const state = widget();
    await state.saveTaskPliko();
    await state.saveTaskPliko({ needBack: true });
    // The first round has no indicator because it is silent; its end sends the waiting request,
    // whose round shows one. The success notice comes after `close` because a closing commit
    // disconnects before it calls back and notifies.
    expect(await until('showIconToast(保存成功,1)')).toEqual([
      'eval saveRequest',
      'eval projectJsonRequest',
      'eval saveRequest',
      'eval projectJsonRequest',
      'showHud(保存中...)',
      'hiddenHud',
      ...disconnect,
      'showIconToast(保存成功,1)',
    ]);
    expect(saves.map(([, c]) => c)).toEqual([false, true]);
    expect(saves[1][0]).toMatch(/^https:/);
    expect(committed()).toHaveLength(2);
  });

  test.each([
    { what: 'a refused upload', fail: () => (ossState(sim).refuse = true) },
    {
      what: 'an upload without an address',
      fail: () => vi.spyOn(PlikoActUtils, 'uploadPlikoData').mockResolvedValue(null),
    },
  ])('$what at save-and-close: nothing recorded, and the closing callback still runs', async ({ fail }) => {
    const state = widget();
    fail();
    await state.saveTaskPliko({ needBack: true });
    expect(await until('close')).toEqual([
      'eval saveRequest',
      'eval projectJsonRequest',
      'showHud(保存中...)',
      'hiddenHud',
      'showIconToast(保存失败，请重试,0)',
      ...disconnect,
    ]);
    // No earlier commit set `savedUrl`, so the address is undefined; the callback still comes
    // because the request was marked as one that must close.
    expect(saves).toEqual([[undefined, true]]);
    expect(committed()).toEqual([]);
    expect(state.silentSave).toBe(false);
  });

  test('a silent save whose upload fails says nothing, and the next request is carried out', async () => {
    const state = widget();
    ossState(sim).refuse = true;
    await state.saveTaskPliko();
    // The indicator is hidden even though a silent save does not show it. The silent state then
    // ends, which lets the next request through.
    expect(await until('hiddenHud')).toEqual(['eval saveRequest', 'eval projectJsonRequest', 'hiddenHud']);
    expect([saves, state.silentSave]).toEqual([[], false]);
    ossState(sim).refuse = false;
    await state.saveTaskPliko();
    await expect.poll(() => saves.length, { timeout: 5000 }).toBe(1);
  });

  test('the Save button’s refused upload is told to the page, so it stays changed; the retry’s success too', async () => {
    const state = widget();
    ossState(sim).refuse = true;
    // This marker carries the project file itself, so the editor is asked only for the project
    // JSON, and the save is remembered as the button's until success has been reported.
    host.prompt(`saveProjectNative=${dataUrl('{"mine":1}')}`, '编程任务');
    expect((await until('eval saveEnded(保存失败，请重试)')).slice(-2)).toEqual([
      'showIconToast(保存失败，请重试,0)',
      'eval saveEnded(保存失败，请重试)',
    ]);
    expect(saves).toEqual([]);
    ossState(sim).refuse = false;
    host.prompt(`saveProjectNative=${dataUrl('{"mine":2}')}`, '编程任务');
    expect((await until('eval saveEnded(null)')).slice(-2)).toEqual([
      'showIconToast(保存成功,1)',
      'eval saveEnded(null)',
    ]);
    expect(saves).toEqual([[state.savedUrl, false]]);
  });

  test('a failed "saveCode" still hands over the address', async () => {
    sim.faults.set(saveCodePath, { kind: 'status500' });
    const state = widget();
    host.prompt(`saveProjectNative=${dataUrl('{"mine":1}')}`, '编程任务');
    expect(await until('eval saveEnded(null)')).toEqual([
      'eval projectJsonRequest',
      'showHud(保存中...)',
      'hiddenHud',
      'showIconToast(保存成功,1)',
      'eval saveEnded(null)',
    ]);
    // The address is kept in the state before the record is attempted, and the request's failure
    // is only logged, so the callback and the success notice still follow.
    expect(saves).toEqual([[state.savedUrl, false]]);
    expect(stored(state.savedUrl)).toBe(dataUrl('{"mine":1}'));
    expect(committed()).toEqual([]);
  });

  test.each([
    {
      what: 'an editor error',
      prompts: [['saveProject=', '无法保存项目']],
      notice: 'showText(获取数据失败)',
    },
    {
      what: 'project JSON that is not an object',
      prompts: [[`saveProject=${dataUrl('{}')}`], ['saveAsProjectJson=7']],
      notice: 'showText(数据异常，请重试)',
    },
  ])('$what at save-and-close: the notice, and the closing callback', async ({ prompts, notice }) => {
    const state = widget();
    // The fake stays silent so that the prompts below are the only reports; each entry is the
    // marker text and, optionally, its default text.
    host.answers = false;
    await state.saveTaskPliko({ needBack: true });
    for (const [p, d] of prompts) host.prompt(p, d ?? '');
    const calls = await until('close');
    expect(calls.slice(calls.indexOf(notice) - 1)).toEqual(['hiddenHud', notice, ...disconnect]);
    expect(saves).toEqual([[undefined, true]]);
  });
});

describe('the student in the editor', () => {
  test('closing without changes before any save: no address, and true', async () => {
    widget();
    host.prompt('closeProject=false');
    expect(await until('close')).toEqual(disconnect);
    expect(saves).toEqual([[undefined, true]]);
  });

  test('closing with changes and saving in the dialog: one commit, then closed with the new address', async () => {
    const state = widget();
    host.prompt('closeProject=true');
    expect(await until('showAlert(1)')).toEqual(['showAlert(1)']);
    host.prompt('alertSave=1', '');
    await until('close');
    // The dialog's answer 1 only asks the editor to save; the commit then closes by itself because
    // `closeProject` had set `closeAfterSave`. A single pair shows the closing callback ran once.
    expect(saves).toEqual([[state.savedUrl, true]]);
    expect(committed()).toHaveLength(1);
  });

  test('closing with changes and not saving: the address committed before, and true', async () => {
    const state = widget();
    await state.saveTaskPliko();
    await expect.poll(() => saves.length, { timeout: 5000 }).toBe(1);
    host.prompt('closeProject=true');
    await until('showAlert(1)');
    host.prompt('alertSave=0', '');
    await until('close');
    // The second pair repeats the first address: closing without a commit hands over the last
    // `savedUrl`, and the discarded changes reach no one.
    expect(saves).toEqual([
      [state.savedUrl, false],
      [state.savedUrl, true],
    ]);
  });

  test('read-only: saving commits nothing, closing removes the page without onSave', async () => {
    widget(true);
    host.prompt(`saveProjectNative=${dataUrl('{}')}`, '编程任务');
    // The JSON is still requested in read-only mode; the commit returns before the upload, which
    // is why no object is stored either.
    await until('eval projectJsonRequest');
    host.prompt('closeProject=true');
    expect(await until('close')).toEqual(disconnect);
    expect(nav.names).toEqual(['/home']);
    expect([saves, committed()]).toEqual([[], []]);
    expect(Object.keys(ossState(sim).objects)).toEqual([]);
  });
});

describe('opening and leaving', () => {
  test('the answer is fetched once and opened as "编程任务"; without one the editor is only named', async () => {
    vi.useFakeTimers();
    const url = `${sim.origin}/files/starter.json`;
    const state = new PlikoWidgetState(
      fakeServices(null),
      () => ({ answer: url, readOnly: false, questionId: 1 }),
      undefined,
      api,
    );
    state.start();
    state.firstFrame();
    host.progress(1);
    // Fake time gets past the waits of loading without a real delay; the rest of the opening runs
    // under real timers.
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await expect.poll(() => host.calls.includes('eval saveOverride'), { timeout: 5000 }).toBe(true);
    // The first indicator pair belongs to `firstFrame` and the loading, the second to the
    // download, which happens only because the file is not yet in local storage.
    expect(host.take()).toEqual([
      'showHud()',
      'hiddenHud',
      'eval selectionOff',
      'eval selectionOff',
      'showHud()',
      'hiddenHud',
      'eval openProject',
      'eval updateProjectName(编程任务)',
      'eval closeOverride',
      'eval saveOverride',
    ]);
    expect(await fx.files.exists(await FileUtils.getLocalPath(url, A))).toBe(true);
    state.dispose();
    expect(host.disposed).toBe(1);
    await expect.poll(() => host.calls, { timeout: 5000 }).toEqual(['eval endRobotConnection', 'close']);
  });
});

describe('an earlier answer that cannot be opened', () => {
  /** The question opened on the student's answer at this address; the host's calls until the overrides. */
  async function openOn(answer: string): Promise<{ state: PlikoWidgetState; seen: string[] }> {
    const state = new PlikoWidgetState(
      fakeServices(null),
      () => ({ answer, readOnly: false, questionId: 42, onSave: (url, closing) => saves.push([url, closing]) }),
      () => null,
      api,
    );
    state.start();
    host.progress(1);
    // `saveOverride` is the last script the load sends, after the attempt to open the answer has
    // succeeded or failed, so a failed download's notice is already in the list.
    return { state, seen: await until('eval saveOverride') };
  }

  test.each([
    { what: 'its download fails', file: 'missing-answer.json', refused: false },
    { what: 'the editor page refuses it', file: 'starter.json', refused: true },
  ])('$what: the student is told, and neither a silent save nor the time-up save commits over it', async ({ file, refused }) => {
    const { state, seen } = await openOn(`${sim.origin}/files/${file}`);
    if (refused) {
      // Here the download and the open script succeed, and the refusal arrives as a separate
      // prompt after loading, so its notice needs a second wait.
      expect(seen).toContain('eval openProject');
      host.prompt('openProjectFailed=', 'unknown block type');
      seen.push(...(await until('showText(作品文件读取失败，无法保存)')));
    }
    expect(seen).toContain('showText(作品文件读取失败，无法保存)');
    await state.saveTaskPliko({ needBack: false });
    await expect.poll(() => state.silentSave, { timeout: 4000 }).toBe(false);
    // The time is up: the editor closes, and the task page keeps the answer it had.
    await state.saveTaskPliko({ needBack: true });
    const calls = await until('close');
    expect(calls).not.toContain('showHud(保存中...)');
    expect(saves).toEqual([[undefined, true]]);
    expect([committed(), Object.keys(ossState(sim).objects)]).toEqual([[], []]);
  });

  test('the student’s own save is refused with the same notice, and the page hears of it', async () => {
    const { seen } = await openOn(`${sim.origin}/files/missing-answer.json`);
    expect(seen).toContain('showText(作品文件读取失败，无法保存)');
    host.prompt(`saveProjectNative=${dataUrl('{"empty":1}')}`, '编程任务');
    // The unreadable mark is checked at commit time, so the JSON is requested first; this save is
    // not a closing one, so the editor stays open.
    expect(await until('eval saveEnded(作品文件读取失败，无法保存)')).toEqual([
      'eval projectJsonRequest',
      'showText(作品文件读取失败，无法保存)',
      'eval saveEnded(作品文件读取失败，无法保存)',
    ]);
    expect([saves, committed()]).toEqual([[], []]);
  });

  test('a starter project that does not open leaves an empty editor the student answers in', async () => {
    const state = new PlikoWidgetState(
      fakeServices(null),
      () => ({
        answer: `${sim.origin}/files/missing-starter.json`,
        starter: true,
        readOnly: false,
        questionId: 42,
        onSave: (url, closing) => saves.push([url, closing]),
      }),
      () => null,
      api,
    );
    state.start();
    host.progress(1);
    // With `starter` set, a failed open is only logged and the file is not marked unreadable,
    // which lets the save below commit.
    expect(await until('eval saveOverride')).not.toContain('showText(作品文件读取失败，无法保存)');
    await state.saveTaskPliko();
    await expect.poll(() => saves.length, { timeout: 5000 }).toBe(1);
    expect(committed()).toHaveLength(1);
  });
});
