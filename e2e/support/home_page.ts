import type { Page } from '@playwright/test';
import { type AppDriver, expect, type SimControl } from './fixtures';
import { consentKey, LoginPageObject } from './login_page';

type Hooks = {
  context(): {
    socket: { messageType: number | null; netIsConnected: boolean | null; listenerCount?: number };
  } | null;
  homeListeners(): number;
  crashUser(): { userId: string | null; userData: Record<string, string> };
  lifecycle(s: string): void;
};

const hooks = (page: Page) => page.evaluate.bind(page);

/** The home screen and the waiting page as a student uses them, with the sim playing the teacher. */
export class HomePageObject {
  readonly login: LoginPageObject;

  constructor(
    readonly page: Page,
    readonly app: AppDriver,
    readonly sim: SimControl,
  ) {
    this.login = new LoginPageObject(page, app);
  }

  get root() {
    return this.page.locator('[data-route="/home"]').getByTestId('home-page');
  }

  status() {
    return this.root.getByTestId('home-status');
  }

  greet() {
    return this.root.getByTestId('home-greet');
  }

  /** The demo student signed in, home on top and its chain run up to the listener. */
  async signIn(): Promise<void> {
    await this.login.signIn();
    await expect.poll(() => this.homeListeners()).toBe(1);
  }

  /** "/home" opened bare (no sign-in), the consent already given so no dialog covers it. */
  async openBare(): Promise<void> {
    await this.page.goto('/');
    await this.app.ready();
    await this.app.writeStore(consentKey, '1.0.0');
    await this.app.open('/home', { clearStack: true });
    await expect.poll(() => this.app.topRoute()).toBe('/home');
  }

  async teacher(action: string, body: unknown = {}): Promise<void> {
    await this.sim.control(`teacher/${action}`, body);
  }

  /** Home listeners on the classroom socket now. */
  homeListeners(): Promise<number> {
    return hooks(this.page)(() => (window as unknown as { __velmora: Hooks }).__velmora.homeListeners());
  }

  crashUser() {
    return hooks(this.page)(() => (window as unknown as { __velmora: Hooks }).__velmora.crashUser());
  }

  async lifecycle(state: 'paused' | 'resumed'): Promise<void> {
    await this.page.evaluate(
      (s) => (window as unknown as { __velmora: Hooks }).__velmora.lifecycle(s),
      state,
    );
  }

  async requestsTo(path: string): Promise<number> {
    return (await this.sim.requests()).filter((r) => r.path === path).length;
  }

  toast() {
    return this.page.getByTestId('toast');
  }
}

export const classStatusPath = '/v1/edu-teach-lesson/edu/student-classRoom/classStatus';
export const lastCoursePath = '/v1/edu-teach-lesson/edu/student-classRoom/lastCourse';
export const agreementPath = '/v1/edu-teach-user/agreement/info';
