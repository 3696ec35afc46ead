import type { Locator, Page } from '@playwright/test';
import jsQRModule from 'jsqr';
import {
  actionSheet,
  apiOrigin,
  expect,
  notice,
  openAppPastGuide,
  sheetChoices,
  test,
} from '../support/app.ts';
import { brandListOf, homeOf } from '../support/discovery.ts';
import { screen } from '../support/ui.ts';

// a CommonJS package: its function is also the `default` of what it exports
const jsQR = jsQRModule.default;

/** The strongest brand of the first hot list: it has a logo and stands in a list. */
async function listedBrand() {
  const listId = (await homeOf()).hotLists.content[0]!.id;
  const brands = (await brandListOf(listId)).brands ?? [];
  const brand = [...brands].sort((a, b) => (b.forceindex ?? 0) - (a.forceindex ?? 0))[0]!;
  expect(brand.logo).toBeTruthy();
  return brand;
}

async function openShareSheet(page: Page): Promise<void> {
  await screen(page, 'center-pps-personal').getByRole('button', { name: '菜单' }).click();
  await page.getByRole('menuitem', { name: '分享' }).click();
}

/**
 * Opens the brand page by its share link, shares it once (the link is copied: the test's browser has no
 * share sheet) and makes the poster from the share sheet; gives the poster and the link shared.
 */
async function makePoster(page: Page, brandId: number): Promise<{ picture: Locator; link: string }> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAppPastGuide(page, `brand/${brandId}`);
  await expect(screen(page, 'center-pps-personal').getByText('动力指数：')).toBeVisible();
  await openShareSheet(page);
  await actionSheet(page).getByText('微信好友').click();
  await expect(notice(page, '链接已复制，粘贴给好友即可分享')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(new RegExp(`#/brand/${brandId}$`));
  await openShareSheet(page);
  await expect(sheetChoices(page)).toHaveText(['微信好友', '朋友圈', 'QQ', '新浪微博', '生成海报']);
  await actionSheet(page).getByText('生成海报').click();
  const picture = page.getByTestId('poster').getByRole('img', { name: '品牌海报' });
  await expect(picture).toBeVisible();
  return { picture, link };
}

/** The text of the QR code in the poster's lower right corner, read from its pixels. */
async function qrTextOf(picture: Locator): Promise<string | null> {
  const pixels = await picture.evaluate((element: HTMLImageElement) => {
    const side = 320;
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const g = canvas.getContext('2d')!;
    const { naturalWidth: w, naturalHeight: h } = element;
    g.drawImage(element, w - side, h - side, side, side, 0, 0, side, side);
    return { side, data: Array.from(g.getImageData(0, 0, side, side).data) };
  });
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.side, pixels.side)?.data ?? null;
}

test.describe('share poster', () => {
  test('the brand page makes a poster whose QR code is the share link, and saves it', async ({ page }) => {
    const brand = await listedBrand();
    const { picture, link } = await makePoster(page, brand.id);
    // the picture server allows the logo to be drawn
    await expect(picture).toHaveAttribute('data-logo', 'remote');
    expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      750, 1200,
    ]);
    expect(await qrTextOf(picture)).toBe(link);

    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存或分享海报' }).click();
    expect((await saved).suggestedFilename()).toBe('marqueo-poster.png');
    await expect(notice(page, '海报已保存')).toBeVisible();
  });

  test('a logo the picture server does not allow is replaced by the local picture, not a tainted canvas', async ({
    page,
  }) => {
    const brand = await listedBrand();
    // the picture server lets another origin read its pictures, not the app's (a fulfilled answer without
    // the header would be given one by the test's browser driver)
    await page.route(
      (url) => url.origin === apiOrigin() && url.pathname.startsWith('/pictures/'),
      async (route) => {
        const answer = await route.fetch();
        const headers = { ...answer.headers(), 'access-control-allow-origin': 'https://elsewhere.invalid' };
        await route.fulfill({ response: answer, headers });
      },
    );
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const { picture, link } = await makePoster(page, brand.id);
    await expect(picture).toHaveAttribute('data-logo', 'fallback');
    expect(await qrTextOf(picture)).toBe(link);
    expect(errors).toEqual([]);
  });

  test("the ranking list makes a poster of its first brands whose QR code is the list's share link", async ({
    page,
  }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const listId = (await homeOf()).hotLists.content[0]!.id;
    await openAppPastGuide(page, `list/${listId}`);
    const list = screen(page, 'brand-list01');
    await expect(list.locator('.brand').first()).toBeVisible();
    await list.getByRole('button', { name: '分享' }).click();
    await expect(sheetChoices(page)).toHaveText(['微信好友', '朋友圈', 'QQ', '新浪微博', '生成海报']);
    await actionSheet(page).getByText('生成海报').click();
    const picture = page.getByTestId('poster').getByRole('img', { name: '榜单海报' });
    await expect(picture).toBeVisible();
    expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      750, 1200,
    ]);
    expect(await qrTextOf(picture)).toMatch(new RegExp(`#/list/${listId}$`));
  });
});
