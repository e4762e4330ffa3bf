import type { Frame, FrameLocator, Page } from '@playwright/test';
import { expect } from './fixtures';

type EditorHooks = {
  open(json: unknown): Promise<void>;
  project(): Record<string, unknown> | null;
  isOpen(): boolean;
  report(prompt: string, defaultText?: string): Promise<void>;
  launchCalls(): { method: string; argument: unknown }[];
};

type Hooks = { __velmora: { plikoEditor(): Promise<EditorHooks> } };

/** The block editor over the app: the host's web view, its overlays, and the editor page inside it. */
export class PlikoEditorPage {
  constructor(readonly page: Page) {}

  /** The host's web view (the native view of a device). */
  get webview() {
    return this.page.getByTestId('vexlo-webview');
  }

  /** The editor page inside the web view. */
  get frame(): FrameLocator {
    return this.page.frameLocator('[data-testid="vexlo-webview-frame"]');
  }

  get hud() {
    return this.webview.getByTestId('vexlo-hud');
  }

  get alert() {
    return this.webview.getByTestId('vexlo-alert');
  }

  get textNotice() {
    return this.webview.getByTestId('vexlo-text');
  }

  get iconToast() {
    return this.webview.getByTestId('vexlo-icon-toast');
  }

  /** The project name the app gave the host (the save dialog starts from it). */
  async fileName(): Promise<string | null> {
    return this.webview.getAttribute('data-file-name');
  }

  /** Opens the full-screen editor with a project record (its JSON), or a new project. */
  async open(project: unknown = null): Promise<void> {
    await this.page.evaluate(async (json) => {
      const hooks = await (window as unknown as Hooks).__velmora.plikoEditor();
      await hooks.open(json);
    }, project);
    await expect(this.webview).toBeVisible();
  }

  /** The project the open editor holds; waits for the editor. */
  async project(): Promise<Record<string, unknown>> {
    await expect(this.webview).toBeVisible();
    let project: Record<string, unknown> | null = null;
    await expect
      .poll(async () => {
        project = await this.page.evaluate(async () =>
          (await (window as unknown as Hooks).__velmora.plikoEditor()).project(),
        );
        return project !== null;
      })
      .toBe(true);
    return project as unknown as Record<string, unknown>;
  }

  async isOpen(): Promise<boolean> {
    return this.page.evaluate(async () =>
      (await (window as unknown as Hooks).__velmora.plikoEditor()).isOpen(),
    );
  }

  /** A report as the editor page sends it through its prompt. */
  async report(prompt: string, defaultText = ''): Promise<void> {
    await this.page.evaluate(
      async ([p, d]) => {
        await (await (window as unknown as Hooks).__velmora.plikoEditor()).report(p, d);
      },
      [prompt, defaultText] as const,
    );
  }

  async launchCalls(): Promise<{ method: string; argument: unknown }[]> {
    return this.page.evaluate(async () =>
      (await (window as unknown as Hooks).__velmora.plikoEditor()).launchCalls(),
    );
  }

  /** The editor page's frame, once it is there. */
  async editorFrame(): Promise<Frame> {
    let frame: Frame | undefined;
    await expect
      .poll(() => {
        frame = this.page.frames().find((f) => f.url().includes('assets/pliko/index.html'));
        return frame !== undefined;
      })
      .toBe(true);
    return frame as Frame;
  }

  /** Waits until the app's load step has put its overrides into the page: its buttons report to the app. */
  async bridged(): Promise<Frame> {
    const frame = await this.editorFrame();
    await expect
      .poll(() =>
        frame.evaluate(() => {
          const b = (
            window as unknown as { PlikoMobileBridge?: { saveProjectNative: unknown; closeProject: unknown } }
          ).PlikoMobileBridge;
          return (
            b !== undefined &&
            String(b.saveProjectNative).includes('prompt') &&
            String(b.closeProject).includes('prompt')
          );
        }),
      )
      .toBe(true);
    return frame;
  }

  /** The page's own Close button. */
  async closeInPage(): Promise<void> {
    const frame = await this.bridged();
    await frame.getByRole('button', { name: '关闭', exact: true }).click();
  }

  /** Closes the editor as the page's close does when nothing changed; the web view goes after about 1 s. */
  async closeUnchanged(): Promise<void> {
    await this.report('closeProject=false');
    await expect(this.webview).toHaveCount(0);
    await expect.poll(() => this.isOpen()).toBe(false);
  }
}
