import type { Locator, Page } from '@playwright/test';

/*
 * The parts of the interface that the component library draws, found in one place: the specs name what a
 * user sees (a title, a notice, a dialog, a sheet) and never the library's own class names.
 */

/** The screen element of `id` (the first, when a preloaded and an opened one are both there). */
export const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`).first();

/** The screen element of `id` that is shown now (a preloaded one may be hidden behind it). */
export const shownScreen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]:visible`);

/** Taps the back arrow of a screen's title bar. */
export async function tapBack(where: Locator): Promise<void> {
  await where.getByRole('button', { name: '返回', exact: true }).click();
}

/** The title in a screen's title bar. */
export const titleOf = (where: Locator) => where.locator('.van-nav-bar__title');

/** Every short notice ("toast") on the page, the waiting indicator included. */
export const toast = (page: Page) => page.locator('.van-toast');

/** The short notice showing `text`. */
export const notice = (page: Page, text: string) => toast(page).filter({ hasText: text });

/** The waiting indicator ("加载中..."). */
export const waitingIndicator = (page: Page) => page.locator('.van-toast--loading');

/** What a script in the page selects to read the text of each notice. */
export const NOTICE_TEXT_SELECTOR = '.van-toast__text';

/** The dialog (confirmation or question) on the page. */
export const dialog = (page: Page) => page.locator('.van-dialog');

/** The message of the dialog. */
export const dialogMessage = (page: Page) => dialog(page).locator('.van-dialog__message');

/** The buttons of the dialog, in their order. */
export const dialogButtons = (page: Page) => dialog(page).locator('.van-dialog__footer button');

/** The sheet of choices that rises from the bottom. */
export const actionSheet = (page: Page) => page.locator('.van-action-sheet');

/** The choices of the sheet, "取消" left out. */
export const sheetChoices = (page: Page) => actionSheet(page).locator('.van-action-sheet__item');

/** The picture shown full screen by a tap on a picture. */
export const previewedPicture = (page: Page) => page.locator('.van-image-preview img');

/** The tab bar at the bottom. */
export const tabBar = (page: Page) => page.locator('.van-tabbar');

/** Taps the shade behind the pop-over on top, near its corner, which closes the pop-over. */
export async function tapOutside(page: Page): Promise<void> {
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
}

/** The row of a list of rows (a cell) that holds `text`. */
export const cellRow = (where: Locator, text: string) => where.locator('.van-cell').filter({ hasText: text });

/** The titles of every row of a list of rows, in order. */
export const cellTitles = (where: Locator) => where.locator('.van-cell__title');

/** The form field whose label is `label`: its input and the whole row. */
export function formField(where: Locator, label: string): { row: Locator; input: Locator } {
  const row = where.locator('.van-field').filter({ hasText: label });
  return { row, input: row.locator('input, textarea').first() };
}

/** The pictures of a carousel, in order. */
export const carouselItems = (where: Locator) => where.locator('.van-swipe-item');

/** The position of a carousel's marked indicator dot, or -1. */
export function activeCarouselDot(where: Locator): Promise<number> {
  return where
    .locator('.van-swipe__indicator')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
}
