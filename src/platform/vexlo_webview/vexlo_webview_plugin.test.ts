// @vitest-environment happy-dom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { BackButton } from '../back_button';
import { vexloWebviewWeb } from './';
import { JavascriptChannel, JavascriptMessage, VexloWebviewPlugin, WebViewHttpError, WebViewStateChanged } from './vexlo_webview_plugin';
import { createElement } from 'react';
import { Dialogs } from '../dialog_host';
import { createPageRoute, type PageRoute, StackNavigator } from '../navigator';
import { WebviewScaffoldState } from './webview_scaffold';

/**
 * One real HTTP server serves the whole run, because the frames under test load their pages over
 * the network. `origin` stays empty until `beforeAll` knows the port.
 */
let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // Any path gets a 200 page that echoes it, so `/assets/pliko/index.html` loads without such a
    // file existing.
    res.end(`<html><body>${req.url}</body></html>`);
  });
  // Port 0 lets the system pick a free port, so `origin` can only be built once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The window takes the server's address, so that root-relative paths such as `/protocol/#/terms`
  // resolve to it and the frames share the window's origin, which lets the tests reach into
  // `contentWindow`.
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(`${origin}/`);
});

afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
});

// Real timers and the unspied methods come back first, then the web view is closed through the
// current client. Disposing that client last makes the next test start with a new `instance` that
// has no listeners left over.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await VexloWebviewPlugin.instance.close();
  VexloWebviewPlugin.instance.dispose();
});

/**
 * Returns the same object on each call, so a spy placed on it sees the calls the client makes
 * later.
 */
const web = () => vexloWebviewWeb();

async function launchAndLoad(url: string, withLocalUrl: boolean): Promise<HTMLIFrameElement> {
  const client = VexloWebviewPlugin.instance;
  await client.launch(url, { withLocalUrl });
  const frame = web().frame!;
  // The listener is added after the launch has resolved, so this relies on the load event still
  // being to come. If it had already fired, the promise would never settle and the test would time
  // out.
  await new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
  return frame;
}

/** Waits for the launch and for its frame's first load. */
async function nextLoadOf(launched: Promise<void>): Promise<HTMLIFrameElement> {
  // A refused launch rejects here, before the frame is read. This variant takes the promise, so
  // that a caller can pass launch options of its own.
  await launched;
  const frame = web().frame!;
  await nextLoad(frame);
  return frame;
}

function nextLoad(frame: HTMLIFrameElement): Promise<void> {
  return new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
}

/** Lets the queued answers and stream deliveries run. */
async function settle(): Promise<void> {
  // An event passes through several promise steps: the handler, its answer, then the stream's own
  // microtask. Ten turns leave room for that chain, but neither timers nor frame loads are waited
  // for.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('launch', () => {
  test.each([
    { name: 'without a rectangle', rect: undefined, expected: undefined },
    {
      name: 'with a rectangle',
      rect: { left: 10, top: 20, width: 300, height: 200 },
      expected: { left: 10, top: 20, width: 300, height: 200 },
    },
  ])('sends the full option map $name', async ({ rect, expected }) => {
    // The spy still calls the real method, so the frame opens and its load can be awaited below.
    const spy = vi.spyOn(web(), 'launch');
    await VexloWebviewPlugin.instance.launch(`${origin}/page.html`, { rect, userAgent: 'UA' });
    await nextLoad(web().frame!);
    const map = spy.mock.calls[0][0] as Record<string, unknown>;
    // Comparing arrays pins the order of the keys as well as their names. The 24 fixed keys are
    // present even for options the caller left out, while `rect` is added only when a rectangle
    // was given.
    expect(Object.keys(map)).toEqual([
      'url',
      'withJavascript',
      'clearCache',
      'hidden',
      'clearCookies',
      'mediaPlaybackRequiresUserGesture',
      'enableAppScheme',
      'userAgent',
      'withZoom',
      'displayZoomControls',
      'withLocalStorage',
      'withLocalUrl',
      'localUrlScope',
      'scrollBar',
      'supportMultipleWindows',
      'appCacheEnabled',
      'allowFileURLs',
      'useWideViewPort',
      'invalidUrlRegex',
      'geolocationEnabled',
      'withOverviewMode',
      'debuggingEnabled',
      'ignoreSSLErrors',
      'javascriptChannelNames',
      ...(expected ? ['rect'] : []),
    ]);
    expect(map.javascriptChannelNames).toEqual([]);
    expect(map.userAgent).toBe('UA');
    expect(map.rect).toEqual(expected);
    const box = document.querySelector<HTMLElement>('[data-testid="vexlo-webview"]')!;
    // The rectangle's numbers become CSS pixels, left 10 giving `10px`; without one the box fills
    // the viewport.
    if (rect) expect([box.style.left, box.style.top, box.style.width, box.style.height]).toEqual(['10px', '20px', '300px', '200px']);
    else expect([box.style.width, box.style.height]).toEqual(['100vw', '100vh']);
  });

  // The first two are refused for their scheme as ordinary pages. The third is an https address,
  // refused because `withLocalUrl` demands a page of the app itself.
  test.each([
    { url: 'javascript:alert(1)', local: false },
    { url: 'file:///etc/passwd', local: false },
    { url: 'https://elsewhere.invalid/index.html', local: true },
  ])('refuses $url (local $local) and opens nothing', async ({ url, local }) => {
    await expect(VexloWebviewPlugin.instance.launch(url, { withLocalUrl: local })).rejects.toThrow();
    expect(web().isOpen).toBe(false);
  });

  test("in an iOS app's web view (capacitor://localhost) only the app's own assets open as local pages", async () => {
    const happyDOM = (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM;
    // Local pages are judged against the window's current address, so the window has to move to
    // the app's scheme before the launches.
    happyDOM.setURL('capacitor://localhost/index.html');
    try {
      await expect(VexloWebviewPlugin.instance.launch('capacitor://elsewhere/index.html', { withLocalUrl: true })).rejects.toThrow();
      expect(web().isOpen).toBe(false);
      await VexloWebviewPlugin.instance.launch('assets/pliko/index.html', { withLocalUrl: true });
      expect(web().frame?.src).toBe('capacitor://localhost/assets/pliko/index.html');
      await VexloWebviewPlugin.instance.close();
    } finally {
      // Later tests resolve their paths against the server, so the address must be restored even
      // when an expectation above fails.
      happyDOM.setURL(`${origin}/`);
    }
  });

  // No page is launched first: the overlay calls complete without an open web view.
  test('overlay calls send their defaults', async () => {
    const hud = vi.spyOn(web(), 'showHud');
    const alert = vi.spyOn(web(), 'showAlert');
    await VexloWebviewPlugin.instance.showHud();
    await VexloWebviewPlugin.instance.showAlert();
    expect(hud.mock.calls[0][0]).toEqual({ content: '' });
    expect(alert.mock.calls[0][0]).toEqual({ type: 0 });
  });
});

describe('events', () => {
  test('are delivered after the publishing call has returned, to every listener', async () => {
    const client = VexloWebviewPlugin.instance;
    const order: string[] = [];
    client.onProgressChanged((p) => order.push(`a ${p}`));
    client.onProgressChanged((p) => order.push(`b ${p}`));
    // The promise is deliberately not awaited yet. A synchronous delivery would put `a 0.5` ahead
    // of `returned` in the list.
    const answered = web().emit('onProgressChanged', { progress: 0.5 });
    order.push('returned');
    await answered;
    // The awaited answer covers only the handling of the call; the listeners run in a microtask of
    // their own, which may come later.
    await settle();
    expect(order).toEqual(['returned', 'a 0.5', 'b 0.5']);
  });

  // `as const` keeps the names as literal types, so the table below can only name a stream listed
  // here, and `client[name]` type-checks.
  const streams = [
    'onBack',
    'onDestroy',
    'onUrlChanged',
    'onStateChanged',
    'onScrollXChanged',
    'onScrollYChanged',
    'onProgressChanged',
    'onHttpError',
    'onPostMessage',
    'onJsPrompt',
  ] as const;

  // The host's method and the client's stream can differ in name: `onState` arrives at
  // `onStateChanged`. That event equals one built from the type alone, so `url` and
  // `navigationType` do not travel on with it. A prompt is passed on as text, without being
  // parsed.
  test.each<{ method: string; args: unknown; stream: (typeof streams)[number]; value: unknown }>([
    { method: 'onBack', args: null, stream: 'onBack', value: undefined },
    { method: 'onDestroy', args: null, stream: 'onDestroy', value: undefined },
    { method: 'onUrlChanged', args: { url: 'https://a.test/b' }, stream: 'onUrlChanged', value: 'https://a.test/b' },
    { method: 'onState', args: { type: 'abortLoad', url: 'u', navigationType: 2 }, stream: 'onStateChanged', value: new WebViewStateChanged('abortLoad') },
    { method: 'onScrollXChanged', args: { xDirection: 1.5 }, stream: 'onScrollXChanged', value: 1.5 },
    { method: 'onScrollYChanged', args: { yDirection: -2 }, stream: 'onScrollYChanged', value: -2 },
    { method: 'onProgressChanged', args: { progress: 0.25 }, stream: 'onProgressChanged', value: 0.25 },
    { method: 'onHttpError', args: { code: '404', url: 'u' }, stream: 'onHttpError', value: new WebViewHttpError('404', 'u') },
    { method: 'onJsPrompt', args: '{"prompt":"a"}', stream: 'onJsPrompt', value: '{"prompt":"a"}' },
  ])('$method reaches the listeners of $stream, and only them', async ({ method, args, stream, value }) => {
    const client = VexloWebviewPlugin.instance;
    const heard: [string, unknown][] = [];
    // Listening to all ten streams makes a wrong delivery visible: an event reaching two of them
    // would leave two entries in `heard`. The cast gives the differently typed listeners one
    // common signature.
    for (const name of streams) {
      (client[name] as (l: (v: unknown) => void) => unknown).call(client, (v: unknown) => heard.push([name, v]));
    }
    await web().emit(method, args);
    await settle();
    expect(heard).toEqual([[stream, value]]);
  });

  // An exception in the client's handler travels back as the answer's message and rejects `emit`.
  // Unknown methods and messages for an unregistered channel are answered without error, yet a
  // missing `message` is still refused when the channel is unknown. The valid `finishLoad` row
  // reaches the state stream, which this test does not listen to.
  test.each([
    { method: 'onState', args: { type: 'finishLoad', url: 'x', navigationType: 0 }, error: null },
    { method: 'onState', args: { type: 'reload', url: 'x', navigationType: 0 }, error: 'WebViewState type "reload" is not supported.' },
    { method: 'onState', args: {}, error: 'WebViewState type "undefined" is not supported.' },
    { method: 'onState', args: { type: 'startLoad', url: 3, navigationType: 0 }, error: '"url" must be a text' },
    { method: 'onHttpError', args: { code: 404, url: 'x' }, error: '"code" must be a text' },
    { method: 'onProgressChanged', args: null, error: 'onProgressChanged needs a map' },
    { method: 'onJsPrompt', args: 12, error: 'onJsPrompt needs a text' },
    { method: 'somethingElse', args: 1, error: null },
    { method: 'javascriptChannelMessage', args: { channel: 'Nobody', message: 'm' }, error: null },
    { method: 'javascriptChannelMessage', args: { channel: 'Nobody' }, error: '"message" must be a text' },
  ])('$method $args is answered with $error', async ({ method, args, error }) => {
    const got: unknown[] = [];
    VexloWebviewPlugin.instance.onHttpError((e) => got.push(e));
    VexloWebviewPlugin.instance.onProgressChanged((e) => got.push(e));
    VexloWebviewPlugin.instance.onJsPrompt((e) => got.push(e));
    const answered = web().emit(method, args);
    if (error) await expect(answered).rejects.toThrow(error);
    else await expect(answered).resolves.toBeUndefined();
    await settle();
    // A malformed event must be refused before anything is published, so none of the three
    // listeners may have heard it.
    expect(got).toEqual([]);
  });

  // The client must not parse the text on the way: a parse error here would reject the call and
  // lose the prompt.
  test('a prompt that is not JSON reaches the listener unchanged', async () => {
    const got: string[] = [];
    VexloWebviewPlugin.instance.onJsPrompt((t) => got.push(t));
    await web().emit('onJsPrompt', 'not {json');
    await settle();
    expect(got).toEqual(['not {json']);
  });

  test('dispose ends the streams; the next client is new and the old one hears nothing more', async () => {
    const old = VexloWebviewPlugin.instance;
    const heard: number[] = [];
    let done = false;
    old.onProgressChanged((p) => heard.push(p), { onDone: () => (done = true) });
    old.dispose();
    // `onDone` is called in a microtask after the stream closes, so it cannot be checked directly
    // after `dispose`.
    await settle();
    expect(done).toBe(true);
    // This has to come before `instance` is read again: until then no client takes host calls and
    // `emit` is rejected. Reading it creates a new client, which accepts the next event.
    await expect(web().emit('onProgressChanged', { progress: 1 })).rejects.toThrow();
    const fresh = VexloWebviewPlugin.instance;
    expect(fresh).not.toBe(old);
    await web().emit('onProgressChanged', { progress: 1 });
    await settle();
    expect(heard).toEqual([]);
  });

  test('the back key goes to the web view while it is open and shown', async () => {
    const client = VexloWebviewPlugin.instance;
    let backs = 0;
    client.onBack(() => backs++);
    const taken: boolean[] = [];
    // This handler stands in for the rest of the app and is added before the launch. Of the three
    // key presses, the first goes to the open web view; the second, while hidden, and the third,
    // after closing, fall through to this one. That gives `backs` 1 and two entries in `taken`.
    const off = BackButton.add(() => {
      taken.push(true);
      return true;
    });
    await launchAndLoad('/assets/pliko/index.html', true);
    BackButton.dispatch();
    await client.hide();
    BackButton.dispatch();
    await client.show();
    await client.close();
    BackButton.dispatch();
    await settle();
    // Removed before the expectations, so a failing one cannot leave the handler behind for later
    // tests.
    off();
    expect(backs).toBe(1);
    expect(taken).toHaveLength(2);
  });
});

describe('script channels', () => {
  test('a launch registers its channels: the page posts to them, the host learns their names; close forgets them', async () => {
    const client = VexloWebviewPlugin.instance;
    const launch = vi.spyOn(web(), 'launch');
    const got: string[] = [];
    const posted: JavascriptMessage[] = [];
    client.onPostMessage((m) => posted.push(m));
    // The load has to be awaited before the page's window is used, because the channel objects are
    // looked up on that window.
    const frame = await nextLoadOf(
      client.launch('/assets/pliko/index.html', {
        withLocalUrl: true,
        javascriptChannels: [new JavascriptChannel('VelmoraHost', (m) => got.push(m.message))],
      }),
    );
    const win = frame.contentWindow as unknown as { VelmoraHost: { postMessage(m: unknown): void } };
    // Only the names cross to the host; the callbacks stay with the client, which finds the right
    // one by the channel name in each message.
    expect(launch.mock.calls[0][0].javascriptChannelNames).toEqual(['VelmoraHost']);
    expect(client.javascriptChannelNames).toEqual(['VelmoraHost']);
    win.VelmoraHost.postMessage('ready');
    // A value that is not text is turned into one, so 42 is heard as `'42'`, both by the channel's
    // own callback and by `onPostMessage`.
    win.VelmoraHost.postMessage(42);
    await settle();
    expect(got).toEqual(['ready', '42']);
    expect(posted).toEqual([new JavascriptMessage('ready'), new JavascriptMessage('42')]);

    await client.close();
    expect(client.javascriptChannelNames).toEqual([]);
    // The old page's window is still referenced here, and its channel object can still be called.
    // The message must reach nobody, neither now nor after the next launch.
    win.VelmoraHost.postMessage('after close');
    await client.launch(`${origin}/other.html`);
    expect(launch.mock.calls[1][0].javascriptChannelNames).toEqual([]);
    await settle();
    expect(got).toEqual(['ready', '42']);
  });

  // Both mistakes have to be found before a frame is created, so that a refused launch leaves
  // nothing to close.
  test.each([
    { names: ['A', 'A'], error: 'script channel "A" is given twice' },
    { names: ['not a name'], error: 'javascriptChannelNames must be a list of script names' },
  ])('channels $names are refused and nothing opens', async ({ names, error }) => {
    const channels = names.map((n) => new JavascriptChannel(n, () => {}));
    const launched = VexloWebviewPlugin.instance.launch('/assets/pliko/index.html', { withLocalUrl: true, javascriptChannels: channels });
    await expect(launched).rejects.toThrow(error);
    expect(web().isOpen).toBe(false);
  });

  test('a page from outside the assets gets no channel objects', async () => {
    const channels = [new JavascriptChannel('VelmoraHost', () => {})];
    // This page comes from the same server and origin as the asset pages, so sharing the origin is
    // not enough to be given channels.
    const frame = await nextLoadOf(VexloWebviewPlugin.instance.launch(`${origin}/protocol/`, { javascriptChannels: channels }));
    expect('VelmoraHost' in frame.contentWindow!).toBe(false);
  });
});

describe('the bridge of the page', () => {
  test('the launched asset page gets prompts and scripts; a page it navigates to gets neither', async () => {
    const client = VexloWebviewPlugin.instance;
    const prompts: string[] = [];
    client.onJsPrompt((t) => prompts.push(t));
    const frame = await launchAndLoad('/assets/pliko/index.html', true);
    const first = frame.contentWindow!;
    // Inside an asset page `prompt` opens no dialog: its two arguments reach the client as one
    // JSON text, parsed again below.
    first.prompt('closeProject=true', '');
    await settle();
    expect(prompts.map((p) => JSON.parse(p))).toEqual([{ prompt: 'closeProject=true', defaultText: '' }]);
    // Script results come back as text, so the number 42 is compared as `'42'`.
    expect(await client.evalJavascript('6 * 7')).toBe('42');

    // The load listener is set before the address changes, so the new page's load cannot be
    // missed.
    const loaded = nextLoad(frame);
    frame.src = `${origin}/elsewhere.html`;
    await loaded;
    // Both the new page's window and the kept window of the first page are tried. Neither may add
    // a prompt, so the count stays at one.
    frame.contentWindow!.prompt('saveProject=x', '');
    first.prompt('saveProject=y', '');
    await settle();
    expect(prompts).toHaveLength(1);
    // Running a script in a page without the bridge is an error for the caller, unlike a script
    // that merely throws, which gives `null`.
    await expect(client.evalJavascript('1')).rejects.toThrow();
  });

  test('a page launched from outside the assets gets no bridge', async () => {
    const client = VexloWebviewPlugin.instance;
    const prompts: string[] = [];
    client.onJsPrompt((t) => prompts.push(t));
    // The path is outside the assets and the launch is not a local one, so neither prompts nor
    // scripts may work from the first load on.
    const frame = await launchAndLoad('/protocol/#/terms', false);
    frame.contentWindow!.prompt('alertSave=1', '');
    await settle();
    expect(prompts).toEqual([]);
    await expect(client.evalJavascript('1')).rejects.toThrow();
  });

  test("the host's save dialog answers with an alertSave prompt carrying the name", async () => {
    const client = VexloWebviewPlugin.instance;
    const prompts: string[] = [];
    client.onJsPrompt((t) => prompts.push(t));
    await launchAndLoad('/assets/pliko/index.html', true);
    await client.setFileName('我的作品');
    await client.showAlert({ type: 0 });
    // The button is found by its visible label, so changing that text in the dialog breaks this
    // test.
    const save = [...document.querySelectorAll('[data-testid="vexlo-alert"] button')].find((b) => b.textContent === '保存');
    (save as HTMLButtonElement).click();
    await settle();
    // The name set through `setFileName` comes back as `defaultText`, in the same JSON form as a
    // prompt made by the page.
    expect(prompts.map((p) => JSON.parse(p))).toEqual([{ prompt: 'alertSave=1', defaultText: '我的作品' }]);
    // Open until the app hides it: a refused name is typed again in the same dialog.
    expect(document.querySelector('[data-testid="vexlo-alert"]')).not.toBeNull();
    (save as HTMLButtonElement).click();
    await settle();
    expect(prompts).toHaveLength(2);
    await client.hiddenAlert();
    expect(document.querySelector('[data-testid="vexlo-alert"]')).toBeNull();
  });

  test('a script that throws inside the page reports nothing back, and the next one runs', async () => {
    const client = VexloWebviewPlugin.instance;
    await launchAndLoad('/assets/pliko/index.html', true);
    // The served page contains nothing but its own path, so `QXM` does not exist and the script
    // fails with a reference error.
    await expect(client.evalJavascript('QXM._extensions.get("zolvi").destroy();')).resolves.toBeNull();
    await expect(client.evalJavascript('throw new Error("boom")')).resolves.toBeNull();
    // A text result arrives as it is, without added quotes, and shows that the earlier failures
    // did not stop the bridge.
    expect(await client.evalJavascript('"still " + "here"')).toBe('still here');
  });
});

describe('WebviewScaffold', () => {
  // Longer than the 250 ms a resize is held back, so after this wait a pending one would have been
  // sent.
  const resizeWait = 300;
  const at = (left: number) => ({ left, top: 96, width: 900, height: 600 });

  // The changes come at 100, 200 and 300 ms, and each restarts the wait. Nothing may be sent by
  // 549 ms, and at 550 ms one resize goes out with the last rectangle, left 30. Without the
  // restart, the first change would already have fired at 350 ms.
  test('launches at the first rectangle; a burst of changes gives one resize 250 ms after the last', async () => {
    vi.useFakeTimers();
    const launch = vi.spyOn(web(), 'launch');
    const resize = vi.spyOn(web(), 'resize');
    const state = new WebviewScaffoldState({ url: `${origin}/protocol/`, withLocalUrl: false }, null);
    state.start();
    state.onRectChanged(at(0));
    // Advancing by zero passes no time but lets the pending promise steps of the launch run under
    // fake timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(launch).toHaveBeenCalledTimes(1);
    expect((launch.mock.calls[0][0] as Record<string, unknown>).rect).toEqual(at(0));
    state.onRectChanged(at(0));
    for (const left of [10, 20, 30]) {
      await vi.advanceTimersByTimeAsync(100);
      state.onRectChanged(at(left));
    }
    await vi.advanceTimersByTimeAsync(249);
    expect(resize).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(resize.mock.calls).toEqual([[{ rect: at(30) }]]);
    // Reporting the rectangle that was already sent must not cause another resize, however long
    // the wait.
    state.onRectChanged(at(30));
    await vi.advanceTimersByTimeAsync(1000);
    expect(resize).toHaveBeenCalledTimes(1);
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(web().isOpen).toBe(false);
  });

  /** A navigator with a page beneath, so that the web-view pages can be popped. */
  function stack(): { nav: StackNavigator; push(name: string): PageRoute } {
    const nav = new StackNavigator();
    const push = (name: string) => {
      const route = createPageRoute({ name }, createElement('div'), 'none');
      nav.push(route);
      return route;
    };
    // The bottom page gives `pop` something to return to, and explains the `/home` left in the
    // names checked below.
    push('/home');
    return { nav, push };
  }

  const rect = { left: 36, top: 96, width: 952, height: 672 };
  // Collects the scaffolds a test creates, so that they are disposed even when an expectation
  // fails midway.
  const states: WebviewScaffoldState[] = [];

  // The launch happens on the first rectangle after `start`, so a scaffold returned from here
  // already shows its page. The tests check that directly, with no wait in between.
  function scaffold(nav: StackNavigator, route: PageRoute, fragment: string): WebviewScaffoldState {
    const state = new WebviewScaffoldState({ url: `${origin}/protocol/${fragment}` }, { navigator: nav, route });
    states.push(state);
    state.start();
    state.onRectChanged(rect);
    return state;
  }

  // `splice(0)` empties the list while handing over its items, so no scaffold is carried into the
  // next test. This hook runs before the outer one, so the scaffolds let go of the client before
  // it is closed and disposed.
  afterEach(() => {
    for (const s of states.splice(0)) s.dispose();
    Dialogs.closeAll();
  });

  // The pages share one path and differ only in the fragment, which is therefore enough to tell
  // whose page is open; `null` means that none is.
  const shownPage = () => (web().isOpen ? new URL(web().frame!.src).hash : null);

  test('a page covered by another closes its web view; revealed by a pop it launches its page again', async () => {
    const launch = vi.spyOn(web(), 'launch');
    const { nav, push } = stack();
    scaffold(nav, push('/agreementWebView'), '#/privacy');
    expect(shownPage()).toBe('#/privacy');
    push('/aboutUs');
    expect(shownPage()).toBeNull();
    nav.pop();
    expect(shownPage()).toBe('#/privacy');
    // No new rectangle was reported after the pop, so the second launch has to use the remembered
    // one.
    expect(launch.mock.calls.map((c) => c[0].rect)).toEqual([rect, rect]);
  });

  test('the rectangle found while covered is the one of the relaunch, and no resize goes to another page', async () => {
    vi.useFakeTimers();
    const resize = vi.spyOn(web(), 'resize');
    const launch = vi.spyOn(web(), 'launch');
    const { nav, push } = stack();
    const lower = scaffold(nav, push('/agreementWebView'), '#/terms');
    push('/aboutUs');
    const moved = { ...rect, top: 120 };
    // While covered, the scaffold may only remember the new rectangle: the web view is shared, and
    // a resize now would hit whatever page another scaffold had open. The relaunch then starts at
    // top 120 instead of 96.
    lower.onRectChanged(moved);
    await vi.advanceTimersByTimeAsync(resizeWait);
    nav.pop();
    await vi.advanceTimersByTimeAsync(resizeWait);
    expect(resize).not.toHaveBeenCalled();
    expect(launch.mock.calls.map((c) => c[0].rect)).toEqual([rect, moved]);
  });

  test("two web-view pages: the upper one's back and close leave the lower one its page and its back key", async () => {
    const { nav, push } = stack();
    scaffold(nav, push('/agreementWebView'), '#/terms');
    const upper = scaffold(nav, push('/agreementWebView'), '#/privacy');
    expect(shownPage()).toBe('#/privacy');
    BackButton.dispatch();
    await settle();
    expect(nav.names).toEqual(['/home', '/agreementWebView']);
    expect(shownPage()).toBe('#/terms');
    // The upper scaffold is disposed only after the lower one has its page back. This late
    // disposal must not close a web view that now belongs to the other.
    upper.dispose();
    // Already disposed, so it is taken off the list to keep the clean-up from disposing it again.
    states.splice(states.indexOf(upper), 1);
    await settle();
    expect(shownPage()).toBe('#/terms');
    // The second key press shows that the lower scaffold hears the back key again after its
    // relaunch.
    BackButton.dispatch();
    await settle();
    expect(nav.names).toEqual(['/home']);
    expect(shownPage()).toBeNull();
  });

  test('a scaffold keeps hearing the back key when another user ends the client', async () => {
    const { nav, push } = stack();
    scaffold(nav, push('/agreementWebView'), '#/terms');
    VexloWebviewPlugin.instance.dispose();
    // Gives the ended streams time to report their end before the key is pressed; the scaffold
    // must then be listening to the new client.
    await settle();
    BackButton.dispatch();
    await settle();
    expect(nav.names).toEqual(['/home']);
  });

  // Whichever was opened last takes the key. `before` opens a dialog ahead of the page and `over`
  // opens one after it, and each case sends a single key press, so exactly one thing may close.
  test.each([
    { name: 'a dialog opened over the page closes, the page and its web view stay', before: false, over: true },
    { name: 'the page opened over a dialog closes with its web view, the dialog stays', before: true, over: false },
    { name: 'the page alone closes with its web view', before: false, over: false },
  ])('back key: $name', async ({ before, over }) => {
    const { nav, push } = stack();
    const dialog = (label: string) => Dialogs.show(() => createElement('div', null, label), { label });
    const beneath = before ? dialog('beneath') : null;
    scaffold(nav, push('/agreementWebView'), '#/terms');
    const above = over ? dialog('above') : null;
    BackButton.dispatch();
    await settle();
    if (above) {
      expect(above.isOpen).toBe(false);
      expect(nav.names).toEqual(['/home', '/agreementWebView']);
      expect(shownPage()).toBe('#/terms');
    } else {
      expect(nav.names).toEqual(['/home']);
      expect(shownPage()).toBeNull();
    }
    // The dialog beneath must survive the press that closed the page above it; the clean-up closes
    // it afterwards.
    if (beneath) expect(beneath.isOpen).toBe(true);
  });
});
