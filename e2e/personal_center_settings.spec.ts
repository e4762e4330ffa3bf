/*
 * Exercises the settings tab of the personal centre: the voice switch, the clearing of the cache,
 * and the rows that lead to other pages. Every test opens the centre anew and goes to the tab
 * first. Results are read from what the user sees, such as toasts, routes and dialogs, and for the
 * switch also from the stored flag. Network loss, a failing clear and a newer version are brought
 * about through test controls.
 */
import { expect, test } from './support/fixtures';
import { PersonalCenterPage } from './support/personal_center_page';

const networkTip = '网络好像有点问题，请检查后重试';

test.describe('the settings tab', () => {
  test('the voice switch follows the stored flag; a second change within 2 s is dropped', async ({
    page,
    app,
    sim,
  }) => {
    // Lets the test jump over the 2 s guard with `runFor` instead of waiting for it in real time.
    await page.clock.install();
    const pc = new PersonalCenterPage(page, app, sim);
    await pc.open();
    await pc.tab('设       置');
    await expect(pc.voiceSwitch()).toHaveAttribute('aria-checked', 'true');
    await pc.voiceSwitch().click();
    await expect(pc.voiceSwitch()).toHaveAttribute('aria-checked', 'false');
    await expect(pc.toast()).toHaveText('已关闭语音提示');
    expect(await pc.storedData('voicePromptEnabled')).toBe(false);
    // This press comes right after the first change, so it falls inside the 2 s. Half a second
    // later the switch and the stored flag are both still false, which shows the press was dropped
    // and not just delayed. After another 2000 ms, 2500 in all, a press counts again.
    await pc.voiceSwitch().click();
    await page.clock.runFor(500);
    await expect(pc.voiceSwitch()).toHaveAttribute('aria-checked', 'false');
    expect(await pc.storedData('voicePromptEnabled')).toBe(false);
    await page.clock.runFor(2000);
    await pc.voiceSwitch().click();
    await expect(pc.voiceSwitch()).toHaveAttribute('aria-checked', 'true');
    await expect(pc.toast()).toHaveText('已开启语音提示');
  });

  test('the cache size, its clearing, and the text of a clearing that failed', async ({ page, app, sim }) => {
    const pc = new PersonalCenterPage(page, app, sim);
    await pc.open();
    await pc.tab('设       置');
    await expect(pc.cacheSize()).toHaveText(/^\d+\.\d\d M$/);
    const confirm = pc.dialog('确定要清除缓存吗？');
    await pc.row('row-clear-cache').click();
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(confirm).toHaveCount(0);
    // With cancel no clearing has run, so neither of its two messages may appear.
    await expect(pc.toast()).toHaveCount(0);
    // Only the next clearing fails. The same steps are repeated below without resetting anything,
    // and they succeed.
    await pc.failNextCacheClear();
    await pc.row('row-clear-cache').click();
    await confirm.getByRole('button', { name: '确认' }).click();
    await expect(pc.toast()).toHaveText('清除失败');
    await pc.row('row-clear-cache').click();
    await confirm.getByRole('button', { name: '确认' }).click();
    await expect(pc.toast()).toHaveText('清除完成');
    await expect(pc.cacheSize()).toHaveText('0.00 M');
  });

  test('agreements open only with the network; about and version pages', async ({ page, app, sim }) => {
    const pc = new PersonalCenterPage(page, app, sim);
    await pc.open();
    await pc.tab('设       置');
    await pc.home.network(false);
    // Offline the row must answer with the tip and leave the route as it was. The same row opens
    // once the network is back, which rules out a row that simply does nothing.
    await pc.row('row-agreement-1').click();
    await expect(pc.toast()).toHaveText(networkTip);
    expect(await app.topRoute()).toBe('personalCenter');
    await pc.home.network(true);
    // `as const` keeps each pair a fixed tuple, so `row` and `n` have their own types instead of
    // both being string or number.
    for (const [row, n] of [
      ['row-agreement-0', 0],
      ['row-agreement-1', 1],
      ['row-agreement-2', 2],
    ] as const) {
      await pc.row(row).click();
      await expect.poll(() => app.topRoute()).toBe('/agreementWebView');
      // The top route is compared without its query, so the number that picks the agreement is
      // read from the last history entry: row 2 must give `?data=2`.
      expect((await app.history()).at(-1)).toBe(`/agreementWebView?data=${n}`);
      await app.back();
      await expect.poll(() => app.topRoute()).toBe('personalCenter');
    }

    await pc.row('row-about').click();
    const about = pc.top().getByTestId('about-us');
    await expect(about).toContainText('Velmora');
    await expect(about.getByTestId('about-links')).toHaveText('《用户协议》、《隐私政策》与《儿童隐私政策》');
    // The links inside the about page have the same network condition as the rows, and a refused
    // link leaves the user on that page.
    await pc.home.network(false);
    await about.getByRole('button', { name: '《隐私政策》' }).click();
    await expect(pc.toast()).toHaveText(networkTip);
    expect(await app.topRoute()).toBe('/aboutUs');
    await pc.home.network(true);
    await pc.top().getByRole('button', { name: '返回' }).click();
    await expect.poll(() => app.topRoute()).toBe('personalCenter');

    await pc.row('row-version').click();
    // Anchored at the end only, so the line may carry text before the version.
    await expect(pc.top().getByTestId('version-line')).toHaveText(/V1\.0\.0$/);
    await pc.top().getByTestId('check-version').click();
    // The press returns before its request has gone out, hence the poll. At least one request is
    // asked for, not an exact number.
    await expect
      .poll(async () => (await pc.requestsTo('/v1/edu-teach-user/agreement/info')).length)
      .toBeGreaterThan(0);
    // Any version above the running 1.0.0 would do; with 9.9.9 announced, the same button now
    // brings the update dialog.
    await sim.control('protocol', { androidVersion: '9.9.9' });
    await pc.top().getByTestId('check-version').click();
    await expect(pc.dialog('有新版本啦！')).toBeVisible();
  });
});
