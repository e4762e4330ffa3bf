/** One call from the host to the app, answered through `answerEvent` with its id. */
export interface VexloChannelCall {
  id: number;
  method: string;
  args: unknown;
}

/**
 * The custom Capacitor plugin "vexlo_webview_plugin": the embedded web view with its overlays.
 * Each method carries the argument map of the channel method of the same name.
 */
export interface VexloWebviewNativePlugin {
  launch(options: Record<string, unknown>): Promise<void>;
  eval(options: { code: string }): Promise<{ result: string | null }>;
  close(): Promise<void>;
  hide(): Promise<void>;
  show(): Promise<void>;
  resize(options: { rect: Record<string, number> }): Promise<void>;
  showText(options: { content: string }): Promise<void>;
  showHud(options: { content: string }): Promise<void>;
  hiddenHud(): Promise<void>;
  showAlert(options: { type: number }): Promise<void>;
  hiddenAlert(): Promise<void>;
  fileName(options: { name: string }): Promise<void>;
  showIconToast(options: { content: string; type: number }): Promise<void>;
  /** The app's answer to a host call: no error, or the error's message. */
  answerEvent(options: { id: number; error: string | null }): Promise<void>;
  addListener(eventName: 'channelCall', listener: (call: VexloChannelCall) => void): Promise<{ remove: () => Promise<void> }>;
}

/** The channel methods the app may send, in the form the client uses. */
export type VexloRequestMethod =
  | 'launch'
  | 'eval'
  | 'close'
  | 'hide'
  | 'show'
  | 'resize'
  | 'showText'
  | 'showHud'
  | 'hiddenHud'
  | 'showAlert'
  | 'hiddenAlert'
  | 'fileName'
  | 'showIconToast';
