// The coding question's editor: the task's coding answer saved, uploaded and committed for its question.
import type { RefObject } from 'react';
import { Log } from '../../../common/log';
import type { PageServices } from '../../../context/page_services';
import type { Session } from '../../../context/session';
import { httpManager } from '../../../net/http_manager';
import { WorksService } from '../../../net/services/works_service';
import { EditorVisit, handshakeTexts, type PlikoEditorHost } from '../../../pliko/editor_visit';
import { PlikoActUtils } from '../../../pliko/pliko_act_utils';
import { readProjectText } from '../../../pliko/pliko_editor_store';
import type { PageScope } from '../../../platform/page_route';
import { VexloWebviewPlugin } from '../../../platform/vexlo_webview/vexlo_webview_plugin';
import {
  defaultWebViewJsApi,
  type PromptMarkerText,
  PromptMarker,
  WebViewJS,
  webJs,
  widgetMarkerOrder,
} from '../../../platform/vexlo_webview/web_view_js';
import { FileUtils } from '../../../util/file_utils';
import { Utils } from '../../../util/utils';

/** What the task page asks of an open coding question. */
export interface PlikoWidgetHandle {
  /** `needBack` false: a silent save that keeps the editor open; true: save, then close. */
  saveTaskPliko(options?: { needBack?: boolean }): Promise<void>;
  closePlikoWeb(): Promise<void>;
}

export interface PlikoWidgetProps {
  /** The answer's project address, the starter project's, or "". */
  answer: string;
  readOnly: boolean;
  questionId: number | null | undefined;
  /**
   * `answer` is the question's starter project, not the student's earlier answer: when it does not open, the
   * student starts anew and may save.
   */
  starter?: boolean;
  /** (address, closing): the committed address ("" when the upload gave none; absent when nothing was saved). */
  onSave?: (url: string | null | undefined, closing: boolean) => void;
  handle?: RefObject<PlikoWidgetHandle | null>;
}

export const taskProjectName = '编程任务';
export const widgetTexts = {
  saving: '保存中...',
  saved: '保存成功',
  uploadFailed: '保存失败，请重试',
  editorError: '获取数据失败',
  badData: '数据异常，请重试',
  unreadable: handshakeTexts.unreadable,
} as const;

/** What the coding question needs of the app besides its page's services; tests hand in their own. */
export const defaultPlikoWidgetApi = {
  host: (): PlikoEditorHost => VexloWebviewPlugin.instance,
  hideSystemBars: (): void => Utils.hiddenStatusBar(),
  /** The native launch and event channels. */
  native: defaultWebViewJsApi,
};

const integerText = /^[+-]?\d+$/;

function logged(what: string): (e: unknown) => void {
  return (e) => Log.e(`PlikoWidget ${what} ${String(e)}`);
}

/**
 * The coding question's editor: its saves upload the project, record it for the question and hand the
 * address to the task page. The task page's timers drive it through `saveTaskPliko`; it has none of its own.
 */
export class PlikoWidgetState implements PlikoWidgetHandle {
  readonly plugin: PlikoEditorHost;
  plikoPath = '';
  silentSave = false;
  closeAfterSave = true;
  savedUrl: string | null | undefined = undefined;
  /** A save-and-close was asked (class over, time up): the task page gets its closing callback whatever fails. */
  private _mustClose = false;
  /** A save-and-close asked while a silent save ran: sent when that one ends. */
  private _closeAfterSilent = false;
  /** The page's Save button started a save whose end the page waits to hear. */
  private _buttonSave = false;
  /** The marker handshake and the save protocol, shared with the editor screen. */
  private readonly _visit: EditorVisit;
  private _ended = false;
  private _closed = false;
  /** The student answering: the answer's file and its record go to that student only. */
  private readonly _session: Session | null;

  constructor(
    services: PageServices,
    private readonly props: () => PlikoWidgetProps,
    /** The page that shows the question; read-only closing removes the top page of its navigator. */
    private readonly page: () => PageScope | null = () => null,
    private readonly api = defaultPlikoWidgetApi,
  ) {
    this._session = services.session();
    this.plugin = api.host();
    this._visit = new EditorVisit(this.plugin, {
      markerOrder: widgetMarkerOrder,
      name: 'PlikoWidget',
      load: () => this._load(),
      hideSystemBars: () => api.hideSystemBars(),
      react: (marker, payload, defaultText) => this._react(marker, payload, defaultText),
      save: (data, codeNum) => this._commitTaskPliko(data, codeNum),
      saveFailed: async (text) => {
        // A file the editor held but could not count is news for the page's Save button; no file is not.
        if (text === handshakeTexts.badData) this._tellPage(text);
        await this._saveEnded();
      },
      progress: (value) => Log.d(`onProgressChanged: ${value}`),
    }, api.native);
  }

  /** The project file text of the latest save report, waiting for the project JSON. */
  get pendingData(): string | null {
    return this._visit.pendingData;
  }

  set pendingData(data: string | null) {
    this._visit.pendingData = data;
  }

  get isEnded(): boolean {
    return this._ended;
  }

  /** Completes when every report received so far has been handled (tests). */
  get settled(): Promise<void> {
    return this._visit.settled;
  }

  start(): void {
    this.plikoPath = '';
    this._visit.listen();
  }

  /** After the first frame: the busy indicator until the editor has loaded. */
  firstFrame(): void {
    if (!this._ended) void this.plugin.showHud().catch(logged('showHud'));
  }

  private _send(script: string): void {
    this._visit.send(script);
  }

  private async _load(): Promise<void> {
    for (const s of webJs.selectionOff) this._send(s);
    await this._openTaskPliko();
    this._send(webJs.closeOverride);
    this._send(webJs.saveOverride);
  }

  private async _openTaskPliko(): Promise<void> {
    const answer = this.props().answer;
    this._visit.fileUnreadable = false;
    if (answer) {
      try {
        this.plikoPath = await FileUtils.getLocalPath(answer, this._session?.userId);
        if (this.plikoPath === '') throw new Error('the answer has no file of its own to open');
        if (!(await FileUtils.files.exists(this.plikoPath))) {
          void this.plugin.showHud().catch(logged('showHud'));
          const fetched = await FileUtils.downloadFile(answer, this.plikoPath);
          await this.plugin.hiddenHud();
          if (!fetched) throw new Error('the answer could not be downloaded');
        }
        const text = await readProjectText(this.plikoPath);
        Log.d(`打开成功 ${text.length}`);
        await this.plugin.evalJavascript(webJs.openProject(text, taskProjectName));
      } catch (e) {
        await this._answerNotOpened(e);
      }
    }
    await this.plugin.evalJavascript(webJs.updateProjectName(taskProjectName));
  }

  /**
   * The earlier answer did not open: the editor is empty, so the student is told and nothing is committed
   * over the answer. A starter project that did not open leaves the student an empty editor to answer in.
   */
  private async _answerNotOpened(reason: unknown): Promise<void> {
    if (this.props().starter) logged('open starter')(reason);
    else await this._visit.fileNotOpened(reason);
  }

  async saveTaskPliko({ needBack = false }: { needBack?: boolean } = {}): Promise<void> {
    if (this._ended || this._closed) return;
    if (this._visit.fileUnreadable) {
      // Nothing goes over the answer that did not open; at the end the editor closes on what was committed.
      if (needBack) {
        this._mustClose = true;
        await this._closeWithoutCommit();
      }
      return;
    }
    if (this.silentSave) {
      // A silent save runs: a second silent one is not needed, a closing one follows it.
      if (needBack) {
        this._mustClose = true;
        this._closeAfterSilent = true;
      }
      return;
    }
    if (needBack) this._mustClose = true;
    this.silentSave = !needBack;
    this.closeAfterSave = needBack;
    await this.plugin.evalJavascript(webJs.saveRequest);
  }

  async closePlikoWeb(): Promise<void> {
    try {
      await this.plugin.hiddenAlert();
      await this.plugin.hiddenHud();
    } catch (e) {
      Log.e(`=====${String(e)}`);
    }
  }

  /** The silent state ends; a save-and-close that waited for it goes now. */
  private _endSilent(): void {
    this.silentSave = false;
    if (this._closeAfterSilent) {
      this._closeAfterSilent = false;
      void this.saveTaskPliko({ needBack: true }).catch((e) => {
        logged('save and close')(e);
        void this._closeWithoutCommit();
      });
    }
  }

  private async _react(marker: PromptMarkerText, payload: string, defaultText: string): Promise<void> {
    const host = this.plugin;
    const { readOnly } = this.props();
    switch (marker) {
      case PromptMarker.closeProject:
        if (readOnly) {
          await this._disconnect(true);
          const page = this.page();
          if (page?.navigator.canPop()) page.navigator.pop();
          return;
        }
        this.closeAfterSave = true;
        if (payload === 'true') {
          await host.showAlert({ type: 1 });
          return;
        }
        await this._closeWithoutCommit();
        return;
      case PromptMarker.alertSave:
        if (!integerText.test(payload)) {
          Log.e(`alertSave: "${payload}" is not an integer`);
          return;
        }
        if (Number.parseInt(payload, 10) === 1) {
          await host.evalJavascript(webJs.saveRequest);
          return;
        }
        await this._closeWithoutCommit();
        return;
      case PromptMarker.saveProjectNative:
        this.closeAfterSave = false;
        if (payload === '') return;
        this._buttonSave = true;
        await this._visit.holdAndAskJson(payload);
        return;
      case PromptMarker.openProjectFailed:
        if (this.props().answer) await this._answerNotOpened(defaultText);
        return;
    }
  }

  /** Tells the page how its Save button's save ended: its "changed" state follows only a real save. */
  private _tellPage(error: string | null): void {
    if (!this._buttonSave || this._closed) return;
    if (error === null) this._buttonSave = false;
    this._send(webJs.saveEnded(error));
  }

  /** A save that committed nothing ended: a save-and-close still closes, so the task is committed. */
  private async _saveEnded(): Promise<void> {
    if (this._mustClose && this.closeAfterSave) {
      await this._closeWithoutCommit();
      return;
    }
    this._endSilent();
  }

  private async _disconnect(showHud: boolean): Promise<void> {
    await this._visit.disconnect(showHud);
    this._closed = true;
  }

  /** The editor closes; the task page hears of it with what was committed before. */
  private async _closeWithoutCommit(): Promise<void> {
    if (this._closed) return;
    await this._disconnect(true);
    this.silentSave = false;
    this._closeAfterSilent = false;
    this.props().onSave?.(this.savedUrl, true);
  }

  private async _commitTaskPliko(data: string, codeNum: number): Promise<void> {
    const props = this.props();
    if (props.readOnly) return;
    const host = this.plugin;
    const silent = this.silentSave;
    if (this._visit.fileUnreadable) {
      if (!silent) await host.showText(widgetTexts.unreadable).catch(logged('showText'));
      this._tellPage(widgetTexts.unreadable);
      await this._saveEnded();
      return;
    }
    if (!silent) void host.showHud({ text: widgetTexts.saving }).catch(logged('showHud'));
    let upload: Awaited<ReturnType<typeof PlikoActUtils.uploadPlikoData>> = null;
    try {
      upload = await PlikoActUtils.uploadPlikoData(data, this._session);
    } catch (e) {
      logged('upload')(e);
    }
    const url = upload && 'url' in upload ? upload.url : '';
    if (!upload || !('url' in upload) || !url) {
      if (!silent) {
        void host.hiddenHud().catch(logged('hiddenHud'));
        await host.showIconToast(widgetTexts.uploadFailed, 0);
      } else {
        await host.hiddenHud().catch(logged('hiddenHud'));
      }
      this._tellPage(widgetTexts.uploadFailed);
      await this._saveEnded();
      return;
    }
    this.savedUrl = url;
    try {
      if (!this._session) throw new Error('no student to record the answer for');
      await WorksService.saveCode(httpManager.forSession(this._session), {
        codeNum,
        fileSize: data.length,
        url,
        path: upload.path,
        id: props.questionId ?? 0,
      });
    } catch (e) {
      // The file is in object storage: the task page still commits its address.
      logged('saveCode')(e);
    }
    if (!silent) void host.hiddenHud().catch(logged('hiddenHud'));
    const closing = this.closeAfterSave;
    if (closing) await this._disconnect(true);
    props.onSave?.(url, closing);
    if (!silent) await host.showIconToast(widgetTexts.saved, 1).catch(logged('showIconToast'));
    if (!closing) this._tellPage(null);
    if (closing) {
      this.silentSave = false;
      this._closeAfterSilent = false;
      return;
    }
    this._endSilent();
  }

  dispose(): void {
    if (this._ended) return;
    this._ended = true;
    this._visit.end();
    if (!this._closed)
      void WebViewJS.disconnectDevice(this.plugin, { showHud: false }, this.api.native).catch(
        logged('disconnectDevice'),
      );
    this.plugin.dispose();
  }
}
