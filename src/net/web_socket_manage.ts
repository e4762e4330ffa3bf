import type { AppContext } from '../pages/app/app_context';
import { ChangeNotifier } from '../platform/change_notifier';
import type { AppLifecycleState } from '../platform/lifecycle';

/** The classroom socket, its class-status notices and the app's network flag. */
export class WebSocketManage extends ChangeNotifier {
  messageType: number | null = null;
  hasNetwork = true;

  constructor(readonly context: AppContext | null = null) {
    super();
  }

  initNetListen(): void {}

  cancelNetListen(): void {}

  updateSocketWithAppState(_state: AppLifecycleState): void {}

  close(): void {}
}
