import type { PageServices } from '../../../context/page_services';
import type { ClassDetailVoList } from '../../../models/class_detail_vo_list';
import type { MaterialVoList } from '../../../models/material_vo_list';
import { ChangeNotifier } from '../../../platform/change_notifier';
import { Routes } from '../../../route/routes';
import { serviceAddress } from '../../../util/service_address';
import { Utils } from '../../../util/utils';
import type { PageScroller } from './page_scroller';

/** The drawer's tabs; `closedTab` is the drawer shut. */
export const closedTab = -1;
export const materialsTab = 0;

/** Where the page scrolls when a tab opens, and how long it takes. */
export const tabScrollOffset = 228;
export const tabScrollMs = 400;

/** One carousel page: the section it belongs to and the picture it loads (null: an empty frame). */
export interface CarouselPage {
  /** Section and place inside it, stable across redraws. */
  key: string;
  section: number;
  /** The address as the service gave it ("" when none), matched against `initImage`. */
  raw: string;
  /** The address the frame loads, or null when there is none or it was refused. */
  src: string | null;
  /** A section with an empty picture list shows an empty space rather than a frame. */
  empty: boolean;
}

/** One chip of the chip row. */
export interface SectionChip {
  index: number;
  name: string;
  firstPage: number;
  pageCount: number;
}

export interface CourseInfoInputs {
  sections: readonly ClassDetailVoList[] | null | undefined;
  selectedIndex: number;
  initImage?: string | null;
  scroller?: PageScroller | null;
}

/**
 * The pages and chips of a list of sections. A section without a picture list shows its own picture as its
 * only page; one with an empty list shows one empty page, so the chips after it stay on their pictures.
 * The records themselves are left as they are.
 */
export function carouselOf(sections: readonly ClassDetailVoList[] | null | undefined): {
  pages: CarouselPage[];
  chips: SectionChip[];
} {
  const pages: CarouselPage[] = [];
  const chips: SectionChip[] = [];
  (sections ?? []).forEach((section, index) => {
    const firstPage = pages.length;
    const list = section.detailImageList;
    if (list == null) {
      const raw = section.detailImage ?? '';
      pages.push({ key: `${index}.0`, section: index, raw, src: serviceAddress(raw), empty: false });
    } else if (list.length === 0) {
      pages.push({ key: `${index}.0`, section: index, raw: '', src: null, empty: true });
    } else {
      list.forEach((image, p) => {
        const raw = image.detailImage ?? '';
        pages.push({ key: `${index}.${p}`, section: index, raw, src: serviceAddress(raw), empty: false });
      });
    }
    chips.push({ index, name: section.detailName ?? '', firstPage, pageCount: pages.length - firstPage });
  });
  return { pages, chips };
}

/**
 * The page the carousel starts at: the first page of the selected section, moved on to the picture equal
 * to `initImage` when that section has it. A selected section outside the list starts at page 0.
 */
export function startPage(
  chips: readonly SectionChip[],
  pages: readonly CarouselPage[],
  selectedIndex: number,
  initImage: string | null | undefined,
): number {
  const chip = Number.isInteger(selectedIndex) && selectedIndex >= 0 ? chips[selectedIndex] : undefined;
  if (!chip) return 0;
  if (initImage != null) {
    for (let p = 0; p < chip.pageCount; p++) {
      const page = pages[chip.firstPage + p];
      if (!page.empty && page.raw === initImage) return chip.firstPage + p;
    }
  }
  return chip.firstPage;
}

/** What two derivations show; equal keys mean nothing on screen changes. */
function keyOf(pages: readonly CarouselPage[], chips: readonly SectionChip[]): string {
  return JSON.stringify([pages.map((p) => [p.section, p.raw, p.src, p.empty]), chips.map((c) => c.name)]);
}

export interface CourseInfoOptions {
  /** True while the network is up; otherwise it has shown the network notice. */
  hasNetworkHint?: () => boolean;
}

/**
 * The lesson content panel: the carousel page shown, the drawer's open tab, and the chips and pages
 * derived from the sections. Chips and pages are derived again whenever the sections change (a reload of
 * the lesson), and the start picture is applied on opening and whenever the selected section or the
 * start address change. It keeps no timers and no listeners.
 */
export class CourseInfoState extends ChangeNotifier {
  pages: CarouselPage[] = [];
  chips: SectionChip[] = [];
  /** The carousel page shown. */
  currentImage = 0;
  /** The page the carousel started at. */
  initialImage = 0;
  selectedTab = closedTab;
  /** The tab the open button reopens. */
  lastTab = materialsTab;

  private _key = '';
  private _selectedIndex: number;
  private _initImage: string | null;
  private _scroller: PageScroller | null;
  private readonly _hasNetworkHint: () => boolean;

  constructor(
    private readonly services: PageServices,
    inputs: CourseInfoInputs,
    options: CourseInfoOptions = {},
  ) {
    super();
    this._hasNetworkHint = options.hasNetworkHint ?? (() => Utils.hasNetworkHint());
    this._selectedIndex = inputs.selectedIndex;
    this._initImage = inputs.initImage ?? null;
    this._scroller = inputs.scroller ?? null;
    this._derive(inputs.sections);
    this._applyStart();
  }

  /** The carousel index of each section's first page. */
  get firstPictureMap(): ReadonlyMap<number, number> {
    return new Map(this.chips.map((c) => [c.index, c.firstPage]));
  }

  /** The section of the page shown (the orange chip); -1 when there are no sections. */
  get currentSection(): number {
    return this.pages[this.currentImage]?.section ?? -1;
  }

  isCurrentChip(index: number): boolean {
    const chip = this.chips[index];
    return (
      chip != null &&
      chip.firstPage <= this.currentImage &&
      this.currentImage < chip.firstPage + chip.pageCount
    );
  }

  /** Takes the caller's values of this redraw; tells listeners only when what shows changed. */
  setInputs(inputs: CourseInfoInputs): void {
    this._scroller = inputs.scroller ?? null;
    let changed = this._derive(inputs.sections);
    const initImage = inputs.initImage ?? null;
    if (inputs.selectedIndex !== this._selectedIndex || initImage !== this._initImage) {
      this._selectedIndex = inputs.selectedIndex;
      this._initImage = initImage;
      this._applyStart();
      changed = true;
    } else if (changed && this.currentImage >= this.pages.length) {
      // Fewer pages after a reload: stay on the last one rather than past the end.
      this.currentImage = Math.max(0, this.pages.length - 1);
    }
    if (changed) this.notifyListeners();
  }

  private _derive(sections: CourseInfoInputs['sections']): boolean {
    const { pages, chips } = carouselOf(sections);
    const key = keyOf(pages, chips);
    if (key === this._key) return false;
    this._key = key;
    this.pages = pages;
    this.chips = chips;
    return true;
  }

  private _applyStart(): void {
    this.initialImage = startPage(this.chips, this.pages, this._selectedIndex, this._initImage);
    this.currentImage = this.initialImage;
  }

  /** The carousel shows another page (a swipe or a chip): the drawer closes. */
  onPageChanged(page: number): void {
    if (!Number.isInteger(page) || page < 0 || page >= this.pages.length) return;
    this.currentImage = page;
    this.selectedTab = closedTab;
    this.notifyListeners();
  }

  /** A swipe by one page; the carousel does not wrap around. */
  swipe(direction: 1 | -1): void {
    const next = this.currentImage + direction;
    if (next >= 0 && next < this.pages.length) this.onPageChanged(next);
  }

  /** A chip tap moves to the section's first page; on that page already, nothing happens. */
  tapChip(index: number): void {
    const chip = this.chips[index];
    if (!chip || this.currentImage === chip.firstPage) return;
    this.onPageChanged(chip.firstPage);
  }

  /** Opens tab i (and scrolls the page to the drawer), or closes the drawer with -1. */
  updateSelectedIdx(index: number): void {
    if (index !== closedTab) {
      this.lastTab = index;
      this._scroller?.animateTo(tabScrollOffset, tabScrollMs);
    }
    this.selectedTab = index;
    this.notifyListeners();
  }

  openDrawer(): void {
    this.updateSelectedIdx(this.lastTab);
  }

  closeDrawer(): void {
    this.updateSelectedIdx(closedTab);
  }

  /** Opens the material page when the network is up; otherwise the network notice has been shown. */
  openMaterial(material: MaterialVoList, needControlScreen: boolean): void {
    openMaterialPage(this.services, material, needControlScreen, this._hasNetworkHint);
  }
}

/** The material page for a tapped material, when the network is up; otherwise only the network notice. */
export function openMaterialPage(
  services: Pick<PageServices, 'router'>,
  material: MaterialVoList,
  needControlScreen: boolean,
  hasNetworkHint: () => boolean = () => Utils.hasNetworkHint(),
): void {
  if (!hasNetworkHint()) return;
  void services.router.open(Routes.materialViewer, { query: { 'control-screen': needControlScreen }, arguments: material });
}
