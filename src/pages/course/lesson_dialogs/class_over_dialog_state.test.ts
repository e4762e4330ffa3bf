/*
 * Checks the class-over countdown without rendering anything: its pace, the single `onClose`,
 * disposal, and the mascot's rest in the background. Each test gets its state from `open`, which
 * pairs `systemClock` with vitest's fake timers, so time moves only when a test advances it. The
 * states listen on the shared `AppLifecycle`, so they are collected and disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { systemClock } from '../../../platform/clock';
import { AppLifecycle } from '../../../platform/lifecycle';
import { ClassOverDialogState } from './class_over_dialog_state';

let states: ClassOverDialogState[] = [];

function open() {
  const onClose = vi.fn();
  // With no third argument the state listens on `AppLifecycle`, where the background tests emit
  // their changes.
  const state = new ClassOverDialogState(onClose, systemClock);
  states.push(state);
  return { state, onClose };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Done before the real timers return, so an interval is cleared by the same fake timers that
  // made it. A second `dispose` does nothing, so tests may dispose their state themselves.
  for (const s of states) s.dispose();
  states = [];
  vi.useRealTimers();
});

describe('the class-over countdown', () => {
  // The rows sit on both sides of a tick: at 999 ms none has run and 5 still stands, at 1000 ms
  // the first gives 4. The fifth tick, at 5000 ms, both reaches 0 and closes.
  test.each([
    { ms: 0, countdown: 5, closes: 0 },
    { ms: 999, countdown: 5, closes: 0 },
    { ms: 1000, countdown: 4, closes: 0 },
    { ms: 4999, countdown: 1, closes: 0 },
    { ms: 5000, countdown: 0, closes: 1 },
    // The timer stops at 0: no negative seconds and no second trip home.
    { ms: 60_000, countdown: 0, closes: 1 },
  ])('$ms ms after the first frame: $countdown s, onClose $closes time(s)', async ({ ms, countdown, closes }) => {
    const { state, onClose } = open();
    state.start();
    await vi.advanceTimersByTimeAsync(ms);
    expect([state.countdown, onClose.mock.calls.length]).toEqual([countdown, closes]);
    // Checked only in the closed rows, since the interval is still running in the others.
    if (closes) expect(vi.getTimerCount()).toBe(0);
  });

  test('nothing counts before the first frame, and a second start adds no second timer', async () => {
    const { state, onClose } = open();
    // Twice the countdown's length: a timer set by the constructor would have reached 0 and closed
    // by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([state.countdown, onClose.mock.calls.length]).toEqual([5, 0]);
    state.start();
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    // Two intervals would have ticked twice in this second and left 3.
    expect(state.countdown).toBe(4);
  });

  test('every second redraws the button', async () => {
    const { state } = open();
    const seen: number[] = [];
    // Reads the value at the moment of the notice, so the decrement has to come before
    // `notifyListeners`. The 0 is announced too, ahead of the close.
    state.addListener(() => seen.push(state.countdown));
    state.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual([4, 3, 2, 1, 0]);
  });

  test('a tap at 3 s goes home once; the countdown never runs it again', async () => {
    const { state, onClose } = open();
    state.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.countdown).toBe(3);
    // Closing clears the interval, which freezes the countdown at 3. The second tap below meets
    // the `_closed` guard.
    state.tap();
    expect(onClose).toHaveBeenCalledTimes(1);
    state.tap();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([onClose.mock.calls.length, state.countdown, vi.getTimerCount()]).toEqual([1, 3, 0]);
  });

  test('a dialog closed another way (system back, a cleared stack) never runs onClose later', async () => {
    const { state, onClose } = open();
    state.start();
    await vi.advanceTimersByTimeAsync(2000);
    state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    // There is no timer behind this tap; the `_ended` guard in `_close` is what keeps `onClose`
    // from running.
    state.tap();
    expect([onClose.mock.calls.length, vi.getTimerCount()]).toEqual([0, 0]);
  });

  test('in the background the mascot stops and the countdown goes on; on return the mascot starts', async () => {
    const { state, onClose } = open();
    // Spied after construction, so only calls caused by the lifecycle changes count. `state.start`
    // runs the countdown and leaves the mascot alone.
    const start = vi.spyOn(state.mascot, 'start');
    const stop = vi.spyOn(state.mascot, 'stop');
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    AppLifecycle.emit('paused');
    expect([stop.mock.calls.length, start.mock.calls.length]).toEqual([1, 0]);
    // Matches neither branch of `_onLifecycle`, so the mascot's counts stay as they are. One tick
    // before the pause and two after it leave 5 - 3 = 2.
    AppLifecycle.emit('inactive');
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.countdown).toBe(2);
    AppLifecycle.emit('resumed');
    expect([stop.mock.calls.length, start.mock.calls.length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('once closed it hears no more lifecycle changes', () => {
    const { state } = open();
    const stop = vi.spyOn(state.mascot, 'stop');
    state.dispose();
    AppLifecycle.emit('paused');
    AppLifecycle.emit('resumed');
    expect(stop).not.toHaveBeenCalled();
  });
});
