import { type ReactNode, useContext, useEffect, useRef } from 'react';
import { IMG } from '../../common/img';
import { ChangeNotifier, useNotifier } from '../../platform/change_notifier';
import { h, r, sp, w } from '../../platform/screen_scale';
import { MyAppBar } from '../../widgets/my_app_bar';
import { SimpleLayout } from '../../widgets/simple_layout';
import { AppContextReact, navigatorKey } from '../../context/app_context';
import { MyNoNetworkState, type NoNetworkView } from './my_no_network_state';
import { NetworkLoading } from './network_loading';
import { ReqStatus } from './req_status';

export interface MyNoNetworkProps {
  status: ReqStatus;
  /** The page content. */
  child?: ReactNode;
  children?: ReactNode;
  /** Starts the page's load again; it should change the status later rather than wait. */
  retry?: () => void;
}

// Stands in for the socket manager before the root view exists, so the hooks run in the same order.
const noSocket = new ChangeNotifier();

/**
 * Shows the page content, the no-network page or the back-online page, from the network flag of
 * the socket manager and the page's request state; when the network returns to a page whose data
 * are not loaded, it calls the page's retry once.
 */
export function MyNoNetwork({ status, child, children, retry }: MyNoNetworkProps) {
  const ctx = useContext(AppContextReact) ?? navigatorKey.currentContext;
  const socket = ctx?.socket ?? null;
  useNotifier(socket ?? noSocket);
  const state = useRef<MyNoNetworkState | null>(null);
  if (!state.current) state.current = new MyNoNetworkState();
  const decision = state.current.redraw(socket?.netIsConnected ?? null, status, retry != null);

  // The retry starts after this redraw is on screen, so it may change the page's state at once.
  const retryRef = useRef(retry);
  retryRef.current = retry;
  const wantsRetry = decision.retry;
  useEffect(() => {
    if (wantsRetry) retryRef.current?.();
  });

  if (decision.view === 'child') return <>{child ?? children}</>;
  return <NetworkPage view={decision.view} onTapOnline={retry} />;
}

/** The grey or green pill with its text and the waiting dots. */
function Pill({ text, color }: { text: string; color: string }) {
  return (
    <div
      data-testid="network-pill"
      style={{
        width: w(350),
        height: h(56),
        borderRadius: r(28),
        background: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(8),
        color: '#fff',
        fontSize: sp(22),
        fontWeight: 500,
      }}
    >
      <span>{text}</span>
      <NetworkLoading width={w(50)} height={h(20)} />
    </div>
  );
}

function NetworkPage({ view, onTapOnline }: { view: Exclude<NoNetworkView, 'child'>; onTapOnline?: () => void }) {
  const offline = view === 'offline';
  // A failed load stays on the back-online page until the student taps it, anywhere: the tap retries.
  const onTap = offline ? undefined : onTapOnline;
  const body = (
    <div
      data-testid={offline ? 'no-network-page' : 'back-online-page'}
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      style={{
        cursor: onTap ? 'pointer' : undefined,
        position: 'absolute',
        inset: 0,
        backgroundImage: `url(${IMG.ipad.whiteboardBgImg})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {offline ? (
        <>
          <img src={IMG.ipad.networkError} alt="" draggable={false} style={{ width: w(335), display: 'block' }} />
          <div style={{ marginTop: h(18), fontSize: sp(26), fontWeight: 700, color: '#3D3A6B' }}>
            请检查网络设置，也可以求助老师、家长哦
          </div>
          <div style={{ marginTop: h(10), fontSize: sp(20), color: '#8C8AA8' }}>无法连接网络</div>
          <div style={{ marginTop: h(26) }}>
            <Pill text="等待连接中" color="#B9B8C8" />
          </div>
        </>
      ) : (
        <>
          <img src={IMG.ipad.networkNormal} alt="" draggable={false} style={{ width: w(335), display: 'block' }} />
          <div style={{ marginTop: h(30) }}>
            <Pill text="连上啦，同步信息中" color="#4CC38A" />
          </div>
        </>
      )}
    </div>
  );
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `url(${IMG.ipad.background})`,
        backgroundSize: 'cover',
        backgroundColor: '#7B6FE0',
      }}
    >
      <SimpleLayout inset={0} appBar={<MyAppBar height={96} title="" showHome />} body={body} />
    </div>
  );
}

/** The route "/networkErrorPage": the wrapper with nothing inside and no retry. */
export function NetworkErrorPage() {
  return <MyNoNetwork status={ReqStatus.none} child={<div />} />;
}
