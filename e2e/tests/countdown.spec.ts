/*
 * Checks the publication countdown from the home screen to its own screen against served answers
 * and a page clock that the tests move by hand. Both tests go through one helper, which puts the
 * same end time in the home row and in the article answer, opens the countdown and returns its
 * screen. They then run the clock on and read the figures.
 */
import type { Page } from '@playwright/test';
import { HOME } from '@marqueo/contract';
import { expect, openAppPastGuide, screen, serveJson, test, titleOf } from '../support/app.ts';
import { homeOf } from '../support/discovery.ts';

test.describe('publication countdown', () => {
  const NOW = new Date('2026-01-10T08:00:00+08:00');

  async function openCountdown(page: Page, endTime: string): Promise<ReturnType<typeof screen>> {
    const home = await homeOf();
    const countdowns = { content: [{ id: 950, title: '首页倒计时', end_time: endTime }] };
    await serveJson(page, '/index', HOME.row({ ...home, countdowns }));
    await serveJson(page, '/universityarticle/950', {
      uniartinfo: { title: '新品牌百强', content: '<p>榜单的<b>介绍</b></p>', end_time: endTime },
    });
    // time stands still from the start, as the answer comes a few milliseconds past the whole second: each
    // second passes only when the test lets it
    await page.clock.install({ time: NOW.getTime() - 1000 });
    // The clock must be installed before the app opens, and a pause can only lie ahead of it,
    // hence the start one second earlier.
    await page.clock.pauseAt(NOW.getTime() + 40);
    await openAppPastGuide(page);
    await screen(page, 'index').locator('.home__countdown').first().click();
    const djs = screen(page, 'fabu-djs');
    await expect(titleOf(djs)).toHaveText('中国品牌1000强（QRX2017）');
    await expect(djs.getByTestId('djs-title')).toHaveText('— 新品牌百强 —');
    return djs;
  }

  test('counts down to the end time every second and shows the introduction and the twelve partner media', async ({
    page,
  }) => {
    const djs = await openCountdown(page, '2026-01-11 10:03:04');
    await expect(djs.getByText('Tolvane品牌实验室发布')).toBeVisible();
    await expect(djs.locator('.safe-html b')).toHaveText('介绍');
    await expect(djs.getByTestId('djs-count')).toHaveText(/99\s*天\s*99\s*小时\s*99\s*分\s*99\s*秒/);
    await page.clock.runFor(1000);
    // From 08:00:00 to 10:03:04 the next day is 1 day 2:03:04; with 40 ms already gone, 3 whole
    // seconds are left. Four more ticks cross the minute: 03:03 becomes 02:59.
    await expect(djs.getByTestId('djs-count')).toHaveText(
      /^发布倒计时：\s*1\s*天\s*02\s*小时\s*03\s*分\s*03\s*秒$/,
    );
    await page.clock.runFor(4000);
    await expect(djs.getByTestId('djs-count')).toHaveText(
      /^发布倒计时：\s*1\s*天\s*02\s*小时\s*02\s*分\s*59\s*秒$/,
    );
    const logos = djs.locator('.djs__media img');
    await expect(logos).toHaveCount(12);
    for (const logo of await logos.all()) {
      await logo.scrollIntoViewIfNeeded();
      // The natural width stays 0 for a picture that failed or has not loaded yet, so it is
      // polled.
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
  });

  test('an end time already past leaves the sample numbers', async ({ page }) => {
    const djs = await openCountdown(page, '2026-01-01 00:00:00');
    await page.clock.runFor(3000);
    await expect(djs.getByTestId('djs-count')).toHaveText(/99\s*天\s*99\s*小时\s*99\s*分\s*99\s*秒/);
  });
});
