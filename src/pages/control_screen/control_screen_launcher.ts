import { createElement } from 'react';
import { Log } from '../../common/log';
import { ownedDialog, Session } from '../../context/session';
import { Dialogs } from '../../platform/dialog_host';
import { type ControlScreenHandle, registerLessonLaunchers, Utils } from '../../util/utils';
import { LazyControlScreen } from './lazy_control_screen';

/**
 * Covers everything with the locked screen: the embedded web view is hidden (not waited for) and the
 * locked screen shows the period name and the teacher text. System back does not close it; its opener
 * closes it by the handle, and it ends with the student's session.
 */
function toControlScreen(
  coursePeriodName: string | null | undefined,
  teacherName: string | null | undefined,
): ControlScreenHandle {
  // The web-view host stays out of the start-up code; it loads here at the latest.
  import('../../platform/vexlo_webview/vexlo_webview_plugin')
    .then((m) => m.VexloWebviewPlugin.instance.hide())
    .catch((e: unknown) => Log.d(`toControlScreen hide ${String(e)}`));
  const props = { coursePeriodName: coursePeriodName ?? '', teacher: Utils.teacherInfo(teacherName) };
  const dialog = Dialogs.show(() => createElement(LazyControlScreen, props), {
    onBack: () => Log.d('system back refused on the locked screen'),
    barrierColor: 'transparent',
    label: '锁屏',
  });
  return ownedDialog(dialog, Session.current);
}

/** Start-up: `Utils.toControlScreen` opens the locked screen through this. */
export function registerControlScreen(): void {
  registerLessonLaunchers({ toControlScreen });
}
