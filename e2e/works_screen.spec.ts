import { expect, test } from './support/fixtures';
import { WorksScreenPage } from './support/works_screen_page';

const screens = (name: string) => `test-results/screens/${name}.png`;

test.describe('the works screen', () => {
  let works: WorksScreenPage;

  test.beforeEach(async ({ page, app, sim }) => {
    works = new WorksScreenPage(page, app, sim);
  });

  test('both tabs page by 20: own projects 20 then 5 and the end; materials by their cover number; switching keeps lists and scroll', async ({
    page,
  }) => {
    await works.seedService(25);
    await works.signInAndOpen(25);
    await expect(works.mine.getByTestId('pliko-card')).toHaveCount(20);
    expect((await works.cardNames()).slice(0, 2)).toEqual(['作品25', '作品24']);
    const card = works.card('作品25');
    await expect(card.getByTestId('pliko-date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await expect(card.getByTestId('pliko-upload-badge')).toHaveCount(0);
    await expect(card.getByTestId('pliko-cover').locator('img')).toHaveAttribute('src', 'assets/images/ipad/work_img1.png');
    await expect(works.banner).toHaveCount(0);
    await page.screenshot({ path: screens('works-screen-mine') });

    await works.pullUp('mine');
    await expect(works.mine.getByTestId('pliko-card')).toHaveCount(25);
    await expect(works.footer('mine')).toHaveAttribute('data-status', 'noMore');
    const mineScroll = await works.scrollTopOf('mine');
    expect(mineScroll).toBeGreaterThan(100);

    await works.tab(1).click();
    await expect(works.materials.getByTestId('material-card')).toHaveCount(20);
    await expect(works.material('老师的作品2').locator('img')).toHaveAttribute('src', 'assets/images/ipad/work_img3.png');
    await expect(works.material('老师的作品5').locator('img')).toHaveAttribute('src', 'assets/images/ipad/work_img1.png');
    await page.screenshot({ path: screens('works-screen-materials') });
    await works.pullUp('materials');
    await expect(works.materials.getByTestId('material-card')).toHaveCount(25);
    await expect(works.footer('materials')).toHaveAttribute('data-status', 'noMore');
    const materialsScroll = await works.scrollTopOf('materials');

    const asked = (await works.requests('queryMaterial')).length;
    // Swiping keeps each grid where it was; a tap on a label scrolls its grid to the top.
    await works.swipe('mine');
    await expect(works.tab(0)).toHaveAttribute('aria-selected', 'true');
    await expect(works.mine.getByTestId('pliko-card')).toHaveCount(25);
    expect(await works.scrollTopOf('mine')).toBe(mineScroll);
    await works.swipe('materials');
    await expect(works.tab(1)).toHaveAttribute('aria-selected', 'true');
    await expect(works.materials.getByTestId('material-card')).toHaveCount(25);
    expect(await works.scrollTopOf('materials')).toBe(materialsScroll);
    expect((await works.requests('queryMaterial')).length).toBe(asked);
    await works.tab(1).click();
    await expect.poll(() => works.scrollTopOf('materials')).toBe(0);
  });
});
