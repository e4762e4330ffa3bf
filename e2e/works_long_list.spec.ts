import { expect, test } from './support/fixtures';
import { WorksScreenPage } from './support/works_screen_page';

test('a long own list: only the rows near the view are in the page, each card where the whole grid has it, and paging goes on at its end', async ({
  page,
  app,
  sim,
}) => {
  const works = new WorksScreenPage(page, app, sim);
  await works.seedService(150);
  await works.signInAndOpen(150);
  for (let n = 20; n < 120; n += 20) {
    await works.pullUp('mine');
    await expect.poll(() => works.loadedOwn()).toBe(n + 20);
  }
  // A pull-up's wheel scrolls on over frames: every place is read once the grid is at rest.
  await works.settledScrollTopOf('mine');
  const scrollTo = async (y: number) => {
    await works.mine.evaluate((el, y) => {
      el.scrollTop = y;
    }, y);
    return works.settledScrollTopOf('mine');
  };
  const topIn = async (cell: ReturnType<typeof works.card>) =>
    (await cell.evaluate((el) => el.getBoundingClientRect().top)) -
    (await works.mine.evaluate((el) => el.getBoundingClientRect().top));

  // Where the grid lays its rows out, from its first two rows at the top: the tile and 作品147 start them.
  await scrollTo(0);
  const first = await topIn(works.mine.getByTestId('pliko-new'));
  const pitch = (await topIn(works.card('作品147'))) - first;
  expect(pitch).toBeGreaterThan(100);

  // Cell c (the tile is 0) holds 作品(151 - c). Wherever the grid is scrolled, a row's first card is in the
  // page at the place the whole grid gives it, and the rows far from the view are not.
  for (const row of [12, 25, 3, 20]) {
    const at = await scrollTo(row * pitch);
    const card = works.card(`作品${151 - row * 4}`);
    await expect(card).toBeVisible();
    expect(Math.abs((await topIn(card)) - (first + row * pitch - at))).toBeLessThan(1.5);
    const inPage = await works.mine.getByTestId('pliko-card').count();
    expect(inPage).toBeGreaterThan(12);
    expect(inPage).toBeLessThan(100);
  }

  await page.screenshot({ path: 'test-results/screens/works-screen-long-list.png' });

  await works.pullUp('mine');
  await expect.poll(() => works.loadedOwn()).toBe(140);
  await expect(works.card('作品11')).toBeVisible();
  await works.tab(0).click();
  await expect.poll(() => works.scrollTopOf('mine')).toBe(0);
  await expect(works.mine.getByTestId('pliko-new')).toBeVisible();
  await expect(works.card('作品150')).toBeVisible();
});
