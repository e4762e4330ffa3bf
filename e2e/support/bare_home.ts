import type { Page } from '@playwright/test';
import { type AppDriver, expect } from './fixtures';
import { consentKey } from './login_page';

type Opener = Pick<AppDriver, 'ready' | 'writeStore' | 'open' | 'topRoute'>;

/** The app on a bare "/home", its consent step done so no dialog covers it. */
export async function openBareHome(page: Page, app: Opener): Promise<void> {
  await page.goto('/');
  await app.ready();
  await app.writeStore(consentKey, '1.0.0');
  await app.open('/home', { clearStack: true });
  await expect.poll(() => app.topRoute()).toBe('/home');
}

/** A gallery section over a bare home page. */
export async function openGallerySection(page: Page, app: AppDriver, section: string): Promise<void> {
  await openBareHome(page, app);
  await page.evaluate(
    (s) => (window as unknown as { __velmora: { gallery(s: string): Promise<void> } }).__velmora.gallery(s),
    section,
  );
  await expect(app.topPage().getByTestId(`gallery-${section}`)).toBeVisible();
}
