import { expect, test } from './support/fixtures';
import { HomePageObject } from './support/home_page';

test.describe('home screen', () => {
  test('smoke', async ({ page, app, sim }) => {
    const home = new HomePageObject(page, app, sim);
    await home.signIn();
    await expect(home.status()).toHaveText('老师在上课啦！');
    await page.screenshot({ path: 'test-results/screens/home-in-class.png' });
    await home.teacher('endClass');
    await expect(home.status()).toHaveText('下课啦！');
    await home.root.getByTestId('home-classroom').click();
    await expect.poll(() => app.topRoute()).toBe('/notInClass');
    await page.waitForTimeout(1800);
    await page.screenshot({ path: 'test-results/screens/not-in-class.png' });
  });
});
