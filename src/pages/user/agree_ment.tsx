import { useState } from 'react';
import { createPortal } from 'react-dom';
import { ConfigManage } from '../../common/config_manage';
import { Dialogs } from '../../platform/dialog_host';
import { h, r, sp, w } from '../../platform/screen_scale';
import { Utils } from '../../util/utils';
import { WebviewScaffold } from '../../platform/vexlo_webview/webview_scaffold';
import { MyAppBar } from '../../widgets/my_app_bar';
import { MyNoNetwork } from '../error/my_no_network';
import { ReqStatus } from '../error/req_status';

/** The background of the personal-centre pages. */
export const personBoxDecoration = 'linear-gradient(to bottom right, #ADA5FF, #5F56C1)';

const agreements: Record<number, { title: string; fragment: string }> = {
  0: { title: '用户使用许可协议', fragment: '#/terms' },
  1: { title: '隐私政策', fragment: '#/privacy' },
  2: { title: '儿童隐私政策', fragment: '#/childrenPrivacy' },
};

/** Title and address of agreement n; any number but 1 and 2 is the terms of use. */
export function agreementPage(n: number | null | undefined): { title: string; url: string } {
  const a = agreements[n === 1 || n === 2 ? n : 0];
  return { title: a.title, url: `${ConfigManage.settings.protocolOrigin}/protocol/${a.fragment}` };
}

/** Layer above the app's dialogs, for the page opened from a consent dialog. */
const overDialogsZ = 1700;

/** One agreement of the service in the embedded web view. */
export function AgreeMent({ data }: { data: number | null }) {
  const { title, url } = agreementPage(data);
  // Opened from a consent dialog, the page lies over it; the dialog stays open underneath.
  const [overDialog] = useState(() => Dialogs.hasOpen);
  const page = (
    <MyNoNetwork status={ReqStatus.success} retry={() => {}}>
      <div
        data-testid="agreement-page"
        style={{ position: 'absolute', inset: 0, background: personBoxDecoration, display: 'flex', flexDirection: 'column' }}
      >
        <MyAppBar height={96} showHome={false} title={Utils.setTextWidgetByHeight('#ffffff', 24, title)} />
        <div
          style={{
            flex: 1,
            margin: `0 ${w(36)}px`,
            background: '#fff',
            borderTopLeftRadius: r(30),
            borderTopRightRadius: r(30),
            overflow: 'hidden',
            paddingTop: h(10),
            fontSize: sp(16),
          }}
        >
          <WebviewScaffold url={url} initialChild={<div style={{ width: '100%', height: '100%', background: 'transparent' }} />} />
        </div>
      </div>
    </MyNoNetwork>
  );
  if (!overDialog) return page;
  return createPortal(
    <div data-testid="agreement-over-dialog" style={{ position: 'fixed', inset: 0, zIndex: overDialogsZ }}>
      {page}
    </div>,
    document.body,
  );
}
