/*
 * Runs the works screen against the simulated service: the student's own projects, the teacher's
 * materials, and the banner for network and synchronisation. A test prepares the service's data
 * and faults, signs in and opens the screen, and then acts through the page object. A fault can
 * refuse or fail a reply, or hold it until release, which gives a test time to act between request
 * and answer. Outcomes are read from the cards and the editor's project, from the app's own store,
 * and from the works and requests the service recorded, so that what the student sees is compared
 * with what was really kept and sent.
 */
import { expect, pauseClock, simOrigin, test } from './support/fixtures';
import { PlikoEditorObject } from './support/pliko_editor';
import { demoUserId, WorksScreenPage } from './support/works_screen_page';

const screens = (name: string) => `test-results/screens/${name}.png`;

test.describe('the works screen', () => {
  let works: WorksScreenPage;

  test.beforeEach(async ({ page, app, sim }) => {
    works = new WorksScreenPage(page, app, sim);
  });

  test('both tabs page by 20: own projects 20 then 5 and the end; materials by their cover number; switching keeps lists and scroll', async ({
    page,
  }) => {
    // With pages of 20, 25 projects make one full page and a short one of 5, after which the
    // footer must say noMore.
    await works.seedService(25);
    await works.signInAndOpen(25);
    await expect(works.mine.getByTestId('pliko-card')).toHaveCount(20);
    expect((await works.cardNames()).slice(0, 2)).toEqual(['作品25', '作品24']);
    const card = works.card('作品25');
    await expect(card.getByTestId('pliko-date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await expect(card.getByTestId('pliko-upload-badge')).toHaveCount(0);
    await expect(card.getByTestId('pliko-cover').locator('img')).toHaveAttribute(
      'src',
      'assets/images/ipad/work_img1.png',
    );
    await expect(works.banner).toHaveCount(0);
    await page.screenshot({ path: screens('works-screen-mine') });

    await works.pullUp('mine');
    await expect(works.mine.getByTestId('pliko-card')).toHaveCount(25);
    await expect(works.footer('mine')).toHaveAttribute('data-status', 'noMore');
    // The offset is kept because the swipes below must come back to exactly this value. The check
    // above 100 matters too: a grid still at the top could not show a lost scroll position.
    const mineScroll = await works.settledScrollTopOf('mine');
    expect(mineScroll).toBeGreaterThan(100);

    await works.tab(1).click();
    await expect(works.materials.getByTestId('material-card')).toHaveCount(20);
    // The cover follows the material's iconUrl: this one carries '3', as the editor's project
    // shows below, and gets work_img3.png.
    await expect(works.material('老师的作品2').locator('img')).toHaveAttribute(
      'src',
      'assets/images/ipad/work_img3.png',
    );
    await expect(works.material('老师的作品5').locator('img')).toHaveAttribute(
      'src',
      'assets/images/ipad/work_img1.png',
    );
    await page.screenshot({ path: screens('works-screen-materials') });
    await works.pullUp('materials');
    await expect(works.materials.getByTestId('material-card')).toHaveCount(25);
    await expect(works.footer('materials')).toHaveAttribute('data-status', 'noMore');
    const materialsScroll = await works.settledScrollTopOf('materials');
    expect(materialsScroll).toBeGreaterThan(100);

    // Taken before the swipes and compared after them: an equal count shows that going back and
    // forth loads no materials again.
    const asked = (await works.requests('queryMaterial')).length;
    // Swiping keeps each grid where it was; a tap on a label scrolls its grid to the top.
    await works.swipe('mine');
    await expect(works.tab(0)).toHaveAttribute('aria-selected', 'true');
    await expect(works.mine.getByTestId('pliko-card')).toHaveCount(25);
    expect(await works.settledScrollTopOf('mine')).toBe(mineScroll);
    await works.swipe('materials');
    await expect(works.tab(1)).toHaveAttribute('aria-selected', 'true');
    await expect(works.materials.getByTestId('material-card')).toHaveCount(25);
    expect(await works.settledScrollTopOf('materials')).toBe(materialsScroll);
    expect((await works.requests('queryMaterial')).length).toBe(asked);
    // This tab is already selected, so the tap changes no tab and just scrolls its grid to the
    // top.
    await works.tab(1).click();
    await expect.poll(() => works.scrollTopOf('materials')).toBe(0);

    // The new-project tile opens the editor on a new project, with nothing to fetch.
    await works.tab(0).click();
    await works.mine.getByTestId('pliko-new').click();
    expect(await works.editorProject()).toMatchObject({ myId: 0, type: 0, createTime: 0, url: null });
    expect(await works.fileDownloads()).toEqual({});
    await works.tab(1).click();

    // A material opens in the editor once its file is fetched.
    await works.material('老师的作品2').getByTestId('material-cover').click();
    const material = await works.editorProject();
    expect(material).toMatchObject({ type: 1, iconUrl: '3', name: '老师的作品2', id: 902 });
    // The port is left open in the pattern; the host, folder and file name are fixed.
    expect(String(material.url)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/works-files\/m2\.sb3$/);
    expect(await works.fileDownloads()).toEqual({ 'm2.sb3': 1 });
  });

  test('materials offline first: the cache shows, a pull-up online asks page 2 and caches it, and offline pages through the cache', async ({
    page,
  }) => {
    // No own projects are needed here. The first visit to the materials tab fills the cache with
    // the 20 cards that the later steps rely on.
    await works.signInAndOpen();
    await works.tab(1).click();
    await expect(works.materials.getByTestId('material-card')).toHaveCount(20);
    await works.route.getByTestId('go-back').click();
    await expect(works.route).toHaveCount(0);

    // A failing service while online is as good as no network: the cached first page. The tab opens on the
    // last visit's 20 cards, and the student pulls up on them while the first page is still out.
    await works.fault('queryMaterial', { kind: 'held', reply: { kind: 'status500' } });
    // The count is read before the screen opens again, so that the request for page 1 is sure to
    // raise it by one. The pull-up must wait for that request, or it would not meet a first page
    // still under way.
    const before = (await works.requests('queryMaterial')).length;
    await works.home.tap('home-pliko');
    await works.tab(1).click();
    await expect.poll(async () => (await works.requests('queryMaterial')).length).toBe(before + 1);
    await expect(works.materials.getByTestId('material-card')).toHaveCount(20);
    await works.pullUp('materials');
    await expect(works.footer('materials')).toHaveAttribute('data-status', 'loading');
    // Now page 1 fails and the cached 20 stay. The waiting pull-up then asks page 2, whose five
    // materials make 25.
    await works.release('queryMaterial');
    await expect(works.materials.getByTestId('material-card')).toHaveCount(25);
    await expect(works.footer('materials')).toHaveAttribute('data-status', 'noMore');
    // Just the last two requests are compared, as the first visit asked for a page as well. '1'
    // then '2' shows that the failed page is not asked again before the next one.
    const pages = (await works.requests('queryMaterial')).map(
      (r) => (r as unknown as { query: Record<string, string> }).query.currentPage,
    );
    expect(pages.slice(-2)).toEqual(['1', '2']);
    await expect(works.material('老师的作品21')).toHaveCount(1);
    await works.route.getByTestId('go-back').click();

    // Offline now: the cache holds both pages.
    await works.network(false);
    await works.home.tap('home-pliko');
    await expect(works.banner).toHaveAttribute('data-state', 'error');
    await expect(works.banner).toHaveText('无法连接网络，请检查网络设置');
    await works.tab(1).click();
    await expect(works.materials.getByTestId('material-card')).toHaveCount(20);
    await works.pullUp('materials');
    // The network is off, so cards 21 to 25 can come from the cache alone, which shows that page 2
    // was stored during the previous visit.
    await expect(works.materials.getByTestId('material-card')).toHaveCount(25);
    await expect(works.footer('materials')).toHaveAttribute('data-status', 'noMore');
    await page.screenshot({ path: screens('works-screen-offline') });
  });

  test('offline with an empty cache: the materials tab is empty and offers no more', async () => {
    // Set before sign-in, so that no first page gets into the cache. The tablet itself stays
    // online; it is the service that fails.
    await works.fault('queryMaterial', { kind: 'status500' });
    await works.signInAndOpen();
    await works.tab(1).click();
    await expect(works.tab(1)).toHaveAttribute('aria-selected', 'true');
    // An empty grid before the request went out would prove nothing, so the test waits for it
    // first.
    await expect.poll(async () => (await works.requests('queryMaterial')).length).toBe(1);
    await expect(works.materials.getByTestId('material-card')).toHaveCount(0);
    await expect(works.footer('materials')).toHaveCount(0);
  });

  test('card actions: copy after the tile, rename with its checks, delete with its question, open cached or not', async ({
    page,
  }) => {
    // The 7 ties project 2 to work 7 of the lesson; deleting 作品2 below must report that number.
    await works.seedService(3, { 2: 7 });
    await works.signInAndOpen(3);

    // copy: the service refuses the create, the copy stays pending with its badge
    await works.fault('add', { kind: 'code', code: 5001, times: 1 });
    // The toast tells of the copy on the tablet, so it appears although the service refuses the
    // create. The badge is what shows that the copy is still to be uploaded.
    await works.card('作品3').getByTestId('pliko-copy').click();
    await expect(works.iconToast).toHaveText('复制成功');
    await expect(works.iconToast.locator('img')).toHaveAttribute(
      'src',
      'assets/images/ipad/pliko_toast_icon.png',
    );
    expect((await works.cardNames()).slice(0, 2)).toEqual(['作品3-副本1', '作品3']);
    await expect(works.card('作品3-副本1').getByTestId('pliko-upload-badge')).toBeVisible();
    await page.screenshot({ path: screens('works-screen-copied') });
    // a tap beside the toast closes it at once
    await page.mouse.click(10, 700);
    await expect(works.iconToast).toHaveCount(0);

    // rename: another project's name is refused, 60 characters keep 50
    await works.card('作品1').getByTestId('pliko-name-row').click();
    await expect(works.renameDialog.getByTestId('name-field')).toHaveValue('作品1');
    // The dialog's page is see-through: the works screen stays drawn under it.
    await expect(works.renameDialog).toHaveAttribute('data-top', 'true');
    await expect(works.card('作品3')).toBeVisible();
    await page.screenshot({ path: screens('works-screen-rename') });
    await works.renameDialog.getByTestId('name-field').fill('作品2');
    await works.renameDialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(works.toast).toHaveText('作品名称已重复');
    const long = '长'.repeat(60);
    // The 60 characters are cut to 50 on the card and in what the service receives, so both places
    // are checked for the short name.
    await works.rename('作品1', long);
    await expect(works.iconToast).toHaveText('保存成功');
    await expect(works.card('长'.repeat(50))).toHaveCount(1);
    await expect.poll(async () => (await works.serviceWorks()).map((w) => w.name)).toContain('长'.repeat(50));

    // delete: "取消" keeps it; "确认" removes it and tells the lesson of work 7
    await works.card('作品2').getByTestId('pliko-delete').click();
    const confirm = page.getByRole('dialog', { name: '要删除这个作品吗？' });
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(works.card('作品2')).toHaveCount(1);
    await works.card('作品2').getByTestId('pliko-delete').click();
    await confirm.getByRole('button', { name: '确认' }).click();
    // The filter picks the toast by its text, so an earlier icon toast still on the page cannot
    // make the locator ambiguous.
    await expect(works.iconToast.filter({ hasText: '删除成功' })).toBeVisible();
    await expect(works.card('作品2')).toHaveCount(0);
    await expect.poll(() => works.attendWorkId()).toBe(7);
    await expect.poll(async () => (await works.serviceWorks()).map((w) => w.name)).not.toContain('作品2');

    // open: the file is fetched once, then opens from the device even offline; an uncached one does not open
    await works.card('作品3').getByTestId('pliko-cover').click();
    expect(await works.editorProject()).toMatchObject({ name: '作品3', type: 0, status: 0 });
    expect(await works.fileDownloads()).toEqual({ 'own-3.sb3': 1 });
    await works.network(false);
    await works.card('作品3').getByTestId('pliko-cover').click();
    expect(await works.editorProject()).toMatchObject({ name: '作品3' });
    // This is 作品1 under its new name. It was not opened while online, so its file is not on the
    // device and has to be fetched, which fails without a network. Neither an editor nor the
    // loading cover may stay behind.
    await works.card('长'.repeat(50)).getByTestId('pliko-cover').click();
    await expect(works.toast).toHaveText('网络好像有点问题，请检查后重试');
    await expect(works.editor).toHaveCount(0);
    await expect(page.getByTestId('loading')).toHaveCount(0);
    // Still one download: the second opening of 作品3 used the file on the device.
    expect(await works.fileDownloads()).toEqual({ 'own-3.sb3': 1 });
  });

  test('a project another client wrote opens empty: the student is told, no save goes over it, a close with changes asks', async ({
    page,
  }) => {
    const T = 1_772_400_000_000;
    await works.sim.control('student-works/works', {
      works: [
        {
          id: 501,
          userId: demoUserId,
          name: '别的软件做的',
          fileSize: 120,
          iconUrl: null,
          url: `${simOrigin}/works-files/other-client-1.json`,
          path: `fenmoor/pliko/${demoUserId}/other-client-1.json`,
          classId: 0,
          coursePeriodId: 0,
          codeNum: 1,
          mapId: 0,
          createTime: T,
          updateTime: T,
        },
      ],
    });
    await works.signInAndOpen(1);
    await works.card('别的软件做的').getByTestId('pliko-cover').click();
    const host = works.editorPage;
    // The editor page cannot read the file and says so through its callback; the app tells the student.
    await expect(host.textNotice).toHaveText('作品文件读取失败，无法保存');
    await page.screenshot({ path: screens('works-editor-unreadable') });
    const editor = new PlikoEditorObject(page, await host.bridged());
    await editor.ready();
    // The refused save below shows the same text again. Without waiting for the first notice to
    // go, that later check could pass on the old one.
    await expect(host.textNotice).toHaveCount(0);
    // The added block is the unsaved change that makes the close ask.
    await editor.add('当开始运行时', { x: 300, y: 160 });
    await editor.saveButton().click();
    await expect(host.textNotice).toHaveText('作品文件读取失败，无法保存');
    await editor.closeButton().click();
    await expect(host.alert).toBeVisible();
    await host.alert.getByRole('button', { name: '不保存', exact: true }).click();
    await expect(host.webview).toHaveCount(0);
    // Nothing went over the project: not on the tablet, not in the bucket, not on the service.
    expect(await works.storeList()).toMatchObject([{ id: 501, name: '别的软件做的', status: 0 }]);
    expect(await (await page.request.get(`${simOrigin}/__control/oss/objects`)).json()).toEqual([]);
    expect(await works.requests('update')).toEqual([]);
  });

  test('a rename during a copy’s create and one after a synchronisation reach the right rows with one add', async () => {
    await works.seedService(2);
    await works.signInAndOpen(2);

    // While the create is held, the service has not answered for the copy, so the rename below
    // meets a row whose add is still out.
    await works.fault('add', { kind: 'held' });
    await works.card('作品2').getByTestId('pliko-copy').click();
    await expect(works.card('作品2-副本1')).toHaveCount(1);
    await works.rename('作品2-副本1', '副本改名');
    await expect(works.iconToast.filter({ hasText: '保存成功' })).toBeVisible();
    await works.release('add');
    // sort() goes by UTF-16 code units: 作 (4F5C), 副 (526F), 同 (540C). The expected lists here and
    // below are written in that order.
    await expect
      .poll(async () => (await works.serviceWorks()).map((w) => w.name).sort())
      .toEqual(['作品1', '作品2', '副本改名']);
    // One add and one update: the rename must not create the copy a second time, but follow as an
    // update with the new name.
    expect((await works.requests('add')).length).toBe(1);
    expect((await works.requests('update')).map((r) => (r.body as { name: string }).name)).toEqual([
      '副本改名',
    ]);

    // A pending copy makes the check synchronise while the rename dialog is open: every row is renumbered.
    await works.fault('add', { kind: 'status500', times: 1 });
    await works.card('作品1').getByTestId('pliko-copy').click();
    await expect(works.card('作品1-副本1').getByTestId('pliko-upload-badge')).toBeVisible();
    const before = await works.storeList();
    await works.card('作品1').getByTestId('pliko-name-row').click();
    expect(await works.checkSync()).toBe(true);
    const after = await works.storeList();
    // The smallest new number must exceed the largest old one: rows 1, 2, 3 may become 4, 5, 6,
    // but not 3, 4, 5. The open dialog therefore began with a row number that the store no longer
    // has, and its save must still find the project.
    expect(Math.min(...after.map((p) => p.myId))).toBeGreaterThan(Math.max(...before.map((p) => p.myId)));
    await works.renameDialog.getByTestId('name-field').fill('同步后改名');
    await works.renameDialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(works.iconToast.filter({ hasText: '保存成功' })).toBeVisible();
    await expect
      .poll(async () => (await works.serviceWorks()).map((w) => w.name).sort())
      .toEqual(['作品1-副本1', '作品2', '副本改名', '同步后改名']);
    expect((await works.storeList()).filter((p) => p.name === '同步后改名')).toHaveLength(1);
  });

  test('the banner: syncing, success gone after 2 s, failure with its retry, and offline whatever the state', async ({
    page,
  }) => {
    // The clock is installed before the app loads, so that the app's timers run on it and the test
    // can move them.
    await page.clock.install();
    await works.seedService(1);
    await works.signInAndOpen(1);
    await expect(works.banner).toHaveCount(0);

    // A rename the service refuses leaves the project pending.
    await works.fault('update', { kind: 'status500' });
    await works.rename('作品1', '待同步');
    await expect(works.card('待同步').getByTestId('pliko-upload-badge')).toBeVisible();

    await works.fault('syn', { kind: 'held' });
    // Not awaited: syn is held and is released further down, so waiting for the check here could
    // block the test.
    void works.checkSync();
    await expect(works.banner).toHaveAttribute('data-state', 'syncing');
    await expect(works.banner).toHaveText('同步中');
    await page.screenshot({ path: screens('works-screen-syncing') });
    // The clock stops before the reply is let go, so the banner's 2 s pass through runFor alone:
    // at 1900 ms it is still there, and at 1900 + 200 = 2100 ms it is gone.
    await pauseClock(page, 50);
    await works.release('syn');
    await expect(works.banner).toHaveText('同步成功');
    await page.clock.runFor(1900);
    await expect(works.banner).toHaveText('同步成功');
    await page.clock.runFor(200);
    await expect(works.banner).toHaveCount(0);
    await page.clock.resume();

    // The update fault was set without a times limit, so this rename stays pending too and gives
    // the next check something to synchronise.
    await works.rename('待同步', '再改一次');
    await works.fault('syn', { kind: 'status500', times: 1 });
    // true says that a synchronisation was run, not that it succeeded. The fault covers one syn
    // request, so the retry gets a good answer.
    expect(await works.checkSync()).toBe(true);
    await expect(works.banner).toHaveText('同步失败');
    await expect(works.banner.getByTestId('net-error-retry')).toBeVisible();
    await works.banner.getByTestId('net-error-retry').click();
    await expect(works.banner).toHaveText('同步成功');

    await works.network(false);
    await expect(works.banner).toHaveText('无法连接网络，请检查网络设置');
    await works.network(true);
    await expect(works.banner).toHaveCount(0);
  });
});
