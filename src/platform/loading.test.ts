/*
 * Checks who may hide a loading overlay, and when. The first cases drive the shared
 * LoadingIndicator, which is reset after each one; the owner token cases each build their own
 * LoadingIndicatorState, so no showing carries over. Fake timers cover both groups, so the error
 * notice's 2 s pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { LoadingIndicator, LoadingIndicatorState } from './loading';

describe('LoadingIndicator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Runs before the real timers return, so a pending notice is cleared by the same fake clock
    // that created it.
    LoadingIndicator.resetForTests();
    vi.useRealTimers();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['success', async () => 'ok'],
    ['failure', async () => Promise.reject(new Error('boom'))],
  ])('during() shows the busy form and closes it on %s', async (_label, work) => {
    let seen: unknown = null;
    const p = LoadingIndicator.during(
      async () => {
        // Captured inside the work, because by the time the promise settles the overlay is already
        // gone.
        seen = LoadingIndicator.shown;
        return work();
      },
      { status: '获取上课信息' },
    ).catch((e: Error) => e.message);
    await p;
    expect(seen).toEqual({ kind: 'busy', status: '获取上课信息', mask: 'clear' });
    expect(LoadingIndicator.isShowing).toBe(false);
  });

  it('the error notice goes by itself after 2 s; a new form in between keeps its own life', async () => {
    LoadingIndicator.showError('文件解密失败');
    expect(LoadingIndicator.shown).toEqual({ kind: 'error', status: '文件解密失败', mask: 'none' });
    // Stops 1 ms short of the 2000 ms default, so the next single millisecond pins the exact
    // moment of dismissal.
    await vi.advanceTimersByTimeAsync(1999);
    expect(LoadingIndicator.isShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(LoadingIndicator.isShowing).toBe(false);

    LoadingIndicator.showError('x');
    // Replacing the notice also clears its timer; the 3000 ms that follow would otherwise reach
    // its dismissal.
    LoadingIndicator.show({ mask: 'none' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(LoadingIndicator.shown?.kind).toBe('busy');
  });

  it.each([
    [0.42, 0.42],
    [-1, 0],
    [7, 1],
    [Number.NaN, 0],
  ])('progress %s is drawn as %s', (given, drawn) => {
    // -1 and 7 are clamped to the ends, while NaN would pass through Math.min and Math.max
    // unchanged and needs the separate finite check that gives 0.
    LoadingIndicator.showProgress(given, undefined, 'none');
    expect(LoadingIndicator.shown).toEqual({ kind: 'progress', progress: drawn, status: undefined, mask: 'none' });
  });

  describe('owner tokens: a showing is hidden only by the token it gave', () => {
    test.each<[string, (l: LoadingIndicatorState) => { first: unknown; second: unknown }]>([
      ['busy over busy', (l) => ({ first: l.show({ status: '获取上课信息' }), second: l.show({ mask: 'none' }) })],
      ['progress over busy', (l) => ({ first: l.show(), second: l.showProgress(0.5) })],
      ['busy over an error notice', (l) => ({ first: l.showError('x'), second: l.show({ status: '获取上课信息' }) })],
    ])('%s: the earlier token no longer hides the later showing; the later one does', (_label, run) => {
      const l = new LoadingIndicatorState();
      const { first, second } = run(l);
      const shown = l.shown;
      l.dismiss(first as never);
      // Compares by identity: the stale dismiss must leave the very same object on screen, not an
      // equal one.
      expect(l.shown).toBe(shown);
      l.dismiss(second as never);
      expect(l.isShowing).toBe(false);
    });

    test('a token dismisses once: shown again by someone else, its second dismiss changes nothing', () => {
      const l = new LoadingIndicatorState();
      const mine = l.show();
      l.dismiss(mine);
      const theirs = l.show({ status: '获取上课信息' });
      l.dismiss(mine);
      expect(l.shown?.status).toBe('获取上课信息');
      expect(l.owns(theirs)).toBe(true);
      expect(l.owns(mine)).toBe(false);
    });

    // The object with serial 1 has the shape of a token but is refused, because ownership compares
    // references and not serial numbers.
    test.each([[null], [undefined], [{ serial: 1 }]])('no token, or a made-up one (%o), hides nothing', (token) => {
      const l = new LoadingIndicatorState();
      l.show();
      l.dismiss(token as never);
      expect(l.isShowing).toBe(true);
    });

    test('an error notice replaced before its 2 s does not hide what replaced it when its time comes', async () => {
      const l = new LoadingIndicatorState();
      l.showError('文件解密失败');
      await vi.advanceTimersByTimeAsync(1000);
      const busy = l.show({ status: '获取上课信息' });
      await vi.advanceTimersByTimeAsync(5000);
      expect(l.owns(busy)).toBe(true);
    });

    test('during() of a slow task leaves a showing that replaced it in place', async () => {
      const l = new LoadingIndicatorState();
      let finish!: () => void;
      // during() shows its overlay and calls the work synchronously, before its first await, so
      // finish is already assigned and the next show really does replace a showing.
      const work = l.during(() => new Promise<void>((r) => (finish = r)));
      const other = l.show({ status: '获取上课信息' });
      finish();
      await work;
      expect(l.owns(other)).toBe(true);
    });
  });
});
