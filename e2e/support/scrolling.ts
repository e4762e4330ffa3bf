import type { Locator } from '@playwright/test';

/**
 * An element's scroll position once it has come to rest: the same over ten frames in a row. A wheel
 * scrolls after its event has been handled, on a later frame, and may go on into rows that came in meanwhile.
 */
export function restingScroll(element: Locator, axis: 'top' | 'left' = 'top'): Promise<number> {
  return element.evaluate(
    (el, side) =>
      new Promise<number>((resolve) => {
        const read = () => (side === 'top' ? el.scrollTop : el.scrollLeft);
        let last = read();
        let still = 0;
        const look = () => {
          const now = read();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10) resolve(now);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    axis,
  );
}
