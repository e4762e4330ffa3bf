/*
 * Drives the works screen in a real browser and reads back what the app and the service hold.
 * Locators hang off the screen's route, so equal test ids elsewhere in the app don't match.
 * Gestures go through the mouse, app state comes from the `__velmora` hooks in the page, and
 * service state from the sim. A test seeds the service first, then signs in and opens the screen;
 * the tab, editor and rename helpers rely on that screen being shown.
 */
import { expect } from './fixtures';
import { OverHomePage } from './home_page';
import { PlikoEditorPage } from './pliko_editor_page';
import { restingScroll } from './scrolling';

/**
 * Ends in a slash because `fault`, `release` and `requests` append their `rel` directly, so `rel`
 * must not begin with one.
 */
export const worksRest = '/v1/edu-teach-lesson/edu/student-works/';
export const demoUserId = 1001;

/**
 * The casts to this type are unchecked: a hook renamed in the app still compiles here and fails
 * only when the call runs in the page.
 */
type Hooks = {
  __velmora: {
    plikoCheckSync(): Promise<boolean>;
    network(up: boolean): void;
    context(): { pliko: { attendWorkId: number; myList: unknown[] } } | null;
    plikoStore(): Promise<{ list(): Promise<{ myId: number; id: number; name: string; status: number }[]> }>;
  };
};

/** The works screen ("/plikoList") as the student uses it, with the sim as the service. */
export class WorksScreenPage extends OverHomePage {
  get route() {
    return this.page.locator('[data-route="/plikoList"]');
  }

  get mine() {
    return this.route.getByTestId('pliko-tab-mine');
  }

  get materials() {
    return this.route.getByTestId('pliko-tab-materials');
  }

  tab(i: 0 | 1) {
    return this.route.getByTestId(`pliko-tab-${i}`);
  }

  /**
   * The name must match in full, so "作品1" does not also pick "作品10".
   */
  card(name: string) {
    return this.mine
      .getByTestId('pliko-card')
      .filter({ has: this.page.getByTestId('pliko-name').getByText(name, { exact: true }) });
  }

  /**
   * Reads at once without waiting, and gives only the cards the grid has in the page at that
   * moment.
   */
  cardNames() {
    return this.mine.getByTestId('pliko-name').allTextContents();
  }

  material(name: string) {
    return this.materials
      .getByTestId('material-card')
      .filter({ has: this.page.getByTestId('material-name').getByText(name, { exact: true }) });
  }

  footer(tab: 'mine' | 'materials') {
    return (tab === 'mine' ? this.mine : this.materials).getByTestId('list-footer');
  }

  get banner() {
    return this.route.getByTestId('net-error');
  }

  get iconToast() {
    return this.page.getByTestId('icon-toast');
  }

  get toast() {
    return this.page.getByTestId('toast');
  }

  get editorPage(): PlikoEditorPage {
    return new PlikoEditorPage(this.page);
  }

  /** The editor's web view over the app. */
  get editor() {
    return this.editorPage.webview;
  }

  get renameDialog() {
    return this.page.locator('[data-route="/editPlikoName"]');
  }

  /** Works 1..count on the service for the demo student ("作品N", the newest last), before sign-in. */
  async seedService(count: number, mapIdOf: Record<number, number> = {}): Promise<void> {
    await this.sim.control('student-works/seed-own', { userId: demoUserId, count, mapIdOf });
  }

  /** Signs in (the sign-in synchronisation brings the service's works) and opens the screen from home. */
  async signInAndOpen(expectCards?: number): Promise<void> {
    await this.home.signIn();
    // Without `expectCards` nothing waits for the synchronised works, and the screen may open
    // before they are in the store.
    if (expectCards !== undefined) {
      await expect.poll(async () => (await this.storeList()).length).toBe(expectCards);
    }
    await this.home.tap('home-pliko');
    await expect(this.route).toHaveAttribute('data-top', 'true');
    await expect(this.mine.getByTestId('pliko-new')).toBeVisible();
  }

  async storeList() {
    return this.page.evaluate(
      async () => await (await (window as unknown as Hooks).__velmora.plikoStore()).list(),
    );
  }

  /** Pulls up at the end of a tab's grid. */
  async pullUp(tab: 'mine' | 'materials'): Promise<void> {
    const grid = tab === 'mine' ? this.mine : this.materials;
    await grid.evaluate((el) => {
      // The browser clamps this to the largest possible offset, which puts the grid at its end.
      el.scrollTop = el.scrollHeight;
    });
    // Wheel events go to what lies under the pointer, so it has to be over the grid first.
    await grid.hover();
    await this.page.mouse.wheel(0, 400);
  }

  /** Drags across the pager: to the left shows the materials, to the right the own projects. */
  async swipe(toward: 'mine' | 'materials'): Promise<void> {
    // Viewport pixels: toward the materials the pointer goes from x 800 to 300, in five moves of
    // 100 each.
    const [from, to] = toward === 'materials' ? [800, 300] : [300, 800];
    await this.page.mouse.move(from, 500);
    await this.page.mouse.down();
    await this.page.mouse.move(to, 510, { steps: 5 });
    await this.page.mouse.up();
  }

  /**
   * The position at this instant; after a wheel it may still change, which `settledScrollTopOf`
   * waits out.
   */
  scrollTopOf(tab: 'mine' | 'materials') {
    return (tab === 'mine' ? this.mine : this.materials).evaluate((el) => el.scrollTop);
  }

  /** A grid's scroll position once it has come to rest. */
  settledScrollTopOf(tab: 'mine' | 'materials') {
    return restingScroll(tab === 'mine' ? this.mine : this.materials);
  }

  async fault(rel: string, fault: Record<string, unknown> | null): Promise<void> {
    await this.sim.fault(worksRest + rel, fault);
  }

  async release(rel: string): Promise<void> {
    await this.sim.control('fault/release', { path: worksRest + rel });
  }

  async requests(rel: string) {
    // Compares the whole path, so a `rel` that is only the beginning of a longer path finds
    // nothing.
    return (await this.sim.requests()).filter((r) => r.path === worksRest + rel);
  }

  async serviceWorks(): Promise<{ id: number; name: string }[]> {
    const res = await this.page.request.get(
      `${(await import('./fixtures')).simOrigin}/__control/student-works/state`,
    );
    return ((await res.json()) as { works: { id: number; name: string }[] }).works;
  }

  async fileDownloads(): Promise<Record<string, number>> {
    const res = await this.page.request.get(
      `${(await import('./fixtures')).simOrigin}/__control/student-works/state`,
    );
    return ((await res.json()) as { fileDownloads: Record<string, number> }).fileDownloads;
  }

  checkSync(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as Hooks).__velmora.plikoCheckSync());
  }

  async network(up: boolean): Promise<void> {
    // The browser's connection changes before the app is told, so requests the app makes in
    // response already meet the new state.
    await this.page.context().setOffline(!up);
    await this.page.evaluate((u) => (window as unknown as Hooks).__velmora.network(u), up);
  }

  /** Own projects loaded into the tab (the grid puts only the rows near the view in the page). */
  loadedOwn(): Promise<number> {
    return this.page.evaluate(
      () => ((window as unknown as Hooks).__velmora.context()?.pliko.myList.length ?? 1) - 1,
    );
  }

  attendWorkId(): Promise<number | null> {
    return this.page.evaluate(
      () => (window as unknown as Hooks).__velmora.context()?.pliko.attendWorkId ?? null,
    );
  }

  /** The project the editor was opened with; closes it unchanged. */
  async editorProject(): Promise<Record<string, unknown>> {
    // Read before closing, since `project` waits for the editor's web view to be visible.
    const project = await this.editorPage.project();
    await this.editorPage.closeUnchanged();
    return project;
  }

  async rename(card: string, name: string): Promise<void> {
    await this.card(card).getByTestId('pliko-name-row').click();
    const field = this.renameDialog.getByTestId('name-field');
    // Waits for the dialog to take focus before the old name is cleared and the new one typed.
    await expect(field).toBeFocused();
    await this.renameDialog.getByTestId('name-clear').click();
    await field.fill(name);
    await this.renameDialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(this.renameDialog).toHaveCount(0);
  }
}
