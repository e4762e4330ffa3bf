/*
 * Checks the lesson's list of programming works in a browser: its cards, the popover of saved
 * versions and the editor that opens from either. Before a test the page object signs in, seeds
 * two versions under 7201 and eight under 7202, and then opens the list. The tests tap a cover or
 * a versions button and read the outcome from the popover, a toast or the project the editor
 * received. Layout is checked by measured boxes and computed styles.
 */
import { simOrigin } from './support/fixtures';
import { expect, test } from './support/fixtures';
import { WorksPageObject } from './support/works_page';

const screens = (name: string) => `test-results/screens/${name}.png`;

const two = ['第一版', '第二版'];
const eight = Array.from({ length: 8 }, (_, i) => `齿轮小车 第${i + 1}次保存的版本，名字很长很长`);

test.describe('the lesson works list', () => {
  let works: WorksPageObject;

  test.beforeEach(async ({ page, app, sim }) => {
    works = new WorksPageObject(page, app, sim);
    await works.signIn();
    // 7201 is the mapId of 会走路的机器人, and starter.json is the file whose url the editor must receive
    // when one of these versions is opened.
    await works.seedVersions(7201, two, 'starter.json');
    await works.seedVersions(7202, eight);
    await works.open();
  });

  test('cards: cover by the work’s picture, the versions button while marked, the name in two lines at most', async ({
    page,
  }) => {
    // button is the expected count of versions buttons. 走迷宫 has one although the store holds no
    // version for it, so the button follows a mark on the work and not the store.
    const cases = [
      { name: '会走路的机器人', img: 'work_img2.png', button: 1 },
      { name: '齿轮小车', img: 'work_img1.png', button: 1 },
      { name: '闪烁的灯', img: 'work_img3.png', button: 0 },
      { name: '走迷宫', img: 'work_img4.png', button: 1 },
    ];
    for (const c of cases) {
      const card = works.card(c.name);
      await expect(card.getByTestId('unpliko-cover').locator('img')).toHaveAttribute('src', `assets/images/ipad/${c.img}`);
      await expect(card.getByTestId('unpliko-versions'), c.name).toHaveCount(c.button);
    }
    // the button sits at the cover's top right
    const cover = (await works.card('齿轮小车').getByTestId('unpliko-cover').boundingBox())!;
    const button = (await works.card('齿轮小车').getByTestId('unpliko-versions').boundingBox())!;
    expect(Math.round(cover.x + cover.width - (button.x + button.width))).toBe(4);
    expect(Math.round(button.y - cover.y)).toBe(4);
    // the long name is cut after two lines
    const name = works.card('走迷宫').getByTestId('unpliko-name');
    // A name 40 px high with a line height of 20 px gives 2. This needs a line height that
    // computes to pixels, since the keyword "normal" would parse to NaN.
    const lines = await name.evaluate((el) => Math.round(el.clientHeight / Number.parseFloat(getComputedStyle(el).lineHeight)));
    expect(lines).toBe(2);
    expect(await name.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await expect(works.root.getByTestId('works-empty')).toHaveText('还没有编程作品');
    await page.screenshot({ path: screens('works-cards') });
  });

  test('the popover: 88 high with two versions, 180 with eight and scrolling; a tap beside it closes it', async ({
    page,
  }) => {
    await works.card('会走路的机器人').getByTestId('unpliko-versions').click();
    await expect(works.popover.getByTestId('saved-version')).toHaveText(two);
    const box = (await works.popover.boundingBox())!;
    expect(box.height).toBe(88);
    const button = (await works.card('会走路的机器人').getByTestId('unpliko-versions').boundingBox())!;
    expect(box.x).toBeGreaterThan(button.x + button.width);
    await page.screenshot({ path: screens('works-popover-two') });

    await page.mouse.click(900, 700);
    await expect(works.popover).toHaveCount(0);
    await expect(works.editor).toHaveCount(0);

    await works.card('齿轮小车').getByTestId('unpliko-versions').click();
    await expect(works.popover.getByTestId('saved-version')).toHaveCount(8);
    expect((await works.popover.boundingBox())!.height).toBe(180);
    const row = works.popover.getByTestId('saved-version').first();
    // The style alone would say "ellipsis" for a name that fits too; a scrollWidth above the
    // clientWidth shows that this row is really cut.
    expect(await row.evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth])).toEqual([
      'ellipsis',
      true,
    ]);
    // toBeInViewport takes clipping by a scrolling ancestor into account, so the eighth row must
    // really have come into the popover's view.
    await works.popover.getByTestId('saved-version').last().scrollIntoViewIfNeeded();
    await expect(works.popover.getByTestId('saved-version').last()).toBeInViewport();
    await page.screenshot({ path: screens('works-popover-eight') });
  });

  test('"未找到关联作品" when the store has none: the button goes', async ({ page }) => {
    await works.card('走迷宫').getByTestId('unpliko-versions').click();
    await expect(page.getByTestId('toast')).toHaveText('未找到关联作品');
    await expect(works.card('走迷宫').getByTestId('unpliko-versions')).toHaveCount(0);
    await expect(works.popover).toHaveCount(0);
  });

  test('a version opens in the editor as stored; the popover is there again when it closes', async () => {
    await works.card('会走路的机器人').getByTestId('unpliko-versions').click();
    await works.popover.getByTestId('saved-version').filter({ hasText: '第二版' }).click();
    const project = await works.editorProject();
    expect(project).toMatchObject({ name: '第二版', mapId: 7201, type: 0, url: `${simOrigin}/files/starter.json` });
    // The editor's web view lies over the app; the popover stays beneath it.
    await works.closeEditor();
    await expect(works.popover).toBeVisible();
    await expect(works.root.getByTestId('works-attend')).toHaveText('attendWorkId=0');
  });

  test('the cover opens the work; the versions button appears after the first close', async ({ page, app }) => {
    const card = works.card('闪烁的灯');
    await card.getByTestId('unpliko-cover').click();
    const project = await works.editorProject();
    // Opened from its cover, the work arrives as type 1 with id, codeNum and createTime at 0,
    // while a stored version arrives as type 0.
    expect(project).toMatchObject({
      id: 0,
      type: 1,
      status: 0,
      mapId: 7203,
      classId: 301,
      coursePeriodId: 801,
      codeNum: 0,
      createTime: 0,
      iconUrl: 'work_img3.png',
      name: '闪烁的灯',
      url: `${simOrigin}/files/work_light.json`,
    });
    // The local copy, in the data folder under a name of its whole address.
    expect(String(project.path)).toMatch(/^\/DOCUMENTS\/1001\/pliko_files\/[0-9a-f]{32}_work_light\.json$/);
    await page.screenshot({ path: screens('works-editor') });
    // With the editor still open the button is absent: it is the close that brings it, not the
    // opening.
    await expect(card.getByTestId('unpliko-versions')).toHaveCount(0);
    await works.closeEditor();
    await expect(card.getByTestId('unpliko-versions')).toHaveCount(1);

    // the hand-out dialog's card does not open on a cover tap
    await works.root.getByTestId('works-handout').getByTestId('unpliko-cover').click();
    // The tap in the dialog has no effect to wait for, so a tap on a list card follows it. The
    // editor must then hold that card's work, and a second editor would show in the count.
    await works.card('会走路的机器人').getByTestId('unpliko-cover').click();
    expect(await works.editorProject()).toMatchObject({ name: '会走路的机器人', mapId: 7201 });
    await expect(works.editor).toHaveCount(1);
    expect(await app.stack()).not.toContain('/plikoWebPage');
  });
});
