// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebKeyboard } from '../../../platform/keyboard';
import { ScreenUtil } from '../../../platform/screen_scale';
import { KeyboardListener, keyboardLift } from './keyboard_listener';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The 127px expected below holds only at a height scale of 1, and the scale is shared by all
  // tests, so it is set again after each one.
  ScreenUtil.init(1024, 768);
});

describe('keyboardLift', () => {
  // 173 at scale 1 is the boundary: a lift of exactly 0 stays 0. At scale 0.5 the allowance is
  // 86.5, so 500 lifts 413.5; at scale 2 it is 346, more than the keyboard's 300.
  test.each([
    [300, 1, 127],
    [150, 1, 0],
    [173, 1, 0],
    [500, 0.5, 413.5],
    [300, 2, 0],
    [Number.NaN, 1, 0],
    [Number.POSITIVE_INFINITY, 1, 0],
  ])('a keyboard of %d at height scale %d lifts %d', (height, scale, lift) => {
    expect(keyboardLift(height, scale)).toBe(lift);
  });
});

describe('KeyboardListener', () => {
  let kb: WebKeyboard;
  beforeEach(() => {
    // The delay before the lift runs on this clock, so it is installed before anything mounts.
    vi.useFakeTimers();
    kb = new WebKeyboard();
  });

  function mount() {
    render(
      <KeyboardListener keyboard={kb}>
        <input data-testid="field" />
        <div data-testid="blank">空白</div>
      </KeyboardListener>,
    );
    return screen.getByTestId('keyboard-listener');
  }

  test('the filler is the lift, so the page scrolls exactly that far', () => {
    mount();
    const filler = screen.getByTestId('keyboard-filler');
    expect(filler.style.height).toBe('0px');
    act(() => kb.raise(300));
    expect(filler.style.height).toBe('127px');
    act(() => kb.raise(150));
    expect(filler.style.height).toBe('0px');
  });

  test('opening scrolls to the lift 100 ms later over 300 ms; closing scrolls back', async () => {
    const view = mount();
    act(() => kb.raise(300));
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(view.scrollTop).toBe(0);
    // The first millisecond ends the 100 ms delay; the other 150 reach about the middle of the 300
    // ms scroll, hence a position strictly between 0 and 127.
    await act(() => vi.advanceTimersByTimeAsync(1 + 150));
    expect(view.scrollTop).toBeGreaterThan(0);
    expect(view.scrollTop).toBeLessThan(127);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(view.scrollTop).toBe(127);
    // Closing has no delay, so 350 ms covers the whole way back.
    act(() => kb.lower());
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(view.scrollTop).toBe(0);
  });

  test('closed before the delay ends: no lift', async () => {
    const view = mount();
    act(() => kb.raise(300));
    await act(() => vi.advanceTimersByTimeAsync(50));
    // Closing at 50 ms clears the pending timer; the scroll to 0 then starts from 0 and moves
    // nothing.
    act(() => kb.lower());
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(view.scrollTop).toBe(0);
  });

  test('a tap outside a field closes the keyboard and drops the focus; a tap on the field keeps both', () => {
    mount();
    const field = screen.getByTestId('field') as HTMLInputElement;
    field.focus();
    act(() => kb.raise(300));
    // The click matches the field selector, so the handler returns before it blurs or hides
    // anything.
    fireEvent.click(field);
    expect([kb.visible, document.activeElement]).toEqual([true, field]);
    act(() => {
      fireEvent.click(screen.getByTestId('blank'));
    });
    expect(kb.visible).toBe(false);
    expect(document.activeElement).not.toBe(field);
  });

  test('released: it stops listening', () => {
    mount();
    expect(kb.hasListeners).toBe(true);
    cleanup();
    expect(kb.hasListeners).toBe(false);
  });
});
