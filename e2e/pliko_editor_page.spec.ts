/*
 * Tests the editor page by itself, without the app around it. Most tests open the built page
 * directly, with a recorder in place before its scripts run, and then reach its bridge object
 * through `page.evaluate`. Plain functions stand in for the app's overrides where Save and Close
 * are checked. The last test puts the page into a sandboxed frame instead and drives it as the app
 * does, with script text going in and prompts coming out. One test also reads the built scripts on
 * disk to see which of them contain the editor's library.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { initialScripts } from '../scripts/bundle_budget';
import { expect, test } from './support/fixtures';
import { PlikoEditorObject } from './support/pliko_editor';

const editorPath = '/assets/pliko/index.html';
/**
 * What the bridge's `toJSON` gives for a project without blocks. It is compared as text, so the
 * form of the string counts too.
 */
const emptyProject = '{"targets":[{"blocks":{}}]}';

/**
 * The bridge members these tests call. The callbacks take the error first, and null there means
 * success.
 */
interface BridgeApi {
  saveProject(cb: (error: Error | null, data: Blob) => void): void;
  openProject(buffer: ArrayBuffer, name: string, cb: (error: Error | null) => void): void;
  updateProjectName(name: string, cb: (error: Error | null) => void): void;
  projectManager: { _vm: { toJSON(): string } };
  failNextSave: boolean;
}

/** The page's globals as these tests reach them (types only: the functions run inside the page). */
type PageWindow = {
  PlikoMobileBridge: BridgeApi;
  QXM: { _extensions: Map<string, { destroy(): unknown }> };
  __saveCb: (error: Error | null) => void;
};

/**
 * What the page has done so far. `prompts` and `atLoad` are filled by the script added before
 * loading; `closed` and `saved` stay empty until `installHost` has put its functions in place.
 */
interface Spy {
  prompts: [string, string][];
  atLoad: Record<string, string>;
  closed: unknown[];
  saved: { type: string; name: string; text: string }[];
}

/**
 * Opens the built editor page with a watch on `window.prompt` (the page itself must never call it) and on
 * every request it makes. `withHost` installs a Save and Close as the app's overrides do.
 */
async function openEditor(
  page: Page,
  pageErrors: string[],
): Promise<{ editor: PlikoEditorObject; requests: string[] }> {
  // The tests name the `pageErrors` fixture to have Playwright set it up; its value is not needed
  // here, and `void` marks that as intended.
  void pageErrors;
  const requests: string[] = [];
  // Listening starts before the navigation, so the request for the page itself is on the list as
  // well.
  page.on('request', (r) => requests.push(r.url()));
  // An init script runs before the page's own scripts, so a call to `prompt` during start-up is
  // caught too. The function is sent to the browser as text and cannot use variables of this
  // module, which is why the record is built inside it.
  await page.addInitScript(() => {
    const spy = {
      prompts: [] as [string, string][],
      atLoad: {} as Record<string, string>,
      closed: [],
      saved: [],
    };
    (window as unknown as { __spy: typeof spy }).__spy = spy;
    window.prompt = (message?: string, defaultText?: string) => {
      spy.prompts.push([String(message), String(defaultText)]);
      // Null is what a cancelled prompt returns, so a caller would simply carry on.
      return null;
    };
    // The kinds are noted at the load event itself. Looking later, from the test, could not tell a
    // member that was there in time from one added afterwards.
    window.addEventListener('load', () => {
      const w = window as unknown as Record<string, Record<string, unknown>>;
      // A missing bridge or member is recorded as 'undefined' instead of throwing, so the
      // comparison in the test can show which one is absent.
      const b = w.PlikoMobileBridge ?? {};
      for (const k of [
        'saveProject',
        'openProject',
        'updateProjectName',
        'closeProject',
        'saveProjectNative',
      ]) {
        spy.atLoad[k] = typeof b[k];
      }
      spy.atLoad.toJSON = typeof (b.projectManager as { _vm?: { toJSON?: unknown } })?._vm?.toJSON;
      spy.atLoad.zolvi = typeof (w.QXM?._extensions as Map<string, { destroy: unknown }>)?.get('zolvi')
        ?.destroy;
    });
  });
  await page.goto(editorPath);
  const editor = new PlikoEditorObject(page);
  await editor.ready();
  return { editor, requests };
}

/**
 * Returns a copy of the record as it is at the moment of the call. It has to be asked for again
 * after every action, because an earlier result does not grow.
 */
const spy = (page: Page) => page.evaluate(() => (window as unknown as { __spy: Spy }).__spy);

/** Installs the app's two overrides as plain recorders. */
async function installHost(page: Page): Promise<void> {
  await page.evaluate(() => {
    const s = (window as unknown as { __spy: Spy }).__spy;
    const bridge = (window as unknown as { PlikoMobileBridge: Record<string, unknown> }).PlikoMobileBridge;
    // Keeps the flags in the order of the presses, so one comparison at the end can cover a whole
    // series of closes.
    bridge.closeProject = (changed: unknown) => s.closed.push(changed);
    bridge.saveProjectNative = (data: Blob, name: string, cb: (e: Error | null) => void) => {
      // Reading the blob takes a moment, so the entry appears after the press has returned and the
      // tests poll for it.
      void data.text().then((text) => s.saved.push({ type: data.type, name, text }));
      // The callback is kept and not called. The test decides later whether the save succeeds or
      // is refused, and can look at the editor while the save is still open.
      (window as unknown as { __saveCb: typeof cb }).__saveCb = cb;
    };
  });
}

/** The project file, through the data URL and back to bytes exactly as the app's open-project script does. */
async function saveAndReopen(
  page: Page,
  name: string,
): Promise<{ saveError: string | null; openError: string | null }> {
  return page.evaluate(
    (projectName) =>
      new Promise((resolve) => {
        const bridge = (window as unknown as PageWindow).PlikoMobileBridge;
        bridge.saveProject((error: Error | null, data: Blob) => {
          // When saving fails nothing is opened, so the project in the editor is left as it was
          // and only `saveError` is set.
          if (error) return resolve({ saveError: error.message, openError: null });
          const reader = new FileReader();
          reader.onload = () => {
            // A data URL has its description before the first comma and its content after it. The
            // content is base64 or percent-escaped, and the description says which.
            const dataUrl = String(reader.result);
            const comma = dataUrl.indexOf(',');
            const head = dataUrl.slice(0, comma);
            const body = head.includes('base64')
              ? atob(dataUrl.slice(comma + 1))
              : unescape(dataUrl.slice(comma + 1));
            // From `data:text/plain;base64` the part after the colon is `text/plain;base64`, and
            // the part before the semicolon is `text/plain`.
            const type = head.split(':')[1].split(';')[0];
            // Decoding gives a string with one character per byte, codes 0 to 255. Copying the
            // codes restores the bytes; putting the string itself into the blob would encode it as
            // UTF-8 and turn each code above 127 into two bytes.
            const bytes = new Uint8Array(body.length);
            for (let i = 0; i < body.length; i++) bytes[i] = body.charCodeAt(i);
            void new Blob([bytes], { type })
              .arrayBuffer()
              .then((buffer) =>
                bridge.openProject(buffer, projectName, (e: Error | null) =>
                  resolve({ saveError: null, openError: e?.message ?? null }),
                ),
              );
          };
          reader.readAsDataURL(data);
        });
      }),
    name,
  );
}

/**
 * Hands the text to the editor as the UTF-8 bytes of a project file. Resolves to null when the
 * file was opened and to the error's message when it was refused.
 */
async function openBytes(page: Page, text: string): Promise<string | null> {
  return page.evaluate(
    (t) =>
      new Promise<string | null>((resolve) => {
        const bridge = (window as unknown as PageWindow).PlikoMobileBridge;
        bridge.openProject(new TextEncoder().encode(t).buffer, '坏文件', (e: Error | null) =>
          resolve(e ? e.message : null),
        );
      }),
    text,
  );
}

/** The scripts the app sends into the editor, written out as the bridge describes them. */
const appScripts = {
  closeOverride:
    "window.PlikoMobileBridge.closeProject = function (isProjectChanged) { window.prompt('closeProject=' + isProjectChanged, ''); };",
  saveOverride:
    'window.PlikoMobileBridge.saveProjectNative = function (data, projectName, cb) { if (data != null) { var r = new FileReader(); ' +
    "r.onloadend = function () { var base64Data = r.result; window.prompt('saveProjectNative=' + base64Data, projectName); }; r.readAsDataURL(data); } };",
  saveRequest:
    "window.PlikoMobileBridge.saveProject(function (error, data) { if (error != null) { window.prompt('saveProject=', error.message); } else { " +
    "var r = new FileReader(); r.onloadend = function () { var base64Data = r.result; window.prompt('saveProject=' + base64Data, ''); }; r.readAsDataURL(data); } });",
  jsonRequest:
    "var projectJson = window.PlikoMobileBridge.projectManager._vm.toJSON(); window.prompt('saveAsProjectJson=' + projectJson, '');",
  // Both values pass through `JSON.stringify`, so quotes or backslashes in a name stay inside the
  // string literal. `base64Data` is assigned without a declaration and so becomes a global of the
  // frame, which the web view test reads back at its end.
  open: (file: string, name: string) =>
    `base64Data = ${JSON.stringify(file)}; (function () { var i = base64Data.indexOf(','); var head = base64Data.slice(0, i); ` +
    "var body = head.indexOf('base64') >= 0 ? atob(base64Data.slice(i + 1)) : unescape(base64Data.slice(i + 1)); " +
    "var type = head.split(':')[1].split(';')[0]; var bytes = new Uint8Array(body.length); " +
    'for (var k = 0; k < body.length; k++) bytes[k] = body.charCodeAt(k); var r = new FileReader(); ' +
    `r.onloadend = function () { console.log(r.result); window.PlikoMobileBridge.openProject(r.result, ${JSON.stringify(name)}, function (e) { console.log(e); }); }; ` +
    'r.readAsArrayBuffer(new Blob([bytes], { type: type })); })();',
};

test.describe('the block editor page', () => {
  test('has its members before the load event, starts empty, and shows names as text', async ({
    page,
    pageErrors,
  }) => {
    const { editor } = await openEditor(page, pageErrors);
    const s = await spy(page);
    // `toEqual` asks for all seven entries, so a member that was missing at load time fails here
    // even if it turned up later.
    expect(s.atLoad).toEqual({
      saveProject: 'function',
      openProject: 'function',
      updateProjectName: 'function',
      closeProject: 'function',
      saveProjectNative: 'function',
      toJSON: 'function',
      zolvi: 'function',
    });
    expect(
      await page.evaluate(() =>
        (window as unknown as PageWindow).PlikoMobileBridge.projectManager._vm.toJSON(),
      ),
    ).toBe(emptyProject);
    expect(
      await page.evaluate(() => (window as unknown as PageWindow).QXM._extensions.get('zolvi')!.destroy()),
    ).toBeUndefined();

    // The name holds a tag with a handler, both kinds of quotes, a backslash and a line break.
    // Shown as text it leaves no child element, whereas inserted as HTML it would create an `img`.
    const hostile = `<img src=x onerror="window.__hit=1">a'b\\c\n"下一行"`;
    const answer = await page.evaluate(
      (n) =>
        new Promise((r) =>
          (window as unknown as PageWindow).PlikoMobileBridge.updateProjectName(n, (e: unknown) => r(e)),
        ),
      hostile,
    );
    expect(answer).toBeNull();
    // Compares `textContent` and not the rendered text, so styling has no influence on the result.
    await expect(editor.projectName()).toHaveText(hostile, { useInnerText: false });
    expect(await editor.projectName().evaluate((e) => e.childElementCount)).toBe(0);
    await page.screenshot({ path: test.info().outputPath('editor-empty.png') });
  });

  test('adds, connects, moves and removes blocks, listing each one flat by id', async ({
    page,
    pageErrors,
  }) => {
    const { editor } = await openEditor(page, pageErrors);
    // Taken before any editing, to be compared at the end with the history after all the steps.
    const historyBefore = await page.evaluate(() => history.length);
    // Builds one stack, start, move and loop, with a block inside the loop, and a fifth block
    // standing alone. This gives each kind of link one example: next, input and none.
    const start = await editor.add('当开始运行时', { x: 320, y: 140 });
    const move = await editor.addBelow('前进', start);
    const loop = await editor.addBelow('重复', move);
    const say = await editor.addInside('说', loop);
    const wait = await editor.add('等待', { x: 700, y: 500 });

    let blocks = await editor.blocks();
    // All five ids are on one level, the block inside the loop included. Both sides are sorted
    // because the order of the keys is not the point.
    expect(Object.keys(blocks).sort()).toEqual([start, move, loop, say, wait].sort());
    expect(blocks[start]).toMatchObject({
      opcode: 'pliko_when_start',
      parent: null,
      next: move,
      topLevel: true,
    });
    expect(blocks[move]).toMatchObject({
      opcode: 'pliko_move',
      parent: start,
      next: loop,
      topLevel: false,
      fields: { STEPS: 10 },
    });
    // The link between a loop and its content runs both ways: `inputs.DO` names the inner block,
    // and that block's `parent` names the loop. `next` stays null, since the inner block does not
    // follow the loop.
    expect(blocks[loop]).toMatchObject({
      opcode: 'pliko_repeat',
      parent: move,
      inputs: { DO: say },
      next: null,
    });
    expect(blocks[say]).toMatchObject({ opcode: 'pliko_say', parent: loop, fields: { TEXT: '你好！' } });
    expect(blocks[wait]).toMatchObject({ opcode: 'pliko_wait', parent: null, topLevel: true });
    await page.screenshot({ path: test.info().outputPath('editor-blocks.png') });

    // The stack moves as one.
    const x0 = blocks[start].x!;
    await editor.move(start, { x: 80, y: 40 });
    // The drag asks for 80 to the right, but more than 40 is enough to pass, so the test does not
    // hang on the exact spot where the stack lands.
    await expect.poll(async () => (await editor.blocks())[start].x).toBeGreaterThan(x0 + 40);
    blocks = await editor.blocks();
    expect(blocks[move].parent).toBe(start);

    // Dragging the loop away takes what it holds; the toolbox removes them.
    await editor.remove(loop);
    await expect
      .poll(async () => Object.keys(await editor.blocks()).sort())
      .toEqual([start, move, wait].sort());
    // The block above the removed loop must let go of it; a `next` still naming the loop would
    // point to a block that is gone.
    expect((await editor.blocks())[move].next).toBeNull();

    // Blockly's confirm is the page's own dialog: cancel keeps the blocks, confirm removes them.
    const canvas = await editor.boxOf(wait);
    await page.mouse.click(canvas.x + 200, canvas.y - 200, { button: 'right' });
    // Three is what remains of the five blocks: start, move and wait.
    await page.getByText('删除 3 个块', { exact: true }).click();
    await expect(editor.dialog()).toContainText('删除所有 3 个块吗？');
    await page.screenshot({ path: test.info().outputPath('editor-confirm.png') });
    await editor.dialog().getByRole('button', { name: '取消' }).click();
    expect(Object.keys(await editor.blocks())).toHaveLength(3);
    await page.mouse.click(canvas.x + 200, canvas.y - 200, { button: 'right' });
    await page.getByText('删除 3 个块', { exact: true }).click();
    await editor.dialog().getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => JSON.stringify(await editor.blocks())).toBe('{}');

    // Never navigated, never touched its history, never called the browser's prompt.
    expect(await page.evaluate(() => [location.pathname, history.length])).toEqual([
      editorPath,
      historyBefore,
    ]);
    expect((await spy(page)).prompts).toEqual([]);
  });

  test('Save and Close call the functions the app put in place, with the file and a real changed flag', async ({
    page,
    pageErrors,
  }) => {
    const { editor } = await openEditor(page, pageErrors);
    // Without the app, Save says so in the page's own alert.
    await editor.saveButton().click();
    await expect(editor.dialog()).toContainText('没有连接到应用，无法保存');
    await editor.dialog().getByRole('button', { name: '确定' }).click();

    // Comes after the check of the page's own alert, because from here on Save and Close go to the
    // recorders.
    await installHost(page);
    await editor.closeButton().click();
    await editor.add('说', { x: 400, y: 200 });
    await editor.closeButton().click();
    // Save hands over the name the editor holds, so it is set first and then expected in the
    // record.
    await page.evaluate(() =>
      (window as unknown as PageWindow).PlikoMobileBridge.updateProjectName('我的作品', () => {}),
    );
    await editor.saveButton().click();
    await expect.poll(async () => (await spy(page)).saved.length).toBe(1);
    const saved = (await spy(page)).saved[0];
    expect(saved.type).toBe('application/vnd.velmora.pliko+json');
    expect(saved.name).toBe('我的作品');
    // Parses the file and looks at the first top-level block of the saved workspace, which is the
    // one just added.
    expect(JSON.parse(saved.text).workspace.blocks.blocks[0].type).toBe('pliko_say');
    // Changed until the app reports the save done; a refusal the app reports keeps it changed, silently.
    await editor.closeButton().click();
    await page.evaluate(() => (window as unknown as PageWindow).__saveCb(null));
    await editor.closeButton().click();
    await editor.add('说', { x: 400, y: 320 });
    await editor.saveButton().click();
    await expect.poll(async () => (await spy(page)).saved.length).toBe(2);
    // Answers the second save with an error. The flag must stay true, and the editor must not open
    // a dialog of its own about it.
    await page.evaluate(() => (window as unknown as PageWindow).__saveCb(new Error('上传失败')));
    await editor.closeButton().click();
    await expect(editor.dialog()).toHaveCount(0);
    // The five presses in order: untouched gives false; a block added, true; saved but not yet
    // confirmed, true; confirmed, false; another block with its save refused, true.
    expect((await spy(page)).closed).toEqual([false, true, true, false, true]);
    expect((await spy(page)).prompts).toEqual([]);
  });

  test('opens exactly what it saved after the data URL round trip, and refuses bad data with an empty editor', async ({
    page,
    pageErrors,
  }) => {
    const { editor } = await openEditor(page, pageErrors);
    const start = await editor.add('当开始运行时', { x: 320, y: 140 });
    const loop = await editor.addBelow('重复', start);
    await editor.addInside('说', loop);
    // The blocks are kept with their ids, so the comparison after reopening also demands that the
    // ids survive the file.
    const before = await editor.blocks();
    expect(Object.keys(before)).toHaveLength(3);

    expect(await saveAndReopen(page, '第二个作品')).toEqual({ saveError: null, openError: null });
    expect(await editor.blocks()).toEqual(before);
    await expect(editor.projectName()).toHaveText('第二个作品');
    await editor.closeButton().click(); // opening makes the project unchanged

    // The test switch fails the next save only.
    await page.evaluate(() => {
      (window as unknown as PageWindow).PlikoMobileBridge.failNextSave = true;
    });
    // The switch is spent by this failed save. The next line runs the same trip without touching
    // it and succeeds, with the blocks unchanged.
    expect((await saveAndReopen(page, 'x')).saveError).toBeTruthy();
    expect(await saveAndReopen(page, '第二个作品')).toEqual({ saveError: null, openError: null });
    expect(await editor.blocks()).toEqual(before);

    // The first is no JSON at all; the second parses and carries the right format and version, but
    // names a block type the editor does not know. The first meets an editor with three blocks in
    // it, so the empty result shows that a refused file clears the canvas.
    for (const bad of [
      'not a project',
      '{"format":"velmora-pliko","version":1,"workspace":{"blocks":{"blocks":[{"type":"evil"}]}}}',
    ]) {
      expect(await openBytes(page, bad)).toBeTruthy();
      expect(JSON.stringify(await editor.blocks())).toBe('{}');
    }
    // A field text is shown as text, whatever it holds.
    const markup = '<img src=x onerror="window.__hit=1">';
    // A well-formed project file written by hand, so that the only unusual thing in it is the text
    // of its one block.
    const file = {
      format: 'velmora-pliko',
      version: 1,
      name: '',
      workspace: {
        blocks: {
          languageVersion: 0,
          blocks: [{ type: 'pliko_say', id: 's1', x: 300, y: 200, fields: { TEXT: markup } }],
        },
      },
    };
    expect(await openBytes(page, JSON.stringify(file))).toBeNull();
    // The markup has to be readable as text within the drawing, and no `img` element may exist
    // anywhere on the page.
    await expect(page.locator('svg.blocklySvg text', { hasText: markup })).toBeVisible();
    expect(await page.locator('img').count()).toBe(0);
    // Empties the canvas again through a refused file. The single block counted below is then the
    // newly added one, which shows the editor still works after a refusal.
    expect(await openBytes(page, 'not a project')).toBeTruthy();

    // Still usable.
    await editor.add('等待', { x: 400, y: 300 });
    expect(Object.keys(await editor.blocks())).toHaveLength(1);
    expect((await spy(page)).prompts).toEqual([]);
  });

  test('follows the size of its frame', async ({ page, pageErrors }) => {
    const { editor } = await openEditor(page, pageErrors);
    await editor.add('前进', { x: 300, y: 200 });
    const svg = page.locator('svg.blocklySvg');
    await page.setViewportSize({ width: 700, height: 420 });
    // The drawing adapts some time after the window has changed, so its size is polled.
    await expect.poll(async () => (await svg.boundingBox())?.width).toBe(700);
    // The drawing takes the full width, while its height is 56 px less than the frame's: 420 gives
    // 364.
    await expect.poll(async () => (await svg.boundingBox())?.height).toBe(420 - 56);
    await expect(editor.saveButton()).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('editor-small-frame.png') });
  });

  test('asks nothing of another origin, and its library stays out of the app’s first script', async ({
    page,
    pageErrors,
    baseURL,
  }) => {
    const { editor, requests } = await openEditor(page, pageErrors);
    // Adding a block and then saving and reopening makes the page do its usual work, so that
    // requests made only in use are on the list as well.
    await editor.add('说', { x: 300, y: 200 });
    await saveAndReopen(page, 'x');
    const origin = new URL(baseURL!).origin;
    // With an empty or nearly empty list the filter below would find nothing to object to, so a
    // minimum of requests is asked for first.
    expect(requests.length).toBeGreaterThan(3);
    // The slash after the origin matters: without it port 3000 would also match an address with
    // port 30001. Data and blob URLs carry or refer to local content and do not go to another
    // origin.
    expect(
      requests.filter((u) => !u.startsWith(`${origin}/`) && !u.startsWith('data:') && !u.startsWith('blob:')),
    ).toEqual([]);
    // Its media come from its own copy.
    expect(requests.some((u) => u.startsWith(`${origin}/assets/pliko/media/`))).toBe(true);

    // The build the browser tests run against: the app's first scripts hold none of the editor's library.
    const marker = 'blocklyMainBackground';
    // True when at least one of the scripts the given page loads at first contains the marker.
    const holds = (dir: string, page: string) =>
      initialScripts(dir, page).some((s) => readFileSync(join(dir, s.file), 'utf8').includes(marker));
    // The editor's page has to contain the marker. This shows that the search works, and only then
    // does its absence from the app's page mean anything.
    expect(holds('dist-e2e', 'assets/pliko/index.html')).toBe(true);
    expect(holds('dist-e2e', 'index.html')).toBe(false);
  });

  test('works inside a web view as the app drives it: scripts in, reports out as prompts', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    // A page of the app's origin that holds the editor as the browser's web view does: a sandboxed frame
    // whose prompts the host takes, and into which it evaluates the app's scripts.
    await page.route('**/editor-host.html', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><body style="margin:0"></body>' }),
    );
    await page.goto('/editor-host.html');
    await page.evaluate((src) => {
      const prompts: { prompt: string; defaultText: string }[] = [];
      (window as unknown as { __prompts: typeof prompts }).__prompts = prompts;
      const frame = document.createElement('iframe');
      // `allow-same-origin` lets the host reach into the frame's window to replace `prompt` and
      // evaluate scripts; `allow-scripts` lets the editor run at all.
      frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-same-origin');
      Object.assign(frame.style, { border: '0', width: '1024px', height: '768px', display: 'block' });
      // The frame's window gets fresh globals with the document it loads, so `prompt` is replaced
      // once the page has loaded. The listener is attached before `src` is set and so cannot miss
      // the event.
      frame.addEventListener('load', () => {
        const win = frame.contentWindow!;
        win.prompt = (message?: string, defaultText?: string) => {
          prompts.push({ prompt: String(message), defaultText: String(defaultText) });
          return null;
        };
      });
      frame.src = src;
      document.body.appendChild(frame);
    }, editorPath);
    const handle = await page.locator('iframe').elementHandle();
    const frame = (await handle!.contentFrame())!;
    const editor = new PlikoEditorObject(page, frame);
    await editor.ready();
    // Calling `eval` as a member of the frame's window runs the code in the frame's global scope.
    // The app's scripts thus find the bridge there, and a plain assignment stays readable in later
    // calls.
    const run = (code: string) =>
      handle!.evaluate(
        (f, c) => (f as unknown as { contentWindow: { eval(c: string): unknown } }).contentWindow.eval(c),
        code,
      );
    // `splice(0)` returns the reports and empties the list at once, so each report is handed out a
    // single time and later checks start from an empty list.
    const prompts = () =>
      page.evaluate(() =>
        (window as unknown as { __prompts: { prompt: string; defaultText: string }[] }).__prompts.splice(0),
      );
    // The letters up to and including the first equals sign name the kind of report:
    // `closeProject=true` gives `closeProject=`. What follows may be a long data URL and is left
    // out of the comparison.
    const marker = (p: { prompt: string }) => /^[A-Za-z]+=/.exec(p.prompt)?.[0];

    // The overrides go in before any button is pressed; without them Save would end in the page's
    // own alert, and no report would come.
    await run(appScripts.closeOverride);
    await run(appScripts.saveOverride);
    await run("window.PlikoMobileBridge.updateProjectName('新的作品1', function (e) { console.log(e); });");
    const start = await editor.add('当开始运行时', { x: 320, y: 140 });
    const loop = await editor.addBelow('重复', start);
    await editor.addInside('前进', loop);

    // Save reports the project's name as the prompt's default text, and Close sends an empty one.
    // The order of the two presses is kept.
    await editor.saveButton().click();
    await editor.closeButton().click();
    await expect
      .poll(async () => (await prompts()).map((p) => [marker(p), p.defaultText]))
      .toEqual([
        ['saveProjectNative=', '新的作品1'],
        ['closeProject=', ''],
      ]);

    // The save request's file, and the JSON with three blocks.
    await run(appScripts.saveRequest);
    await run(appScripts.jsonRequest);
    // Reading the prompts empties their list, and the two reports need not arrive together: the
    // file is read asynchronously, while the JSON comes at once. They are gathered here across the
    // tries and then told apart by their prefixes.
    const got: { prompt: string; defaultText: string }[] = [];
    await expect
      .poll(async () => {
        got.push(...(await prompts()));
        return got.length;
      })
      .toBe(2);
    const [saved, json] = [
      got.find((p) => p.prompt.startsWith('saveProject='))!,
      got.find((p) => p.prompt.startsWith('saveAsProjectJson='))!,
    ];
    // Cut by the length of the prefix and not at an equals sign, because base64 can itself end in
    // that character.
    const file = saved.prompt.slice('saveProject='.length);
    expect(file).toMatch(/^data:application\/vnd\.velmora\.pliko\+json;base64,/);
    // The JSON keeps the blocks under the first target, in the same flat form by id that
    // `editor.blocks()` gives, so both can be compared directly.
    const blocks = JSON.parse(json.prompt.slice('saveAsProjectJson='.length)).targets[0].blocks;
    expect(Object.keys(blocks)).toHaveLength(3);

    // Reopened from the data URL by the app's open-project script: the same blocks under the name given.
    await run(appScripts.open('data:,', 'x')); // not a project: an empty editor
    await expect.poll(async () => JSON.stringify(await editor.blocks())).toBe('{}');
    // The single quote in the name shows that it passes through the script text without ending the
    // literal.
    await run(appScripts.open(file, "名字'带引号"));
    await expect.poll(async () => editor.blocks()).toEqual(blocks);
    await expect(editor.projectName()).toHaveText("名字'带引号");
    expect(await run('base64Data')).toBe(file);

    // The test switch: the next save request reports the error as its default text.
    await run('window.PlikoMobileBridge.failNextSave = true;');
    await run(appScripts.saveRequest);
    // The marker stands alone, with no data after it. The default text only has to be non-empty,
    // so the wording of the error is free to change.
    await expect
      .poll(async () => (await prompts()).map((p) => [p.prompt, p.defaultText !== '']))
      .toEqual([['saveProject=', true]]);
    await page.screenshot({ path: test.info().outputPath('editor-in-web-view.png') });
  });
});
