import type { Page } from '@playwright/test';
import { type AppDriver, expect, type SimControl } from './fixtures';
import { LoginPageObject } from './login_page';

type Hooks = {
  homeListeners(): number;
  crashUser(): { userId: string | null; userData: Record<string, string> };
  lifecycle(s: string): void;
  network(up: boolean): void;
};

export const classStatusPath = '/v1/edu-teach-lesson/edu/student-classRoom/classStatus';
export const agreementPath = '/v1/edu-teach-user/agreement/info';
export const loadingAnimation = '**/assets/json/loading/loading.json';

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

  mascot() {
    return this.greet().getByTestId('my-animation');
  }

  /** The demo student signed in: home on top, its chain run up to the listener, the sign-in's veil gone. */
  async signIn(): Promise<void> {
    await this.login.signIn();
    await expect.poll(() => this.homeListeners()).toBe(1);
    await expect(this.page.getByTestId('loading')).toHaveCount(0);
  }

  async teacher(action: string, body: unknown = {}): Promise<void> {
    await this.sim.control(`teacher/${action}`, body);
  }

  /** Fields of the class status the service answers with from now on. */
  async classStatus(fields: Record<string, number | null>): Promise<void> {
    await this.sim.control('lesson/classStatus', fields);
  }

  async tap(
    testId: 'home-classroom' | 'home-pliko' | 'home-interaction' | 'home-account' | 'home-my-courses',
  ) {
    await this.root.getByTestId(testId).click();
  }

  /** Home screens listening on the classroom socket now. */
  homeListeners(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { __velmora: Hooks }).__velmora.homeListeners());
  }

  crashUser() {
    return this.page.evaluate(() => (window as unknown as { __velmora: Hooks }).__velmora.crashUser());
  }

  async lifecycle(state: 'paused' | 'resumed'): Promise<void> {
    await this.page.evaluate(
      (s) => (window as unknown as { __velmora: Hooks }).__velmora.lifecycle(s),
      state,
    );
  }

  async network(up: boolean): Promise<void> {
    await this.page.evaluate((u) => (window as unknown as { __velmora: Hooks }).__velmora.network(u), up);
  }

  async requestsTo(path: string): Promise<number> {
    return (await this.sim.requests()).filter((r) => r.path === path).length;
  }

  toast() {
    return this.page.getByTestId('toast');
  }

  // ---- the waiting page

  get waiting() {
    return this.page.locator('[data-route="/notInClass"]').getByTestId('not-in-class');
  }

  waitingLine() {
    return this.waiting.getByTestId('class-status-line');
  }

  card() {
    return this.waiting.getByTestId('course-card');
  }

  /** The lesson screen: its loading animation, then the lesson. */
  get lesson() {
    return this.page.locator('[data-route="/attendClass"]');
  }
}

/** A page object for a screen that a signed-in student reaches from the home screen (its sign-in goes there). */
export class OverHomePage {
  readonly home: HomePageObject;

  constructor(
    readonly page: Page,
    readonly app: AppDriver,
    readonly sim: SimControl,
  ) {
    this.home = new HomePageObject(page, app, sim);
  }
}
