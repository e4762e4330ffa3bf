import { type ReactNode, useContext, useEffect, useState } from 'react';
import { IMG } from '../../common/img';
import { AppContextReact, navigatorKey } from '../../context/app_context';
import { appServices, type PageServices } from '../../context/page_services';
import { BackButton } from '../../platform/back_button';
import { ChangeNotifier, useNotifier } from '../../platform/change_notifier';
import { Dialogs } from '../../platform/dialog_host';
import type { KeepAwakeCounter } from '../../platform/keep_awake';
import { usePageScope } from '../../platform/page_route';
import { h, r, w } from '../../platform/screen_scale';
import { Utils } from '../../util/utils';
import { SimpleLayout } from '../../widgets/simple_layout';
import { ControlScreenState } from './control_screen_state';

export const teachingText = '正在上课～';
export const lostTitle = '无法连接网络';
export const lostHint = '请检查网络设置，也可以求助老师、家长哦！';
export const backOnlineStatus = '连上啦...';
export const waitingStatus = '等待连接...';

export interface ControlScreenProps {
  /** The lesson period's name; "" leaves the strip empty. */
  coursePeriodName: string;
  /** The teacher as `Utils.teacherInfo` forms it, for example "王老师"; "" shows the line's end alone. */
  teacher: string;
  /** Tests hand their own. */
  services?: PageServices;
  keepAwake?: KeepAwakeCounter;
}

/** Each layer brings the page background: the teaching layer, opaque, hides every part of the other. */
const layerStyle = {
  position: 'absolute',
  inset: 0,
  backgroundImage: `url(${IMG.ipad.background})`,
  backgroundSize: 'cover',
  backgroundColor: '#7B6FE0',
} as const;

// Stands in for the socket manager outside the root view, so the hooks run in the same order.
const noSocket = new ChangeNotifier();

/**
 * The locked screen: the teaching layer over the network-lost layer, the device kept awake while it is
 * open. It has no control that closes it, and system back does not either: the lock is the teacher's.
 */
export function ControlScreen({ coursePeriodName, teacher, services, keepAwake }: ControlScreenProps) {
  const ctx = useContext(AppContextReact) ?? navigatorKey.currentContext;
  const [state] = useState(() => new ControlScreenState(services ?? appServices(ctx), keepAwake));
  useEffect(() => () => state.dispose(), [state]);
  useNotifier(state);
  useRefuseBackOnPage();

  const connected = state.netIsConnected;
  return (
    <div
      data-testid="control-screen"
      data-layer={connected ? 'teaching' : 'lost'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div aria-hidden={connected} style={layerStyle}>
        <NoNetwork />
      </div>
      <div
        data-testid="control-teaching-layer"
        aria-hidden={!connected}
        style={{
          ...layerStyle,
          opacity: connected ? 1 : 0,
          visibility: connected ? 'visible' : 'hidden',
        }}
      >
        <Connected coursePeriodName={coursePeriodName} teacher={teacher} />
      </div>
    </div>
  );
}

/** As a page of the navigator (the route "/controlScreen"), system back is refused while it is on top. */
function useRefuseBackOnPage(): void {
  const scope = usePageScope();
  useEffect(() => {
    if (!scope) return;
    // A dialog over the page still hears its back.
    return BackButton.add(() => scope.navigator.top === scope.route && !Dialogs.hasOpen);
  }, [scope]);
}

/** The teaching layer: who teaches, over the lesson period's frame. */
export function Connected({ coursePeriodName, teacher }: { coursePeriodName: string; teacher: string }) {
  return (
    <ControllerBg coursePeriodName={coursePeriodName}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img
          src={IMG.ipad.ctrImgClass}
          alt=""
          draggable={false}
          style={{ width: w(320), height: h(258), objectFit: 'contain', display: 'block' }}
        />
        <div style={{ marginTop: h(24), maxWidth: w(800) }}>
          {Utils.setTextWidgetByHeight('#4A3F9C', 30, `${teacher}${teachingText}`, {
            fontWeight: 700,
            clickable: false,
            testId: 'control-teacher-line',
          })}
        </div>
      </div>
    </ControllerBg>
  );
}

/** A strip with the lesson period's name on top, below it the panel that holds the body. */
export function ControllerBg({
  coursePeriodName,
  children,
}: {
  coursePeriodName: string;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${h(28)}px ${w(40)}px ${h(40)}px`,
        boxSizing: 'border-box',
      }}
    >
      <div
        data-testid="control-period-strip"
        style={{
          flex: 'none',
          width: w(450),
          height: h(70),
          padding: `0 ${w(36)}px`,
          boxSizing: 'border-box',
          backgroundImage: `url(${IMG.ipad.materialBgImg})`,
          backgroundSize: '100% 100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {Utils.setTextWidgetByHeight('#FFFFFF', 26, coursePeriodName, {
          fontWeight: 700,
          clickable: false,
          testId: 'control-period-name',
        })}
      </div>
      <div
        style={{
          flex: 1,
          alignSelf: 'stretch',
          marginTop: h(20),
          borderRadius: r(40),
          backgroundImage: `url(${IMG.ipad.ctrImgBg})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          boxShadow: '0 4px 16px rgba(74, 63, 156, 0.25)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The network-lost layer, redrawn at every notice of the socket manager; its status line tells whether
 * the network is back while the locked screen asks the service about the lock.
 */
export function NoNetwork() {
  const ctx = useContext(AppContextReact) ?? navigatorKey.currentContext;
  const socket = ctx?.socket ?? null;
  useNotifier(socket ?? noSocket);
  const up = socket?.hasNetwork === true;
  const body = (
    <div
      data-testid="control-lost-layer"
      style={{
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
      <img
        src={IMG.ipad.ip}
        alt=""
        draggable={false}
        style={{ width: w(200), height: h(230), objectFit: 'contain', display: 'block' }}
      />
      <div style={{ marginTop: h(16), maxWidth: '90%' }}>
        {Utils.setTextWidgetByHeight('#3D3A6B', 28, lostTitle, { fontWeight: 700, clickable: false })}
      </div>
      <div style={{ marginTop: h(14), maxWidth: '90%' }}>
        {Utils.setTextWidgetByHeight('#8C8AA8', 20, lostHint, { clickable: false })}
      </div>
      <div style={{ marginTop: h(26) }}>
        {Utils.setTextWidgetByHeight(up ? '#4CC38A' : '#8C8AA8', 22, up ? backOnlineStatus : waitingStatus, {
          fontWeight: 500,
          clickable: false,
          testId: 'control-network-status',
        })}
      </div>
    </div>
  );
  return <SimpleLayout inset={0} appBar={null} body={body} />;
}
