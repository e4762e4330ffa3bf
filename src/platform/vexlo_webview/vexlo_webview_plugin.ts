/*
 * Turns calls arriving from the web view's host into typed event streams, and typed method calls
 * into channel calls with plain argument maps. An incoming call reaches `_handle` through the
 * handler set in the constructor; there its arguments are checked and the value is added to a
 * broadcast stream. Outgoing calls go through `_send`, or straight to `invoke` where the answer is
 * wanted. Besides the streams, a client holds the map of script channels, which `launch` refills
 * and `close` empties. The handler is set on construction, so `instance` has to be read once
 * before host events can reach listeners here.
 */
import { Log } from '../../common/log';
import { VexloWebviewChannel } from './';
import { BroadcastStream, type StreamSubscription } from './broadcast_stream';

export type { StreamSubscription } from './broadcast_stream';

export type WebViewState = 'shouldStart' | 'startLoad' | 'finishLoad' | 'abortLoad';

/**
 * The union type does not exist at run time, so `fromMap` needs a real list to check against. The
 * annotation catches a misspelt entry but not a missing one: a new state has to be added in both
 * places.
 */
const states: readonly WebViewState[] = ['shouldStart', 'startLoad', 'finishLoad', 'abortLoad'];

/**
 * Arrays and null are ruled out by name because `typeof` gives 'object' for both. The values stay
 * unknown, so each field still has to be checked where it is read.
 */
function argMap(args: unknown, method: string): Record<string, unknown> {
  if (args == null || typeof args !== 'object' || Array.isArray(args)) throw new TypeError(`${method} needs a map`);
  return args as Record<string, unknown>;
}

/**
 * A missing key reads as undefined and throws like a value of a wrong type. Nothing is converted:
 * 5 is refused, not turned into "5". An empty text passes.
 */
function text(m: Record<string, unknown>, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

/**
 * NaN has the type 'number' and needs its own test. Infinity and negative values pass, and a
 * numeric text such as "0.5" is refused.
 */
function double(m: Record<string, unknown>, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || Number.isNaN(v)) throw new TypeError(`"${key}" must be a number`);
  return v;
}

/** The load state reported by the host. */
export class WebViewStateChanged {
  constructor(readonly type: WebViewState) {}

  /**
   * `url` and `navigationType` are checked although the result keeps just the state: a malformed
   * report throws instead of reaching listeners. Either may be absent or null. With type
   * 'startLoad', a navigationType of 0 passes and 0.5 throws.
   */
  static fromMap(map: Record<string, unknown>): WebViewStateChanged {
    const type = map.type;
    // `find` returns the matching list entry, which is already typed as a state, so the unknown
    // input needs no cast.
    const state = states.find((s) => s === type);
    if (!state) throw new Error(`WebViewState type "${String(type)}" is not supported.`);
    const url = map.url;
    if (url != null && typeof url !== 'string') throw new TypeError('"url" must be a text');
    const nav = map.navigationType;
    if (nav != null && !(typeof nav === 'number' && Number.isInteger(nav))) throw new TypeError('"navigationType" must be an integer');
    return new WebViewStateChanged(state);
  }
}

/** A failed request of the page. */
export class WebViewHttpError {
  constructor(
    readonly code: string,
    readonly url: string,
  ) {}
}

export class JavascriptMessage {
  constructor(readonly message: string) {}
}

export class JavascriptChannel {
  constructor(
    readonly name: string,
    readonly onMessageReceived: (message: JavascriptMessage) => void,
  ) {}
}

/** A rectangle in logical pixels. */
export interface WebviewRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Options left out, or given as null or undefined, get their defaults in `launch`: false for the
 * flags, null for the user agent. Without a rectangle, the key is not sent at all.
 */
export interface LaunchOptions {
  rect?: WebviewRect | null;
  userAgent?: string | null;
  withLocalUrl?: boolean;
  supportMultipleWindows?: boolean;
  allowFileURLs?: boolean;
  useWideViewPort?: boolean;
  withOverviewMode?: boolean;
  /** Script channels the page may post to; each name once. They replace those of an earlier page. */
  javascriptChannels?: readonly JavascriptChannel[];
}

type ListenOptions = { onDone?: () => void };

/**
 * Copies just these four fields, so further properties on the caller's object do not travel over
 * the channel. Ranges are not checked here.
 */
export function rectMap(rect: WebviewRect): Record<string, number> {
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** The app's single client of the embedded web view and its native overlays. */
export class VexloWebviewPlugin {
  private static _instance: VexloWebviewPlugin | null = null;

  /** The current client, created on first use and after a dispose. */
  static get instance(): VexloWebviewPlugin {
    if (!VexloWebviewPlugin._instance) VexloWebviewPlugin._instance = new VexloWebviewPlugin();
    return VexloWebviewPlugin._instance;
  }

  static readonly channelName = VexloWebviewChannel.name;

  private readonly _onBack = new BroadcastStream<void>();
  private readonly _onDestroy = new BroadcastStream<void>();
  private readonly _onUrlChanged = new BroadcastStream<string>();
  private readonly _onStateChanged = new BroadcastStream<WebViewStateChanged>();
  private readonly _onScrollXChanged = new BroadcastStream<number>();
  private readonly _onScrollYChanged = new BroadcastStream<number>();
  private readonly _onProgressChanged = new BroadcastStream<number>();
  private readonly _onHttpError = new BroadcastStream<WebViewHttpError>();
  private readonly _onPostMessage = new BroadcastStream<JavascriptMessage>();
  private readonly _onJsPrompt = new BroadcastStream<string>();
  /**
   * Keyed by name. A Map keeps insertion order, which gives the names sent by `launch` and those
   * of `javascriptChannelNames` the order of the caller's list.
   */
  private readonly _channels = new Map<string, JavascriptChannel>();

  /**
   * Private, so code outside the class gets its client through `instance`. Whatever `_handle`
   * throws leaves through this arrow function to the channel.
   */
  private constructor() {
    VexloWebviewChannel.setHandler((method, args) => this._handle(method, args));
  }

  onBack(listener: () => void, options?: ListenOptions): StreamSubscription {
    return this._onBack.listen(listener, options);
  }

  onDestroy(listener: () => void, options?: ListenOptions): StreamSubscription {
    return this._onDestroy.listen(listener, options);
  }

  onUrlChanged(listener: (url: string) => void, options?: ListenOptions): StreamSubscription {
    return this._onUrlChanged.listen(listener, options);
  }

  onStateChanged(listener: (state: WebViewStateChanged) => void, options?: ListenOptions): StreamSubscription {
    return this._onStateChanged.listen(listener, options);
  }

  onScrollXChanged(listener: (x: number) => void, options?: ListenOptions): StreamSubscription {
    return this._onScrollXChanged.listen(listener, options);
  }

  onScrollYChanged(listener: (y: number) => void, options?: ListenOptions): StreamSubscription {
    return this._onScrollYChanged.listen(listener, options);
  }

  onProgressChanged(listener: (progress: number) => void, options?: ListenOptions): StreamSubscription {
    return this._onProgressChanged.listen(listener, options);
  }

  onHttpError(listener: (error: WebViewHttpError) => void, options?: ListenOptions): StreamSubscription {
    return this._onHttpError.listen(listener, options);
  }

  /** Messages of the registered script channels, after each channel's own handler has had them. */
  onPostMessage(listener: (message: JavascriptMessage) => void, options?: ListenOptions): StreamSubscription {
    return this._onPostMessage.listen(listener, options);
  }

  onJsPrompt(listener: (prompt: string) => void, options?: ListenOptions): StreamSubscription {
    return this._onJsPrompt.listen(listener, options);
  }

  /** The names of the script channels of the page launched last, in their order. */
  get javascriptChannelNames(): string[] {
    return [...this._channels.keys()];
  }

  /**
   * Arguments are read and checked before a value is added to a stream, so a malformed call throws
   * without a listener having heard it. A method name not listed here is ignored without an error.
   */
  private _handle(method: string, args: unknown): void {
    switch (method) {
      case 'onBack':
        this._onBack.add(undefined);
        return;
      case 'onDestroy':
        this._onDestroy.add(undefined);
        return;
      case 'onUrlChanged':
        this._onUrlChanged.add(text(argMap(args, method), 'url'));
        return;
      case 'onScrollXChanged':
        this._onScrollXChanged.add(double(argMap(args, method), 'xDirection'));
        return;
      case 'onScrollYChanged':
        this._onScrollYChanged.add(double(argMap(args, method), 'yDirection'));
        return;
      case 'onProgressChanged':
        this._onProgressChanged.add(double(argMap(args, method), 'progress'));
        return;
      case 'onState':
        this._onStateChanged.add(WebViewStateChanged.fromMap(argMap(args, method)));
        return;
      case 'onHttpError': {
        const m = argMap(args, method);
        this._onHttpError.add(new WebViewHttpError(text(m, 'code'), text(m, 'url')));
        return;
      }
      case 'onJsPrompt':
        // The argument is a bare string, not a map, and is passed on unparsed. The browser version
        // puts JSON with `prompt` and `defaultText` in it, which the listener has to parse.
        if (typeof args !== 'string') throw new TypeError('onJsPrompt needs a text');
        this._onJsPrompt.add(args);
        return;
      case 'javascriptChannelMessage': {
        const map = argMap(args, method);
        const name = text(map, 'channel');
        const message = text(map, 'message');
        // Looked up when the message arrives. After `close`, or after a launch with other names, a
        // late message finds no channel; it is logged and dropped, not thrown back at the host.
        const channel = this._channels.get(name);
        if (!channel) {
          Log.d(`Channel "${name}" is not exstis`);
          return;
        }
        const m = new JavascriptMessage(message);
        // If this handler throws, the stream below does not get the message.
        channel.onMessageReceived(m);
        this._onPostMessage.add(m);
        return;
      }
      default:
        return;
    }
  }

  launch(url: string, options: LaunchOptions = {}): Promise<void> {
    const channels = options.javascriptChannels ?? [];
    const names = channels.map((c) => c.name);
    // `indexOf` gives the first position of a name, so a differing index marks a repeat: in ['a',
    // 'b', 'a'] the last 'a' has index 2 but is first found at 0. The result is compared with
    // undefined because a repeated empty name would be falsy.
    const twice = names.find((n, i) => names.indexOf(n) !== i);
    // Has to come before the map is cleared: a refused call then leaves the channels of the
    // current page working. The method is not async, so it returns a rejected promise where a
    // plain throw would hit the caller synchronously.
    if (twice !== undefined) return Promise.reject(new Error(`script channel "${twice}" is given twice`));
    this._channels.clear();
    // Registered before the call goes out, so that a message the new page sends early already
    // finds its channel.
    for (const c of channels) this._channels.set(c.name, c);
    // Entries with a literal value are fixed for all callers; the others come from the options.
    // `??` replaces only null and undefined, so an explicit false is kept.
    const args: Record<string, unknown> = {
      url,
      withJavascript: true,
      clearCache: false,
      hidden: false,
      clearCookies: false,
      mediaPlaybackRequiresUserGesture: false,
      enableAppScheme: true,
      userAgent: options.userAgent ?? null,
      withZoom: false,
      displayZoomControls: false,
      withLocalStorage: true,
      withLocalUrl: options.withLocalUrl ?? false,
      localUrlScope: null,
      scrollBar: false,
      supportMultipleWindows: options.supportMultipleWindows ?? false,
      appCacheEnabled: false,
      allowFileURLs: options.allowFileURLs ?? false,
      useWideViewPort: options.useWideViewPort ?? false,
      invalidUrlRegex: null,
      geolocationEnabled: false,
      withOverviewMode: options.withOverviewMode ?? false,
      debuggingEnabled: false,
      ignoreSSLErrors: false,
    };
    args.javascriptChannelNames = [...this._channels.keys()];
    if (options.rect) args.rect = rectMap(options.rect);
    return this._send('launch', args);
  }

  /** Runs a script in the page; completes with its result as text, or null. */
  async evalJavascript(code: string): Promise<string | null> {
    // A result that is not a string becomes null. A rejected call is not caught here and reaches
    // the caller.
    const result = await VexloWebviewChannel.invoke('eval', { code });
    return typeof result === 'string' ? result : null;
  }

  close(): Promise<void> {
    // Emptied before the host is asked, so messages still on their way from the page are dropped
    // in `_handle`.
    this._channels.clear();
    return this._send('close');
  }

  hide(): Promise<void> {
    return this._send('hide');
  }

  show(): Promise<void> {
    return this._send('show');
  }

  resize(rect: WebviewRect): Promise<void> {
    return this._send('resize', { rect: rectMap(rect) });
  }

  showText(content: string): Promise<void> {
    return this._send('showText', { content });
  }

  showHud(options: { text?: string } = {}): Promise<void> {
    // The text is optional here but the host gets a string in either case; for an empty one the
    // browser version draws the spinner alone.
    return this._send('showHud', { content: options.text ?? '' });
  }

  hiddenHud(): Promise<void> {
    return this._send('hiddenHud');
  }

  showAlert(options: { type?: number } = {}): Promise<void> {
    // In the browser version type 0 is the dialog with a name field; other types only ask.
    return this._send('showAlert', { type: options.type ?? 0 });
  }

  hiddenAlert(): Promise<void> {
    return this._send('hiddenAlert');
  }

  setFileName(name: string): Promise<void> {
    return this._send('fileName', { name });
  }

  showIconToast(content: string, type: number): Promise<void> {
    return this._send('showIconToast', { content, type });
  }

  /** Ends this client: its streams close, and the next `instance` is a new client. */
  dispose(): void {
    // The list is kept by hand: a stream added to the class must be added here too, or it stays
    // open. Nothing is sent to the host, so an open page has to be ended with `close` first.
    for (const s of [
      this._onBack,
      this._onDestroy,
      this._onUrlChanged,
      this._onStateChanged,
      this._onScrollXChanged,
      this._onScrollYChanged,
      this._onProgressChanged,
      this._onHttpError,
      this._onPostMessage,
      this._onJsPrompt,
    ]) {
      s.close();
    }
    // The comparison protects a newer client: disposing an old one a second time must not clear
    // the instance that has since replaced it.
    if (VexloWebviewPlugin._instance === this) VexloWebviewPlugin._instance = null;
  }

  /**
   * Drops the host's result so that callers get a plain completion, while a rejection still passes
   * through the await. The type of `method` is taken from `invoke`, so the two cannot drift apart.
   */
  private async _send(method: Parameters<typeof VexloWebviewChannel.invoke>[0], args?: Record<string, unknown>): Promise<void> {
    await VexloWebviewChannel.invoke(method, args);
  }
}
