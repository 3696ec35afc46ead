import { chromium } from 'playwright';

/**
 * The bytes of the home feed's pictures as the app downloads them (at the phone's density of 2), every
 * picture of the feed drawn (scrolled through to its end), beside the bytes of the same pictures' stored
 * files, which a client that asks for no width gets.
 */
export async function homePictureBytes(url, chromePath) {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
    });
    const pictures = new Map();
    page.on('response', async (response) => {
      if (!new URL(response.url()).pathname.startsWith('/pictures/')) return;
      const body = await response.body().catch(() => null);
      if (body) pictures.set(response.url(), body.length);
    });
    await page.goto(url);
    await page.locator('[data-screen="guide"]').getByRole('button', { name: '关闭' }).first().click();
    await page.waitForLoadState('networkidle');
    const home = page.locator('[data-screen="index"]');
    for (let i = 0; i < 20; i += 1) {
      await home.evaluate((element) => {
        const scroller = [...element.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 10);
        scroller?.scrollBy(0, 600);
      });
      await page.waitForTimeout(100);
    }
    await page.waitForLoadState('networkidle');
    let stored = 0;
    for (const address of pictures.keys()) {
      const file = new URL(address);
      file.search = '';
      stored += (await (await fetch(file)).arrayBuffer()).byteLength;
    }
    if (process.env.BENCH_DEBUG)
      for (const [u, n] of pictures) console.error(n, u.replace(/^.*pictures/, ''));
    const app = [...pictures.values()].reduce((sum, n) => sum + n, 0);
    return { pictures: pictures.size, app, stored };
  } finally {
    await browser.close();
  }
}
