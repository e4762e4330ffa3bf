/*
 * Checks that the web view of the agreement page follows the page stack: it goes when another page
 * covers its page, comes back with the right agreement after a pop, and ends with the page. The
 * page object opens the route with a data number (0 terms, 1 privacy, 2 children's privacy) and
 * compares the frame with the expected title and address. Each test starts on the login page,
 * which is why the stacks begin with '/login'.
 */
import type { Page } from '@playwright/test';
import { type AppDriver, expect, test } from './support/fixtures';
import { LoginPageObject } from './support/login_page';

/** The agreement page and the web view lying over its card. */
class AgreementPageObject {
  constructor(
    readonly page: Page,
    readonly app: AppDriver,
  ) {}

  async open(data: number): Promise<void> {
    await this.app.open(`/agreementWebView?data=${data}`);
    await expect.poll(() => this.app.topRoute()).toBe('/agreementWebView');
  }

  webView() {
    return this.page.getByTestId('vexlo-webview');
  }

  /** The agreement the web view shows, by the title of its page. */
  async expectShowing(title: string, fragment: string): Promise<void> {
    // The src shows which agreement was asked for, the title that its page really loaded. fragment
    // becomes part of a pattern ending in $, so it has to be the end of the address.
    await expect(this.page.getByTestId('vexlo-webview-frame')).toHaveAttribute('src', new RegExp(`/protocol/${fragment}$`));
    await expect(this.page.frameLocator('[data-testid="vexlo-webview-frame"]').locator('#title')).toHaveText(title);
  }

  /** The web view covers the page's white card and nothing more. */
  async expectOverCard(): Promise<void> {
    // The boxes are compared exactly, so even a shift or size difference of one pixel fails.
    const card = await this.app.topPage().getByTestId('webview-scaffold').boundingBox();
    const view = await this.webView().boundingBox();
    expect(view).toEqual(card);
  }

  async showDialog(title: string): Promise<void> {
    await this.page.evaluate((t) => (window as unknown as { __velmora: { dialog(t: string): Promise<void> } }).__velmora.dialog(t), title);
  }
}

test.describe('agreement page', () => {
  test.beforeEach(async ({ page, app, sim }) => {
    // Naming sim in the parameters makes Playwright set that fixture up; void just marks the value
    // as used.
    void sim;
    await new LoginPageObject(page, app).open();
  });

  test('a page opened over it takes its web view away; the pop back shows the agreement again', async ({ page, app }) => {
    const agreement = new AgreementPageObject(page, app);
    await agreement.open(1);
    await agreement.expectShowing('隐私政策', '#/privacy');
    await agreement.expectOverCard();

    await app.open('/aboutUs');
    await expect.poll(() => app.topRoute()).toBe('/aboutUs');
    // Count 0 asks for the view to be gone from the document, which a merely hidden one would not
    // meet.
    await expect(agreement.webView()).toHaveCount(0);
    await app.back();
    await expect.poll(() => app.topRoute()).toBe('/agreementWebView');
    await agreement.expectShowing('隐私政策', '#/privacy');
    await agreement.expectOverCard();
  });

  test('back on a second agreement page opened over the first shows the first again, and back closes it too', async ({
    page,
    app,
  }) => {
    const agreement = new AgreementPageObject(page, app);
    await agreement.open(1);
    await agreement.expectShowing('隐私政策', '#/privacy');
    await agreement.open(2);
    await agreement.expectShowing('儿童隐私政策', '#/childrenPrivacy');
    await app.back();
    // Both agreement pages have the same route, so topRoute could not tell whether the second one
    // was popped; the whole stack can.
    await expect.poll(() => app.stack()).toEqual(['/login', '/agreementWebView']);
    await agreement.expectShowing('隐私政策', '#/privacy');
    await app.back();
    await expect.poll(() => app.topRoute()).toBe('/login');
    await expect(agreement.webView()).toHaveCount(0);
  });

  test('back with a dialog over the page closes the dialog and keeps the page', async ({ page, app }) => {
    const agreement = new AgreementPageObject(page, app);
    await agreement.open(0);
    await agreement.expectShowing('用户使用许可协议', '#/terms');
    await agreement.showDialog('提示');
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog).toHaveCount(1);
    await app.back();
    await expect(dialog).toHaveCount(0);
    // The first back was spent on the dialog, so the page has to be still on the stack; the next
    // back takes it off.
    expect(await app.stack()).toEqual(['/login', '/agreementWebView']);
    await agreement.expectShowing('用户使用许可协议', '#/terms');
    await app.back();
    await expect.poll(() => app.topRoute()).toBe('/login');
    await expect(agreement.webView()).toHaveCount(0);
  });
});
