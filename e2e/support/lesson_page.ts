import { expect } from './fixtures';
import { OverHomePage } from './home_page';
import { fakeVoices } from './voices';

export const room = '/v1/edu-teach-lesson/edu/student-classRoom';

type Hooks = {
  classRoomPage(path: string): void;
  webview: { launch(url: string): Promise<void>; visible(): boolean };
  context(): { socket: { messageType: number | null } } | null;
};

/** The lesson screen as a student sits in it, with the sim playing the teacher. */
export class LessonPageObject extends OverHomePage {
  private _spoken: (() => Promise<unknown[]>) | null = null;

  get root() {
    return this.page.locator('[data-route="/attendClass"]');
  }

  panel() {
    return this.root.getByTestId('course-info');
  }

  /** Before the first page load: spoken prompts are written down. */
  async listen(): Promise<void> {
    this._spoken = await fakeVoices(this.page, 0);
  }

  async spoken(): Promise<string[]> {
    if (!this._spoken) throw new Error('listen() before the page loads');
    return ((await this._spoken()) as { text: string }[]).map((u) => u.text);
  }

  /** The class started, signed in, in the lesson from the home's classroom card, its lists loaded and entering reported. */
  async enter(): Promise<void> {
    await this.teacher('startClass');
    await this.home.signIn();
    await this.home.tap('home-classroom');
    await expect(this.panel()).toBeVisible();
    await expect.poll(() => this.reports()).toContain('enter');
  }

  async teacher(action: string, body: unknown = {}): Promise<void> {
    await this.sim.control(`teacher/${action}`, body);
  }

  /** The enter and leave reports the service got, in order. */
  async reports(): Promise<('enter' | 'leave')[]> {
    return (await this.sim.requests())
      .filter((r) => r.method === 'PATCH' && r.path.startsWith(`${room}/classRoom/`))
      .map((r) => (r.path.endsWith('/0') ? 'enter' : 'leave'));
  }

  async requestPaths(): Promise<string[]> {
    return (await this.sim.requests()).map((r) => r.path);
  }

  /** The bodies of the acknowledgements of newly seen hand-outs. */
  async pushMessages(): Promise<unknown[]> {
    return (await this.sim.requests()).filter((r) => r.path === `${room}/pushMessage`).map((r) => r.body);
  }

  dialogs() {
    return this.page.getByRole('dialog');
  }

  dialog(title: string) {
    return this.page.getByRole('dialog').filter({ hasText: title });
  }

  lock() {
    return this.page.getByTestId('control-screen');
  }

  /** What a task page does while it is open above the lesson. */
  async taskPageOpen(path: '/doTask' | '/submitedTask' | ''): Promise<void> {
    await this.page.evaluate((p) => (window as unknown as { __velmora: Hooks }).__velmora.classRoomPage(p), path);
  }

  async launchWebView(url: string): Promise<void> {
    await this.page.evaluate((u) => (window as unknown as { __velmora: Hooks }).__velmora.webview.launch(u), url);
  }

  webViewVisible(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as { __velmora: Hooks }).__velmora.webview.visible());
  }
}
