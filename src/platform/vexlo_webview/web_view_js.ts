import { Log } from '../../common/log';
import type { VexloWebviewPlugin } from './vexlo_webview_plugin';

export interface DisconnectDeviceOptions {
  /** Whether the busy indicator shows meanwhile; the class-over sequence passes false. */
  showHud?: boolean;
}

/** Scripts and steps the app runs in the block editor's web view. */
export class WebViewJS {
  /**
   * Ends the editor's robot-device connection and closes its web view.
   * Stand-in until the block editor arrives with its own issue, which builds the real steps: for now there
   * is no editor to disconnect, so it only says it was asked.
   */
  static async disconnectDevice(_host: VexloWebviewPlugin, options: DisconnectDeviceOptions = {}): Promise<void> {
    Log.d(`disconnectDevice showHud=${options.showHud ?? true}: no editor open`);
  }
}
