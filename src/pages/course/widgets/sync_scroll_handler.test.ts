/*
 * Drives the real handler with two fake scrolling elements that have plain numbers for offsets and
 * a set of listeners. Writing an offset calls the listeners within the assignment itself, so one
 * write to the grid runs the handler, the jump of the strip and the strip's own listener before
 * the next statement. That lets the tests read leader and offsets straight away, without timers or
 * a DOM.
 */
import { describe, expect, test } from 'vitest';
import { handleSyncScroll, type Scrollable, ScrollTarget } from './sync_scroll_handler';

/** A scrolling element whose offset changes fire its listeners, as a browser fires scroll. */
class FakeScroller implements Scrollable {
  private readonly listeners = new Set<() => void>();
  private left = 0;
  private top = 0;
  get scrollLeft() {
    return this.left;
  }
  set scrollLeft(v: number) {
    this.left = v;
    // Runs over a copy, so a listener that adds or removes listeners does not alter this round.
    for (const l of [...this.listeners]) l();
  }
  get scrollTop() {
    return this.top;
  }
  set scrollTop(v: number) {
    this.top = v;
    for (const l of [...this.listeners]) l();
  }
  addEventListener(_t: 'scroll', l: () => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'scroll', l: () => void) {
    this.listeners.delete(l);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

function pair(axis: 'x' | 'y') {
  const labels = new FakeScroller();
  const grid = new FakeScroller();
  const handler = handleSyncScroll(axis);
  handler.init(labels, grid);
  return { labels, grid, handler };
}

describe('SyncScrollHandler', () => {
  test.each([
    ['x', 'scrollLeft'],
    ['y', 'scrollTop'],
  ] as const)(
    '%s: the grid leads, the strip follows; the strip alone cannot move the grid until a new touch',
    (axis, key) => {
      const { labels, grid, handler } = pair(axis);
      // The strip's write to 40 fires its listener too, but the leader is already Data, so nothing
      // is written back.
      grid[key] = 40;
      expect(handler.leader).toBe(ScrollTarget.Data);
      expect(labels[key]).toBe(40);
      // The grid leads until the next touch: the strip's own movement is not passed on.
      labels[key] = 10;
      expect(grid[key]).toBe(40);
      handler.reset();
      labels[key] = 70;
      expect(handler.leader).toBe(ScrollTarget.Axis);
      expect(grid[key]).toBe(70);
    },
  );

  test('the other axis is left alone', () => {
    const { labels, grid } = pair('x');
    // The grid's listener still runs, but it compares scrollLeft, finds 0 on both sides and writes
    // nothing.
    grid.scrollTop = 30;
    expect(labels.scrollTop).toBe(0);
    expect(labels.scrollLeft).toBe(0);
  });

  test('dispose stops following and releases both elements', () => {
    const { labels, grid, handler } = pair('y');
    handler.dispose();
    grid.scrollTop = 50;
    expect(labels.scrollTop).toBe(0);
    expect([labels.listenerCount, grid.listenerCount]).toEqual([0, 0]);
  });
});
