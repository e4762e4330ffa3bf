import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingIndicator } from './loading';

describe('LoadingIndicator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    LoadingIndicator.dismiss();
    vi.useRealTimers();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['success', async () => 'ok'],
    ['failure', async () => Promise.reject(new Error('boom'))],
  ])('during() shows the busy form and closes it on %s', async (_label, work) => {
    let seen: unknown = null;
    const p = LoadingIndicator.during(
      async () => {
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
    await vi.advanceTimersByTimeAsync(1999);
    expect(LoadingIndicator.isShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(LoadingIndicator.isShowing).toBe(false);

    LoadingIndicator.showError('x');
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
    LoadingIndicator.showProgress(given, undefined, 'none');
    expect(LoadingIndicator.shown).toEqual({ kind: 'progress', progress: drawn, status: undefined, mask: 'none' });
  });
});
