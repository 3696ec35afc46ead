import { chromium } from 'playwright';

/*
 * The time from a tap to the next frame that shows its result, as the page's Event Timing reports it
 * (the longest event of the tap's interaction), for five taps, each repeated on the service's data with its
 * answers already kept by the service (the first of each is not counted). Only the taps run at 4× CPU.
 */

/** The kept Event Timing entries of the page, from its start. */
function observeEvents() {
  window.__taps = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId > 0) window.__taps.push(e.duration);
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
}

/** A brand of the demo data with comments. */
const COMMENTED = '澜町老火锅';

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};

export async function measureTaps(url, chromePath, taps = 20) {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true });
    await page.addInitScript(observeEvents);
    const cdp = await page.context().newCDPSession(page);
    const screen = (id) => page.locator(`[data-screen="${id}"]:visible`);
    const back = (id) => screen(id).getByRole('button', { name: '返回' }).first().click();

    /** One tap at 4× CPU: the longest event of its interaction, in milliseconds. */
    async function tap(target, shown) {
      await page.evaluate(() => (window.__taps = []));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      try {
        await target.click();
        await shown();
        // the entry is told after the frame it waits for
        await page.waitForTimeout(200);
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      return page.evaluate(() => Math.max(0, ...window.__taps));
    }

    /** `taps + 1` taps of one kind (the first warms what the service and the page keep), the rest kept. */
    async function repeated(run) {
      const found = [];
      for (let i = 0; i <= taps; i += 1) {
        const ms = await run();
        if (i > 0) found.push(ms);
      }
      return { p75: percentile(found, 75), p95: percentile(found, 95) };
    }

    await page.goto(url);
    await page.locator('[data-screen="guide"]').getByRole('button', { name: '关闭' }).first().click();
    const home = screen('index');
    await home.locator('.home__hot-list').first().waitFor();
    const tabs = page.locator('.van-tabbar');

    const results = {};
    results.tile = await repeated(async () => {
      const ms = await tap(home.locator('.home__hot-list').first(), () => screen('brand-list01').waitFor());
      await back('brand-list01');
      await home.waitFor();
      return ms;
    });
    results.tab = await repeated(async () => {
      const ms = await tap(tabs.getByText('品牌商', { exact: true }), () => screen('pps').waitFor());
      await tabs.getByText('主页', { exact: true }).click();
      await home.waitFor();
      return ms;
    });
    await home.locator('.home__hot-list').first().click();
    const list = screen('brand-list01');
    await list.locator('.brand').nth(1).waitFor();
    results.row = await repeated(async () => {
      const ms = await tap(list.locator('.brand').first(), () => screen('center-pps-personal').waitFor());
      await back('center-pps-personal');
      await list.waitFor();
      return ms;
    });
    const reason = page.getByTestId('rank-reason');
    results.reason = await repeated(async () => {
      const button = list.locator('.brand').nth(1).getByRole('button', { name: '为什么排在这里' });
      const ms = await tap(button, () => reason.getByText('为什么排在这里').waitFor());
      await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
      await reason.waitFor({ state: 'hidden' });
      return ms;
    });
    // the demo owner's brand page, which holds comments, opened by its link
    const origin = new URL(url).origin;
    const serviceUrl = process.env.MARQUEO_BENCH_API ?? origin;
    const own = await (
      await fetch(`${serviceUrl}/app/user/pps/center/${encodeURIComponent(COMMENTED)}`)
    ).json();
    await page.goto(`${url}?comments#/brand/${own[0].id}`);
    await page.locator('[data-screen="guide"]').getByRole('button', { name: '关闭' }).first().click();
    const brand = screen('center-pps-personal');
    await brand.locator('[data-comment-id]').first().waitFor();
    // signed out, the reply's gate asks the service and leads on or tells why not: the tap's own frame
    // is what is measured, whatever follows it
    results.comment = await repeated(async () => {
      const reply = brand.locator('[data-comment-id]').first().getByRole('button', { name: '回复' });
      const ms = await tap(reply, () => page.waitForTimeout(400));
      const opened = page.locator('[data-screen="comment-back"]:visible, [data-screen="login"]:visible');
      if ((await opened.count()) > 0)
        await opened.first().getByRole('button', { name: '返回' }).first().click();
      await page.locator('.van-toast:visible').waitFor({ state: 'hidden' });
      await brand.waitFor();
      return ms;
    });
    return results;
  } finally {
    await browser.close();
  }
}
