// One visit of the block editor in the web view: what the full-screen editor and the coding question share.
import { Log } from '../common/log';
import type { HostSubscription } from '../platform/native_host/native_host';
import type { StreamSubscription } from '../platform/vexlo_webview/broadcast_stream';
import type { LaunchOptions, WebViewHttpError } from '../platform/vexlo_webview/vexlo_webview_plugin';
import {
  defaultWebViewJsApi,
  PromptMarker,
  type PromptMarkerText,
  WebViewJS,
  type WebViewJsApi,
  webJs,
} from '../platform/vexlo_webview/web_view_js';
import { PlikoActUtils } from './pliko_act_utils';

/** What an editor visit asks of the web-view host. */
export interface PlikoEditorHost {
  launch(url: string, options?: LaunchOptions): Promise<void>;
  evalJavascript(code: string): Promise<string | null>;
  showHud(options?: { text?: string }): Promise<void>;
  hiddenHud(): Promise<void>;
  showText(content: string): Promise<void>;
  showAlert(options?: { type?: number }): Promise<void>;
  hiddenAlert(): Promise<void>;
  setFileName(name: string): Promise<void>;
  showIconToast(content: string, type: number): Promise<void>;
  close(): Promise<void>;
  onProgressChanged(listener: (progress: number) => void): StreamSubscription;
  onHttpError(listener: (error: WebViewHttpError) => void): StreamSubscription;
  onJsPrompt(listener: (prompt: string) => void): StreamSubscription;
  dispose(): void;
}

/** The texts of a save the editor could not hand over, and of a project file that did not open. */
export const handshakeTexts = {
  editorError: '获取数据失败',
  badData: '数据异常，请重试',
  unreadable: '作品文件读取失败，无法保存',
} as const;

/** How long after a full load the visit waits before its load step. */
export const loadDelayMs = 1000;

/** What differs between the editor screen and the coding question; the visit runs the rest. */
export interface EditorVisitOwner {
  /** The order the markers are tested in. */
  readonly markerOrder: readonly PromptMarkerText[];
  /** A name for the log lines. */
  readonly name: string;
  /** The load step, once the page has loaded: the project opened in the editor, the overrides sent. */
  load(): Promise<void>;
  /** After the load step has started, before the system bars are hidden again. */
  afterLoad?(): Promise<void>;
  hideSystemBars(): void;
  /** The reports the owner answers itself: closing, the editor's own save button, the dialog's answer. */
  react(marker: PromptMarkerText, payload: string, defaultText: string): Promise<void>;
  /** The file text and the block count of a save are ready. */
  save(data: string, codeNum: number): Promise<void>;
  /** The editor could not hand a save over; the text is shown already. */
  saveFailed(text: string): Promise<void> | void;
  /** A bridge call's answer (the editor screen logs it). */
  bridgeAnswer?(answer: unknown): void;
  /** A prompt as it came (the editor screen logs it). */
  prompt?(text: string): void;
  /** A progress report (the coding question logs it). */
  progress?(value: number): void;
  /** The native side's push events (the editor screen logs them). */
  pushes?: { onEvent?: (e: unknown) => void; log?: (line: string) => void };
}

/**
 * The marker handshake and the save protocol of one editor visit. The host's progress, HTTP errors and
 * prompts are listened to; reports are handled one after the other. A save always ends in the same two
 * steps: the visit holds the file text and asks for the project JSON; the JSON's answer starts the owner's
 * save with the text and the block count.
 */
export class EditorVisit {
  /** The file text of the save in progress, waiting for the project JSON. */
  pendingData: string | null = null;
  /**
   * The project's file did not open (not on the device, unreadable, refused by the editor page): the editor
   * shows an empty project, and nothing may be saved over the project from it.
   */
  fileUnreadable = false;
  private _subs: StreamSubscription[] = [];
  private _push: HostSubscription | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** Reactions run one after the other: a save report waits for the save before it. */
  private _queue: Promise<void> = Promise.resolve();
  private _ended = false;

  constructor(
    readonly host: PlikoEditorHost,
    private readonly owner: EditorVisitOwner,
    /** The native launch and event channels the visit's bridge calls, pushes and disconnection use. */
    readonly native: WebViewJsApi = defaultWebViewJsApi,
  ) {}

  get ended(): boolean {
    return this._ended;
  }

  /** Completes when every report received so far has been handled. */
  get settled(): Promise<void> {
    return this._queue;
  }

  listen(): void {
    const host = this.host;
    this._subs.push(
      host.onProgressChanged((value) => {
        this.owner.progress?.(value);
        if (value === 1) this.later(() => void this._afterLoad(), loadDelayMs);
      }),
      host.onHttpError(() => void host.hiddenHud().catch(this.logged('hiddenHud'))),
      host.onJsPrompt((text) => this._onPrompt(text)),
    );
    this._push = WebViewJS.listenNativePushes(host, () => !this._ended, this.owner.pushes, this.native);
  }

  /** A timer of the visit: it never fires after the end. */
  later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this._ended) fn();
    }, ms);
    this._timers.add(t);
  }

  /** A script sent without waiting; a failure is logged. */
  send(script: string): void {
    void this.host.evalJavascript(script).catch(this.logged('eval'));
  }

  /** Holds the file text and asks the editor for the project JSON; its answer starts the save. */
  async holdAndAskJson(data: string): Promise<void> {
    this.pendingData = data;
    await this.host.evalJavascript(webJs.projectJsonRequest);
  }

  /** The project's file did not open: the student is told, and saves over it are refused from now on. */
  async fileNotOpened(reason: unknown): Promise<void> {
    this.fileUnreadable = true;
    this.logged('project file not opened')(reason);
    await this.host.showText(handshakeTexts.unreadable).catch(this.logged('showText'));
  }

  /** Ends the editor's device connection; when the host refuses, the web view is closed all the same. */
  async disconnect(showHud = true): Promise<void> {
    try {
      await WebViewJS.disconnectDevice(this.host, { showHud }, this.native);
    } catch (e) {
      this.logged('disconnectDevice')(e);
      if (showHud) await this.host.hiddenHud().catch(() => {});
      await this.host.close().catch(this.logged('close'));
    }
  }

  logged(what: string): (e: unknown) => void {
    return (e) => Log.e(`${this.owner.name} ${what} ${String(e)}`);
  }

  /** The subscriptions and the timers end; the owner ends the host client. */
  end(): void {
    if (this._ended) return;
    this._ended = true;
    for (const s of this._subs) s.cancel();
    this._subs = [];
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    try {
      this._push?.cancel();
    } catch (e) {
      this.logged('push subscription')(e);
    }
    this._push = null;
  }

  private async _afterLoad(): Promise<void> {
    void this.host.hiddenHud().catch(this.logged('hiddenHud'));
    void this.owner.load().catch(this.logged('load'));
    try {
      await this.owner.afterLoad?.();
    } catch (e) {
      this.logged('after load')(e);
    }
    this.owner.hideSystemBars();
  }

  private _onPrompt(text: string): void {
    this.owner.prompt?.(text);
    if (this._ended) return;
    const report = WebViewJS.parsePrompt(text, this.owner.markerOrder);
    if (!report || report.kind === 'unparsed') return;
    if (report.kind === 'bridgeCall') {
      WebViewJS.forwardBridgeCall(report.text, this.native)
        .then((answer) => this.owner.bridgeAnswer?.(answer))
        .catch(this.logged('jsPrompt'));
      return;
    }
    const { marker, payload, defaultText } = report;
    this._queue = this._queue
      .then(() => (this._ended ? undefined : this._react(marker, payload, defaultText)))
      .catch(this.logged(marker));
  }

  private async _react(marker: PromptMarkerText, payload: string, defaultText: string): Promise<void> {
    switch (marker) {
      case PromptMarker.saveProject:
        if (payload !== '') {
          await this.holdAndAskJson(payload);
          return;
        }
        await this._failed(handshakeTexts.editorError);
        return;
      case PromptMarker.saveAsProjectJson: {
        let codeNum: number | null = null;
        try {
          codeNum = PlikoActUtils.getPlikoNum(payload);
        } catch (e) {
          this.logged('getPlikoNum')(e);
        }
        const data = this.pendingData;
        if (data === null || codeNum === null) {
          await this._failed(handshakeTexts.badData);
          return;
        }
        await this.owner.save(data, codeNum);
        return;
      }
      default:
        await this.owner.react(marker, payload, defaultText);
    }
  }

  private async _failed(text: string): Promise<void> {
    await this.host.hiddenHud();
    await this.host.showText(text);
    await this.owner.saveFailed(text);
  }
}
