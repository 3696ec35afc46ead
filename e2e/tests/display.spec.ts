/*
 * Checks how the app presents itself: text at twice its size, reduced motion, the colour theme and
 * keyboard use. The text tests share one sequence: open a screen, wait until its content is there,
 * grow the text, then expect an empty list of faults, so that a failure names the texts concerned.
 * Tests that visit many screens collect the faults under each screen's id and compare once at the
 * end. The motion test drives the page's clock by hand, while the theme and keyboard tests use the
 * theme row of More.
 */
import type { Page } from '@playwright/test';
import {
  actionSheet,
  expect,
  openAppPastGuide,
  openTab,
  reloadPastGuide,
  sheetChoices,
  waitingIndicator,
  screen,
  shownScreen,
  startSignedIn,
  test,
} from '../support/app.ts';
import { brandPageOf, openBrandById } from '../support/brand_owner.ts';
import { growText, textFaults } from '../support/text_size.ts';

test.describe('text at twice its size', () => {
  test('home feed, a ranking list, a brand page and the claim form keep every text in the width, none over another', async ({
    page,
  }) => {
    await startSignedIn(page, '13800000002');
    const brand = await openBrandById(page, (await brandPageOf('澜町老火锅')).brand.id);
    await expect(brand.locator('article.comment').first()).toBeVisible();
    // Waits until the splash is gone from the page altogether, not merely hidden, so that its text
    // cannot be measured with the rest.
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await growText(page, 2);
    // the folded description is opened by its toggle; folded, its last lines are hidden on purpose
    await brand.getByRole('button', { name: '展开介绍' }).click();
    expect(await textFaults(brand)).toEqual([]);
    await page.goBack();

    const index = screen(page, 'index');
    const launch = page.locator('[data-screen="launch"]');
    // The guess rows are awaited inside the index screen, but the faults are then looked for in
    // the whole launch screen around it.
    await expect(index.locator('.home__guess-row').first()).toBeVisible();
    await growText(page, 2);
    expect(await textFaults(launch)).toEqual([]);

    await index.locator('.home__hot-lists button').first().click();
    const list = shownScreen(page, 'brand-list01');
    // The list's frame can be shown before its rows; waiting for a row's 动力指数 makes sure there is
    // row text to measure.
    await expect(list.getByText('动力指数').first()).toBeVisible();
    await growText(page, 2);
    expect(await textFaults(list)).toEqual([]);
    await page.goBack();

    const pps = await openTab(page, 'pps');
    await pps.getByRole('button', { name: '开启品牌之路' }).click();
    const claim = shownScreen(page, 'rlpp');
    await expect(claim).toBeVisible();
    await growText(page, 2);
    expect(await textFaults(claim)).toEqual([]);
  });
});

test.describe('text at twice its size on the history and compare screens', () => {
  test('the power index over time, the pick of a second brand and two brands compared', async ({ page }) => {
    const brand = await openBrandById(page, (await brandPageOf('澜町老火锅')).brand.id);
    const history = brand.getByTestId('brand-history');
    await history
      .getByRole('button', { name: /动力指数/ })
      .first()
      .click();
    // Pressing the 动力指数 entry of the history brings up this block, which is measured apart from
    // the history below.
    await expect(brand.getByTestId('brand-forces')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await growText(page, 2);
    await history.scrollIntoViewIfNeeded();
    expect(await textFaults(history)).toEqual([]);
    await brand.getByTestId('brand-forces').scrollIntoViewIfNeeded();
    expect(await textFaults(brand.getByTestId('brand-forces'))).toEqual([]);

    await brand.getByRole('button', { name: '菜单' }).click();
    await page.getByRole('menuitem', { name: '对比', exact: true }).click();
    const pick = shownScreen(page, 'brand-compare-pick');
    await pick.getByRole('searchbox', { name: '搜索品牌' }).fill('火锅');
    await pick.getByRole('button', { name: '搜索' }).click();
    const found = pick.getByRole('list', { name: '搜索结果' }).getByRole('button');
    await expect(found.first()).toBeVisible();
    await growText(page, 2);
    expect(await textFaults(pick)).toEqual([]);

    await found.first().click();
    const compare = shownScreen(page, 'brand-compare');
    // Two heads mean both brands are on the screen. Together with the hidden waiting indicator
    // this keeps the test from measuring a half-filled comparison.
    await expect(compare.locator('.compare__head')).toHaveCount(2);
    await expect(waitingIndicator(page)).toBeHidden();
    await growText(page, 2);
    expect(await textFaults(compare)).toEqual([]);
    await compare.getByText('共同所在的榜单').scrollIntoViewIfNeeded();
    // Measured a second time after scrolling to the shared lists, so that the lower part is
    // checked while in view too.
    expect(await textFaults(compare)).toEqual([]);
  });
});

test.describe('text at twice its size on a brand page’s lists', () => {
  test('each list row keeps its title readable and its rank on one line', async ({ page }) => {
    const fields = await brandPageOf('澜町老火锅');
    // The brand must stand on at least one list; otherwise there would be no row to wait for, and
    // this line says so plainly.
    expect(fields.lists.length).toBeGreaterThan(0);
    const brand = await openBrandById(page, fields.brand.id);
    const block = brand.locator('.page-block').filter({ hasText: '你出现在这些榜单中' });
    const rows = block.getByRole('button', { name: /查看榜单/ });
    // The mark of a rank's movement takes room in the row, so the rows are measured only once it
    // is there.
    await expect(rows.first().getByTestId('move-mark')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await growText(page, 2);
    await rows.first().scrollIntoViewIfNeeded();
    const measured = await rows.evaluateAll((buttons) =>
      buttons.map((button) => {
        const part = (name: string) => button.querySelector(`.brand__list-${name}`)!;
        // The title's font size serves as the width of one Chinese character, which is about one
        // em. At 28px, two characters need a title at least 56px wide.
        const size = Number.parseFloat(getComputedStyle(part('title')).fontSize);
        const rank = part('rank');
        // A line height of "normal" does not parse to a number, so 1.6 times the title's font size
        // stands in. With 28px that is 44.8px; the limit of one and a half lines is 67.2px, which
        // a rank broken over two lines, 89.6px, exceeds.
        const line = Number.parseFloat(getComputedStyle(rank).lineHeight) || size * 1.6;
        return {
          text: rank.textContent,
          // room for at least two characters of the list's title
          titleShown: part('title').getBoundingClientRect().width >= size * 2,
          rankOnOneLine: rank.getBoundingClientRect().height < line * 1.5,
        };
      }),
    );
    // The block shows at most three rows: a brand on five lists gives 3, one on two lists gives 2.
    expect(measured.length).toBe(Math.min(fields.lists.length, 3));
    for (const row of measured)
      expect(row, row.text ?? '').toMatchObject({ titleShown: true, rankOnOneLine: true });
    expect(await textFaults(block)).toEqual([]);
  });
});

test.describe('a ranking list’s rows and their 为什么排在这里', () => {
  test('the button never lies over the brand’s name, at the normal size and at twice it', async ({
    page,
  }) => {
    await openAppPastGuide(page);
    await screen(page, 'index').locator('.home__hot-lists button').first().click();
    const list = shownScreen(page, 'brand-list01');
    const rows = list.locator('li.brand');
    await expect(rows.first().getByRole('button', { name: '为什么排在这里' })).toBeVisible();
    // Kept as a function because the positions must be read anew after the text has grown. It
    // gives the names of the brands, among the first six rows, whose button lies over the name.
    const overlaps = () =>
      rows.evaluateAll((items) =>
        items.slice(0, 6).flatMap((row) => {
          const name = row.querySelector('.brand__name > span')!.getBoundingClientRect();
          const why = row.querySelector('.reason-button')!.getBoundingClientRect();
          // Two boxes are apart when one lies wholly beyond the other on at least one side. Half a
          // pixel is allowed for fractional layout: a name ending at 120.3 and a button starting
          // at 120 still count as apart.
          const apart =
            why.left >= name.right - 0.5 ||
            why.right <= name.left + 0.5 ||
            why.top >= name.bottom - 0.5 ||
            why.bottom <= name.top + 0.5;
          // flatMap drops the empty arrays, so only the names of overlapping rows are left and an
          // empty result means no overlap.
          return apart ? [] : [row.querySelector('.brand__name')!.textContent?.trim() ?? ''];
        }),
      );
    expect(await overlaps()).toEqual([]);
    await growText(page, 2);
    expect(await overlaps()).toEqual([]);
    expect(await textFaults(list)).toEqual([]);
  });
});

test.describe('text at twice its size on more screens', () => {
  test('the tabs of an operator, hot lists, a countdown, search and the work center', async ({ page }) => {
    await startSignedIn(page, '13800000004');
    await openAppPastGuide(page);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    // Collected over all the screens and compared once at the end, so one run reports the faults
    // of each screen and does not stop at the first.
    const faults: string[] = [];
    const check = async (id: string) => {
      await expect(shownScreen(page, id)).toBeVisible();
      await expect(waitingIndicator(page)).toBeHidden();
      await growText(page, 2);
      // Looks through the whole body, so the tab bar and anything else outside the opened screen
      // is measured as well.
      for (const fault of await textFaults(page.locator('body'))) faults.push(`${id}: ${fault}`);
    };
    for (const tab of ['pps', 'yyg', 'more-index'] as const) {
      await openTab(page, tab);
      await check(tab);
    }
    const index = await openTab(page, 'index');
    // Each control is paired with the id of the screen it opens. All three are on the home tab, so
    // the loop has to go back before the next one can be pressed.
    for (const [control, id] of [
      [index.getByText('更多').first(), 'hot-bangdan'],
      [index.locator('.home__countdowns').first(), 'fabu-djs'],
      [index.getByText('搜索品牌名、排行榜、品牌运营官'), 'search-index'],
    ] as const) {
      await control.click();
      await check(id);
      await page.goBack();
    }
    // The work center is reached from the operator tab and not from home, so it comes after the
    // loop.
    await (await openTab(page, 'yyg')).getByTestId('yyg-header-button').click();
    await check('work');
    expect(faults).toEqual([]);
  });
});

/** Opens each row of More in turn, grows the text of the screen it opens and gives what is wrong there. */
async function moreRowsFaults(page: Page, rows: readonly (readonly [string, string])[]): Promise<string[]> {
  const faults: string[] = [];
  const more = await openTab(page, 'more-index');
  for (const [row, id] of rows) {
    // The exact match matters: 账号 is also part of 切换账号, and a loose match could find both rows.
    await more.getByText(row, { exact: true }).click();
    for (const fault of await grownFaults(page, id)) faults.push(`${id}: ${fault}`);
    await page.goBack();
    // Waits until the screen has really been left, so that the next row is pressed on More and not
    // while the old screen is still shown.
    await expect(shownScreen(page, id)).toHaveCount(0);
  }
  return faults;
}

/** Grows the text once the screen `id` is shown and done waiting, and gives what is wrong on it. */
async function grownFaults(page: Page, id: string): Promise<string[]> {
  await expect(shownScreen(page, id)).toBeVisible();
  // Text that arrives after the measurement would go unchecked, so the waiting indicator has to be
  // gone first.
  await expect(waitingIndicator(page)).toBeHidden();
  await growText(page, 2);
  // Limited to the one screen, so the faults of others kept in the page do not count against it.
  return textFaults(shownScreen(page, id));
}

test.describe('text at twice its size on the screens of More', () => {
  test('signed out: categories, sign-in, the university, certificates, feedback, invitation and about', async ({
    page,
  }) => {
    await openAppPastGuide(page);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    // The categories open from the home screen and not from a row of More, so this screen is
    // measured directly and its faults are given their prefix here.
    await screen(page, 'index').getByRole('button', { name: '全部分类' }).click();
    const faults = (await grownFaults(page, 'qblm')).map((fault) => `qblm: ${fault}`);
    await page.goBack();
    faults.push(
      ...(await moreRowsFaults(page, [
        ['账号', 'login'],
        ['品牌大学', 'brand-university'],
        ['证书查询', 'certificate-search'],
        ['意见反馈', 'feedback'],
        ['邀请好友', 'invite-friend'],
        ['关于Marqueo', 'aboutus'],
      ])),
    );
    expect(faults).toEqual([]);
  });

  test('a user: messages, follows, personal data, the phone change and the accounts', async ({ page }) => {
    // These rows are visited signed in, as their screens show the account's own messages, follows
    // and data.
    await startSignedIn(page, '13800000002');
    await openAppPastGuide(page);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    expect(
      await moreRowsFaults(page, [
        ['系统消息', 'system-message'],
        ['我的关注', 'follows'],
        ['修改个人资料', 'edit-personal-data'],
        ['更换绑定手机', 'change-phone01'],
        ['切换账号', 'change-user'],
      ]),
    ).toEqual([]);
  });
});

test.describe('less motion', () => {
  // Applies to the browser context of the tests in this group, so the preference is already set
  // when the app first loads.
  test.use({ reducedMotion: 'reduce' });

  test('the home carousel, the countdown ticker and the hot-list banner stand still', async ({ page }) => {
    // Installed before the app opens, so that the timers the app starts are under the test's
    // control and ten seconds pass without real waiting.
    await page.clock.install();
    await openAppPastGuide(page);
    const index = screen(page, 'index');
    await expect(index.locator('.home__guess-row').first()).toBeVisible();
    // Reads the computed transform of each swipe track. A track that moved between two readings
    // would give a different value.
    const tracks = () =>
      index
        .locator('.van-swipe__track')
        .evaluateAll((all) => all.map((track) => getComputedStyle(track).transform));
    const before = await tracks();
    // Without a track both readings would be empty lists and equal, and the test would pass with
    // nothing checked.
    expect(before.length).toBeGreaterThan(0);
    await page.clock.runFor(10_000);
    expect(await tracks()).toEqual(before);

    await index.getByText('更多').first().click();
    const hot = shownScreen(page, 'hot-bangdan');
    const shownBanner = () => hot.locator('.banner__item.is-shown').getAttribute('aria-label');
    // Attached is enough here, as the first banner need not be the one shown.
    await expect(hot.locator('.banner__item').first()).toBeAttached();
    // The label of the shown banner tells which one it is; it must be the same after ten seconds.
    const banner = await shownBanner();
    await page.clock.runFor(10_000);
    expect(await shownBanner()).toBe(banner);
  });
});

test.describe('theme', () => {
  test('深色 in More turns the app dark and stays on this phone after a restart; 跟随系统 follows the browser', async ({
    page,
  }) => {
    // The browser starts light, so the dark class seen later can come only from the choice in
    // More.
    await page.emulateMedia({ colorScheme: 'light' });
    await openAppPastGuide(page);
    const root = page.locator('html');
    const more = await openTab(page, 'more-index');
    const row = more.getByTestId('more-theme');
    await expect(row).toContainText('跟随系统');
    await row.click();
    await sheetChoices(page).filter({ hasText: '深色' }).click();
    await expect(root).toHaveClass(/van-theme-dark/);
    await expect(row).toContainText('深色');

    await reloadPastGuide(page);
    await expect(root).toHaveClass(/van-theme-dark/);
    const again = await openTab(page, 'more-index');
    await again.getByTestId('more-theme').click();
    await sheetChoices(page).filter({ hasText: '跟随系统' }).click();
    // The browser is still light, so going back to 跟随系统 must remove the class. Changing the
    // browser to dark then has to bring it back with no reload in between.
    await expect(root).not.toHaveClass(/van-theme-dark/);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(root).toHaveClass(/van-theme-dark/);
  });
});

test.describe('keyboard', () => {
  test('a sheet keeps the focus inside until it closes, then gives it back to the row that opened it', async ({
    page,
  }) => {
    await openAppPastGuide(page);
    const more = await openTab(page, 'more-index');
    const row = more.getByTestId('more-theme');
    // The row is focused and opened from the keyboard, which makes it the element that the focus
    // must return to.
    await row.focus();
    await page.keyboard.press('Enter');
    const sheet = actionSheet(page);
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expect(sheet).toHaveAccessibleName(/^深色模式/);
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      // Checked after each Tab, as the focus could leave and come back between two checks. An
      // element contains itself, so focus on the sheet's own box counts as inside.
      expect(await sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    }
    await sheet.getByRole('button', { name: '取消' }).focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(row).toBeFocused();

    // Escape closes it as its cancel does, the theme unchanged
    await page.keyboard.press('Enter');
    // Enter alone reopens the sheet because the focus is back on the row, which the line before
    // had checked.
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(row).toBeFocused();
    await expect(row).toContainText('跟随系统');
  });

  test('the tab bar is a tab list, and the notices are read out', async ({ page }) => {
    await openAppPastGuide(page);
    // Given an array, toHaveText requires exactly these four tabs in this order.
    await expect(page.getByRole('tablist').getByRole('tab')).toHaveText(['主页', '品牌商', '运营官', '更多']);
    const more = await openTab(page, 'more-index');
    // Checking for an update is used to cause a notice, whose text must then appear in the live
    // region.
    await more.getByText('检查更新', { exact: true }).click();
    await expect(page.getByTestId('announcer')).toHaveAttribute('aria-live', 'polite');
    await expect(page.getByTestId('announcer')).not.toBeEmpty();
  });
});
