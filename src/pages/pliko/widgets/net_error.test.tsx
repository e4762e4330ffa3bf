// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Dialogs, DialogHostView } from '../../../platform/dialog_host';
import { CodeSyncType } from '../../../pliko/sync_pliko_provider';
import { IconTextToast } from './icon_text_toast';
import { bannerState, NetError } from './net_error';

// Dialogs is shared between the tests, so a toast left open would show up in the next one. Real
// timers are restored because the toast group installs fake ones.
afterEach(() => {
  cleanup();
  Dialogs.closeAll();
  vi.useRealTimers();
});

describe('the synchronisation banner', () => {
  // Each row holds the network flag, the synchronisation state and the expected banner. The null
  // row shows that an unknown network counts as down, even during a synchronisation.
  test.each([
    [null, CodeSyncType.syncing, CodeSyncType.error],
    [false, CodeSyncType.end, CodeSyncType.error],
    [false, CodeSyncType.none, CodeSyncType.error],
    [true, CodeSyncType.none, null],
    [true, CodeSyncType.syncing, CodeSyncType.syncing],
    [true, CodeSyncType.syncError, CodeSyncType.syncError],
    [true, CodeSyncType.end, CodeSyncType.end],
  ])('network %s, state %s: %s', (net, sync, shown) => {
    expect(bannerState(net, sync)).toBe(shown);
  });

  // Each row holds the type, its text, a part of the icon's file name and whether the retry
  // exists. Two types share an icon, so the text is what tells them apart.
  test.each([
    [CodeSyncType.syncing, '同步中', 'synchro_works_icon', false],
    [CodeSyncType.error, '无法连接网络，请检查网络设置', 'network_works_icon', false],
    [CodeSyncType.syncError, '同步失败', 'network_works_icon', true],
    [CodeSyncType.end, '同步成功', 'ok_works_icon', false],
  ])('%s reads "%s" with its icon; the retry only after a failure', (type, text, icon, retry) => {
    const onRetry = vi.fn();
    render(<NetError type={type} onRetry={onRetry} />);
    expect(screen.getByTestId('net-error-text').textContent).toBe(text);
    expect(screen.getByTestId('net-error').querySelector('img')?.getAttribute('src')).toContain(icon);
    // queryAllByTestId gives an empty list where getByTestId would throw, so one assertion covers
    // both presence and absence.
    expect(screen.queryAllByTestId('net-error-retry')).toHaveLength(retry ? 1 : 0);
    if (retry) {
      fireEvent.click(screen.getByTestId('net-error-retry'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });
});

describe('the icon toast', () => {
  // The fake clock must be in place before a toast mounts, because its effect starts the timeout
  // then.
  beforeEach(() => vi.useFakeTimers());

  test('closes itself after 2 s', async () => {
    render(<DialogHostView />);
    act(() => IconTextToast.show('assets/images/ipad/pliko_toast_icon.png', '复制成功'));
    expect(screen.getByTestId('icon-toast').textContent).toBe('复制成功');
    // Checking at 1999 ms and again 1 ms later pins the closing to the 2000 ms mark.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(screen.queryAllByTestId('icon-toast')).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryAllByTestId('icon-toast')).toHaveLength(0);
  });

  test('a tap beside its box closes it at once; its timer then closes nothing else', async () => {
    render(<DialogHostView />);
    act(() => IconTextToast.show('', '删除成功'));
    // The box stops the click from bubbling to the veil, so the toast must survive this tap.
    fireEvent.click(screen.getByTestId('icon-toast'));
    expect(screen.queryAllByTestId('icon-toast')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('icon-toast-veil'));
    expect(screen.queryAllByTestId('icon-toast')).toHaveLength(0);
    act(() => {
      Dialogs.show(() => <div data-testid="later-dialog" />);
    });
    // 3000 ms runs well past the toast's 2000 ms, so a timer left over from it would have fired by
    // now.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryAllByTestId('later-dialog')).toHaveLength(1);
  });
});
