/*
 * Checks what lets the web app be installed and opened without a network: the manifest and its
 * icons, the registration of the service worker, the content of its caches and the recovery once
 * the network is back. Under automation the app registers no worker, so the offline test first
 * hides the sign of it. That test then needs its order: worker active, reload under its control,
 * caches read, network off, network on.
 */
import type { Page } from '@playwright/test';
import { apiOrigin, appOrigin, closeGuide, expect, notice, openApp, screen, test } from '../support/app.ts';
import { pullDown } from '../support/gestures.ts';

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  // The first byte of a PNG is not text; the three after it spell the name.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Eight bytes of signature, four of chunk length and four of chunk type come before the width at
  // 16 and the height at 20, both big-endian. The result has the form of the manifest's sizes,
  // such as "192x192".
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * The app registers its service worker in a browser that is not under automation: the page is shown as a
 * plain browser would show it, so that the worker that installs is the one users get.
 */
async function asPlainBrowser(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it has to be added before
  // the app is opened and still holds after a reload.
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'webdriver', { get: () => false, configurable: true }),
  );
}

/** Waits until the page's service worker has installed and is active; its script address. */
async function serviceWorkerReady(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    // The ready promise can resolve while the worker is still activating, so its next change of
    // state is awaited.
    if (worker && worker.state !== 'activated') {
      await new Promise((done) => worker.addEventListener('statechange', done));
    }
    return worker?.scriptURL ?? '';
  });
}

test.describe('installable web app', () => {
  test('the manifest is served with its names, standalone display, theme colour and icons that load', async ({
    page,
    request,
  }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, `${appOrigin()}/`).href;
    const answer = await request.get(manifestUrl);
    expect(answer.ok()).toBe(true);
    const manifest = (await answer.json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Marqueo',
      short_name: 'Marqueo',
      display: 'standalone',
      start_url: './',
      theme_color: '#d8322c',
    });
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#d8322c');

    const sizes = manifest.icons.map((icon) => icon.sizes);
    // Other sizes may be listed as well; these two must be there.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const picture = await request.get(new URL(icon.src, manifestUrl).href);
      expect(picture.ok(), icon.src).toBe(true);
      expect(icon.type).toBe('image/png');
      // The pixels of the file are compared with the declared size, so each icon has to declare
      // exactly one size.
      expect(pngSize(await picture.body()), icon.src).toBe(icon.sizes);
    }
  });

  test('a browser under automation gets no service worker', async ({ page }) => {
    await openApp(page);
    // The guide shows that the app has started; before that, a lack of registrations would prove
    // nothing.
    await expect(screen(page, 'guide')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);
  });

  test('the service worker installs with the app files only; offline the shell opens and the home feed says "网络异常！"; online a pull-down fills it', async ({
    page,
    context,
  }) => {
    await asPlainBrowser(page);
    await openApp(page);
    expect(await serviceWorkerReady(page)).toBe(`${appOrigin()}/sw.js`);

    // under the worker now, the home feed loads the service's answers and shows its pictures
    await page.reload();
    // A page normally comes under a new worker only with the next load, hence the reload before
    // this check.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await closeGuide(page);
    const servicePicture = screen(page, 'index').locator(`img[src^="${apiOrigin()}/pictures/"]`).first();
    await expect(servicePicture).toBeVisible();
    // An image element can be visible with a failed picture; a natural width above zero shows that
    // it was decoded.
    await expect
      .poll(() => servicePicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);

    // the worker keeps the app's own files: nothing of the service, none of its pictures
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const entry of await (await caches.open(name)).keys()) urls.push(entry.url);
      }
      return urls;
    });
    // Keeps the checks for unwanted entries from passing on an empty cache.
    expect(cached.length).toBeGreaterThan(10);
    expect(cached.filter((url) => !url.startsWith(`${appOrigin()}/`))).toEqual([]);
    expect(cached.some((url) => url.startsWith(`${appOrigin()}/index.html`))).toBe(true);
    // The feed's path /index matches here, while the app's own /index.html does not, because a dot
    // follows the word.
    expect(cached.filter((url) => /\/(index|pictures)(\/|\?|$)/.test(new URL(url).pathname))).toEqual([]);
    expect(cached.some((url) => url.startsWith(apiOrigin()))).toBe(false);

    await context.setOffline(true);
    await page.reload();
    await expect(screen(page, 'guide')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await closeGuide(page);
    await expect(notice(page, '网络异常！')).toBeVisible();
    const index = screen(page, 'index');
    await expect(index.locator('.home__guess-row')).toHaveCount(0);

    await context.setOffline(false);
    // The page is not reloaded after the network returns: the running app has to recover by the
    // pull alone.
    await pullDown(page, index.locator('.pull-list').first());
    await expect(index.locator('.home__guess-row').first()).toBeVisible();
  });
});
