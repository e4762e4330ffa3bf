/*
 * Drives a `LoadingState` on fake timers and counts its end reports in `finished`. The cases cover
 * a normal run, failure, a file that never loads, looping and early disposal, checking that the
 * end is reported at most once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LoadingState, lessonLoadingGiveUpMs, lessonLoadingMs } from './loading_state';

let finished: number;
let state: LoadingState;

beforeEach(() => {
  // Must come before the constructor, which starts the give-up timer at once.
  vi.useFakeTimers();
  finished = 0;
  state = new LoadingState(() => finished++);
});

afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

describe('the lesson loading animation', () => {
  test('ends 1500 ms after its file has loaded, not after the view opened; once', async () => {
    // The delay separates the two starting points: the end is due at 2300 ms, not at 1500.
    await vi.advanceTimersByTimeAsync(800);
    state.fileLoaded();
    await vi.advanceTimersByTimeAsync(lessonLoadingMs - 1);
    expect([finished, state.progress < 1]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([finished, state.progress, state.finished]).toEqual([1, 1, true]);
    // Late reports after the end must be ignored, even over twice the give-up time.
    state.fileLoaded();
    state.failed(new Error('late'));
    await vi.advanceTimersByTimeAsync(lessonLoadingGiveUpMs * 2);
    expect(finished).toBe(1);
  });

  test.each([
    ['a file that cannot be loaded', () => state.failed(new Error('HTTP 404'))],
    [
      'a player that cannot play it, after the file loaded',
      () => {
        // Loading has cancelled the give-up timer and started the run; the failure must still end
        // it without waiting 1500 ms.
        state.fileLoaded();
        state.failed(new Error('chunk failed'));
      },
    ],
  ])('%s ends it at once: the lesson never stays on its animation', (_label, run) => {
    run();
    expect(finished).toBe(1);
  });

  test('a file that never loads is given up on', async () => {
    await vi.advanceTimersByTimeAsync(lessonLoadingGiveUpMs - 1);
    expect(finished).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(1);
  });

  test('looping, it reports its end once and plays on from the start', async () => {
    // The instance from `beforeEach` shares the counter, so its give-up timer must go before a
    // looping one replaces it.
    state.dispose();
    state = new LoadingState(() => finished++, undefined, true);
    state.fileLoaded();
    await vi.advanceTimersByTimeAsync(lessonLoadingMs);
    expect(finished).toBe(1);
    await vi.advanceTimersByTimeAsync(lessonLoadingMs / 2);
    // 2250 ms into the loop is 1.5 runs, and the remainder is 0.5.
    expect(state.progress).toBeCloseTo(0.5);
    await vi.advanceTimersByTimeAsync(lessonLoadingMs * 3);
    // Three more whole runs make 4.5, so progress is 0.5 again and the count is still 1.
    expect([finished, state.progress]).toEqual([1, 0.5]);
  });

  test('closed before its end: it reports nothing and leaves no timer', async () => {
    state.fileLoaded();
    state.dispose();
    await vi.advanceTimersByTimeAsync(lessonLoadingGiveUpMs * 2);
    // A timer count of 0 shows that disposal cleared the timers rather than merely silencing them.
    expect([finished, vi.getTimerCount()]).toEqual([0, 0]);
  });
});
