import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, openAppPastGuide, screen, tabBar, test, titleOf } from '../support/app.ts';
import { openHotLists } from '../support/discovery.ts';

/*
 * A phone with a notch and a home indicator: 390 × 844 with the insets such a phone reports. The bars keep
 * their content clear of both and still paint their colour behind them. The pictures are kept in
 * e2e/screenshots/ for a reviewer; what is checked is where the bars' contents stand.
 */
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
const HEIGHT = 844;
const FOLDER = join(import.meta.dirname, '..', 'screenshots');

test.use({ viewport: { width: 390, height: HEIGHT } });

async function withNotch(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
}

async function box(where: Locator) {
  const found = await where.boundingBox();
  if (!found) throw new Error('not on screen');
  return { top: found.y, bottom: found.y + found.height };
}

test.describe('safe areas at a notched viewport', () => {
  test('the home feed bar, a title bar and the tab bar keep clear of the notch and the home indicator', async ({
    page,
  }) => {
    await withNotch(page);
    await openAppPastGuide(page);
    const index = screen(page, 'index');
    await expect(index.locator('.home__guess-row').first()).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);

    // the home bar starts at the top edge, its district and search field below the notch
    expect((await box(index.locator('.home__bar'))).top).toBe(0);
    expect((await box(index.locator('.home__search'))).top).toBeGreaterThanOrEqual(INSETS.top);
    expect((await box(index.locator('.home__district'))).top).toBeGreaterThanOrEqual(INSETS.top);

    // the tab bar reaches the bottom edge, its tabs above the home indicator
    const bar = await box(tabBar(page));
    expect(bar.bottom).toBe(HEIGHT);
    const tab = await box(tabBar(page).getByText('主页'));
    expect(tab.bottom).toBeLessThanOrEqual(HEIGHT - INSETS.bottom);
    await page.screenshot({ path: join(FOLDER, 'safe-area-home.png') });

    const lists = await openHotLists(page);
    const title = titleOf(lists);
    await expect(title).toBeVisible();
    expect((await box(lists.locator('.van-nav-bar').first())).top).toBe(0);
    expect((await box(title)).top).toBeGreaterThanOrEqual(INSETS.top);
    expect((await box(lists.getByRole('button', { name: '返回' }))).top).toBeGreaterThanOrEqual(INSETS.top);
    await page.screenshot({ path: join(FOLDER, 'safe-area-title-bar.png') });
  });
});
