import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import type { MaterialVoList } from '../../../models/material_vo_list';
import { ChangeNotifier } from '../../../platform/change_notifier';
import { createLifeCycleUtil, type defaultLifeCycleApi, type LifeCycleUtil } from './life_cycle_util';
import { downloadDocument } from './material_download';
import { openPdf } from './pdf_loader';
import { clampPage, thumbSize } from './viewer_geometry';

/** One rendered thumbnail: its canvas at the thumbnail's own size. */
export interface Thumbnail {
  canvas: HTMLCanvasElement;
  cssW: number;
  cssH: number;
}

export interface PdfViewerOptions {
  /** The box a thumbnail fits in, CSS pixels. */
  thumbBox: () => { width: number; height: number };
  pixelRatio?: () => number;
  lifeCycle?: typeof defaultLifeCycleApi;
  open?: (bytes: Uint8Array) => Promise<PDFDocumentProxy>;
  makeCanvas?: () => HTMLCanvasElement;
}

/** Renders one page into a canvas of the given pixel size, on white. */
export async function renderPage(page: PDFPageProxy, canvas: HTMLCanvasElement, scale: number): Promise<void> {
  const viewport = page.getViewport({ scale });
  canvas.width = Math.max(1, Math.round(viewport.width));
  canvas.height = Math.max(1, Math.round(viewport.height));
  const canvasContext = canvas.getContext('2d');
  if (!canvasContext) throw new Error('no 2d context');
  await page.render({ canvas, canvasContext, viewport, background: '#FFFFFF' }).promise;
}

/**
 * The document viewer: downloads the document into memory, opens it, renders a thumbnail of every page at
 * the thumbnail's own size, one page after another, and only then shows the document (the loading
 * indicator stays up until then).
 */
export class PdfViewerState extends ChangeNotifier {
  readonly util: LifeCycleUtil;
  /** Set once the document and every thumbnail are ready. */
  document: PDFDocumentProxy | null = null;
  currentPage = 1;
  totalPages: number | null = null;
  thumbnails: Thumbnail[] = [];
  thumbsShown = false;
  private _loading: PDFDocumentProxy | null = null;
  private readonly _open: (bytes: Uint8Array) => Promise<PDFDocumentProxy>;
  private readonly _makeCanvas: () => HTMLCanvasElement;

  constructor(
    readonly material: MaterialVoList,
    private readonly options: PdfViewerOptions,
  ) {
    super();
    this.util = createLifeCycleUtil(() => this.notifyListeners(), options.lifeCycle);
    this._open = options.open ?? openPdf;
    this._makeCanvas = options.makeCanvas ?? (() => document.createElement('canvas'));
  }

  start(): void {
    this.util.initStateAsync(this.material.fileUrl ?? '', (url) => this._load(url));
  }

  private async _load(url: string): Promise<void> {
    const bytes = await downloadDocument(url, { signal: this.util.signal });
    if (!this.util.isOpen) return;
    const doc = await this._open(bytes);
    this._loading = doc;
    if (!this.util.isOpen) {
      void doc.destroy();
      return;
    }
    const thumbs = await this.initThumbnails(doc);
    this.util.safeSetState(() => {
      this.thumbnails = thumbs;
      this.totalPages = doc.numPages;
      this.document = doc;
    });
  }

  /** Every page once, at the thumbnail's own size; stops when the viewer closes. */
  async initThumbnails(doc: PDFDocumentProxy): Promise<Thumbnail[]> {
    const out: Thumbnail[] = [];
    const box = this.options.thumbBox();
    const ratio = this.options.pixelRatio?.() ?? 1;
    for (let i = 1; i <= doc.numPages; i++) {
      if (!this.util.isOpen) break;
      const page = await doc.getPage(i);
      try {
        const base = page.getViewport({ scale: 1 });
        const size = thumbSize(base.width, base.height, box.width, box.height, ratio);
        const canvas = this._makeCanvas();
        await renderPage(page, canvas, size.scale);
        out.push({ canvas, cssW: size.cssW, cssH: size.cssH });
      } finally {
        page.cleanup();
      }
    }
    return out;
  }

  /** Shows a page; the thumbnail column follows. */
  goTo(page: number): void {
    const next = clampPage(page, this.totalPages);
    if (next === this.currentPage) return;
    this.currentPage = next;
    this.notifyListeners();
  }

  toggleThumbs(): void {
    this.thumbsShown = !this.thumbsShown;
    this.notifyListeners();
  }

  override dispose(): void {
    this.util.disposeUtil();
    super.dispose();
    const doc = this.document ?? this._loading;
    this.document = null;
    this._loading = null;
    void doc?.destroy();
  }
}
