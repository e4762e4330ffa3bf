import { Log } from '../../common/log';
import { type HostSubscription, NativeHost } from '../native_host/native_host';
import { Platform } from '../platform';
import { SystemUi } from '../system_ui';
import type { VexloWebviewPlugin } from './vexlo_webview_plugin';

/** The reports the editor page sends through `window.prompt`, each a marker and its payload. */
export const PromptMarker = {
  closeProject: 'closeProject=',
  saveProjectNative: 'saveProjectNative=',
  saveProject: 'saveProject=',
  saveAsProjectJson: 'saveAsProjectJson=',
  alertSave: 'alertSave=',
  /** The editor could not open the project file it was given; the reason is the default text. */
  openProjectFailed: 'openProjectFailed=',
} as const;

export type PromptMarkerText = (typeof PromptMarker)[keyof typeof PromptMarker];

/** The full-screen editor's order of the markers. */
export const editorMarkerOrder: readonly PromptMarkerText[] = [
  PromptMarker.closeProject,
  PromptMarker.saveProjectNative,
  PromptMarker.saveProject,
  PromptMarker.saveAsProjectJson,
  PromptMarker.alertSave,
  PromptMarker.openProjectFailed,
];

/** The coding question's order of the markers. */
export const widgetMarkerOrder: readonly PromptMarkerText[] = [
  PromptMarker.closeProject,
  PromptMarker.alertSave,
  PromptMarker.saveProjectNative,
  PromptMarker.saveProject,
  PromptMarker.saveAsProjectJson,
  PromptMarker.openProjectFailed,
];

/** The editor's calls to the native host (robot-kit commands) carry this. */
export const bridgeCallMark = '@bridge.call';

/** What one prompt event of the page is. */
export type PromptReport =
  | { kind: 'marker'; marker: PromptMarkerText; payload: string; defaultText: string }
  | { kind: 'bridgeCall'; text: string }
  | { kind: 'unparsed'; prompt: string };

/**
 * The one way a value goes into a script: a script string literal, so the page receives exactly the value
 * and nothing in it can end the string or add script.
 */
export function scriptLiteral(value: string): string {
  // JSON leaves U+2028 and U+2029 raw; escape them so the literal also reads in older engines.
  return JSON.stringify(String(value))
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Scripts the app runs in the editor page. */
export const webJs = {
  selectionOff: [
    "document.documentElement.style.webkitUserSelect='none'; ",
    "document.documentElement.style.webkitTouchCallout='none'; ",
  ] as const,

  closeOverride:
    'window.PlikoMobileBridge.closeProject = function (isProjectChanged) {' +
    " window.prompt('closeProject=' + isProjectChanged, '');" +
    ' };',

  // Without data the report is empty: it saves nothing. The page's callback waits for `saveEnded`.
  saveOverride:
    'window.PlikoMobileBridge.saveProjectNative = function (data, projectName, cb) {' +
    " window.__velmoraSaveCb = typeof cb === 'function' ? cb : null;" +
    ' if (data == null) { window.prompt(\'saveProjectNative=\', String(projectName == null ? "" : projectName)); return; }' +
    ' var reader = new FileReader();' +
    ' reader.onloadend = function () {' +
    ' var base64Data = reader.result;' +
    " window.prompt('saveProjectNative=' + base64Data, String(projectName == null ? '' : projectName));" +
    ' };' +
    ' reader.readAsDataURL(data);' +
    ' };',

  saveRequest:
    'window.PlikoMobileBridge.saveProject(function (error, data) {' +
    " if (error != null) { window.prompt('saveProject=', String(error && error.message)); return; }" +
    ' var reader = new FileReader();' +
    ' reader.onloadend = function () {' +
    ' var base64Data = reader.result;' +
    " window.prompt('saveProject=' + base64Data, '');" +
    ' };' +
    ' reader.readAsDataURL(data);' +
    ' });',

  projectJsonRequest:
    'var projectJson = window.PlikoMobileBridge.projectManager._vm.toJSON();' +
    " window.prompt('saveAsProjectJson=' + projectJson, '');",

  endRobotConnection: 'QXM._extensions.get("zolvi").destroy();',

  /**
   * Tells the page how the save its Save button asked for ended: null saved, else the refusal's text.
   * A refusal keeps the callback, so a retry from the app's still open dialog can report its success.
   */
  saveEnded(error: string | null): string {
    const arg = error === null ? 'null' : `new Error(${scriptLiteral(error)})`;
    return (
      '(function () { var cb = window.__velmoraSaveCb;' +
      (error === null ? ' window.__velmoraSaveCb = null;' : '') +
      ` if (typeof cb === 'function') cb(${arg}); })();`
    );
  },

  /** Sets the project name the editor shows. */
  updateProjectName(name: string): string {
    return `window.PlikoMobileBridge.updateProjectName(${scriptLiteral(name)}, function (error) { console.log(error); });`;
  },

  /** Loads a project file text (a data URL) into the editor under the name. */
  openProject(fileText: string, name: string): string {
    return (
      `var base64Data = ${scriptLiteral(fileText)};` +
      ' (function () {' +
      " var comma = base64Data.indexOf(',');" +
      ' var head = comma < 0 ? base64Data : base64Data.slice(0, comma);' +
      " var body = comma < 0 ? '' : base64Data.slice(comma + 1);" +
      " var chars = head.indexOf('base64') >= 0 ? atob(body) : unescape(body);" +
      " var mime = head.split(':')[1]; mime = mime == null ? '' : mime.split(';')[0];" +
      ' var bytes = new Uint8Array(chars.length);' +
      ' for (var i = 0; i < chars.length; i++) bytes[i] = chars.charCodeAt(i);' +
      ' var reader = new FileReader();' +
      ' reader.onloadend = function () {' +
      ' console.log(reader.result);' +
      // Read later than the script ran: a page without the editor is left alone.
      ' if (!window.PlikoMobileBridge) { console.log("no editor to open the project in"); return; }' +
      // A file the editor refuses (not its format) is reported, so the app saves nothing over the project.
      ` window.PlikoMobileBridge.openProject(reader.result, ${scriptLiteral(name)}, function (error) { console.log(error);` +
      ` if (error) window.prompt('${PromptMarker.openProjectFailed}', String((error && error.message) || error)); });` +
      ' };' +
      ' reader.readAsArrayBuffer(new Blob([bytes], { type: mime }));' +
      ' })();'
    );
  },
};

/**
 * What the bridge needs of the app besides the web view: the native launch and event channels, the system
 * bars and the wait before the web view closes. Tests hand in their own.
 */
export const defaultWebViewJsApi = {
  /** A call on the native launch channel; completes with the host's answer. */
  invokeLaunch: (method: string, argument: string): Promise<unknown> => NativeHost.invokeLaunch(method, argument),
  /** Listens to the native event channel. */
  listenNative: (onEvent: (event: unknown) => void, onError: (error: unknown) => void): HostSubscription =>
    NativeHost.listen(onEvent, onError),
  // As the app's own hiding of the system bars does.
  hideSystemBars: (): void => {
    if (Platform.isAndroid) void SystemUi.hideSystemBars();
  },
  wait: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)),
};

export type WebViewJsApi = typeof defaultWebViewJsApi;

export interface DisconnectDeviceOptions {
  /** Whether the busy indicator shows meanwhile; the class-over sequence passes false. */
  showHud?: boolean;
}

const integerText = /^[+-]?\d+$/;

/** The part of the host client a script needs. */
export type ScriptHost = Pick<VexloWebviewPlugin, 'evalJavascript'>;
/** The part of the host client the device disconnection needs. */
export type DisconnectHost = Pick<VexloWebviewPlugin, 'showHud' | 'evalJavascript' | 'hiddenHud' | 'close'>;

/** Scripts and steps the app runs in the block editor's web view, and what the page reports back. */
export class WebViewJS {
  /**
   * Reads one prompt event. A marker decides only where it starts the prompt (the rest is its payload), so a
   * block text that holds a marker cannot pass for a report; a bridge call is a prompt that no marker starts.
   * Null when the event is not a prompt object (logged).
   */
  static parsePrompt(text: string, order: readonly PromptMarkerText[]): PromptReport | null {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (e) {
      Log.e(`onJsPrompt: not JSON ${String(e)}`);
      return null;
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      Log.e('onJsPrompt: not a JSON object');
      return null;
    }
    const { prompt, defaultText } = json as Record<string, unknown>;
    if (typeof prompt !== 'string') {
      Log.e('onJsPrompt: "prompt" is not a text');
      return null;
    }
    const marker = order.find((m) => prompt.startsWith(m));
    if (marker === undefined) {
      if (prompt.includes(bridgeCallMark)) return { kind: 'bridgeCall', text };
      Log.d(`未解析消息======${prompt}`);
      return { kind: 'unparsed', prompt };
    }
    if (typeof defaultText !== 'string') {
      Log.e('onJsPrompt: "defaultText" is not a text');
      return null;
    }
    return { kind: 'marker', marker, payload: prompt.slice(marker.length), defaultText };
  }

  /** Hands an editor's call to the native host unchanged; completes with the host's answer. */
  static forwardBridgeCall(text: string, api: WebViewJsApi = defaultWebViewJsApi): Promise<unknown> {
    return api.invokeLaunch('jsPrompt', text);
  }

  /**
   * A script the native host pushes: run in the page only when it is a map of type 1 (number or text)
   * with a script text. Everything else is dropped; true when the script was sent.
   */
  static async runNativePush(host: ScriptHost, event: unknown): Promise<boolean> {
    if (event === null || typeof event !== 'object' || Array.isArray(event)) return false;
    const { type, js } = event as Record<string, unknown>;
    const typeText = type === null || type === undefined ? '' : String(type);
    if (!integerText.test(typeText)) {
      Log.e(`native push: type ${typeText === '' ? 'missing' : `"${typeText}" is not an integer`}`);
      return false;
    }
    if (Number.parseInt(typeText, 10) !== 1) return false;
    if (typeof js !== 'string') {
      Log.e('native push: "js" is not a text');
      return false;
    }
    try {
      await host.evalJavascript(js);
      return true;
    } catch (e) {
      Log.e(`native push eval ${String(e)}`);
      return false;
    }
  }

  /**
   * Listens to the native host's script pushes for one open editor. `isOpen` is asked at each event, so a
   * push that arrives after the editor closed runs nothing.
   */
  static listenNativePushes(
    host: ScriptHost,
    isOpen: () => boolean,
    options: { log?: (line: string) => void; onEvent?: (event: unknown) => void } = {},
    api: WebViewJsApi = defaultWebViewJsApi,
  ): HostSubscription {
    const log = options.log ?? ((line: string) => Log.e(line));
    return api.listenNative(
      (event) => {
        if (!isOpen()) return;
        options.onEvent?.(event);
        void WebViewJS.runNativePush(host, event);
      },
      (error) => log(`_onError======${String(error)}`),
    );
  }

  /**
   * Ends the editor's robot-device connection and closes its web view; each step waits for the one before,
   * and a failing step ends it with that failure.
   */
  static async disconnectDevice(
    host: DisconnectHost,
    options: DisconnectDeviceOptions = {},
    api: WebViewJsApi = defaultWebViewJsApi,
  ): Promise<void> {
    const showHud = options.showHud ?? true;
    if (showHud) await host.showHud();
    await host.evalJavascript(webJs.endRobotConnection);
    await api.invokeLaunch('closeWeb', '');
    await api.wait(1000);
    if (showHud) await host.hiddenHud();
    await host.close();
    api.hideSystemBars();
  }
}
