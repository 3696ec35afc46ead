import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Pulls a list area up past its end with the mouse (the touch emulator turns the drag into touches), and
 * waits until the list shows that it is loading. The list is scrolled to its end first; a drag that began
 * just before a late picture or block made the list longer is not a pull at the end, so it is made again
 * (a pull while the list is loading is ignored by the list).
 */
export async function pullUp(page: Page, list: Locator): Promise<void> {
  await expect(async () => {
    await expect
      .poll(() =>
        list.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
          return element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
        }),
      )
      .toBe(true);
    const box = await list.boundingBox();
    if (!box) throw new Error('the list is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.6;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 180, { steps: 10 });
    await page.mouse.up();
    await expect(list.getByText('正在加载...')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 8000 });
}

/** Pulls an area down from its top with the mouse (the touch emulator turns the drag into touches). */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('the area is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 220, { steps: 12 });
  await page.mouse.up();
}

/**
 * Stops the page's fake clock where it is, so that from now on only `clock.runFor` moves time: a gesture's
 * 1500 ms wait then ends exactly when the test says, however slow the machine is. Call it once the app
 * is past its splash.
 */
export async function pauseClock(page: Page): Promise<void> {
  // the splash leaves with a transition that a stopped clock would hold halfway, over the whole app
  await expect(page.getByTestId('splash')).toHaveCount(0);
  // the clock runs on while the page is asked its time: aim a little ahead, and again if it got there first
  for (let ahead = 20; ; ahead *= 2) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
      return;
    } catch (error) {
      if (ahead > 1000 || !String(error).includes('to the past')) throw error;
    }
  }
}

/** Drags a row to the left, as a finger swipes it. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, y, { steps: 10 });
  await page.mouse.up();
}
