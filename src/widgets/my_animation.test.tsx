// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { getPath, MyAnimation } from './my_animation';

const praise = getPath('great', 'taibangle', 38);

/** A parent that redraws whenever the test gives it a new tick. */
function Parent({ tick, paths = praise }: { tick: number; paths?: string[] }) {
  return (
    <div data-tick={tick}>
      <MyAnimation paths={paths} height={200} />
    </div>
  );
}

/**
 * Reads the clock's index, not the picture on screen, which may lag behind while it decodes.
 */
const index = () => Number(screen.getByTestId('my-animation').dataset.index);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('MyAnimation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first, so dispose clears the interval on the same fake clock that created
    // it.
    cleanup();
    vi.useRealTimers();
  });

  test('loops on its own clock without starting over', () => {
    render(<Parent tick={0} />);
    expect(index()).toBe(0);
    advance(600);
    // 600 / 2280 of the loop x 37 = 9.74, which rounds to 10.
    expect(index()).toBe(10);
    advance(1500);
    // 2100 / 2280 x 37 = 34.08, so 34.
    expect(index()).toBe(34);
    // One loop is 38 x 60 ms.
    advance(180);
    expect(index()).toBe(0);
  });

  test.each<[string, number, string[]]>([
    ['the same inputs', 0, praise],
    ['a new tick', 1, praise],
    ['a new sequence', 1, getPath('oil', 'jiayou', 40)],
  ])('a redraw by the parent with %s starts again from the first picture', (_name, tick, paths) => {
    const view = render(<Parent tick={0} />);
    advance(600);
    expect(index()).toBe(10);
    view.rerender(<Parent tick={tick} paths={paths} />);
    expect(index()).toBe(0);
    advance(120);
    // 38 pictures give 120 / 2280 x 37 and 40 give 120 / 2400 x 39; both are about 1.95 and round
    // to 2.
    expect(index()).toBe(2);
    // The old picture stays until the wanted one settles, so any of the first three passes.
    expect(screen.getByTestId('my-animation').getAttribute('src')).toMatch(/_(0|1|2)\.png$/);
  });
});
