// One tab of the works screen: its first page, paging, and the actions behind its cards.
import { IMG } from '../../common/img';
import { Log } from '../../common/log';
import { SpeakTip } from '../../common/speak_tip';
import type { PageServices } from '../../context/page_services';
import { isSessionEnded } from '../../common/session_ended';
import type { PlikoEntity } from '../../models/pliko_entity';
import { ChangeNotifier } from '../../platform/change_notifier';
import { PlikoActUtils } from '../../pliko/pliko_act_utils';
import { PlikoDb, PlikoType } from '../../pliko/pliko_db';
import type { PlikoProvider } from '../../pliko/pliko_provider';
import { PlikoWebPage } from '../../pliko/pliko_web_page';
import { FileUtils } from '../../util/file_utils';
import { serviceAddress } from '../../util/service_address';
import { askConfirm } from '../../widgets/my_confirm_dialog';
import { workFileRefusedText } from '../course/works/work_actions';
import { enterNameText, openEditName } from './widgets/edit_name_dialog';

export const deleteQuestion = '要删除这个作品吗';
export const sameNameText = '作品名称已重复';
export const copyingText = '正在复制...';

export const successIcon = IMG.ipad.plikoToastIcon;
export const failIcon = IMG.ipad.plikoFailIcon;

/** The load-more footer of a tab: idle (pull up to load), loading, or the end of the list. */
export type LoadMoreState = 'idle' | 'loading' | 'noMore';

/** Loading more is offered from 19 shown entries on (the own tab counts its new-project tile). */
export function loadMoreOffered(shown: number): boolean {
  return shown >= 19;
}

/** After a further page: fewer than 10 entries is the end of the list. */
export function endStateOf(page: readonly unknown[]): LoadMoreState {
  return page.length < 10 ? 'noMore' : 'idle';
}

/** The refusal of a new name before the store is touched, or null when it may be saved. */
export function renameRefusal(
  text: string,
  currentName: string | null | undefined,
  sameNameCount: number,
): string | null {
  if (text === '') return enterNameText;
  const isOwnName = text === (currentName ?? '');
  if (isOwnName ? sameNameCount > 1 : sameNameCount > 0) return sameNameText;
  return null;
}


/**
 * The tab's store, its dialogs and the editor; a test hands in its own. What belongs to the app or the
 * student is taken from the page services given.
 */
export const defaultPlikoListApi = {
  /** The store of the student the page belongs to. */
  store: (services: PageServices): PlikoDb => PlikoDb.of(services.session()),
  pliko: (services: PageServices): PlikoProvider | null => services.context?.pliko ?? null,
  /** The full-screen editor with the record, or for a new project without one. */
  openEditor: (services: PageServices, record: PlikoEntity | null): void => {
    new PlikoWebPage(services).show(record, {}).catch((e: unknown) => Log.e(`editor ${String(e)}`));
  },
  /** The centred picture toast of project actions. */
  iconToast: (icon: string, text: string): void => {
    void import('./widgets/icon_text_toast').then((m) => m.IconTextToast.show(icon, text));
  },
  speak: (text: string): void => {
    void SpeakTip.speak(text);
  },
  /** Asks the question; true on "确认". */
  confirm: askConfirm,
  /** Opens the rename dialog on the record; `onSave` gets the field's text. */
  rename: (services: PageServices, record: PlikoEntity, onSave: (text: string) => void): void =>
    openEditName(services.context, record, onSave),
};

/** The state of one tab of the works screen. */
export class PlikoListState extends ChangeNotifier {
  /** The service page of teacher materials last asked for. */
  pageNum = 1;
  loadMore: LoadMoreState = 'idle';
  private _closed = false;
  /** The first page while it loads: until it comes the tab shows the list of the last visit. */
  private _firstPage: Promise<void> | null = null;

  constructor(
    readonly services: PageServices,
    readonly curType: PlikoType,
    private readonly api = defaultPlikoListApi,
  ) {
    super();
  }

  get isMine(): boolean {
    return this.curType === PlikoType.myCode;
  }

  /** The list the tab shows. */
  get shown(): PlikoEntity[] {
    const p = this.api.pliko(this.services);
    if (!p) return [];
    return this.isMine ? p.myList : p.teachList;
  }

  get canLoadMore(): boolean {
    return this.loadMore !== 'noMore' && loadMoreOffered(this.shown.length);
  }

  private _set(state: LoadMoreState): void {
    if (this._closed || this.loadMore === state) return;
    this.loadMore = state;
    this.notifyListeners();
  }

  private _fail(what: string, e: unknown): void {
    if (!isSessionEnded(e)) Log.e(`${what} ${String(e)}`);
  }

  /** The tab's first page: own projects from the store; materials from the service, else the cache. */
  readFirstPage(): Promise<void> {
    const load = this._readFirstPage(this.pageNum).finally(() => {
      if (this._firstPage === load) this._firstPage = null;
    });
    this._firstPage = load;
    return load;
  }

  private async _readFirstPage(pageNum: number): Promise<void> {
    try {
      const store = this.api.store(this.services);
      await store.openCurTable();
      if (this.isMine) {
        const page = await store.getListData(PlikoType.myCode);
        this._publishMine(page);
        return;
      }
      const cached = await store.getListData(PlikoType.materialCode);
      const reply = await PlikoActUtils.getClassPliko(pageNum);
      const pliko = this.api.pliko(this.services);
      if (!reply) {
        pliko?.updateTeachList(cached);
        return;
      }
      pliko?.updateTeachList(reply.records);
      await store.replaceMaterials(reply.records);
    } catch (e) {
      this._fail('works first page', e);
    }
  }

  private _publishMine(page: PlikoEntity[]): void {
    const pliko = this.api.pliko(this.services);
    if (!pliko) return;
    pliko.initMyCode();
    pliko.myList.push(...page);
    pliko.updateMyList(pliko.myList);
  }

  /** The student pulled up at the end of the grid. */
  async loadNextPage(): Promise<void> {
    if (this.loadMore !== 'idle' || !loadMoreOffered(this.shown.length)) return;
    this._set('loading');
    let end: LoadMoreState = 'idle';
    try {
      // A pull-up on the last visit's list goes on after the first page replaces it, from that page's end.
      if (this._firstPage) await this._firstPage;
      const list = this.shown;
      if (this._closed || !loadMoreOffered(list.length)) return;
      const last = list[list.length - 1];
      const store = this.api.store(this.services);
      const next = await store.getListData(this.curType, {
        lastObjTime: last.updateTime,
        myId: last.myId ?? 0,
      });
      const pliko = this.api.pliko(this.services);
      if (this.isMine) {
        if (pliko) {
          pliko.myList.push(...next);
          pliko.updateMyList(pliko.myList);
        }
        end = endStateOf(next);
        return;
      }
      // Counted before the request, whatever comes of it.
      const pageNum = ++this.pageNum;
      const reply = await PlikoActUtils.getClassPliko(pageNum);
      let page: PlikoEntity[];
      if (reply) page = reply.records;
      else if (last.myId === null || last.myId === undefined) page = [];
      else page = next;
      end = endStateOf(page);
      if (pliko) {
        pliko.teachList.push(...page);
        pliko.updateTeachList(pliko.teachList);
      }
      if (reply && reply.records.length > 0)
        await store.add(reply.records, PlikoType.materialCode, { isSync: true });
    } catch (e) {
      this._fail('works next page', e);
    } finally {
      this._set(end);
    }
  }

  // ---- card actions ----

  /** Opens a project or a material in the editor once its file is on the device. */
  async pushPlikoWebView(record: PlikoEntity): Promise<void> {
    const { loading, toast } = this.services;
    const token = loading.show({ mask: 'clear' });
    let ready = false;
    try {
      const address = serviceAddress(record.url);
      const path = address == null ? '' : await FileUtils.getLocalPath(address);
      if (address == null || path === '') {
        // An address the app may not load, or a file name unsafe on disk: nothing is fetched.
        toast.showInfo(workFileRefusedText);
        return;
      }
      ready = (await FileUtils.files.exists(path)) || (await FileUtils.downloadFile(address, path));
    } catch (e) {
      this._fail('opening a project', e);
    } finally {
      loading.dismiss(token);
    }
    if (ready && !this._closed) this.api.openEditor(this.services, record);
  }

  /** The new-project tile: the editor without a record. */
  newProject(): void {
    this.api.openEditor(this.services, null);
  }

  async deleteMyData(record: PlikoEntity): Promise<void> {
    this.api.speak(deleteQuestion);
    if (!(await this.api.confirm(`${deleteQuestion}？`))) return;
    let done = false;
    try {
      done = await PlikoActUtils.deletePlikoAct(record);
    } catch (e) {
      this._fail('deleting a project', e);
    }
    if (!done) {
      this.api.iconToast(failIcon, '删除失败');
      return;
    }
    this.api.iconToast(successIcon, '删除成功');
    const pliko = this.api.pliko(this.services);
    if (!pliko) return;
    const at = pliko.myList.indexOf(record);
    const index = at > 0 ? at : pliko.getMyCodeIndex(record);
    if (index > 0) pliko.myList.splice(index, 1);
    pliko.updateMyList(pliko.myList);
    if ((record.mapId ?? 0) !== 0) pliko.updateAttendWork(record.mapId ?? 0);
  }

  async copyMyData(record: PlikoEntity): Promise<void> {
    const { loading } = this.services;
    const token = loading.show({ status: copyingText, mask: 'clear' });
    let copy: PlikoEntity | null = null;
    try {
      copy = await PlikoActUtils.copyProject(record);
    } catch (e) {
      this._fail('copying a project', e);
    } finally {
      loading.dismiss(token);
    }
    if (!copy) {
      this.api.iconToast(failIcon, '复制失败');
      return;
    }
    this.api.iconToast(successIcon, '复制成功');
    const pliko = this.api.pliko(this.services);
    if (!pliko) return;
    // Right after the new-project tile.
    pliko.myList.splice(1, 0, copy);
    pliko.updateMyList(pliko.myList);
  }

  /** The name row of an own card: the rename dialog. */
  openRename(record: PlikoEntity): void {
    this.api.rename(this.services, record, (text) => void this.saveName(record, text));
  }

  /** The dialog's "保存": the checks, then the new name. */
  async saveName(record: PlikoEntity, text: string): Promise<void> {
    if (text === '') {
      this.services.toast.showInfo(enterNameText);
      return;
    }
    let count: number;
    try {
      count = await this.api.store(this.services).hasSameName(text);
    } catch (e) {
      this._fail('checking a name', e);
      this.api.iconToast(failIcon, '保存失败');
      return;
    }
    const refusal = renameRefusal(text, record.name, count);
    if (refusal) {
      this.services.toast.showInfo(refusal);
      return;
    }
    await this.editName(record, text);
  }

  async editName(record: PlikoEntity, name: string): Promise<void> {
    const { loading } = this.services;
    const token = loading.show({ mask: 'clear' });
    try {
      const next = record.copyWith();
      next.name = name;
      next.status = 1;
      next.updateTime = this.services.clock.now();
      const changed = await this.api.store(this.services).updateMyCode(next);
      if (changed < 1) {
        this.api.iconToast(failIcon, '保存失败');
        return;
      }
      this.api.iconToast(successIcon, '保存成功');
      void this.reloadMyList();
      void PlikoActUtils.editCloudCode(next);
    } catch (e) {
      this._fail('renaming a project', e);
      this.api.iconToast(failIcon, '保存失败');
    } finally {
      loading.dismiss(token);
    }
  }

  /** The first page of own projects again; the footer offers loading more again. */
  async reloadMyList(): Promise<void> {
    if (!this.isMine) return;
    try {
      const page = await this.api.store(this.services).getListData(PlikoType.myCode);
      this._publishMine(page);
      this._set('idle');
    } catch (e) {
      this._fail('reloading own projects', e);
    }
  }

  override dispose(): void {
    this._closed = true;
    super.dispose();
  }
}

/** A card's record as the tab holds it (the placeholder tile has `myId` 0). */
export function isNewProjectTile(record: PlikoEntity): boolean {
  return record.myId === 0;
}
