import { expect } from './fixtures';
import { OverHomePage } from './home_page';

type PersonalHooks = {
  personal: {
    permission(kind: 'camera' | 'photos', answer: 'granted' | 'limited' | 'denied'): Promise<void>;
    settingsOpened(): Promise<number>;
    failNextCacheClear(): Promise<void>;
    logAll(): void;
  };
  cache(): { token: string; readData(k: string): unknown; user: unknown };
  context(): { user: { user: unknown } } | null;
};

export const userPath = '/v1/edu-teach-user';
export const profilePath = `${userPath}/user/self-nick-img`;
export const checkoffPath = `${userPath}/student/checkoff`;
export const logOffPath = `${userPath}/student/log-off`;

/** The personal centre and its pages as the student uses them. */
export class PersonalCenterPage extends OverHomePage {

  get root() {
    return this.page.locator('[data-route="personalCenter"]');
  }

  top() {
    return this.app.topPage();
  }

  toast() {
    return this.page.getByTestId('toast');
  }

  loading() {
    return this.page.getByTestId('loading');
  }

  /**
   * Signed in (the demo student unless told otherwise), home on top, then the personal centre by its button.
   * `userName` rewrites the stored record first (the centre reads it when it opens); `logAll` turns the
   * app's log on before the sign-in, so the whole session writes its lines to the console.
   */
  async open(
    options: { student?: { account: string; password: string }; userName?: string; logAll?: boolean } = {},
  ) {
    const login = this.home.login;
    await login.open();
    // The hook is there once login.open has loaded the page, so this comes after it, and before
    // submit to catch the sign-in itself.
    if (options.logAll) await this.logAll();
    await login.tick();
    await login.fillPassword(options.student?.account, options.student?.password);
    await login.submit();
    await expect.poll(() => this.app.topRoute()).toBe('/home');
    // The route can change while the loading veil is still up, so the veil is waited out before
    // the account button is tapped.
    await expect(this.loading()).toHaveCount(0);
    if (options.userName !== undefined) {
      await this.page.evaluate(async (name) => {
        const cache = (
          window as unknown as {
            __velmora: {
              cache(): { user: { userName: string } | null; writeUser(u: unknown): Promise<void> };
            };
          }
        ).__velmora.cache();
        const user = cache.user;
        if (!user) throw new Error('no stored user');
        user.userName = name;
        // The whole record is written back with just the name changed, and the write is awaited
        // before the centre is opened.
        await cache.writeUser(user);
      }, options.userName);
    }
    await this.home.tap('home-account');
    await expect(this.top().getByTestId('personal-center')).toBeVisible();
  }

  async tab(label: '用户信息' | '设       置'): Promise<void> {
    await this.root.getByRole('tab', { name: label }).click();
  }

  infoValues() {
    // Picks descendants whose test id starts with user-info-, which leaves out the user-info
    // container itself. allInnerTexts does not wait: before the values are drawn it gives an empty
    // list.
    return this.root.getByTestId('user-info').locator('[data-testid^="user-info-"]').allInnerTexts();
  }

  avatar() {
    return this.root.getByTestId('avatar');
  }

  /** The address the circle shows now: the page's own picture or the signed-in user's. */
  async avatarSrc(): Promise<string | null> {
    return this.avatar().locator('img').first().getAttribute('src');
  }

  sheet(choice: 'sheet-camera' | 'sheet-gallery' | 'sheet-cancel') {
    return this.page.getByTestId(choice);
  }

  /** Picks the file in the chooser the app opens after the sheet's choice. */
  async pickFile(
    choice: 'sheet-camera' | 'sheet-gallery',
    file: { name: string; mimeType: string; buffer: Buffer },
  ) {
    // Listening starts before the click and is awaited after it; awaiting here would hang, and
    // starting after the click could miss the chooser.
    const chooser = this.page.waitForEvent('filechooser');
    await this.sheet(choice).click();
    await (await chooser).setFiles(file);
    await expect(this.page.getByTestId('crop-view')).toHaveAttribute('data-ready', 'true');
  }

  /** A tap on the picture, the file picked from the library and the crop confirmed. */
  async changeAvatarTo(file: { name: string; mimeType: string; buffer: Buffer }) {
    await this.avatar().click();
    await this.pickFile('sheet-gallery', file);
    await this.cropConfirm().click();
  }

  cropConfirm() {
    return this.page.getByTestId('crop-confirm');
  }

  cropCancel() {
    return this.page.getByTestId('crop-cancel');
  }

  setPermission(kind: 'camera' | 'photos', answer: 'granted' | 'limited' | 'denied') {
    return this.page.evaluate(
      ([k, a]) => (window as unknown as { __velmora: PersonalHooks }).__velmora.personal.permission(k, a),
      [kind, answer] as const,
    );
  }

  settingsOpened() {
    return this.page.evaluate(() =>
      (window as unknown as { __velmora: PersonalHooks }).__velmora.personal.settingsOpened(),
    );
  }

  failNextCacheClear() {
    return this.page.evaluate(() =>
      (window as unknown as { __velmora: PersonalHooks }).__velmora.personal.failNextCacheClear(),
    );
  }

  logAll() {
    return this.page.evaluate(() =>
      (window as unknown as { __velmora: PersonalHooks }).__velmora.personal.logAll(),
    );
  }

  storedToken() {
    return this.page.evaluate(
      () => (window as unknown as { __velmora: PersonalHooks }).__velmora.cache().token,
    );
  }

  storedData(key: string) {
    // An undefined value comes back as null, while false, 0 and an empty string pass through
    // unchanged.
    return this.page.evaluate(
      (k) => (window as unknown as { __velmora: PersonalHooks }).__velmora.cache().readData(k) ?? null,
      key,
    );
  }

  /** The default-user record, as the app reads it. */
  storedUser() {
    return this.page.evaluate(
      () => (window as unknown as { __velmora: PersonalHooks }).__velmora.cache().user ?? null,
    );
  }

  heldUser() {
    // Reads the user the running app holds, where storedUser reads the cache; null means there is
    // no context or no user in it.
    return this.page.evaluate(
      () => (window as unknown as { __velmora: PersonalHooks }).__velmora.context()?.user.user ?? null,
    );
  }

  async requestsTo(path: string, method?: string) {
    // The path must match exactly, so userPath does not find calls to profilePath. Without a
    // method the path alone decides, and the matching records are returned, not their number.
    return (await this.sim.requests()).filter((r) => r.path === path && (!method || r.method === method));
  }

  // ---- settings and account ----

  row(testId: string) {
    return this.top().getByTestId(testId);
  }

  voiceSwitch() {
    return this.root.getByTestId('voice-switch');
  }

  cacheSize() {
    return this.root.getByTestId('cache-size');
  }

  dialog(label: string) {
    return this.page.getByRole('dialog', { name: label });
  }

  /** Settings tab, then "账号与安全". */
  async openAccount(): Promise<void> {
    // The centre is on top until the row is clicked; after that the same top() finds the account
    // page above it.
    await this.tab('设       置');
    await this.row('row-user-safe').click();
    await expect(this.top().getByTestId('account-safe-page')).toBeVisible();
  }
}
