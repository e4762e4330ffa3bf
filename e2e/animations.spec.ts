/*
 * Checks the app's animations by what the page draws, requests and computes: svg paths, player
 * scripts, a mascot's picture index and the opacity of the sign-in page. Pages are opened through
 * the app driver and gallery sections through the `__velmora` hook, and lookups are scoped to the
 * top page so that pages underneath cannot answer for it. Timing is checked without real waiting:
 * the mascot runs on a paused clock, and the fade is paused and moved by hand.
 */
import type { Page } from '@playwright/test';
import { expect, pauseClock, test } from './support/fixtures';
import { consentKey, setNetwork } from './support/login_page';

/**
 * Returns once the section is visible on the top page, so a caller can query its contents straight
 * away.
 */
async function gallery(page: Page, section: string): Promise<void> {
  await page.evaluate(
    (s) => (window as unknown as { __velmora: { gallery(s: string): Promise<void> } }).__velmora.gallery(s),
    section,
  );
  await expect(page.locator('[data-top="true"]').getByTestId(`gallery-${section}`)).toBeVisible();
}

/** Paths drawn by the player inside the view. */
const drawn = (page: Page, testId: string) => page.locator('[data-top="true"]').getByTestId(testId).locator('svg path');

test.describe('vector animations', () => {
  test('the splash, the transition overlay and the network dots all play through the one light player', async ({
    page,
    app,
  }) => {
    // A set, so a build requested twice counts once. The listener goes on before the relaunch,
    // because requests made earlier would be missed.
    const players = new Set<string>();
    page.on('request', (r) => {
      const name = new URL(r.url()).pathname.split('/').pop() ?? '';
      // Our own view over the player may come in a chunk of its own; only player builds are counted.
      if (/lottie/i.test(name) && name.endsWith('.js') && !name.startsWith('lottie_view-')) players.add(name);
    });
    // Time stands still: the splash stays while the other pages open over it.
    await app.relaunchWithToken('stored-token');
    expect(await app.topRoute()).toBe('/splash');
    await expect.poll(() => drawn(page, 'splash').count()).toBeGreaterThan(0);

    await app.open('/my-courses');
    await expect.poll(() => app.topRoute()).toBe('/my-courses');
    await expect.poll(() => drawn(page, 'transition-overlay').count()).toBeGreaterThan(0);

    await app.open('/networkErrorPage', { transition: 'none' });
    await expect.poll(() => app.topRoute()).toBe('/networkErrorPage');
    await setNetwork(page, false);
    await expect.poll(() => drawn(page, 'network-loading').count()).toBeGreaterThan(0);

    // One distinct name may be left after three animations: a second player build, or another
    // build in place of the light one, breaks this equality.
    expect([...players]).toEqual([expect.stringMatching(/^lottie_light-/)]);
  });

  test('a mascot starts again from its first picture each time its parent redraws it', async ({ page, app }) => {
    await page.goto('/');
    await app.ready();
    // The home's consent step is done, so no dialog covers the page.
    await app.writeStore(consentKey, '1.0.0');
    await app.open('/home', { clearStack: true });
    await expect.poll(() => app.topRoute()).toBe('/home');
    // The launch and the change to the home run in real time; the clock is taken over just before
    // the gallery opens, so the mascot starts under it.
    await page.clock.install({ time: new Date('2026-03-02T09:00:00') });
    await pauseClock(page);
    await gallery(page, 'animation');
    const mascot = page.locator('[data-top="true"]').getByTestId('my-animation');
    await expect(mascot).toHaveAttribute('data-index', '0');
    // 38 pictures, 60 ms each: 600 ms in is the eleventh.
    await page.clock.runFor(600);
    await expect(mascot).toHaveAttribute('data-index', '10');
    await page.getByTestId('redraw').click();
    await expect(page.getByTestId('redraw')).toHaveText('重画1次');
    await expect(mascot).toHaveAttribute('data-index', '0');
    // Two steps of 60 ms take the index from 0 to 2; a mascot that had carried on from 10 would
    // read 12.
    await page.clock.runFor(120);
    await expect(mascot).toHaveAttribute('data-index', '2');
    await expect(mascot).toHaveAttribute('src', /taibangle_[0-2]\.png$/);
  });
});

test.describe('sign-in page fade-in', () => {
  // One test is registered per row: the query, the login type the page must report, and the length
  // of the fade.
  for (const [query, type, durationMs] of [
    ['', '0', 100],
    ['?showLaunch=1', '1', 4300],
  ] as const) {
    test(`"/login${query}" is transparent for 80 % of ${durationMs} ms, then fades in linearly`, async ({ page, app }) => {
      await page.goto('/');
      await app.ready();
      await app.open(`/login${query}`, { clearStack: true });
      const content = app.topPage().getByTestId('login-content');
      await expect(app.topPage().getByTestId('login-page')).toHaveAttribute('data-login-type', type);
      // The fade as the browser runs it, held and moved to points of its run.
      const fade = await content.evaluate((el) => {
        // Picked by keyframe name, as the element may run other animations too. If it is not
        // found, the null result fails at the duration check.
        const anim = el.getAnimations().find((a) => (a as CSSAnimation).animationName === 'vx-login-fade');
        if (!anim?.effect) return null;
        const duration = Number(anim.effect.getTiming().duration);
        anim.pause();
        const at = (f: number) => {
          // Moving a paused animation takes effect on the next style read, so 90 % of 4300 ms,
          // 3870 ms, is reached without waiting.
          anim.currentTime = f * duration;
          return Number(getComputedStyle(el).opacity);
        };
        return { duration, opacity: [0, 0.5, 0.79, 0.9, 1].map(at) };
      });
      expect(fade?.duration).toBe(durationMs);
      // The points 0, 0.5 and 0.79 lie before the 0.8 mark. The point 0.9 is halfway through the
      // last fifth: (0.9 - 0.8) / 0.2 = 0.5.
      expect(fade?.opacity.slice(0, 3)).toEqual([0, 0, 0]);
      expect(fade?.opacity[3]).toBeCloseTo(0.5, 1);
      expect(fade?.opacity[4]).toBe(1);
    });
  }
});
