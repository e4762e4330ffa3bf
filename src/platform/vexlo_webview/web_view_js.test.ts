// @vitest-environment happy-dom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { nativeHostWeb } from '../native_host/native_host';
import { vexloWebviewWeb } from './';
import { VexloWebviewPlugin } from './vexlo_webview_plugin';
import {
  editorMarkerOrder,
  type PromptReport,
  scriptLiteral,
  WebViewJS,
  type WebViewJsApi,
  webJs,
  widgetMarkerOrder,
} from './web_view_js';

/**
 * Shared by the whole file: one server and one origin serve each test, while the client and the
 * page below are made anew per test.
 */
let server: Server;
let origin = '';

// Each path gets the same small HTML, so the asset path the tests launch needs no real editor
// files behind it.
beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<html><body>editor</body></html>');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The test window takes the server's origin, so a root-relative path such as
  // `/assets/pliko/index.html` resolves against this server.
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(`${origin}/`);
});

afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
});

// The editor page's members as the app relies on them: a small stand-in page, evaluated for real.
const fixtureBridge = `
  window.opened = [];
  window.names = [];
  window.destroyed = 0;
  window.PlikoMobileBridge = {
    failNextSave: false,
    name: 'start',
    saveProject: function (cb) {
      var self = this;
      setTimeout(function () {
        if (self.failNextSave) { self.failNextSave = false; cb(new Error('无法保存项目')); return; }
        cb(null, new Blob(['{"blocks":["move"]}'], { type: 'application/x.pliko+json' }));
      }, 0);
    },
    projectManager: { _vm: { toJSON: function () { return '{"targets":[{"blocks":{"a":{},"b":{}}}]}'; } } },
    openProject: function (buffer, name, cb) {
      if (name === 'not ours') { cb(new Error('unknown block type')); return; }
      window.opened.push({ bytes: Array.from(new Uint8Array(buffer)), name: name });
      cb(null);
    },
    updateProjectName: function (name, cb) { window.names.push(name); cb(null); },
    closeProject: function () {},
    saveProjectNative: function () {},
  };
  window.QXM = { _extensions: new Map([['zolvi', { destroy: function () { window.destroyed++; } }]]) };
`;

/**
 * Set again before each test. `page` is the frame's window, typed as a record so that tests can
 * read the globals which scripts leave there.
 */
let client: VexloWebviewPlugin;
let prompts: { prompt: string; defaultText: string }[];
let page: Window & Record<string, unknown>;

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  client = VexloWebviewPlugin.instance;
  prompts = [];
  client.onJsPrompt((t) => prompts.push(JSON.parse(t)));
  await client.launch('/assets/pliko/index.html', { withLocalUrl: true });
  const frame = vexloWebviewWeb().frame!;
  // Works only while the load comes after `launch` has completed; a load already past would leave
  // this waiting forever.
  await new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
  page = frame.contentWindow as unknown as Window & Record<string, unknown>;
  await client.evalJavascript(fixtureBridge);
});

// Timers and spies are put back before the close, so teardown runs on the real clock and calls the
// real methods. A test may have closed the web view itself, so `close` has to bear a second call.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await client.close();
  client.dispose();
});

/**
 * A function and not a constant, because `page` is another window in each test.
 */
const bridge = () =>
  page.PlikoMobileBridge as unknown as Record<string, (...a: unknown[]) => unknown> & {
    failNextSave: boolean;
  };

describe('scripts in the page', () => {
  test('the close override reports "closeProject=" with the flag as text', async () => {
    await client.evalJavascript(webJs.closeOverride);
    bridge().closeProject(true);
    bridge().closeProject(false);
    await settle();
    expect(prompts).toEqual([
      { prompt: 'closeProject=true', defaultText: '' },
      { prompt: 'closeProject=false', defaultText: '' },
    ]);
  });

  test('the save override reports the file as a data URL under the editor’s name; no file reports nothing to save', async () => {
    await client.evalJavascript(webJs.saveOverride);
    // The page's own constructor, because it is the page's `FileReader` that reads the blob.
    const Blob = page.Blob as typeof globalThis.Blob;
    bridge().saveProjectNative(new Blob(['abc'], { type: 'application/x.pliko+json' }), '我的作品', () => {});
    // Keeps the two reports in order: the file is reported only after an asynchronous read,
    // whereas the call without a file prompts at once and would otherwise come first.
    await settle();
    bridge().saveProjectNative(null, '我的作品', () => {});
    await settle();
    expect(prompts).toEqual([
      {
        prompt: `saveProjectNative=data:application/x.pliko+json;base64,${btoa('abc')}`,
        defaultText: '我的作品',
      },
      { prompt: 'saveProjectNative=', defaultText: '我的作品' },
    ]);
  });

  test('the save override keeps the page’s callback; saveEnded answers it, a refusal keeps it for the retry', async () => {
    await client.evalJavascript(webJs.saveOverride);
    const Blob = page.Blob as typeof globalThis.Blob;
    const heard: (string | null)[] = [];
    // Keeps only the message, so the comparison does not depend on the page's `Error` class.
    bridge().saveProjectNative(new Blob(['abc']), '我的作品', (e: Error | null) =>
      heard.push(e === null ? null : e.message),
    );
    // The refusal leaves the callback stored, the first `null` answers it and clears it, and the
    // second `null` finds nothing to call. Three scripts therefore give two entries, and the quote
    // and the tag in the text arrive unchanged.
    await client.evalJavascript(webJs.saveEnded('作品名称已重复"</script>'));
    await client.evalJavascript(webJs.saveEnded(null));
    await client.evalJavascript(webJs.saveEnded(null));
    await settle();
    expect(heard).toEqual(['作品名称已重复"</script>', null]);
  });

  test('the save request reports the file, or the editor’s error with an empty payload', async () => {
    await client.evalJavascript(webJs.saveRequest);
    await settle();
    bridge().failNextSave = true;
    await client.evalJavascript(webJs.saveRequest);
    await settle();
    expect(prompts).toEqual([
      {
        prompt: `saveProject=data:application/x.pliko+json;base64,${btoa('{"blocks":["move"]}')}`,
        defaultText: '',
      },
      { prompt: 'saveProject=', defaultText: '无法保存项目' },
    ]);
  });

  // No settling is needed here, as both scripts do their work synchronously.
  test('the project JSON request reports the JSON, and the end of the robot connection destroys the extension', async () => {
    await client.evalJavascript(webJs.projectJsonRequest);
    await client.evalJavascript(webJs.endRobotConnection);
    expect(prompts).toEqual([
      { prompt: 'saveAsProjectJson={"targets":[{"blocks":{"a":{},"b":{}}}]}', defaultText: '' },
    ]);
    expect(page.destroyed).toBe(1);
  });

  // Each text would end or break a literal built by plain quoting: a single quote, a double quote,
  // a backslash, line breaks, the two Unicode line separators, or a closing tag. `scriptLiteral`
  // escapes what matters inside its double quotes.
  const hostile = [
    "a'b\\c\nd",
    'x"); window.hacked = 1; ("',
    "'); window.hacked = 1; ('",
    'line\r\n\u2028\u2029end',
    '</script><b>',
  ];

  test.each(hostile)('the name %j is set exactly and adds no script', async (name) => {
    await client.evalJavascript(webJs.updateProjectName(name));
    // Comparing the whole list also proves that the editor was called exactly once.
    expect(page.names).toEqual([name]);
    expect(page.hacked).toBeUndefined();
  });

  // The two cases take the two decoding branches. In Base64 the last character, U+00FF, must come
  // back as the single byte 255, where UTF-8 would give two bytes. Without `base64` in the head
  // the body is unescaped: `a%20b%27` becomes 97, 32, 98, 39.
  test.each([
    {
      what: 'a Base64 data URL',
      text: `data:application/x.pliko+json;base64,${btoa('{"v":1}\u00ff')}`,
      bytes: [...'{"v":1}'].map((c) => c.charCodeAt(0)).concat(255),
    },
    { what: 'a percent-encoded data URL', text: 'data:text/plain,a%20b%27', bytes: [97, 32, 98, 39] },
  ])(
    'the open-project script hands $what to the editor as bytes, under a hostile name',
    async ({ text, bytes }) => {
      const name = "编程'任务\\\n";
      await client.evalJavascript(webJs.openProject(text, name));
      await settle();
      expect(page.opened).toEqual([{ bytes, name }]);
      // The script declares `base64Data` with a top-level `var`, so it shows up on the window and
      // the literal can be compared with the input.
      expect(page.base64Data).toBe(text);
    },
  );

  test('a file the editor refuses is reported to the app through its callback; one it opens is not', async () => {
    await client.evalJavascript(webJs.openProject('data:text/plain,x', 'fine'));
    await client.evalJavascript(webJs.openProject('data:text/plain,x', 'not ours'));
    await settle();
    expect(prompts).toEqual([{ prompt: 'openProjectFailed=', defaultText: 'unknown block type' }]);
    // Encodes the report again as event text and parses it: the marker is the whole prompt, so the
    // payload is empty and the reason travels in the default text.
    expect(WebViewJS.parsePrompt(JSON.stringify(prompts[0]), editorMarkerOrder)).toEqual({
      kind: 'marker',
      marker: 'openProjectFailed=',
      payload: '',
      defaultText: 'unknown block type',
    });
  });

  test('what the save request reported opens again as the same bytes', async () => {
    await client.evalJavascript(webJs.saveRequest);
    await settle();
    // Cutting off the marker leaves the data URL, the very form `openProject` takes.
    const fileText = prompts[0].prompt.slice('saveProject='.length);
    await client.evalJavascript(webJs.openProject(fileText, 'n'));
    await settle();
    expect(page.opened).toEqual([
      { bytes: [...'{"blocks":["move"]}'].map((c) => c.charCodeAt(0)), name: 'n' },
    ]);
  });

  test('scriptLiteral is JSON text', () => {
    expect(JSON.parse(scriptLiteral("a'b\\c\n"))).toBe("a'b\\c\n");
  });
});

describe('prompt events', () => {
  // `text` is the raw event. `null` is expected where it is not a JSON object, where `prompt` is
  // not a text, or where a marker comes without a text as `defaultText`.
  const vectors: { text: string; order?: readonly string[]; expected: PromptReport | null }[] = [
    {
      text: '{"prompt":"closeProject=true","defaultText":""}',
      expected: { kind: 'marker', marker: 'closeProject=', payload: 'true', defaultText: '' },
    },
    {
      text: '{"prompt":"saveProject=","defaultText":"boom"}',
      expected: { kind: 'marker', marker: 'saveProject=', payload: '', defaultText: 'boom' },
    },
    {
      text: '{"prompt":"alertSave=1","defaultText":"我的作品"}',
      expected: { kind: 'marker', marker: 'alertSave=', payload: '1', defaultText: '我的作品' },
    },
    {
      text: '{"prompt":"saveProjectNative=data:x;base64,AA==","defaultText":"名"}',
      expected: {
        kind: 'marker',
        marker: 'saveProjectNative=',
        payload: 'data:x;base64,AA==',
        defaultText: '名',
      },
    },
    // A project whose block text holds a marker: only the marker at the start counts, the rest is payload.
    {
      text: '{"prompt":"saveAsProjectJson={\\"t\\":\\"saveProject= closeProject=\\"}","defaultText":""}',
      expected: {
        kind: 'marker',
        marker: 'saveAsProjectJson=',
        payload: '{"t":"saveProject= closeProject="}',
        defaultText: '',
      },
    },
    { text: '{"prompt":"hello","defaultText":""}', expected: { kind: 'unparsed', prompt: 'hello' } },
    {
      text: '{"prompt":"x closeProject=true","defaultText":""}',
      expected: { kind: 'unparsed', prompt: 'x closeProject=true' },
    },
    {
      text: '{"prompt":"@bridge.call {\\"m\\":1}","defaultText":"d"}',
      expected: { kind: 'bridgeCall', text: '{"prompt":"@bridge.call {\\"m\\":1}","defaultText":"d"}' },
    },
    {
      text: '{"prompt":"saveProject=@bridge.call","defaultText":""}',
      expected: { kind: 'marker', marker: 'saveProject=', payload: '@bridge.call', defaultText: '' },
    },
    { text: 'not json', expected: null },
    { text: '["closeProject=true"]', expected: null },
    { text: '{"prompt":5,"defaultText":""}', expected: null },
    { text: '{"prompt":"closeProject=true","defaultText":null}', expected: null },
  ];

  // Both orders must agree because no marker is the start of another: the `=` keeps `saveProject=`
  // from matching `saveProjectNative=`. A new marker has to keep that property, or the order would
  // begin to decide.
  test.each(vectors)('$text', ({ text, expected }) => {
    expect(WebViewJS.parsePrompt(text, editorMarkerOrder)).toEqual(expected);
    expect(WebViewJS.parsePrompt(text, widgetMarkerOrder)).toEqual(expected);
  });
});

describe('native pushes', () => {
  // The type is compared as integer text, so `1` and `'1'` run. `'1.0'` is dropped although its
  // value is one, `2` is an integer of another type, and a missing type counts as empty text.
  test.each([
    { event: { type: '1', js: 'window.ran = (window.ran || 0) + 1' }, runs: true },
    { event: { type: 1, js: 'window.ran = (window.ran || 0) + 1' }, runs: true },
    { event: { type: 2, js: 'window.ran = 1' }, runs: false },
    { event: { type: 1, js: 5 }, runs: false },
    { event: { type: '1.0', js: 'window.ran = 1' }, runs: false },
    { event: { js: 'window.ran = 1' }, runs: false },
    { event: '1', runs: false },
    { event: null, runs: false },
  ])('$event', async ({ event, runs }) => {
    expect(await WebViewJS.runNativePush(client, event)).toBe(runs);
    // The running scripts add one to the counter, so a script run twice would show as 2.
    expect(page.ran).toBe(runs ? 1 : undefined);
  });

  test('a push of the native host is run only while the editor is open', async () => {
    let open = true;
    const sub = WebViewJS.listenNativePushes(client, () => open);
    nativeHostWeb().pushEvent({ type: 1, js: 'window.ran = (window.ran || 0) + 1' });
    // The push is not awaited by its sender, so it must be through before `open` changes;
    // otherwise the first script could be dropped too.
    await settle();
    open = false;
    nativeHostWeb().pushEvent({ type: 1, js: 'window.ran = (window.ran || 0) + 1' });
    await settle();
    // Ends the subscription so that it does not hear pushes in later tests.
    sub.cancel();
    expect(page.ran).toBe(1);
  });
});

describe('disconnectDevice', () => {
  // Records the app-side calls in `steps`; `failAt` names the launch method that refuses.
  function fakeApi(failAt?: string): { api: WebViewJsApi; steps: string[] } {
    const steps: string[] = [];
    const api: WebViewJsApi = {
      invokeLaunch: async (method, arg) => {
        // Logged before the refusal, so a failing call still appears among the steps.
        steps.push(`${method}(${arg})`);
        if (failAt === method) throw new Error('refused');
        return null;
      },
      listenNative: () => ({ cancel: () => {} }),
      hideSystemBars: () => steps.push('hideBars'),
      // Uses `setTimeout`, so fake timers govern it, and logs when the time is up, not when the
      // wait begins.
      wait: (ms) =>
        new Promise((r) =>
          setTimeout(() => {
            steps.push(`waited ${ms}`);
            r();
          }, ms),
        ),
    };
    return { api, steps };
  }

  // Writes the web view calls into the same list as the fake API, which gives one sequence across
  // both. The real methods still run, so the view really closes.
  function watchHost(steps: string[]): void {
    for (const m of ['showHud', 'hiddenHud', 'close'] as const) {
      // Bound before the spy takes its place; looked up later, it would be the spy calling itself.
      const real = client[m].bind(client) as () => Promise<void>;
      vi.spyOn(client, m).mockImplementation(() => {
        steps.push(m);
        return real();
      });
    }
    const realEval = client.evalJavascript.bind(client);
    vi.spyOn(client, 'evalJavascript').mockImplementation((code) => {
      steps.push(`eval ${code}`);
      return realEval(code);
    });
  }

  test.each([
    {
      showHud: true,
      expected: [
        'showHud',
        `eval ${webJs.endRobotConnection}`,
        'closeWeb()',
        'waited 1000',
        'hiddenHud',
        'close',
        'hideBars',
      ],
    },
    {
      showHud: false,
      expected: [`eval ${webJs.endRobotConnection}`, 'closeWeb()', 'waited 1000', 'close', 'hideBars'],
    },
  ])(
    'with showHud $showHud: the steps in order, the web view closed after 1 s',
    async ({ showHud, expected }) => {
      // Switched on only now, because loading the page in the setup needs real timers.
      vi.useFakeTimers();
      const { api, steps } = fakeApi();
      watchHost(steps);
      let done = false;
      // Not awaited: the promise cannot complete until the lines below move the clock.
      void WebViewJS.disconnectDevice(client, { showHud }, api).then(() => (done = true));
      // The async form also lets promises proceed, so the steps before the wait run and its timer
      // gets set. At 999 ms the view must still be open; one more millisecond completes the 1000
      // and runs the rest.
      await vi.advanceTimersByTimeAsync(999);
      expect(done).toBe(false);
      expect(vexloWebviewWeb().isOpen).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(steps).toEqual(expected);
      expect(done).toBe(true);
      expect(vexloWebviewWeb().isOpen).toBe(false);
      expect(page.destroyed).toBe(1);
    },
  );

  test('a page without the robot extension still closes; a refused "closeWeb" ends it before closing', async () => {
    // The script that ends the connection now throws inside the page. `disconnectDevice` awaits
    // that script, so the view closes only if the page's error does not come back as a rejection.
    await client.evalJavascript('window.QXM = undefined');
    const ok = fakeApi();
    // A wait that completes at once spares the real second and logs no step.
    await WebViewJS.disconnectDevice(client, { showHud: false }, { ...ok.api, wait: async () => {} });
    expect(vexloWebviewWeb().isOpen).toBe(false);

    await client.launch('/assets/pliko/index.html', { withLocalUrl: true });
    await new Promise<void>((resolve) =>
      vexloWebviewWeb().frame!.addEventListener('load', () => resolve(), { once: true }),
    );
    const failing = fakeApi('closeWeb');
    await expect(
      WebViewJS.disconnectDevice(client, { showHud: false }, { ...failing.api, wait: async () => {} }),
    ).rejects.toThrow('refused');
    // Neither the hiding of the bars nor any other later step may appear: the refusal ends the
    // sequence before `close`.
    expect(failing.steps).toEqual(['closeWeb()']);
    expect(vexloWebviewWeb().isOpen).toBe(true);
  });
});
