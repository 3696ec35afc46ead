/*
 * Checks the phone-wide layout at desktop size by comparing the left and right edges of rendered
 * elements. The column is measured once, on the home screen, and the later spans are held against
 * it.
 */
import type { Locator } from '@playwright/test';
import { expect, openAppPastGuide, openTab, screen, tabBar, test } from '../support/app.ts';

/* A desktop browser: a wide window, no touch. */
const WIDTH = 1280;
test.use({ viewport: { width: WIDTH, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

async function span(where: Locator): Promise<{ left: number; right: number }> {
  const found = await where.boundingBox();
  // boundingBox gives null for an element that isn't visible.
  if (!found) throw new Error('not on screen');
  return { left: found.x, right: found.x + found.width };
}

test.describe('a wide browser window', () => {
  test('shows the app in a phone-wide column in the middle, its screens and bars within it', async ({
    page,
  }) => {
    await openAppPastGuide(page);
    const index = screen(page, 'index');
    // This check retries until the carousel shows; boundingBox doesn't wait for visibility, so it
    // must come first.
    await expect(index.locator('.home__carousel')).toBeVisible();
    const column = await span(page.locator('#app'));
    // At the full 480, a centred column runs from 400 to 880, leaving 400 on each side.
    expect(column.right - column.left).toBeLessThanOrEqual(480);
    // centred, to the pixel
    expect(Math.abs(column.left - (WIDTH - column.right))).toBeLessThanOrEqual(1);
    for (const part of [index.locator('.home__carousel'), tabBar(page)]) {
      const inside = await span(part);
      expect(inside.left).toBeGreaterThanOrEqual(column.left);
      expect(inside.right).toBeLessThanOrEqual(column.right);
    }
    // a screen above the tabs stands in the column too
    await (await openTab(page, 'more-index')).getByText('证书查询', { exact: true }).click();
    const search = await span(screen(page, 'certificate-search'));
    // Both edges must match exactly, without the pixel of slack allowed above.
    expect(search).toEqual(column);
  });
});
