/*
 * Drives the course info panel in a browser: its tabs and drawer, its chips and carousel, and what
 * a tap on a material opens. The setup before each test stores the consent, brings up the home
 * route and opens the panel on top, so a test starts with a closed drawer and the default
 * sections. Tests then switch the data with panel.fixture() or the connection with
 * panel.network(), and read the outcome from test ids and data attributes. The last test uses the
 * same setup to measure the material top bar. Checks that read once follow a retried check that
 * waits for the page to settle.
 */
import { CourseInfoPageObject } from './support/course_info_page';
import { expect, test } from './support/fixtures';
import { consentKey } from './support/login_page';

/**
 * These pictures are written for looking at and are not compared with stored ones, so a changed
 * look alone fails no test.
 */
const screens = (name: string) => `test-results/screens/${name}.png`;

/**
 * Assigned again before each test, because the page object is bound to that test's own page.
 */
let panel: CourseInfoPageObject;

test.beforeEach(async ({ page, app }) => {
  await page.goto('/');
  await app.ready();
  // The home's consent step is done, so no dialog covers the panel.
  await app.writeStore(consentKey, '1.0.0');
  await app.open('/home', { clearStack: true });
  // The route is polled so that opening the panel does not race with the change to the home.
  await expect.poll(() => app.topRoute()).toBe('/home');
  panel = new CourseInfoPageObject(page);
  await panel.open();
});

test.describe('tabs', () => {
  test('labels count the lists; each tab opens its list, the close button shuts the drawer', async ({
    page,
  }) => {
    await expect(panel.tab(0)).toHaveText('学习素材(5)');
    await expect(panel.tab(1)).toHaveText('课堂任务(3)');
    await expect(panel.tab(2)).toHaveText('编程作品(1)');
    // Count 0 is how this file reads a closed drawer: the list leaves the document instead of
    // being hidden.
    await expect(panel.tabList()).toHaveCount(0);
    await page.screenshot({ path: screens('panel-closed') });

    await panel.tab(0).click();
    await expect(panel.materials()).toHaveCount(5);
    // With an array, toHaveText also checks the number of matches. Five materials but four labels
    // means one goes without a label; index 4 is the one of unknown type.
    await expect(panel.materials().getByTestId('material-label')).toHaveText([
      '文档',
      '图片',
      '视频',
      '音频',
    ]);
    await expect(panel.materials().nth(4)).toHaveAttribute('data-type', 'unknown');
    await expect(panel.tab(0)).toHaveAttribute('aria-selected', 'true');
    // Opening a tab brings the drawer up: the page scrolls to 228.
    await expect.poll(() => page.getByTestId('panel-scroll').evaluate((el) => el.scrollTop)).toBe(228);
    await page.screenshot({ path: screens('panel-materials') });

    await panel.tab(1).click();
    const tasks = panel.tabList().getByTestId('task-item');
    await expect(tasks.getByTestId('task-state')).toHaveText(['还没开始挑战', '未提交，已完成2/5', '已提交']);
    await page.screenshot({ path: screens('panel-tasks') });
    await tasks.nth(2).click();
    // The tap on the third task is read back from the panel's log, which names the task it was
    // given.
    await expect(panel.log()).toHaveText('task 13');

    await panel.tab(2).click();
    await expect(panel.tabList().getByTestId('work-list')).toBeVisible();
    await page.screenshot({ path: screens('panel-works') });

    await panel.panel().getByTestId('drawer-close').click();
    await expect(panel.tabList()).toHaveCount(0);
    // Closing the drawer keeps the chosen tab, so opening it by its own button comes back to the
    // third one.
    await panel.panel().getByTestId('drawer-open').click();
    await expect(panel.tab(2)).toHaveAttribute('aria-selected', 'true');
  });

  test('empty lists count 0 and show their empty texts', async () => {
    await panel.fixture('empty');
    await expect(panel.tab(0)).toHaveText('学习素材(0)');
    await expect(panel.tab(1)).toHaveText('课堂任务(0)');
    await expect(panel.tab(2)).toHaveText('编程作品(0)');
    // No tab was tapped in this test, so the drawer opens on the first tab and shows the text for
    // missing materials.
    await panel.panel().getByTestId('drawer-open').click();
    await expect(panel.tabList()).toHaveText('还没有可以看的素材');
    await panel.tab(1).click();
    await expect(panel.tabList()).toHaveText('还没有课堂任务');
  });
});

test.describe('chips and carousel', () => {
  test('starts at the start picture; chips move the carousel; a swipe closes the drawer', async ({
    page,
  }) => {
    // The start address is the third picture of the first section.
    await expect(panel.carousel()).toHaveAttribute('data-page', '2');
    await expect(panel.currentChip()).toHaveAttribute('data-chip', '0');

    await panel.tab(1).click();
    await panel.chip(3).click();
    // Pages are numbered across all sections: three pictures take 0 to 2, the empty list takes 3
    // and the listless section takes 4, so the fourth section starts at 5.
    await expect(panel.carousel()).toHaveAttribute('data-page', '5');
    await expect(panel.currentChip()).toHaveAttribute('data-chip', '3');
    await expect(panel.tabList()).toHaveCount(0);

    // The empty list of section 1 is one page, so the listless section 2 still shows its own picture.
    await panel.chip(2).click();
    await expect(panel.carousel()).toHaveAttribute('data-page', '4');
    const shown = panel.carousel().locator('[data-testid="carousel-page"][data-current="true"] img');
    await expect(shown).toHaveAttribute('src', /\/files\/robot\.png$/);

    await panel.tab(1).click();
    // A drag of 300 to the left goes one page on, from 4 to 5, which also crosses into the next
    // section.
    await panel.swipe(-300);
    await expect(panel.carousel()).toHaveAttribute('data-page', '5');
    await expect(panel.tabList()).toHaveCount(0);
    await panel.panel().getByTestId('drawer-open').click();
    // The swipe closed the drawer but left the tab chosen before it, as the close button does.
    await expect(panel.tab(1)).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: screens('panel-section-4') });
    // A short drag springs back.
    await panel.swipe(20);
    await expect(panel.carousel()).toHaveAttribute('data-page', '5');
  });

  test('a refused picture address leaves its frame empty and is never requested', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    // Recording starts after the panel was first opened, so going to "five" and then to "four"
    // puts pictures up while addresses are being collected.
    await panel.fixture('five');
    await panel.fixture('four');
    const frames = panel.carousel().getByTestId('carousel-frame');
    // Sections: three pictures, an empty list (no frame), a listless section, two pictures.
    await expect(frames).toHaveCount(6);
    // The second picture of the last section is the refused one: its frame still counts among the
    // six but holds no image. Its neighbour at index 4 shows that the rest of the section is
    // unaffected.
    await expect(frames.nth(5).locator('img')).toHaveCount(0);
    await expect(frames.nth(4).locator('img')).toHaveCount(1);
    expect(asked.filter((u) => u.includes('elsewhere.example.com'))).toEqual([]);
  });

  test('four chips are centred with long lines; five start at the inset with short lines and scroll', async ({
    page,
  }) => {
    const row = panel.panel().getByTestId('chip-row');
    // Measures once, without retrying, so call it after a retried check has shown that the wanted
    // sections are laid out.
    const lineWidth = () =>
      panel
        .panel()
        .getByTestId('chip-line')
        .first()
        .evaluate((el) => el.getBoundingClientRect().width);
    await expect(row).toHaveAttribute('data-scrolls', 'false');
    expect(await lineWidth()).toBe(62);
    const first = (await panel.chip(0).boundingBox())!;
    const last = (await panel.chip(3).boundingBox())!;
    // Centred means that the gap left of the first chip equals the gap right of the last in the
    // 1024 wide window. With the first chip at 200, the last has to end at 824, give or take one
    // pixel for rounding.
    expect(Math.abs(first.x - (1024 - (last.x + last.width)))).toBeLessThanOrEqual(1);

    await panel.fixture('five');
    await expect(panel.chips()).toHaveCount(5);
    await expect(row).toHaveAttribute('data-scrolls', 'true');
    expect(await lineWidth()).toBe(20);
    expect((await panel.chip(0).boundingBox())!.x).toBe(192);
    expect(await row.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await page.screenshot({ path: screens('panel-five-sections') });
    // A tap on the last chip keeps it in sight.
    await panel.chip(4).click();
    await expect(panel.currentChip()).toHaveAttribute('data-chip', '4');
    await expect(panel.chip(4)).toBeInViewport();
  });

  test('a reload with new sections derives chips and pictures again', async () => {
    // A chip far along is chosen first, so the reload has to replace a position that came from the
    // old sections.
    await panel.chip(3).click();
    await panel.fixture('reload');
    await expect(panel.chips().getByTestId('chip-name')).toHaveText([
      '导入',
      '新知',
      '练习',
      '挑战一下名字很长的环节',
      '总结',
    ]);
    await expect(panel.carousel().getByTestId('carousel-page')).toHaveCount(5);
    await panel.chip(1).click();
    // In the old sections chip 1 led to page 3, after three pictures. Page 1 shows that the chip's
    // target was worked out from the new sections.
    await expect(panel.carousel()).toHaveAttribute('data-page', '1');
    await expect(panel.currentChip()).toHaveAttribute('data-chip', '1');
  });
});

test.describe('material tap', () => {
  test('offline: the network notice, nothing opens; online: the material page under screen control', async ({
    app,
  }) => {
    await panel.tab(0).click();
    await panel.network(false);
    await panel.materials().first().click();
    await expect(panel.toast()).toHaveText('网络好像有点问题，请检查后重试');
    // One read is enough here, because the notice shows that the tap has already been handled.
    expect(await app.topRoute()).toBe('/__gallery');

    await panel.network(true);
    await panel.materials().first().click();
    await expect.poll(() => app.topRoute()).toBe('/course/material-viewer');
    // topRoute() gives the path without its query, so the screen control flag is looked up in the
    // history.
    expect((await app.history()).at(-1)).toBe('/course/material-viewer?control-screen=true');
  });
});

test('the material top bar: 96 high, back at 36 in, a 600 wide centred title in white or its own colour', async ({
  page,
  app,
}) => {
  await panel.fixture('bar');
  const bars = page.locator('[data-top="true"]').getByTestId('material-app-bar');
  await expect(bars).toHaveCount(2);
  const bar = (await bars.first().boundingBox())!;
  expect(bar.height).toBe(96);
  const back = (await bars.first().getByTestId('go-back').boundingBox())!;
  expect(back.x).toBe(36);
  const title = bars.first().getByRole('heading');
  const box = (await title.boundingBox())!;
  // The middle of the 1024 wide window is 512, so a 600 wide title has to start at 212.
  expect([box.width, box.x + box.width / 2]).toEqual([600, 512]);
  expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
  const other = bars.nth(1).getByRole('heading');
  expect(await other.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(96, 91, 204)');
  await page.screenshot({ path: screens('material-app-bar') });
  await bars.first().getByTestId('go-back').click();
  await expect.poll(() => app.topRoute()).toBe('/home');
});
