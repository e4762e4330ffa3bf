import { expect, simOrigin } from './fixtures';
import { OverHomePage } from './home_page';
import { PlikoEditorPage } from './pliko_editor_page';

type Hooks = {
  __velmora: {
    gallery(s: string): Promise<void>;
    plikoStore(): Promise<{ open(): Promise<void>; add(list: unknown[], isSync?: boolean): Promise<number> }>;
  };
};

/** The works gallery: the lesson's cards as the student sees them, over the signed-in student's store. */
export class WorksPageObject extends OverHomePage {

  /** The gallery's page; the popover lies on it, above the cards. */
  get pageRoot() {
    return this.page.locator('[data-route="/__gallery"]');
  }

  get root() {
    return this.pageRoot.getByTestId('gallery-works');
  }

  /** The card of the lesson's works tab with this name. */
  card(name: string) {
    return this.root.getByTestId('works-lesson').getByTestId('unpliko-item').filter({ hasText: name });
  }

  get popover() {
    return this.pageRoot.getByTestId('saved-versions');
  }

  get editorPage(): PlikoEditorPage {
    return new PlikoEditorPage(this.page);
  }

  /** The editor's web view over the app. */
  get editor() {
    return this.editorPage.webview;
  }

  /** The project the editor was opened with. */
  async editorProject(): Promise<Record<string, unknown>> {
    return this.editorPage.project();
  }

  async closeEditor(): Promise<void> {
    await this.editorPage.closeUnchanged();
  }

  async signIn(): Promise<void> {
    await this.home.signIn();
  }

  /** Saved versions of one lesson work in the student's store on the device, oldest first. */
  async seedVersions(studentWorkId: number, names: string[], file = 'work_gear.json'): Promise<void> {
    const rows = names.map((name, i) => ({
      id: 9000 + studentWorkId * 10 + i,
      status: 0,
      mapId: studentWorkId,
      name,
      createTime: 1_700_000_000_000,
      updateTime: 1_700_000_000_000 + i,
      iconUrl: 'work_img1.png',
      path: `fenmoor/pliko/1001/${studentWorkId}-${i}`,
      url: `${simOrigin}/files/${file}`,
    }));
    await this.page.evaluate(async (list) => {
      const store = await (window as unknown as Hooks).__velmora.plikoStore();
      await store.open();
      await store.add(list);
    }, rows);
  }

  async open(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as Hooks).__velmora.gallery('works'));
    await expect(this.root.getByTestId('works-lesson').getByTestId('unpliko-item')).toHaveCount(4);
  }
}
