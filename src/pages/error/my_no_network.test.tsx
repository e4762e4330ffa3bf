// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../platform/change_notifier';
import { type AppContext, AppContextReact } from '../../context/app_context';
import { MyNoNetwork } from './my_no_network';
import { ReqStatus } from './req_status';

/**
 * Offers just what MyNoNetwork uses of the socket: the connection flag and change notices. The
 * flag starts as null, meaning no report yet.
 */
class FakeSocket extends ChangeNotifier {
  netIsConnected: boolean | null = null;
  report(up: boolean) {
    // Set before notifying, because the redraw that the notice causes reads the flag.
    this.netIsConnected = up;
    this.notifyListeners();
  }
}

function mount(socket: FakeSocket, status: ReqStatus, retry?: () => void) {
  const ctx = { socket } as unknown as AppContext;
  // Both the first render and rerender go through this function, so the element tree keeps its
  // shape and the component keeps the state object that remembers the previous flag.
  const view = (s: ReqStatus) => (
    <AppContextReact.Provider value={ctx}>
      <MyNoNetwork status={s} retry={retry} child={<div data-testid="content">内容</div>} />
    </AppContextReact.Provider>
  );
  const r = render(view(status));
  return { rerender: (s: ReqStatus) => r.rerender(view(s)) };
}

describe('MyNoNetwork', () => {
  afterEach(cleanup);

  it('offline, back online with one retry, then the content once loaded', () => {
    const socket = new FakeSocket();
    const retry = vi.fn();
    const page = mount(socket, ReqStatus.none, retry);
    // The retry runs in an effect after the redraw, so act is needed to flush it before the
    // assertions.
    act(() => socket.report(false));
    expect(screen.getByText('请检查网络设置，也可以求助老师、家长哦')).toBeTruthy();
    expect(screen.getByText('无法连接网络')).toBeTruthy();
    expect(screen.getByText('等待连接中')).toBeTruthy();
    // The previous redraw saw false and this one sees true, which counts as a return; with status
    // none that shows the back-online page and retries.
    act(() => socket.report(true));
    expect(screen.getByText('连上啦，同步信息中')).toBeTruthy();
    expect(retry).toHaveBeenCalledTimes(1);
    page.rerender(ReqStatus.success);
    expect(screen.getByTestId('content')).toBeTruthy();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // Anywhere on the back-online page counts as the tap, once.
  it.each([
    ['its pill', () => screen.getByText('连上啦，同步信息中')],
    ['its picture', () => screen.getByTestId('back-online-page').querySelector('img') as Element],
    ['its empty area', () => screen.getByTestId('back-online-page')],
  ])('a failure while online stays on the back-online page until a tap on %s retries', (_name, target) => {
    const socket = new FakeSocket();
    // Online before the first render, so neither that redraw nor the repeated report of true
    // counts as a return, and the retry is left to the tap.
    socket.netIsConnected = true;
    const retry = vi.fn();
    mount(socket, ReqStatus.failure, retry);
    act(() => socket.report(true));
    expect(retry).not.toHaveBeenCalled();
    // The click handler sits on the page's outer element, so clicks on the pill and the picture
    // reach it by bubbling.
    fireEvent.click(target());
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('with data loaded the content stays while offline', () => {
    const socket = new FakeSocket();
    mount(socket, ReqStatus.success);
    act(() => socket.report(false));
    expect(screen.getByTestId('content')).toBeTruthy();
  });
});
