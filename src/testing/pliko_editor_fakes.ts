// A fake web-view host for the editor screens' tests: it records every call in order and plays an editor
// page that answers the save and project-JSON requests as the real page does.
import { BroadcastStream } from '../platform/vexlo_webview/broadcast_stream';
import type { LaunchOptions, WebViewHttpError } from '../platform/vexlo_webview/vexlo_webview_plugin';
import { webJs } from '../platform/vexlo_webview/web_view_js';
import type { PlikoEditorHost } from '../pliko/editor_visit';

/** A project file text as the page's file reader makes it. */
export function dataUrl(text: string): string {
  return `data:application/x.pliko+json;base64,${Buffer.from(text, 'utf8').toString('base64')}`;
}

/** Project JSON with the given number of blocks. */
export function projectJson(blocks: number): string {
  const map: Record<string, object> = {};
  for (let i = 0; i < blocks; i++) map[`b${i}`] = { opcode: 'motion' };
  return JSON.stringify({ targets: [{ blocks: map }] });
}

export class FakeEditorHost implements PlikoEditorHost {
  /** Every call in order; scripts by name where they are one of ours. */
  readonly calls: string[] = [];
  readonly launches: { url: string; options?: LaunchOptions }[] = [];
  /** The project texts the open-project scripts carried, in order. */
  readonly opened: string[] = [];
  /** What the played page's save gives: its file text, or null for an editor error. */
  file: string | null = dataUrl('{"v":1}');
  json = projectJson(3);
  /** Whether the played page answers our requests. */
  answers = true;
  /** Host calls that fail, by name. */
  readonly refuse = new Set<string>();
  disposed = 0;
  private readonly _progress = new BroadcastStream<number>();
  private readonly _httpError = new BroadcastStream<WebViewHttpError>();
  private readonly _prompt = new BroadcastStream<string>();

  private _call(name: string): Promise<void> {
    this.calls.push(name);
    return this.refuse.has(name.replace(/\(.*$/, ''))
      ? Promise.reject(new Error(`${name} refused`))
      : Promise.resolve();
  }

  static scriptName(code: string): string {
    for (const [name, script] of Object.entries(webJs)) {
      if (script === code) return name;
      if (Array.isArray(script) && script.includes(code)) return 'selectionOff';
    }
    if (code.startsWith('window.PlikoMobileBridge.updateProjectName(')) {
      return `updateProjectName(${JSON.parse(code.slice(code.indexOf('(') + 1, code.indexOf(', function')))})`;
    }
    if (code.startsWith('var base64Data = ')) return 'openProject';
    if (code.includes('__velmoraSaveCb')) {
      const error = /new Error\((".*")\)/.exec(code);
      return `saveEnded(${error ? JSON.parse(error[1]) : 'null'})`;
    }
    return code;
  }

  launch(url: string, options?: LaunchOptions): Promise<void> {
    this.launches.push({ url, options });
    return this._call('launch');
  }

  async evalJavascript(code: string): Promise<string | null> {
    if (code.startsWith('var base64Data = ')) this.opened.push(JSON.parse(code.slice(17, code.indexOf('; (function'))));
    await this._call(`eval ${FakeEditorHost.scriptName(code)}`);
    if (!this.answers) return null;
    if (code === webJs.saveRequest) {
      setTimeout(
        () => this.prompt(`saveProject=${this.file ?? ''}`, this.file === null ? '无法保存项目' : ''),
        0,
      );
    } else if (code === webJs.projectJsonRequest) {
      setTimeout(() => this.prompt(`saveAsProjectJson=${this.json}`, ''), 0);
    }
    return null;
  }

  showHud(options: { text?: string } = {}): Promise<void> {
    return this._call(`showHud(${options.text ?? ''})`);
  }
  hiddenHud(): Promise<void> {
    return this._call('hiddenHud');
  }
  showText(content: string): Promise<void> {
    return this._call(`showText(${content})`);
  }
  showAlert(options: { type?: number } = {}): Promise<void> {
    return this._call(`showAlert(${options.type ?? 0})`);
  }
  hiddenAlert(): Promise<void> {
    return this._call('hiddenAlert');
  }
  setFileName(name: string): Promise<void> {
    return this._call(`setFileName(${name})`);
  }
  showIconToast(content: string, type: number): Promise<void> {
    return this._call(`showIconToast(${content},${type})`);
  }
  close(): Promise<void> {
    return this._call('close');
  }
  onProgressChanged(listener: (progress: number) => void) {
    return this._progress.listen(listener);
  }
  onHttpError(listener: (error: WebViewHttpError) => void) {
    return this._httpError.listen(listener);
  }
  onJsPrompt(listener: (prompt: string) => void) {
    return this._prompt.listen(listener);
  }
  dispose(): void {
    this.disposed++;
  }

  /** The page calls `window.prompt`. */
  prompt(prompt: string, defaultText = ''): void {
    this._prompt.add(JSON.stringify({ prompt, defaultText }));
  }

  progress(value: number): void {
    this._progress.add(value);
  }

  httpError(): void {
    this._httpError.add({ code: '404', url: 'x' } as WebViewHttpError);
  }

  /** The calls since the last look. */
  take(): string[] {
    return this.calls.splice(0, this.calls.length);
  }
}
