import type { Page, Response } from '@playwright/test';
import { LIST_ROW, type ListFields } from '@marqueo/contract';
import { expect, openAppPastGuide, screen, test } from '../support/app.ts';
import { brandPageOf } from '../support/brand_owner.ts';

/* The demo owner's logo is stored 600 pixels wide; a ranking list draws it 60 pixels wide. */
const OWN_BRAND = '澜町老火锅';
const STORED_WIDTH = 600;

/** The width of a downloaded picture, decoded by the page's browser. */
async function widthOf(page: Page, response: Response): Promise<number> {
  const body = (await response.body()).toString('base64');
  const type = response.headers()['content-type'] ?? 'image/png';
  return page.evaluate(
    async ([data, kind]) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const blob = new Blob([bytes], { type: kind });
      return (await createImageBitmap(blob)).width;
    },
    [body, type] as const,
  );
}

test('a logo drawn 60 pixels wide is downloaded small and in a compact format, never at its stored width', async ({
  page,
}) => {
  const { brand, lists } = await brandPageOf(OWN_BRAND);
  const list = lists.map((row) => LIST_ROW.read(row) as ListFields).find(({ rank }) => rank <= 6);
  expect(list, 'a ranking list shows the demo owner’s brand near its top').toBeDefined();
  const logoPath = String(brand.logo);
  const downloads: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith(logoPath)) downloads.push(response);
  });

  await openAppPastGuide(page, `list/${list!.id}`);
  const logo = screen(page, 'brand-list01')
    .locator('.brand', { hasText: OWN_BRAND })
    .locator('img.brand__logo');
  await logo.scrollIntoViewIfNeeded();
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeTruthy();

  const box = await logo.boundingBox();
  expect(Math.round(box?.width ?? 0)).toBe(60);
  // the home feed under the list shows the logo too, larger: no download anywhere is the stored file
  expect(downloads.length).toBeGreaterThan(0);
  for (const response of downloads) {
    expect(response.headers()['content-type']).toMatch(/^image\/(avif|webp)$/);
    expect(await widthOf(page, response)).toBeLessThan(STORED_WIDTH);
  }
  // the list's own: two device pixels per CSS pixel here, so at most the next width the service makes
  const shown = await logo.evaluate((img: HTMLImageElement) => img.currentSrc);
  const own = downloads.find((response) => response.url() === shown);
  expect(own, 'the list’s logo came from the service').toBeDefined();
  expect(await widthOf(page, own!)).toBeLessThanOrEqual(180);
});
