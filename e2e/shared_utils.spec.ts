/*
 * Exercises four app-wide behaviours in a real page: the toast, the forced sign-out, the
 * no-network page and spoken prompts. The tests trigger them through the hooks the app puts on
 * window.__velmora, then read the result from the DOM, the route stack, the token cache or a
 * recording voice engine. The app is loaded and ready before a hook is called, because the hooks
 * belong to the loaded page.
 */
import type { Page } from '@playwright/test';
import { expect, pauseClock, test } from './support/fixtures';
import { fakeVoices } from './support/voices';

/** Calls one of the app's test hooks with plain arguments and gives its (awaited) result. */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => {
      // This function runs inside the browser and cannot see the test's variables, so the hook
      // name and its arguments travel as one serialisable tuple. A promise returned by the hook is
      // awaited by evaluate, so the caller resumes after the hook has finished.
      const hooks = (window as unknown as { __velmora: Record<string, (...x: unknown[]) => unknown> }).__velmora;
      return hooks[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  );

const storedToken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __velmora: { cache(): { token: string } } }).__velmora.cache().token);

test.describe('toast', () => {
  test('a pill 80 units below the top, centred, in the app colours, gone after 2 s', async ({ page, app }) => {
    // Installed before the page loads, so the app's timers are created on the fake clock and the
    // toast's life can be measured exactly.
    await page.clock.install();
    await page.goto('/');
    await app.ready();
    // From here the page's time moves only when the test moves it.
    await pauseClock(page);
    await call(page, 'toast', '已开启语音提示');
    const pill = page.getByTestId('toast-pill');
    await expect(pill).toHaveText('已开启语音提示');
    const box = await pill.boundingBox();
    expect(box).not.toBeNull();
    if (!box) return;
    // The design is 1024 x 768, the same as the window: units are pixels.
    expect(box.y).toBeCloseTo(80, 0);
    expect(box.height).toBeCloseTo(48, 0);
    expect(box.x + box.width / 2).toBeCloseTo(512, 0);
    const look = await pill.evaluate((el) => {
      const s = getComputedStyle(el);
      const text = getComputedStyle(el.querySelector('span') as Element);
      return {
        bg: s.backgroundColor,
        radius: s.borderTopLeftRadius,
        padding: [s.paddingLeft, s.paddingRight],
        color: text.color,
        size: text.fontSize,
        weight: text.fontWeight,
      };
    });
    expect(look).toEqual({
      bg: 'rgba(20, 16, 60, 0.86)',
      radius: '39px',
      padding: ['41px', '41px'],
      color: 'rgb(255, 255, 255)',
      size: '20px',
      weight: '500',
    });
    await page.screenshot({ path: 'test-results/screens/toast.png' });
    // 1900 ms is just short of the 2 s life, and the next 150 ms brings the total to 2050, just
    // past it. The screenshot above costs no page time because the clock is paused.
    await page.clock.runFor(1900);
    await expect(pill).toBeVisible();
    await page.clock.runFor(150);
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });
});

test.describe('forced sign-out', () => {
  test.beforeEach(async ({ page, app }) => {
    await page.goto('/');
    await app.ready();
    await app.writeToken('expired-token-1234');
    // The task page goes on top of the start page, so a final stack of just /login shows that
    // sign-out emptied the stack and did not merely push a page.
    await app.open('/doTask?id=3');
    await expect.poll(() => app.topRoute()).toBe('/doTask');
  });

  for (const how of ['知道了', 'system back'] as const) {
    test(`dialog "退出登录" with its reason; ${how} opens /login on a cleared stack`, async ({ page, app }) => {
      await call(page, 'signOut', 'token过期，请重新登陆');
      // A second sign-out arrives while the first dialog is up. It must neither stack another
      // dialog nor replace the reason, hence the count of 1 and the first call's text below.
      await call(page, 'signOut', '账号已在其他设备登录');
      const dialog = page.getByRole('dialog', { name: '退出登录' });
      await expect(dialog).toHaveCount(1);
      await expect(dialog.getByRole('heading', { name: '退出登录' })).toBeVisible();
      await expect(dialog.getByTestId('sign-out-reason')).toHaveText('token过期，请重新登陆');
      await expect.poll(() => storedToken(page)).toBe('');
      if (how === '知道了') {
        await page.screenshot({ path: 'test-results/screens/sign_out_dialog.png' });
        await dialog.getByRole('button', { name: '知道了' }).click();
      } else {
        await app.back();
      }
      await expect(dialog).toHaveCount(0);
      await expect.poll(() => app.topRoute()).toBe('/login');
      expect(await app.stack()).toEqual(['/login']);
    });
  }
});

test.describe('no-network page', () => {
  test('offline texts, the back-online page at the return, then the empty page', async ({ page, app }) => {
    await page.goto('/');
    await app.ready();
    await app.open('/networkErrorPage');
    await expect.poll(() => app.topRoute()).toBe('/networkErrorPage');
    const top = app.topPage();
    await call(page, 'network', false);
    await expect(top.getByText('请检查网络设置，也可以求助老师、家长哦')).toBeVisible();
    await expect(top.getByText('无法连接网络')).toBeVisible();
    await expect(top.getByText('等待连接中')).toBeVisible();
    await expect(top.locator('img').first()).toBeVisible();
    // A visible img can still be broken. naturalWidth stays 0 until the picture has loaded, so a
    // value above 0 shows that the file arrived.
    await expect
      .poll(() => top.locator('img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/screens/no_network.png' });

    await call(page, 'network', true);
    await expect(top.getByText('连上啦，同步信息中')).toBeVisible();
    await expect(top.getByText('无法连接网络')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/back_online.png' });

    // The next notice of the socket manager: the network is no longer just back.
    await call(page, 'network', true);
    await expect(top.getByText('连上啦，同步信息中')).toHaveCount(0);
    await expect(top.getByTestId('no-network-page')).toHaveCount(0);
  });
});

test.describe('spoken prompts', () => {
  test('headless Chromium has no voice: speaking still completes', async ({ page, app }) => {
    await page.goto('/');
    await app.ready();
    expect(await call(page, 'speak', '老师上课了')).toBeUndefined();
  });

  /** A speech engine that records what it is asked to say; it lists its voices `lateMs` after it is first asked. */
  test('with a voice engine: nothing is sent while the switch is off; the prompt voice when on', async ({ page, app }) => {
    const spoken = await fakeVoices(page, 0);
    await page.goto('/');
    await app.ready();

    await app.writeStore('voicePromptEnabled', false);
    await call(page, 'speak', '任务来啦！');
    // The call has completed with nothing recorded. The later list holds exactly one entry, so the
    // muted prompt was dropped and not kept back until the switch came on.
    expect(await spoken()).toEqual([]);

    await app.writeStore('voicePromptEnabled', true);
    await call(page, 'speak', '任务来啦！');
    expect(await spoken()).toEqual([{ text: '任务来啦！', lang: 'zh-CN', rate: 1.1, volume: 0.5, voice: 'Tian-Tian' }]);
  });

  // Each row gives the title, the delay before voices are listed (null for an engine with none)
  // and the voice name expected in the record. In the null case text, language, rate and volume
  // still have to match.
  for (const [label, lateMs, voice] of [
    ['lists its voices late: the first prompt waits and gets the prompt voice', 400, 'Tian-Tian'],
    ['lists no voice at all: the first prompt is spoken in zh-CN all the same', null, null],
  ] as const) {
    test(`an engine that ${label}`, async ({ page, app }) => {
      const spoken = await fakeVoices(page, lateMs);
      await page.goto('/');
      await app.ready();
      // No switch is written in this test, so the prompt is also expected to be spoken on an
      // untouched store.
      await call(page, 'speak', '老师上课了');
      expect(await spoken()).toEqual([{ text: '老师上课了', lang: 'zh-CN', rate: 1.1, volume: 0.5, voice }]);
    });
  }
});
