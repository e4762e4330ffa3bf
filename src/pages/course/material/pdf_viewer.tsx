/*
 * Shows a PDF one page at a time beside a column of thumbnails, with a footer that counts pages
 * and toggles the column. One state object lives as long as the mounted viewer; its notifications
 * re-render the tree, and the page, column and footer mount only once it holds a document. Keys,
 * wheel turns, swipes and thumbnail clicks end in goTo on that state. The new page number then
 * comes back through the render and drives the drawing, the zoom reset and the scrolling of the
 * column.
 */
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IMG } from '../../../common/img';
import { MyUI } from '../../../common/my_ui';
import type { MaterialVoList } from '../../../models/material_vo_list';
import { useNotifier } from '../../../platform/change_notifier';
import { h, r, sp, useScreenScale, w } from '../../../platform/screen_scale';
import { MyMaterialAppBar } from '../course_info/my_material_app_bar';
import { PdfViewerState, type Thumbnail } from './pdf_viewer_state';
import { useZoomPan } from './use_zoom';
import { fitScale, pageAfterMove, scrollToShow } from './viewer_geometry';

/**
 * Design units, scaled by w() at each use; the column, the footer and the room the page gives up
 * must share this width.
 */
const thumbColumn = 198;
const amber = '#FFB300';

const pixelRatio = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);

/** The document viewer: one page at a time, a page counter and a thumbnail column that can be shown. */
export function PDFViewer({ material }: { material: MaterialVoList }) {
  useScreenScale();
  // Built once per mount. A later material prop reaches the title but not this object, so showing
  // another document needs a fresh mount.
  const [state] = useState(
    () =>
      new PdfViewerState(material, {
        // Read when the thumbnails are rendered, so it uses the scale of that moment: at scale 1
        // the box is 198 - 40 = 158 wide and 150 high.
        thumbBox: () => ({ width: w(thumbColumn) - 2 * w(20), height: h(150) }),
        pixelRatio,
      }),
  );
  useNotifier(state);
  // The cleanup also covers a viewer closed early: dispose destroys the document even if its
  // thumbnails are still being rendered.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const doc = state.document;
  // Room is given up only when the column is really there: at scale 1 a width of 1024 leaves 826
  // for the page.
  const columnWidth = MyUI.width - (state.thumbsShown && doc ? w(thumbColumn) : 0);
  return (
    <div data-testid="pdf-viewer" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: columnWidth, display: 'flex', flexDirection: 'column' }}>
        <MyMaterialAppBar title={material.materialName ?? ''} color="#000000" />
        {doc && (
          <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
            <PdfPageView doc={doc} state={state} />
          </div>
        )}
      </div>
      {doc && (
        <>
          <ThumbnailList state={state} />
          <PageFooter state={state} />
        </>
      )}
    </div>
  );
}

/** The current page, fitted to the view and zoomable; a vertical move or the wheel pages. */
function PdfPageView({ doc, state }: { doc: PDFDocumentProxy; state: PdfViewerState }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // What the visible canvas holds, sized without zoom. The style multiplies by the live zoom, so a
  // pinch stretches the old pixels at once.
  const [rendered, setRendered] = useState<{ page: number; cssW: number; cssH: number } | null>(null);
  // The zoom the pixels are drawn for. It follows the live zoom only through onZoomEnd, since each
  // change of it starts a new pdf.js render.
  const [renderZoom, setRenderZoom] = useState(1);
  const move = (dy: number) => state.goTo(pageAfterMove(state.currentPage, state.totalPages, dy));
  // Pages move with a swipe at the fitting size; a zoomed page pans instead.
  const zoom = useZoomPan(box, { onZoomEnd: (z) => setRenderZoom(z), onRelease: move });
  const page = state.currentPage;
  // Each page opens at its fitting size, not at the zoom of the page left (before the page is drawn).
  const zoomedPage = useRef(page);
  // The ref tells a page change from a run caused by a new `zoom` object, which would otherwise
  // undo the user's zoom. If the page left was zoomed, the drawing effect has already begun at the
  // old value; setting 1 re-runs it and its cleanup drops that first run.
  useLayoutEffect(() => {
    if (zoomedPage.current === page) return;
    zoomedPage.current = page;
    zoom.reset();
    setRenderZoom(1);
  }, [page, zoom]);
  const wheel = useRef({ sum: 0, at: 0 });

  useLayoutEffect(() => {
    // Both belong to one run of the effect, so its cleanup can stop that run without touching the
    // next.
    let task: RenderTask | null = null;
    let live = true;
    void (async () => {
      const p = await doc.getPage(page);
      const el = box.current;
      const c = canvas.current;
      if (!live || !el || !c) return;
      const base = p.getViewport({ scale: 1 });
      const fit = fitScale(base.width, base.height, el.clientWidth, el.clientHeight);
      // With fit 1.5, zoom 2 and pixel ratio 2 the scale is 6: a page 600 wide gets 3600 pixels
      // for 1800 CSS pixels. The cap of 3 limits canvas memory on denser screens.
      const scale = fit * renderZoom * Math.min(pixelRatio(), 3);
      const viewport = p.getViewport({ scale });
      // Drawn off screen first, so the page shown never goes blank between two renders.
      const off = document.createElement('canvas');
      // At least one pixel, because drawImage throws when its source canvas has a zero side.
      off.width = Math.max(1, Math.round(viewport.width));
      off.height = Math.max(1, Math.round(viewport.height));
      const ctx = off.getContext('2d');
      if (!ctx) return;
      task = p.render({ canvas: off, canvasContext: ctx, viewport, background: '#FFFFFF' });
      try {
        await task.promise;
      } catch {
        return; // cancelled by a newer page or zoom
      }
      // A render may finish just before the cleanup, too late for cancel; this check then keeps
      // the old page off the canvas.
      if (!live) return;
      // Setting the size clears the canvas, so the copy must follow with no await between, or a
      // blank page could be painted.
      c.width = off.width;
      c.height = off.height;
      c.getContext('2d')?.drawImage(off, 0, 0);
      // Leaves out renderZoom, as the style already multiplies by the zoom; including it would
      // enlarge the page twice.
      setRendered({ page, cssW: base.width * fit, cssH: base.height * fit });
    })();
    return () => {
      live = false;
      task?.cancel();
    };
  }, [doc, page, renderZoom]);

  const shown = rendered?.page === page;
  const z = zoom.zoom;
  return (
    <div
      ref={box}
      data-testid="pdf-page-view"
      data-page={shown ? page : undefined}
      data-zoom={z}
      tabIndex={-1}
      style={{ position: 'absolute', inset: 0, overflow: z > 1 ? 'auto' : 'hidden', touchAction: 'none', outline: 'none' }}
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown' || e.key === 'PageDown') state.goTo(page + 1);
        if (e.key === 'ArrowUp' || e.key === 'PageUp') state.goTo(page - 1);
      }}
      onWheel={(e) => {
        zoom.handlers.onWheel(e);
        // With ctrl held, which is also how browsers report a trackpad pinch, the wheel does not
        // page. At a zoom above 1 it scrolls the enlarged page instead.
        if (e.ctrlKey || z > 1) return;
        const now = e.timeStamp;
        if (now - wheel.current.at > 400) wheel.current.sum = 0;
        // Small steps add up until they reach 60, so three of 20 turn one page; the sum is signed,
        // so turning back cancels earlier steps.
        wheel.current.sum += e.deltaY;
        if (Math.abs(wheel.current.sum) >= 60) {
          move(wheel.current.sum);
          wheel.current = { sum: 0, at: now + 300 };
        } else wheel.current.at = now;
      }}
      onPointerDown={zoom.handlers.onPointerDown}
      onPointerMove={zoom.handlers.onPointerMove}
      onPointerCancel={zoom.handlers.onPointerCancel}
      onPointerUp={zoom.handlers.onPointerUp}
    >
      <div
        // Auto margins centre the page while it fits and keep all of it reachable once it is larger.
        style={{ minWidth: '100%', minHeight: '100%', width: 'max-content', display: 'flex' }}
      >
        <canvas
          ref={canvas}
          data-testid="pdf-page"
          style={{
            display: 'block',
            margin: 'auto',
            width: (rendered?.cssW ?? 0) * z,
            height: (rendered?.cssH ?? 0) * z,
            opacity: shown ? 1 : 0.4,
            transition: 'opacity 1s',
          }}
        />
      </div>
      {!shown && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <div className="vx-spinner" role="progressbar" aria-label="页面加载中" style={{ borderColor: '#8A80E3' }} />
        </div>
      )}
    </div>
  );
}

/** Puts a rendered thumbnail canvas into the page; the canvas is kept, never drawn again. */
function ThumbCanvas({ thumb }: { thumb: Thumbnail }) {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = holder.current;
    if (!el) return;
    thumb.canvas.style.cssText = 'display:block;width:100%;height:100%';
    el.appendChild(thumb.canvas);
    // Only detaches the canvas. Its pixels stay with the state's thumbnail, so a later mount can
    // append it again without rendering.
    return () => {
      thumb.canvas.remove();
    };
  }, [thumb]);
  return <div ref={holder} style={{ width: thumb.cssW, height: thumb.cssH }} />;
}

/**
 * Stays mounted while hidden, which keeps the canvases and the scroll position; opacity,
 * pointerEvents, tabIndex and aria-hidden together take it out of use.
 */
function ThumbnailList({ state }: { state: PdfViewerState }) {
  const list = useRef<HTMLDivElement>(null);
  const shown = state.thumbsShown;
  const page = state.currentPage;
  // Follows the page: the current entry is scrolled into view, also when the column shows again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: showing the column is a reason to scroll
  useEffect(() => {
    const el = list.current;
    // Pages count from 1 and entries from 0, so page 3 looks for data-thumb 2.
    const entry = el?.querySelector<HTMLElement>(`[data-thumb="${page - 1}"]`);
    if (!el || !entry) return;
    // offsetTop is measured from the list because the list is positioned, which makes it
    // comparable with scrollTop.
    const top = scrollToShow(entry.offsetTop, entry.offsetHeight, el.clientHeight, el.scrollTop);
    if (top !== el.scrollTop) el.scrollTo({ top, behavior: 'smooth' });
  }, [page, shown]);
  return (
    <div
      ref={list}
      data-testid="pdf-thumbnails"
      data-shown={shown}
      aria-hidden={!shown}
      style={{
        position: 'absolute',
        right: 0,
        top: 0,
        bottom: 0,
        width: w(thumbColumn),
        overflowY: 'auto',
        background: '#F3F2FB',
        opacity: shown ? 1 : 0,
        pointerEvents: shown ? 'auto' : 'none',
      }}
    >
      {state.thumbnails.map((t, i) => (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: one entry a page, in page order
          key={i}
          data-thumb={i}
          data-current={i + 1 === page}
          aria-label={`第${i + 1}页`}
          tabIndex={shown ? 0 : -1}
          onClick={() => {
            if (state.thumbsShown) state.goTo(i + 1);
          }}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            width: '100%',
            padding: `${h(10)}px ${w(16)}px`,
            background: 'transparent',
            border: 'none',
            cursor: 'pointer',
          }}
        >
          <div
            style={{
              padding: r(2),
              border: `${r(3)}px solid ${i + 1 === page ? amber : 'transparent'}`,
              borderRadius: r(6),
              background: '#fff',
            }}
          >
            <ThumbCanvas thumb={t} />
          </div>
          <div style={{ marginTop: h(4), fontSize: sp(12), color: '#666' }}>{i + 1}</div>
        </button>
      ))}
      {/* Keeps the last entry clear of the footer. */}
      <div style={{ height: h(70) }} />
    </div>
  );
}

/**
 * Remains visible when the column is hidden, since it holds the button that brings the column
 * back. It comes after the column in the tree and so paints over its lower end.
 */
function PageFooter({ state }: { state: PdfViewerState }) {
  const shown = state.thumbsShown;
  return (
    <div
      data-testid="pdf-footer"
      style={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: w(thumbColumn),
        height: h(60),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        background: 'rgba(255,255,255,0.92)',
        color: '#333',
        fontSize: sp(18),
      }}
    >
      <span data-testid="pdf-page-counter">
        <b>第{state.currentPage}页</b>/共{state.totalPages ?? ''}页
      </span>
      <button
        type="button"
        data-testid="pdf-thumbs-toggle"
        aria-label={shown ? '收起缩略图' : '展开缩略图'}
        aria-pressed={shown}
        onClick={() => state.toggleThumbs()}
        style={{ background: 'transparent', border: 'none', padding: 0, cursor: 'pointer' }}
      >
        <img src={shown ? IMG.ipad.turnOff2Btn : IMG.ipad.enlargeSmallIcon} alt="" style={{ width: r(30), height: r(30), display: 'block' }} />
      </button>
    </div>
  );
}
