/*
 * Checks the viewers' arithmetic with tables of inputs and expected results: zoom limits,
 * thumbnail sizes, list scrolling and page numbers. The functions keep no state, so each row
 * stands alone.
 */
import { describe, expect, test } from 'vitest';
import { clampPage, clampZoom, fitScale, pageAfterMove, pinchZoom, scrollToShow, thumbSize } from './viewer_geometry';

describe('zoom', () => {
  test.each([
    [1, 1],
    [0.2, 0.5],
    [3, 2],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('clampZoom(%s) = %s', (z, want) => {
    expect(clampZoom(z)).toBe(want);
  });

  // The factor is the ratio of the distances: 1.5 * 400 / 100 = 6 is cut to 2. A start distance of
  // 0 cannot divide, so 1.2 stays.
  test.each([
    [1, 100, 150, 1.5],
    [1.5, 100, 400, 2],
    [1, 200, 20, 0.5],
    [1.2, 0, 50, 1.2],
  ])('a pinch at zoom %s from %s px to %s px gives %s', (start, from, to, want) => {
    expect(pinchZoom(start, from, to)).toBeCloseTo(want);
  });
});

describe('thumbnails at their own size', () => {
  // Width decides in the first row: 158 / 800 = 0.1975, and 600 * 0.1975 = 118.5 rounds to 119. At
  // ratio 2 the unrounded scale gives 237, not twice 119. Ratio 8 is capped at 3.
  test.each([
    // page w, h; box w, h; pixel ratio -> css w, h; canvas pixels
    [800, 600, 158, 150, 1, { cssW: 158, cssH: 119, pixelW: 158, pixelH: 119 }],
    [800, 600, 158, 150, 2, { cssW: 158, cssH: 119, pixelW: 316, pixelH: 237 }],
    [595, 842, 158, 150, 1, { cssW: 106, cssH: 150, pixelW: 106, pixelH: 150 }],
    [800, 600, 158, 150, 8, { cssW: 158, cssH: 119, pixelW: 474, pixelH: 356 }],
  ])('a %sx%s page in a %sx%s box at ratio %s', (pw, ph, bw, bh, ratio, want) => {
    const size = thumbSize(pw, ph, bw, bh, ratio);
    expect(size).toMatchObject(want);
    // Far smaller than the page itself: never a full page scaled down.
    expect(size.pixelW * size.pixelH).toBeLessThan(pw * ph);
  });

  test('a page without a size fits nothing', () => {
    expect(fitScale(0, 600, 100, 100)).toBe(0);
    expect(thumbSize(0, 0, 100, 100, 1)).toMatchObject({ pixelW: 1, pixelH: 1 });
  });
});

describe('the thumbnail column follows the page', () => {
  // Below the view, 900 + 100 - 500 = 500 aligns the bottoms. For the tall entry that would be
  // 900, past its top, so 600 wins.
  test.each([
    ['already in view', 200, 100, 500, 0, 0],
    ['below the view', 900, 100, 500, 0, 500],
    ['above the view', 100, 100, 500, 400, 100],
    ['taller than the view: its top', 600, 800, 500, 0, 600],
    ['the first entry', 0, 100, 500, 300, 0],
  ])('%s', (_what, top, height, viewport, scrollTop, want) => {
    expect(scrollToShow(top, height, viewport, scrollTop)).toBe(want);
  });
});

describe('paging', () => {
  // A move under 50 px keeps the page; an unknown total counts as one page.
  test.each([
    [1, 3, 80, 2],
    [2, 3, -80, 1],
    [3, 3, 80, 3],
    [1, 3, -80, 1],
    [2, 3, 20, 2],
    [1, null, 80, 1],
  ])('page %s of %s after a move of %s px is %s', (page, total, dy, want) => {
    expect(pageAfterMove(page, total, dy)).toBe(want);
  });

  test.each([
    [0, 20, 1],
    [21, 20, 20],
    [4.7, 20, 4],
    [Number.NaN, 20, 1],
  ])('clampPage(%s, %s) = %s', (page, total, want) => {
    expect(clampPage(page, total)).toBe(want);
  });
});
