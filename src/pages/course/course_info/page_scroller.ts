/** The scroll view of the page that holds the panel; the panel scrolls it when a tab opens. */
export interface PageScroller {
  animateTo(offset: number, durationMs: number): void;
}

/** Ease-in: slow at first, fastest at the end. */
const easeIn = (t: number): number => t * t * t;

/**
 * A `PageScroller` for a scrolling element: moves its scrollTop to the offset (kept inside what it can
 * scroll) over the given time, easing in. A new animation replaces one still running.
 */
export function elementScroller(element: () => HTMLElement | null, win: Window = window): PageScroller {
  let frame = 0;
  return {
    animateTo(offset, durationMs) {
      const el = element();
      if (!el) return;
      win.cancelAnimationFrame(frame);
      const from = el.scrollTop;
      const start = win.performance.now();
      const step = (now: number) => {
        const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
        // Measured at every frame: the content that makes room for the offset may come in the next redraw.
        const to = Math.max(0, Math.min(offset, el.scrollHeight - el.clientHeight));
        el.scrollTop = from + (to - from) * easeIn(t);
        if (t < 1) frame = win.requestAnimationFrame(step);
      };
      frame = win.requestAnimationFrame(step);
    },
  };
}
