import { WebPlugin } from '@capacitor/core';
import { Log } from '../../common/log';
import { BackButton } from '../back_button';
import { Keyboards, keepAttribute, keepGap, liftAbove, liftDelayMs, liftDurationMs } from '../keyboard';
import { ScreenUtil } from '../screen_scale';
import type { VexloChannelCall, VexloWebviewNativePlugin } from './definitions';

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The two ends of a promise handed out by `emit`, kept until the app answers that event.
 */
interface Pending {
  resolve: () => void;
  reject: (e: Error) => void;
}

/** Above the app's pages and dialogs, below its loading indicator and toasts: where a native view would lie. */
export const webviewLayerZ = 1800;

/**
 * Null means that no rectangle was given; an object with a missing or non-finite field throws
 * instead. Negative sizes become 0 while negative positions stay: left -10, top 0, width -5,
 * height 20 gives width 0 at left -10.
 */
function readRect(value: unknown): Rect | null {
  if (value == null || typeof value !== 'object') return null;
  const m = value as Record<string, unknown>;
  const nums = ['left', 'top', 'width', 'height'].map((k) => m[k]);
  if (!nums.every((n) => typeof n === 'number' && Number.isFinite(n))) throw new Error('rect needs four finite numbers');
  const [left, top, width, height] = nums as number[];
  return { left, top, width: Math.max(0, width), height: Math.max(0, height) };
}

/**
 * Scheme, host and port alike. Not `URL.origin`: an app scheme such as iOS's "capacitor://localhost" has
 * the opaque origin "null", which would make every address of that scheme look like one of ours.
 */
export function sameOrigin(a: { protocol: string; host: string }, b: { protocol: string; host: string }): boolean {
  // `host` includes the port, unlike `hostname`, so two servers on one machine with ports 3000 and
  // 4000 count as different.
  return a.protocol === b.protocol && a.host === b.host;
}

/**
 * Names that can be written as `window.name` without brackets: "_app1" and "$x" pass, "1app" and
 * "my-app" do not. Reserved words are not ruled out.
 */
const scriptName = /^[A-Za-z_$][\w$]*$/;

/**
 * An absent list means no channels, but one bad name refuses the whole list. The copy keeps later
 * changes to the caller's array from reaching the open page.
 */
function readChannelNames(value: unknown): string[] {
  if (value == null) return [];
  if (!Array.isArray(value) || !value.every((n) => typeof n === 'string' && scriptName.test(n))) {
    throw new Error('javascriptChannelNames must be a list of script names');
  }
  return [...value];
}

/**
 * The hash is left out on purpose of the comparison: a page that moves to "#step2" within itself
 * keeps the bridge, while another path or query counts as another page.
 */
function samePage(a: URL, b: URL): boolean {
  return sameOrigin(a, b) && a.pathname === b.pathname && a.search === b.search;
}

function div(style: Partial<CSSStyleDeclaration>, testId?: string): HTMLDivElement {
  const el = document.createElement('div');
  Object.assign(el.style, style);
  if (testId) el.dataset.testid = testId;
  return el;
}

/**
 * The browser's web view: an iframe over the app at the requested rectangle, the overlays drawn beside it.
 * Only the page launched from the app's own assets gets the bridge (prompts and scripts); any page the
 * frame shows instead, and every page from outside, gets none.
 */
export class VexloWebviewWeb extends WebPlugin implements VexloWebviewNativePlugin {
  private _container: HTMLDivElement | null = null;
  private _frame: HTMLIFrameElement | null = null;
  private _launched: URL | null = null;
  private _local = false;
  private _channelNames: string[] = [];
  private _visible = false;
  private _offBack: (() => void) | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _hud: HTMLDivElement | null = null;
  private _alert: HTMLDivElement | null = null;
  private _fileName = '';
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _offKeyboard: (() => void) | null = null;

  /** The frame element while a page is open (tests and the app's diagnostics). */
  get frame(): HTMLIFrameElement | null {
    return this._frame;
  }

  get isOpen(): boolean {
    return this._container !== null;
  }

  get isVisible(): boolean {
    return this._container !== null && this._visible;
  }

  /**
   * Sends one call to the app and completes with its answer: rejected when the app refused it
   * or nobody listens.
   */
  emit(method: string, args: unknown = null): Promise<void> {
    // Without a listener nobody could answer, and the promise would stay pending for good.
    if (!this.hasListeners('channelCall')) return Promise.reject(new Error(`no handler for ${method}`));
    const id = this._nextId++;
    // The entry has to be stored before the listeners are notified: one that answers at once would
    // otherwise find no entry, and its answer would be lost. The promise's executor runs
    // synchronously, so the order holds.
    const answered = new Promise<void>((resolve, reject) => this._pending.set(id, { resolve, reject }));
    const call: VexloChannelCall = { id, method, args };
    this.notifyListeners('channelCall', call);
    return answered;
  }

  async answerEvent(options: { id: number; error: string | null }): Promise<void> {
    const p = this._pending.get(options.id);
    // An unknown or already answered number is ignored, so a second answer has no effect.
    if (!p) return;
    this._pending.delete(options.id);
    // Null and undefined mean that the app took the event. A string is a refusal, even an empty
    // one.
    if (options.error == null) p.resolve();
    else p.reject(new Error(options.error));
  }

  /** Our own calls: a refused one is only logged. */
  private _send(method: string, args: unknown = null): void {
    // The catch is needed because nobody awaits this promise; a refusal would otherwise surface as
    // an unhandled rejection.
    this.emit(method, args).catch((e) => Log.d(`vexlo web ${method} not taken: ${String(e)}`));
  }

  async launch(options: Record<string, unknown>): Promise<void> {
    const raw = options.url;
    if (typeof raw !== 'string' || raw === '') throw new Error('launch needs a url');
    const local = options.withLocalUrl === true;
    const url = new URL(raw, document.baseURI);
    if (local && !sameOrigin(url, window.location)) throw new Error('a local page must be one of the app assets');
    if (!local && url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('only http(s) pages open here');
    const rect = readRect(options.rect);
    const channelNames = readChannelNames(options.javascriptChannelNames);
    if (this._container) this._teardown();

    const container = div({ position: 'fixed', zIndex: String(webviewLayerZ), background: '#fff', overflow: 'hidden' }, 'vexlo-webview');
    const frame = document.createElement('iframe');
    frame.dataset.testid = 'vexlo-webview-frame';
    frame.title = 'web view';
    Object.assign(frame.style, { border: '0', width: '100%', height: '100%', display: 'block' });
    // No modal dialogs from any page the frame shows: only our prompt hook answers, and only on our own page.
    const crossOrigin = !sameOrigin(url, window.location);
    frame.setAttribute(
      'sandbox',
      `allow-scripts allow-forms allow-popups${local || crossOrigin ? ' allow-same-origin' : ''}`,
    );
    frame.addEventListener('load', () => this._onLoad(frame));
    container.appendChild(frame);
    this._container = container;
    this._frame = frame;
    this._launched = url;
    this._local = local;
    this._channelNames = channelNames;
    this._visible = options.hidden !== true;
    this._place(rect);
    this._offBack = BackButton.add(() => {
      if (!this.isVisible) return false;
      this._send('onBack');
      return true;
    });
    this._watchKeyboard(container);
    document.body.appendChild(container);
    this._send('onState', { type: 'startLoad', url: url.href, navigationType: 0 });
    this._send('onProgressChanged', { progress: 0.1 });
    frame.src = url.href;
  }

  private _place(rect: Rect | null): void {
    const c = this._container;
    if (!c) return;
    // Without a rectangle only left and top of this fallback are used. The size is then given in
    // viewport units, which follow a window that is resized later, as fixed pixels would not.
    const r = rect ?? { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
    Object.assign(c.style, {
      left: `${r.left}px`,
      top: `${r.top}px`,
      width: rect ? `${r.width}px` : '100vw',
      height: rect ? `${r.height}px` : '100vh',
      display: this._visible ? 'block' : 'none',
    });
  }

  /** The frame's own page, when it is the one we launched from our assets; else null. */
  private _bridgeWindow(): Window | null {
    // Worked out anew on each call, because the frame can move to another page at any time by a
    // link or a script.
    const frame = this._frame;
    const launched = this._launched;
    if (!frame || !launched || !this._local) return null;
    const win = frame.contentWindow;
    if (!win) return null;
    // Reading the address of a window of another origin throws, which here simply means that it is
    // not our page.
    try {
      return samePage(new URL(win.location.href), launched) ? win : null;
    } catch {
      return null;
    }
  }

  /**
   * Hooks up the page if its window can be reached, then reports address, full progress and finish
   * in that order. Foreign pages get the three reports as well, just no hooks.
   */
  private _onLoad(frame: HTMLIFrameElement): void {
    if (frame !== this._frame) return;
    const win = frame.contentWindow;
    // The fallback for pages whose address cannot be read. It stays the address set by `launch`,
    // even if a foreign page has moved on since.
    let href = frame.src;
    try {
      if (win) {
        // Throws for another origin. It comes before the hooks are set, so the catch below leaves
        // `href` at its fallback and the reports still go out.
        href = win.location.href;
        // The frame's empty first document, before the launched page: not a load of the page.
        if (href === 'about:blank') return;
        // A page of our origin: its prompts go through us, and only the launched page is heard.
        win.prompt = (message?: string, defaultText?: string) => {
          // Asked at the time of the prompt, not once at load, because a page can change its
          // address afterwards without a new load.
          if (this._bridgeWindow() !== win) {
            Log.d('vexlo web: a prompt of a page without the bridge was dropped');
            return null;
          }
          // The page gets null at once, as if the user had cancelled; the app's reaction cannot
          // come back as the prompt's result. A call of prompt('a=1') sends
          // {"prompt":"a=1","defaultText":""}.
          this._send('onJsPrompt', JSON.stringify({ prompt: String(message ?? ''), defaultText: String(defaultText ?? '') }));
          return null;
        };
        if (this._bridgeWindow() === win) this._addChannels(win);
      }
    } catch {
      // Another origin: we cannot reach it, and it cannot reach us.
    }
    this._send('onUrlChanged', { url: href });
    this._send('onProgressChanged', { progress: 1.0 });
    this._send('onState', { type: 'finishLoad', url: href, navigationType: 0 });
  }

  /** Each script channel as `window[name].postMessage(text)`, heard only from the launched page. */
  private _addChannels(win: Window): void {
    for (const channel of this._channelNames) {
      // `in` also finds inherited and built-in members, so a channel called "alert" is left out
      // instead of hiding the browser's own function.
      if (channel in win) {
        Log.d(`vexlo web: the page has its own "${channel}"; that script channel is left out`);
        continue;
      }
      // A property defined without flags can be neither overwritten nor deleted, and the frozen
      // object keeps `postMessage` itself from being replaced.
      Object.defineProperty(win, channel, {
        value: Object.freeze({
          postMessage: (message: unknown) => {
            if (this._bridgeWindow() !== win) return;
            // Objects are not serialised: {a: 1} would arrive as "[object Object]", so a page has
            // to turn structured data into text itself.
            this._send('javascriptChannelMessage', { channel, message: String(message) });
          },
        }),
      });
    }
  }

  /**
   * Runs the code in the page's global scope. Without the bridge it throws, while a script failing
   * in the page gives null. Strings come back as they are and other values as JSON, so the number
   * 2 and the text "2" look alike to the caller; null and undefined both give null.
   */
  async eval(options: { code: string }): Promise<{ result: string | null }> {
    if (typeof options?.code !== 'string') throw new Error('eval needs code');
    const win = this._bridgeWindow();
    if (!win) throw new Error('no page of the app is open');
    let value: unknown;
    try {
      value = (win as unknown as { eval(code: string): unknown }).eval(options.code);
    } catch (e) {
      // As a native web view does: a script that fails inside the page reports nothing back.
      Log.d(`vexlo web: a script failed in the page: ${String(e)}`);
      return { result: null };
    }
    if (value == null) return { result: null };
    if (typeof value === 'string') return { result: value };
    try {
      // `JSON.stringify` returns undefined for a function, hence the fallback. For a cyclic object
      // or a BigInt it throws, and the catch below uses the plain text: 10n gives "10".
      return { result: JSON.stringify(value) ?? String(value) };
    } catch {
      return { result: String(value) };
    }
  }

  async close(): Promise<void> {
    if (!this._container) return;
    // Done before the event is sent, so an app that reacts to `onDestroy` already finds `isOpen`
    // false. A second `close` returns above and sends nothing.
    this._teardown();
    this._send('onDestroy');
  }

  /**
   * The page's text fields under the soft keyboard: as the app's own pages, the frame moves up (after the
   * same delay, over the same time) by what the focused field needs, or the marked part around it (a
   * field with its confirm button), measured in the page.
   */
  private _watchKeyboard(container: HTMLDivElement): void {
    const keyboard = Keyboards.instance;
    let shown = keyboard.visible;
    let delay: ReturnType<typeof setTimeout> | null = null;
    const moveTo = (lift: number) => {
      container.style.transition = `transform ${liftDurationMs}ms ease`;
      container.style.transform = lift > 0 ? `translateY(${-lift}px)` : '';
    };
    const stop = keyboard.addListener(() => {
      if (keyboard.visible === shown) return;
      shown = keyboard.visible;
      if (delay) clearTimeout(delay);
      delay = null;
      if (!shown) {
        moveTo(0);
        return;
      }
      delay = setTimeout(() => {
        delay = null;
        moveTo(this._liftForFocus(container, keyboard.height));
      }, liftDelayMs);
    });
    this._offKeyboard = () => {
      stop();
      if (delay) clearTimeout(delay);
    };
  }

  private _liftForFocus(container: HTMLDivElement, keyboardHeight: number): number {
    const win = this._bridgeWindow();
    const active = win?.document.activeElement;
    if (!win || !active || active === win.document.body) return 0;
    const part = active.closest(`[${keepAttribute}]`) ?? active;
    const r = part.getBoundingClientRect();
    // The frame's place on the screen, not lifted.
    const shift = new DOMMatrixReadOnly(getComputedStyle(container).transform).m42;
    const frameTop = container.getBoundingClientRect().top - shift;
    return liftAbove(frameTop + r.top, frameTop + r.bottom, keyboardHeight, keepGap * ScreenUtil.scaleHeight);
  }

  private _teardown(): void {
    this._offKeyboard?.();
    this._offKeyboard = null;
    this._offBack?.();
    this._offBack = null;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._container?.remove();
    this._container = null;
    this._frame = null;
    this._launched = null;
    this._channelNames = [];
    this._hud = null;
    this._alert = null;
    this._visible = false;
  }

  /**
   * Only the display style changes; the frame stays in the document, and `show` brings the same
   * page back.
   */
  async hide(): Promise<void> {
    this._visible = false;
    if (this._container) this._container.style.display = 'none';
  }

  async show(): Promise<void> {
    if (!this._container) return;
    this._visible = true;
    this._container.style.display = 'block';
  }

  /**
   * A missing rectangle is an error here, whereas `launch` takes it as the whole window. A hidden
   * page is moved but stays hidden.
   */
  async resize(options: { rect: Record<string, number> }): Promise<void> {
    const rect = readRect(options?.rect);
    if (!rect) throw new Error('resize needs a rect');
    this._place(rect);
  }

  private _later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, ms);
    this._timers.add(t);
  }

  /**
   * Each notice removes itself after 2 seconds on its own timer, so two in quick succession lie
   * over each other. The text is set as `textContent`, so markup in it shows as plain characters.
   */
  private _notice(text: string, testId: string, icon?: string): void {
    const c = this._container;
    if (!c) return;
    const box = div(
      {
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        background: 'rgba(0,0,0,0.75)',
        color: '#fff',
        borderRadius: '10px',
        padding: '14px 22px',
        fontSize: '18px',
        textAlign: 'center',
        // Above the save dialog: a refused name is told while the dialog stays open.
        zIndex: '5',
      },
      testId,
    );
    if (icon) {
      const i = div({ fontSize: '34px', marginBottom: '6px' });
      i.textContent = icon;
      box.appendChild(i);
    }
    const t = div({});
    t.textContent = text;
    box.appendChild(t);
    c.appendChild(box);
    this._later(() => box.remove(), 2000);
  }

  async showText(options: { content: string }): Promise<void> {
    this._notice(String(options?.content ?? ''), 'vexlo-text');
  }

  async showHud(options: { content: string }): Promise<void> {
    const c = this._container;
    if (!c) return;
    // At most one spinner exists: a second call replaces the first, which is also how its text is
    // changed.
    this._hud?.remove();
    // Stacking inside the container: file name 1, this veil 2, save dialog 4, notices 5.
    const veil = div({ position: 'absolute', inset: '0', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: '2' }, 'vexlo-hud');
    const box = div({ background: 'rgba(0,0,0,0.75)', color: '#fff', borderRadius: '10px', padding: '16px 22px', textAlign: 'center' });
    const spinner = div({});
    spinner.className = 'vx-spinner';
    box.appendChild(spinner);
    const content = String(options?.content ?? '');
    if (content) {
      const t = div({ marginTop: '8px', fontSize: '14px' });
      t.textContent = content;
      box.appendChild(t);
    }
    veil.appendChild(box);
    c.appendChild(veil);
    this._hud = veil;
  }

  async hiddenHud(): Promise<void> {
    this._hud?.remove();
    this._hud = null;
  }

  async showAlert(options: { type: number }): Promise<void> {
    const c = this._container;
    if (!c) return;
    this._alert?.remove();
    const type = typeof options?.type === 'number' ? options.type : 0;
    const veil = div(
      { position: 'absolute', inset: '0', background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: '4' },
      'vexlo-alert',
    );
    veil.setAttribute('role', 'dialog');
    // The app's own dialog look: a rounded white card, a bold purple title, pill buttons (save in orange).
    const card = div({
      background: '#fff',
      borderRadius: '24px',
      padding: '28px 32px 24px',
      width: '400px',
      textAlign: 'center',
      fontSize: '18px',
      color: '#33297A',
      boxShadow: '0 10px 30px rgba(61, 49, 144, 0.35)',
      fontFamily: 'inherit',
    });
    const title = div({ fontWeight: '700', fontSize: '22px', marginBottom: '18px', color: '#5F56C1' });
    title.textContent = type === 0 ? '保存作品' : '是否保存当前作品？';
    veil.setAttribute('aria-label', title.textContent);
    card.appendChild(title);
    let input: HTMLInputElement | null = null;
    if (type === 0) {
      input = document.createElement('input');
      input.value = this._fileName;
      input.maxLength = 30;
      input.setAttribute('aria-label', '作品名称');
      Object.assign(input.style, {
        width: '100%',
        boxSizing: 'border-box',
        padding: '10px 16px',
        fontSize: '18px',
        marginBottom: '20px',
        border: '2px solid #ADA5FF',
        borderRadius: '22px',
        outline: 'none',
        color: '#33297A',
        background: '#F6F5FF',
      });
      card.appendChild(input);
    }
    const row = div({ display: 'flex', justifyContent: 'space-between', gap: '16px' });
    // The dialog stays until the app hides it: a refused name leaves it open for another try.
    const answer = (save: number) => {
      const name = input ? input.value : this._fileName;
      // The host's own dialog: its answer always reaches the app.
      this._send('onJsPrompt', JSON.stringify({ prompt: `alertSave=${save}`, defaultText: name }));
    };
    for (const [label, save] of [
      ['不保存', 0],
      ['保存', 1],
    ] as const) {
      const b = document.createElement('button');
      b.textContent = label;
      Object.assign(b.style, {
        flex: '1',
        padding: '12px',
        fontSize: '18px',
        fontWeight: '700',
        borderRadius: '24px',
        cursor: 'pointer',
        border: save === 1 ? '0' : '2px solid #ADA5FF',
        background: save === 1 ? 'linear-gradient(#FFB84D, #FF9703)' : '#fff',
        color: save === 1 ? '#fff' : '#5F56C1',
      });
      b.addEventListener('click', () => answer(save));
      row.appendChild(b);
    }
    card.appendChild(row);
    veil.appendChild(card);
    c.appendChild(veil);
    this._alert = veil;
  }

  async hiddenAlert(): Promise<void> {
    this._alert?.remove();
    this._alert = null;
  }

  /**
   * The project's name: the save dialog starts from it. The editor page shows the name in its own bar, so the
   * host draws no second copy over it; the container carries it for whoever inspects the view.
   */
  async fileName(options: { name: string }): Promise<void> {
    this._fileName = String(options?.name ?? '');
    if (this._container) this._container.dataset.fileName = this._fileName;
  }

  async showIconToast(options: { content: string; type: number }): Promise<void> {
    // Only type 1 gives the check mark; other values, and a missing one, give the cross.
    this._notice(String(options?.content ?? ''), 'vexlo-icon-toast', options?.type === 1 ? '✓' : '✕');
  }
}
