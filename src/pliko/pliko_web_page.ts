import { Log } from '../common/log';
import { MyUI } from '../common/my_ui';
import type { PageServices } from '../context/page_services';
import type { Session } from '../context/session';
import { PlikoEntity } from '../models/pliko_entity';
import { VexloWebviewPlugin } from '../platform/vexlo_webview/vexlo_webview_plugin';
import {
  defaultWebViewJsApi,
  editorMarkerOrder,
  type PromptMarkerText,
  PromptMarker,
  webJs,
} from '../platform/vexlo_webview/web_view_js';
import { FileUtils } from '../util/file_utils';
import { Utils } from '../util/utils';
import { PlikoActUtils } from './pliko_act_utils';
import { numberedName, PlikoDb } from './pliko_db';
import { EditorVisit, handshakeTexts, type PlikoEditorHost } from './editor_visit';
import { newProjectPlaceholder } from './pliko_provider';
import { readProjectText, uploadProjectText } from './pliko_editor_store';

export const editorPageUrl = 'assets/pliko/index.html';
export const newProjectBase = '新的作品';
export const editorTexts = {
  saving: '保存中...',
  saved: '保存成功',
  saveFailed: '保存失败',
  noName: '请输入作品名称',
  nameTaken: '作品名称已重复',
  editorError: handshakeTexts.editorError,
  badData: handshakeTexts.badData,
  unreadable: handshakeTexts.unreadable,
  /** What the page hears when the student declines the name dialog; the page shows nothing. */
  notSaved: '未保存',
} as const;

/** What a visit needs of the app besides its page's services; tests hand in their own. */
export const defaultPlikoWebPageApi = {
  host: (): PlikoEditorHost => VexloWebviewPlugin.instance,
  screen: (): { width: number; height: number } => ({ width: MyUI.width, height: MyUI.height }),
  hideSystemBars: (): void => Utils.hiddenStatusBar(),
  /** The native launch and event channels. */
  native: defaultWebViewJsApi,
};

export interface PlikoWebPageShowOptions {
  /** Runs once when the editor is closed, whichever way. */
  popCallback?: () => void;
}

const integerText = /^[+-]?\d+$/;

function logged(what: string): (e: unknown) => void {
  return (e) => Log.e(`PlikoWebPage ${what} ${String(e)}`);
}

/**
 * One visit of the full-screen block editor: the web view over the whole app, one project in it, the
 * editor's reports turned into saves of an own project, and the works list refreshed when it closes.
 */
export class PlikoWebPage {
  /** The visit whose editor is open now, if any. */
  static current: PlikoWebPage | null = null;

  readonly plugin: PlikoEditorHost;
  curData: PlikoEntity = new PlikoEntity({ myId: 0, type: 0, createTime: 0 });
  isNewProject = false;
  localMyId = 0;
  projectChanged = false;
  closeAfterSave = true;
  /** The row id the first save's insert gave, even when that save closed the editor. */
  private _insertedMyId = 0;
  /** The page's Save button started a save whose end the page waits to hear. */
  private _buttonSave = false;
  private _popCallback: (() => void) | undefined;
  /** The marker handshake and the save protocol, shared with the coding question. */
  private readonly _visit: EditorVisit;
  private _shown = false;
  private _ended = false;

  /** The student whose project this visit edits: its saves go to that student's store and service, only. */
  readonly session: Session | null;

  /** The editor lies over the app, not on its navigator: of the services it takes the session and the holders. */
  constructor(
    private readonly services: PageServices,
    private readonly api = defaultPlikoWebPageApi,
  ) {
    this.session = services.session();
    this.plugin = api.host();
    this._visit = new EditorVisit(this.plugin, {
      markerOrder: editorMarkerOrder,
      name: 'PlikoWebPage',
      load: () => this._webViewOnLoad(),
      afterLoad: async () => {
        await api.native.invokeLaunch('loadEnd', '');
      },
      hideSystemBars: () => api.hideSystemBars(),
      react: (marker, payload, defaultText) => this._react(marker, payload, defaultText),
      save: (data, codeNum) => this._save(data, codeNum),
      saveFailed: (text) => this._saveEnded(text),
      prompt: (text) => Log.d(`onJsPrompt====${text}`),
      bridgeAnswer: (answer) => Log.d(`call====${String(answer)}`),
      pushes: {
        onEvent: (e) => Log.d(`回调给网页====${JSON.stringify(e) ?? String(e)}`),
        log: (line) => Log.d(line),
      },
    }, api.native);
  }

  /** The project file text of the latest save report, waiting for the project JSON. */
  get savedData(): string | null {
    return this._visit.pendingData;
  }

  set savedData(data: string | null) {
    this._visit.pendingData = data;
  }

  private get store(): PlikoDb {
    return PlikoDb.of(this.session);
  }

  get isEnded(): boolean {
    return this._ended;
  }

  /** Whether a save updates an own row instead of creating one. */
  get hasOwnRow(): boolean {
    return (this.curData.type === 0 && (this.curData.myId ?? 0) > 0) || this.localMyId >= 1;
  }

  /** Launches the editor with the project (or a new one); completes when it is named and listened to. */
  async show(record?: PlikoEntity | null, options: PlikoWebPageShowOptions = {}): Promise<void> {
    if (this._shown) throw new Error('PlikoWebPage: each visit is used once');
    this._shown = true;
    this._popCallback = options.popCallback;
    PlikoWebPage.current = this;
    if (!record) {
      this.curData = new PlikoEntity({ myId: 0, type: 0, createTime: 0 });
      this.isNewProject = true;
    } else {
      this.curData = record.copyWith();
      this.isNewProject = record.type === 1;
    }
    const { width, height } = this.api.screen();
    try {
      await this.plugin.launch(editorPageUrl, {
        rect: { left: 0, top: 0, width, height },
        userAgent: 'ios',
        withLocalUrl: true,
        supportMultipleWindows: true,
        allowFileURLs: true,
        useWideViewPort: true,
        withOverviewMode: true,
      });
    } catch (e) {
      logged('launch')(e);
      this.dispose();
      return;
    }
    void this.plugin.showHud().catch(logged('showHud'));
    const name = await this.currentName().catch((e) => {
      logged('name')(e);
      return numberedName(newProjectBase, 1);
    });
    if (this._ended) return;
    void this.plugin.setFileName(name).catch(logged('setFileName'));
    this._listen();
  }

  /** The project's name, or for a project without one "新的作品" and the next free number. */
  async currentName(): Promise<string> {
    const name = this.curData.name ?? '';
    return name !== '' ? name : this._nextNewName();
  }

  private async _nextNewName(): Promise<string> {
    const used = await this.store.createCurPlikoName(newProjectBase, { isCopy: false });
    return numberedName(newProjectBase, PlikoActUtils.findProductNum(used));
  }

  private _listen(): void {
    void this.api.native.invokeLaunch('loadingWeb', '').catch(logged('loadingWeb'));
    this._visit.listen();
  }

  private _send(script: string): void {
    this._visit.send(script);
  }

  private async _webViewOnLoad(): Promise<void> {
    for (const s of webJs.selectionOff) this._send(s);
    const path = this.curData.path ?? '';
    if (path !== '') {
      const name = await this.currentName();
      this._visit.fileUnreadable = false;
      try {
        // The local copy is named after the file's whole address (a material's path is that address too).
        const address = this.curData.url || path;
        const text = await readProjectText(await FileUtils.getLocalPath(address, this.session?.userId));
        await this.plugin.evalJavascript(webJs.openProject(text, name));
      } catch (e) {
        await this._visit.fileNotOpened(e);
      }
      this._send(webJs.updateProjectName(name));
    } else if (this.curData.type === 1) {
      this._send(webJs.updateProjectName(await this.currentName()));
    } else {
      this._send(webJs.updateProjectName(await this._nextNewName()));
    }
    this._send(webJs.closeOverride);
    this._send(webJs.saveOverride);
  }

  /** Completes when every report received so far has been handled (tests). */
  get settled(): Promise<void> {
    return this._visit.settled;
  }

  private async _react(marker: PromptMarkerText, payload: string, defaultText: string): Promise<void> {
    const host = this.plugin;
    switch (marker) {
      case PromptMarker.closeProject:
        this.closeAfterSave = true;
        this.savedData = null;
        // Changes are asked about whatever the project is; the answer to save is refused for an unreadable one.
        if (payload === 'true') {
          await host.showAlert({ type: 0 }).catch(logged('showAlert'));
          return;
        }
        await this._closeEditor();
        return;
      case PromptMarker.saveProjectNative:
        if (payload === '') return;
        this._buttonSave = true;
        if (this._visit.fileUnreadable) {
          await host.showText(editorTexts.unreadable);
          this._saveEnded(editorTexts.unreadable);
          return;
        }
        this.savedData = payload;
        this.closeAfterSave = false;
        if (this.hasOwnRow) {
          await host.showHud({ text: editorTexts.saving });
          await host.evalJavascript(webJs.projectJsonRequest);
        } else {
          await host.showAlert({ type: 0 });
        }
        return;
      case PromptMarker.alertSave:
        await this._onAlertSave(payload, defaultText);
        return;
      case PromptMarker.openProjectFailed:
        // The page could not read the file it was given (another client's format): an empty editor is no
        // version of the project.
        if ((this.curData.path ?? '') !== '') await this._visit.fileNotOpened(defaultText);
        return;
    }
  }

  /** The file text and its block count are ready: the update of the own row, or the first save. */
  private async _save(data: string, codeNum: number): Promise<void> {
    this.curData.codeNum = codeNum;
    if (this.hasOwnRow) await this._editMyPliko(data);
    else await this._addPlikoData(data);
  }

  private async _onAlertSave(payload: string, defaultText: string): Promise<void> {
    const host = this.plugin;
    if (!integerText.test(payload)) {
      Log.e(`alertSave: "${payload}" is not an integer`);
      return;
    }
    if (Number.parseInt(payload, 10) !== 1) {
      await host.hiddenAlert();
      if (this.closeAfterSave) await this._closeEditor();
      else this._saveEnded(editorTexts.notSaved);
      return;
    }
    const name = defaultText;
    if (name === '') {
      await host.showText(editorTexts.noName);
      this._saveEnded(editorTexts.noName);
      return;
    }
    if (this._visit.fileUnreadable) {
      await host.hiddenAlert();
      await host.showText(editorTexts.unreadable);
      this._saveEnded(editorTexts.unreadable);
      return;
    }
    const same = name === (await this.currentName());
    const count = await this.store.hasSameName(name);
    const allowance = !this.isNewProject && same ? 1 : 0;
    if (count > allowance) {
      await host.showText(editorTexts.nameTaken);
      this._saveEnded(editorTexts.nameTaken);
      return;
    }
    await host.hiddenAlert();
    this.api.hideSystemBars();
    this.curData.name = name;
    void host.setFileName(name).catch(logged('setFileName'));
    await host.showHud({ text: editorTexts.saving });
    if (this.savedData) {
      await host.evalJavascript(webJs.projectJsonRequest);
      return;
    }
    try {
      await host.evalJavascript(webJs.saveRequest);
    } catch (e) {
      await host.hiddenHud().catch(logged('hiddenHud'));
      logged('save request')(e);
    }
  }

  /** Ends the device connection and the visit; the visit ends even when the host refuses a step. */
  private async _closeEditor(): Promise<void> {
    await this._visit.disconnect();
    this.dispose();
  }

  private async _saveFailed(): Promise<void> {
    await this.plugin.hiddenHud();
    await this.plugin.showIconToast(editorTexts.saveFailed, 0);
    this._saveEnded(editorTexts.saveFailed);
  }

  /** Tells the page how its Save button's save ended: its "changed" state follows only a real save. */
  private _saveEnded(error: string | null): void {
    if (!this._buttonSave || this._ended) return;
    if (error === null) this._buttonSave = false;
    this._send(webJs.saveEnded(error));
  }

  /** The first save: a new own row. */
  private async _addPlikoData(data: string): Promise<void> {
    const name = await this.currentName();
    const upload = await uploadProjectText(data, this.session);
    // Without an address there is nothing a row could point to: the edits stay in the editor.
    if (!upload) {
      await this._saveFailed();
      return;
    }
    let rowId = 0;
    try {
      rowId = await PlikoActUtils.addMyCode(
        upload,
        this.curData.classId ?? 0,
        data,
        this.curData.codeNum ?? 0,
        this.curData.coursePeriodId ?? 0,
        this.curData.mapId,
        name,
        this.session,
      );
    } catch (e) {
      logged('addMyCode')(e);
    }
    if (rowId < 1) {
      await this._saveFailed();
      return;
    }
    await this.plugin.hiddenHud();
    this._insertedMyId = rowId;
    await this.plugin.showIconToast(editorTexts.saved, 1);
    if (this.closeAfterSave) {
      this.projectChanged = true;
      await this._closeEditor();
      return;
    }
    this.isNewProject = false;
    this.localMyId = rowId;
    this._send(webJs.updateProjectName(name));
    this._saveEnded(null);
  }

  /** A later save: the own row updated. */
  private async _editMyPliko(data: string): Promise<void> {
    const name = await this.currentName();
    const codeNum = this.curData.codeNum;
    let count = 0;
    try {
      const row = await this.store.findOwnRow(
        this.localMyId > 0 ? this.localMyId : this.curData.myId,
        this.curData.id,
      );
      if (row) {
        this.curData = row;
        this.curData.codeNum = codeNum;
        this.curData.name = name;
        if (this.localMyId > 0) this.localMyId = row.myId ?? this.localMyId;
      }
      const upload = await uploadProjectText(data, this.session);
      if (!upload) {
        await this._saveFailed();
        return;
      }
      if (row) {
        const c = this.curData;
        const item = new PlikoEntity({
          myId: c.myId,
          id: c.id ?? 0,
          mapId: c.mapId,
          classId: c.classId,
          coursePeriodId: c.coursePeriodId,
          codeNum: c.codeNum,
          createTime: c.createTime,
          deleteTime: c.deleteTime ?? 0,
          iconUrl: c.iconUrl,
          type: 0,
          status: 1,
          userId: this.store.curUserId,
          fileSize: data.length,
          updateTime: Date.now(),
          name,
          path: upload.path ?? '',
          url: upload.url ?? '',
        });
        // The row as stored now carries the service's id when the first save's report has come back.
        const stored = await this.store.updateOwnRow(item);
        if (stored) {
          count = 1;
          this.curData = stored;
          void PlikoActUtils.editCloudCode(stored, this.session);
        }
      }
    } catch (e) {
      logged('update save')(e);
    }
    if (count < 1) {
      await this._saveFailed();
      return;
    }
    await this.plugin.hiddenHud();
    await this.plugin.showIconToast(editorTexts.saved, 1);
    this.projectChanged = true;
    if (this.closeAfterSave) await this._closeEditor();
    else this._saveEnded(null);
  }

  /** Ends the visit: subscriptions, the list refresh, the callback, the host client. */
  dispose(): void {
    if (this._ended) return;
    this._ended = true;
    if (PlikoWebPage.current === this) PlikoWebPage.current = null;
    this._visit.end();
    void this._refreshBackData().catch(logged('refresh'));
    try {
      this._popCallback?.();
    } catch (e) {
      logged('popCallback')(e);
    }
    this.plugin.dispose();
  }

  private async _refreshBackData(): Promise<void> {
    if (!(this.localMyId > 0 || this.projectChanged)) return;
    // The loaded own projects the works screen shows, when the app has them.
    const pliko = this.services.context?.pliko;
    if (!pliko) return;
    const db = this.store;
    if (this.isNewProject) {
      // The row the insert gave, not "the newest": another save may have come in between.
      const row =
        this._insertedMyId > 0
          ? await db.getCurPlikoData(new PlikoEntity({ myId: this._insertedMyId }))
          : null;
      if (!row) return;
      const list = [...pliko.myList];
      list.splice(1, 0, row);
      pliko.updateMyList(list, this.session);
      return;
    }
    const page = await db.firstOwnPage();
    pliko.updateMyList([newProjectPlaceholder(), ...page], this.session);
  }
}
