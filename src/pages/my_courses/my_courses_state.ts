import type { PageServices } from '../../context/page_services';
import type { CourseList } from '../../models/course_list';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { FooterStatus } from '../../widgets/my_footer';
import { ReqStatus } from '../error/req_status';
import { getCourseList } from './history_service';

/** A page with at least this many records may have more behind it. */
export const fullPageRecords = 10;

/** The page's service calls and platform parts; a test hands in its own. */
export const defaultMyCoursesApi = {
  getCourseList: (page: number): Promise<CourseList> => getCourseList(page),
};

/**
 * "/my-courses": the course history, one page at a time. The footer tells what the last pull gave: more may
 * follow ('idle'), no more ('noMore'), or a failure ('failed', the same page is asked for again next time).
 */
export class MyCoursesState extends ChangeNotifier {
  pagesLoaded = 0;
  list: CourseList | null = null;
  footer: FooterStatus = 'idle';
  /** The first page failed: the network wrapper shows its page and offers the retry. */
  firstPageFailed = false;
  private _loading = false;
  private _closed = false;
  private readonly _get: (page: number) => Promise<CourseList>;

  constructor(
    private readonly services: PageServices,
    api = defaultMyCoursesApi,
  ) {
    super();
    this._get = api.getCourseList;
  }

  get status(): ReqStatus {
    if (this.list) return ReqStatus.success;
    return this.firstPageFailed ? ReqStatus.failure : ReqStatus.none;
  }

  get records() {
    return this.list?.records ?? [];
  }

  /** Pull-up loading is offered only above ten records. */
  get pullUpEnabled(): boolean {
    return this.records.length > fullPageRecords;
  }

  get loading(): boolean {
    return this._loading;
  }

  async getNextPage(): Promise<void> {
    if (this._closed || this._loading) return;
    if (this.list && this.pagesLoaded >= (this.list.pages ?? 0)) {
      this._setFooter('noMore');
      return;
    }
    const page = this.pagesLoaded + 1;
    this._loading = true;
    this._setFooter('loading');
    try {
      const reply = await this._get(page);
      if (this._closed) return;
      this.pagesLoaded = page;
      const got = reply.records ?? [];
      if (!this.list) {
        reply.records = got;
        this.list = reply;
      } else {
        this.list.records = [...(this.list.records ?? []), ...got];
        this.list.pages = reply.pages;
      }
      this.firstPageFailed = false;
      this._loading = false;
      this._setFooter(got.length >= fullPageRecords ? 'idle' : 'noMore');
    } catch (e) {
      if (this._closed) return;
      this._loading = false;
      if (this.pagesLoaded > 0) this.services.toast.showError(e);
      else {
        // Never a blank page: the failure is told, and the network wrapper's page offers the retry.
        this.services.toast.showError(e, { networkTip: false });
        this.firstPageFailed = true;
      }
      this._setFooter('failed');
    }
  }

  /** The network wrapper's retry: the paging starts over. */
  retry(): Promise<void> {
    this.pagesLoaded = 0;
    this.list = null;
    return this.getNextPage();
  }

  private _setFooter(status: FooterStatus): void {
    this.footer = status;
    this.notifyListeners();
  }

  override dispose(): void {
    this._closed = true;
    super.dispose();
  }
}
