/*
 * Walks the running app through its main screens, once in each colour scheme, and writes a
 * numbered PNG of what is on screen at each stop. The tests steer with the shared support helpers
 * and usually wait for something that belongs to the screen before calling `keep`. That wait
 * matters because `keep` only knows whether the page has settled, not which screen it shows. The
 * numbers run on across the tests, so a new picture needs a number of its own or it overwrites
 * another.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  closeGuide,
  expect,
  openApp,
  openAppPastGuide,
  openFromMore,
  openTab,
  screen,
  startSignedIn,
  test,
  waitingIndicator,
} from '../support/app.ts';
import { brandPageOf, openBrandById } from '../support/brand_owner.ts';

/*
 * A picture of each main screen at the phone size, kept by every run in e2e/screenshots/ for a reviewer to
 * look at after a change. Nothing is compared: the other specs test what the screens show.
 */
const FOLDER = join(import.meta.dirname, '..', 'screenshots');

/**
 * The suffix follows the theme class on the root element, not the scheme the test asked for:
 * `02-home` is written as `02-home-dark.png` with the class and as `02-home.png` without it.
 */
async function keep(page: Page, name: string): Promise<void> {
  // in the dark scheme each picture is kept beside its light one
  const dark = await page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'));
  // A count of zero wants the splash gone from the document, while the hidden check after it also
  // passes for an indicator that is still there but not shown.
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(waitingIndicator(page)).toBeHidden();
  await page.waitForLoadState('networkidle');
  // pictures on screen still loading would be kept half drawn (lazy ones below the fold never load)
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.images).every((image) => {
          // An image without width, or wholly outside the window, counts as not on screen and does
          // not hold up the picture.
          const box = image.getBoundingClientRect();
          const onScreen =
            box.width > 0 &&
            box.bottom > 0 &&
            box.top < innerHeight &&
            box.right > 0 &&
            box.left < innerWidth;
          // `complete` is also true for an image that failed to load, so a broken one cannot block
          // the wait.
          return !onScreen || image.complete;
        }),
      ),
    )
    .toBe(true);
  // Without `fullPage` only the window is captured, which is the same area the image check covers.
  await page.screenshot({ path: join(FOLDER, `${name}${dark ? '-dark' : ''}.png`) });
}

for (const colorScheme of ['light', 'dark'] as const)
  test.describe(`screenshots of the main screens (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('guide, home feed, ranking list, brand page, hot lists and More tab', async ({ page }) => {
      await openApp(page);
      await keep(page, '01-guide');
      await closeGuide(page);
      const index = screen(page, 'index');
      await expect(index.locator('.home__guess-row').first()).toBeVisible();
      await keep(page, '02-home');

      await index.locator('.home__hot-lists button').first().click();
      const list = page.locator('[data-screen="brand-list01"]:visible');
      await expect(list.getByText('动力指数').first()).toBeVisible();
      await keep(page, '03-ranking-list');

      await list.getByText('动力指数').first().click();
      const brand = page.locator('[data-screen="center-pps-personal"]:visible');
      await expect(brand).toBeVisible();
      await keep(page, '04-brand-page');

      // Two steps back, from the brand page to the ranking list and from there to the home feed,
      // where the next tap is made.
      await page.goBack();
      await page.goBack();
      await index.getByText('更多').first().click();
      await expect(page.locator('[data-screen="hot-bangdan"]:visible')).toBeVisible();
      await keep(page, '05-hot-lists');
      await page.goBack();

      await openTab(page, 'more-index');
      await keep(page, '06-more');
    });

    test('brand-owner tab and operator tab of an owner', async ({ page }) => {
      // The account is set up before the app opens, so the app starts signed in.
      await startSignedIn(page, '13800000003');
      await openAppPastGuide(page);
      const pps = await openTab(page, 'pps');
      await expect(pps.getByTestId('pps-own')).toBeVisible();
      await keep(page, '07-brand-owner-tab');
      await openTab(page, 'yyg');
      await keep(page, '08-operator-tab');
    });

    test('sign-in, publication countdown and reply', async ({ page }) => {
      await openAppPastGuide(page);
      await openFromMore(page, '账号');
      await expect(screen(page, 'login')).toBeVisible();
      await keep(page, '09-login');
      await page.goBack();

      await openTab(page, 'index');
      await screen(page, 'index').locator('.home__countdowns').first().click();
      await expect(screen(page, 'fabu-djs').getByText('发布倒计时').first()).toBeVisible();
      await keep(page, '10-countdown');
    });

    test('reply to a comment', async ({ page }) => {
      await startSignedIn(page, '13800000002');
      // the demo owner's brand, which always has comments
      const brand = await openBrandById(page, (await brandPageOf('澜町老火锅')).brand.id);
      await brand.getByRole('button', { name: '回复' }).first().click();
      await expect(screen(page, 'comment-back')).toBeVisible();
      await keep(page, '11-reply');
    });
  });
