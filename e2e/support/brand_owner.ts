import { createHash } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import {
  BRAND_PAGE,
  PPS,
  type BrandPageAnswer,
  type BrandPageFields,
  type PpsAnswer,
  type PpsFields,
} from '@marqueo/contract';
import { apiOrigin, expect, openAppPastGuide, openTab } from './app.ts';
import { screen } from './ui.ts';

/** The brand-owner tab's answer as the service gives it to an account, each part by its name. */
export async function ppsOf(phone: string, token: string): Promise<PpsFields> {
  const query = new URLSearchParams({ User: phone, Token: token }).toString();
  const answer = (await (await fetch(`${apiOrigin()}/app/user/pps?${query}`)).json()) as PpsAnswer;
  if (answer === false) throw new Error(`the service refused the account ${phone}`);
  // the service builds the answer from the same contract: each part is of its declared type
  return PPS.read(answer) as PpsFields;
}

/** The address of the brand page of `name`. */
export const brandPagePath = (name: string) => `/app/user/pps/center/${encodeURIComponent(name)}`;

/** Whether a request asks for a brand page (by name, or by id through the name "null"). */
export const isBrandPage = (url: URL) =>
  url.pathname.startsWith('/app/user/pps/center/') && !/\/(zan|message|comment)$/.test(url.pathname);

/** The MD5 digest by which a brand page marks the viewer's own likes. */
export const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** The comments shown on a brand page or on the list of all its comments. */
export const comments = (where: Locator) => where.locator('article.comment');
/** The like button of a comment. */
export const likeButton = (comment: Locator) => comment.getByRole('button', { name: '点赞' });
/** The people in a comment's like row. */
export const likers = (comment: Locator) => comment.getByTestId('like-row').locator('.comment__liker');

/** The brand page answer of `name` as the service gives it to anybody, each part by its name. */
export async function brandPageOf(name: string): Promise<BrandPageFields> {
  const answer = await fetch(`${apiOrigin()}${brandPagePath(name)}`);
  expect(answer.ok).toBe(true);
  return BRAND_PAGE.read((await answer.json()) as BrandPageAnswer) as BrandPageFields;
}

/** Opens the app past its guide and shows the brand-owner tab. */
export async function openPps(page: Page): Promise<Locator> {
  await openAppPastGuide(page);
  return openTab(page, 'pps');
}

/**
 * Opens the brand page of the signed-in owner from the brand-owner tab: once the tab's answer has shown
 * the own brand `brandName` in the header, taps "我的品牌主页" and waits for the brand page.
 */
export async function openOwnBrandPage(page: Page, pps: Locator, brandName: string): Promise<Locator> {
  const header = pps.getByTestId('pps-own');
  await expect(header).toContainText(brandName);
  await header.getByRole('button', { name: '我的品牌主页' }).click();
  const brandPage = screen(page, 'center-pps-personal');
  await expect(brandPage).toBeVisible();
  return brandPage;
}

/** Opens a brand page through its share link, which preloads the page and sends it `ppscenter`. */
export async function openBrandById(page: Page, id: number): Promise<Locator> {
  await openAppPastGuide(page, `brand/${id}`);
  const brandPage = screen(page, 'center-pps-personal');
  await expect(brandPage).toBeVisible();
  return brandPage;
}

/** Opens the menu of a brand page and taps `item`. */
export async function chooseFromBrandMenu(page: Page, brandPage: Locator, item: string): Promise<void> {
  await brandPage.getByRole('button', { name: '菜单' }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}
