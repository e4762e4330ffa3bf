// The arithmetic of the document and picture viewers, apart from the views so that it can be tested alone.

export const minZoom = 0.5;
export const maxZoom = 2;

/** A zoom factor within the viewers' limits; a broken value is the fitting size. */
export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 1;
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

/** The scale that fits a page of `pageW` x `pageH` into a box, keeping its proportions. */
export function fitScale(pageW: number, pageH: number, boxW: number, boxH: number): number {
  if (!(pageW > 0 && pageH > 0 && boxW > 0 && boxH > 0)) return 0;
  return Math.min(boxW / pageW, boxH / pageH);
}

/**
 * A thumbnail's own size: the page fitted into the entry's box, in CSS pixels, and the canvas pixels that
 * render it sharp on this screen (never more than the page at `maxPixelRatio`).
 */
export function thumbSize(
  pageW: number,
  pageH: number,
  boxW: number,
  boxH: number,
  pixelRatio: number,
): { cssW: number; cssH: number; scale: number; pixelW: number; pixelH: number } {
  const fit = fitScale(pageW, pageH, boxW, boxH);
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? Math.min(pixelRatio, 3) : 1;
  const scale = fit * ratio;
  return {
    cssW: Math.round(pageW * fit),
    cssH: Math.round(pageH * fit),
    scale,
    pixelW: Math.max(1, Math.round(pageW * scale)),
    pixelH: Math.max(1, Math.round(pageH * scale)),
  };
}

/**
 * Where a list scrolled to `scrollTop` must scroll so that the entry from `top` to `top + height` is in view
 * of a viewport `viewport` high: unchanged when it is already, else the nearest edge that shows it.
 */
export function scrollToShow(top: number, height: number, viewport: number, scrollTop: number): number {
  if (top < scrollTop) return Math.max(0, top);
  if (top + height > scrollTop + viewport) return Math.max(0, Math.min(top, top + height - viewport));
  return scrollTop;
}

/** A page number within the document, counted from 1. */
export function clampPage(page: number, total: number | null): number {
  if (!Number.isFinite(page)) return 1;
  const last = total !== null && total > 0 ? total : 1;
  return Math.min(last, Math.max(1, Math.trunc(page)));
}

/** The page a vertical move goes to: up a page for a move up past the threshold, down for one down. */
export function pageAfterMove(page: number, total: number | null, dy: number, threshold = 50): number {
  if (Math.abs(dy) < threshold) return page;
  return clampPage(page + (dy > 0 ? 1 : -1), total);
}

/** The zoom that a pinch from `startDistance` to `distance` gives, starting at `startZoom`. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0)) return clampZoom(startZoom);
  return clampZoom(startZoom * (distance / startDistance));
}
