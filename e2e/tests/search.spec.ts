/*
 * Drives the search from the home feed through to the screen of each kind: ranking lists, brands
 * and operators. The helpers take a locator instead of the page, so the same steps work on the hub
 * and on the result screens, which carry a search bar of their own. Result screens open on top of
 * the one that was searched from, so the tests go back step by step before they use the hub again.
 * Where the answer matters more than the data, requests to `/indexsearch` are recorded, dropped or
 * answered by the test itself.
 */
import type { Locator, Page } from '@playwright/test';
import {
  apiOrigin,
  expect,
  notice,
  openAppPastGuide,
  recordRequests,
  reloadPastGuide,
  screen,
  shownScreen,
  startSignedIn,
  test,
  uniquePhone,
  waitingIndicator,
} from '../support/app.ts';

/**
 * Two accounts with different rights: the reader is refused both creating a list and adding a
 * brand, while the operator can add one.
 */
const READER = '13800000002';
const OPERATOR = '13800000004';

/** Opens the search hub from the home feed's search field. */
async function openHub(page: Page): Promise<Locator> {
  await screen(page, 'index').getByText('搜索品牌名、排行榜、品牌运营官').click();
  const hub = shownScreen(page, 'search-index');
  await expect(hub).toBeVisible();
  return hub;
}

/** Picks a kind on a search bar's picker (its label as shown, the brand's spaced). */
async function pickKind(where: Locator, kind: '排行榜' | '品牌' | '运营官'): Promise<void> {
  await where.getByRole('button', { name: '搜索类型' }).click();
  // The brand's label has white space between its two characters, so the plain text `品牌` would not
  // match it; the pattern accepts any amount of space.
  const option = where.getByRole('option').filter({ hasText: kind === '品牌' ? /品\s+牌/ : kind });
  await option.click();
}

/** Types the keyword and taps the search button of a search bar. */
async function searchFor(where: Locator, keyword: string): Promise<void> {
  // `fill` replaces what the field held and passes the keyword on untouched, spaces included,
  // which the trimming checks depend on.
  await where.getByRole('searchbox', { name: '关键词' }).fill(keyword);
  // `exact` is needed because `搜索` is also part of the picker's name `搜索类型`; without it two
  // buttons match and the click fails.
  await where.getByRole('button', { name: '搜索', exact: true }).click();
}

/**
 * Given an array, `toHaveText` on this locator checks the number of chips and their order as well
 * as their texts.
 */
const chips = (hub: Locator) => hub.locator('.chip');

test.describe('search by kind from the home feed', () => {
  test('a ranking list, a brand and an operator, each to its own screen', async ({ page }) => {
    await openAppPastGuide(page);
    const hub = await openHub(page);
    // The hub starts on ranking lists, which is why the first search below picks no kind.
    await expect(hub.getByRole('button', { name: '搜索类型' })).toHaveText('排行榜');
    await expect(hub.getByText('热门搜索')).toBeVisible();
    // signed out: no history
    await expect(chips(hub)).toHaveCount(0);

    await searchFor(hub, '火锅');
    const lists = shownScreen(page, 'search-php');
    const first = lists.locator('.result').first();
    await expect(first).toContainText('火锅');
    // The title is read before the tap, so the heading of the opened list is compared with the
    // very row that was tapped.
    const title = (await first.innerText()).trim();
    await first.click();
    const ranking = shownScreen(page, 'brand-list01');
    await expect(ranking.locator('.van-nav-bar__title')).toHaveText(title);
    // the operator's name on the list opens the operator's page
    const operatorName = (await ranking.locator('.operator__name > span').first().innerText()).trim();
    // There is no `.first()` here, so the click also requires that the ranking shows just one such
    // element.
    await ranking.locator('.operator__name').click();
    const operatorPage = shownScreen(page, 'center-yyg');
    await expect(operatorPage).toContainText(operatorName);
    // Three screens lie above the hub by now; each is closed with its own button, and only then
    // can the hub's picker be used again.
    await operatorPage.getByRole('button', { name: '返回' }).click();
    await ranking.getByRole('button', { name: '返回' }).click();
    await lists.getByRole('button', { name: '返回' }).click();

    await pickKind(hub, '品牌');
    await searchFor(hub, '澜町');
    const brands = shownScreen(page, 'search-pinpai');
    await expect(brands.locator('.brand__name').first()).toHaveText('澜町老火锅');
    await expect(brands.locator('.count')).toContainText(/共找到\d+个相关品牌/);
    await brands.locator('.brand').first().click();
    await expect(shownScreen(page, 'center-pps-personal')).toContainText('澜町老火锅');
    await shownScreen(page, 'center-pps-personal').getByRole('button', { name: '返回' }).click();
    await brands.getByRole('button', { name: '返回' }).click();

    await pickKind(hub, '运营官');
    await searchFor(hub, '老周');
    const operators = shownScreen(page, 'search-yyg');
    await expect(operators.locator('.operator__name').first()).toContainText('品牌老周');
    await expect(operators.locator('.count')).toContainText('相关品牌的运营官');
    // a row opens the operator's page, "加入品牌运营官" the application
    await operators.locator('.operator').first().click();
    await expect(shownScreen(page, 'center-yyg')).toContainText('品牌老周');
    await shownScreen(page, 'center-yyg').getByRole('button', { name: '返回' }).click();
    await operators.getByRole('button', { name: '加入品牌运营官' }).click();
    await expect(shownScreen(page, 'yyg-sq').getByText('品牌运营官登记')).toBeVisible();
  });

  test('hand-over: another kind opens its screen with the keyword trimmed, the first stays beneath', async ({
    page,
  }) => {
    await openAppPastGuide(page);
    const hub = await openHub(page);
    await searchFor(hub, '火锅');
    const lists = shownScreen(page, 'search-php');
    await expect(lists.locator('.result').first()).toBeVisible();
    // Recording starts after the first search, so `sent[0]` is the brand search handed over and
    // not the earlier one for `火锅`.
    const sent = recordRequests(page, '/indexsearch');
    await pickKind(lists, '品牌');
    await searchFor(lists, '  澜町  ');
    const brands = shownScreen(page, 'search-pinpai');
    await expect(brands.getByRole('searchbox', { name: '关键词' })).toHaveValue('澜町');
    await expect(brands.locator('.brand__name').first()).toHaveText('澜町老火锅');
    // The brand row is already on screen at this point, so its request has been made and `sent[0]`
    // exists.
    expect(new URL(sent[0]!.url()).searchParams.get('keywords')).toBe('澜町');
    expect(new URL(sent[0]!.url()).searchParams.get('type')).toBe('品牌');

    // in place, the keyword goes as typed
    await searchFor(brands, ' 火锅 ');
    // The second search stays on the same screen, so the test waits for the request itself rather
    // than for a new screen.
    await expect.poll(() => sent.length).toBe(2);
    expect(new URL(sent[1]!.url()).searchParams.get('keywords')).toBe(' 火锅 ');
    await brands.getByRole('button', { name: '返回' }).click();
    // The screen beneath keeps the kind that was picked on it, even though the search for that
    // kind was shown elsewhere.
    await expect(lists.getByRole('button', { name: '搜索类型' })).toHaveText(/品\s+牌/);
  });

  test('a network drop mid-search tells it and leaves the screen usable, its waiting indicator closed', async ({
    page,
  }) => {
    await openAppPastGuide(page);
    const hub = await openHub(page);
    await pickKind(hub, '品牌');
    await searchFor(hub, '栗舍烘焙');
    const brands = shownScreen(page, 'search-pinpai');
    // A keyword with a single match gives a list that cannot be mistaken for the answer to `火锅`,
    // of which at least two rows are expected at the end.
    await expect(brands.locator('.brand')).toHaveCount(1);
    // Comparing the origin as well limits the dropped requests to those for the service.
    const isSearch = (url: URL) => url.origin === apiOrigin() && url.pathname === '/indexsearch';
    await page.route(isSearch, (route) => route.abort('internetdisconnected'));
    await searchFor(brands, '火锅');
    await expect(notice(page, '网络异常！')).toBeVisible();
    await expect(waitingIndicator(page)).toHaveCount(0);
    // The failed search must leave the earlier result in place instead of emptying the list.
    await expect(brands.locator('.brand__name')).toHaveText(['栗舍烘焙']);
    await page.unroute(isSearch);
    await searchFor(brands, '火锅');
    // A second row can only come from the new answer, because the old list had one, so this shows
    // that the search works again.
    await expect(brands.locator('.brand').nth(1)).toBeVisible();
  });
});

test.describe('ranking lists not found', () => {
  test('an empty array and an empty text both offer to create the list', async ({ page }) => {
    await openAppPastGuide(page);
    const hub = await openHub(page);
    const isSearch = (url: URL) => url.origin === apiOrigin() && url.pathname === '/indexsearch';
    const missing = '该排行榜尚未创建，排名由Tolvane品牌实验室系统计算得出';
    // The first round searches from the hub with `空答案0`, the second from the result screen that
    // the first one opened, with `空答案2`; the number is the length of the body.
    for (const body of ['', '[]']) {
      await page.route(isSearch, (route) => route.fulfill({ status: 200, body }));
      const where = body === '' ? hub : shownScreen(page, 'search-php');
      await searchFor(where, `空答案${body.length}`);
      const lists = shownScreen(page, 'search-php');
      await expect(lists.getByText(missing)).toBeVisible();
      // The route is taken away before the next round sets its own, so each body is served by one
      // handler only.
      await page.unroute(isSearch);
    }
    await shownScreen(page, 'search-php').getByRole('button', { name: '创建该榜单' }).click();
    await expect(notice(page, '请先登录！')).toBeVisible();
  });
});

test.describe('search history', () => {
  test('shown after a search, after a restart, and for its own account only', async ({ page }) => {
    // This test needs a number of its own: the check for no chips below holds only for an account
    // that has not searched yet.
    const phone = uniquePhone('search-history');
    await startSignedIn(page, phone);
    await openAppPastGuide(page);
    const hub = await openHub(page);
    await expect(chips(hub)).toHaveCount(0);
    await pickKind(hub, '品牌');
    // The comma and the bar are characters a stored list might be split at. They have to come back
    // inside one chip, with only the outer spaces removed.
    await searchFor(hub, '  栗舍,烘焙|x ');
    await shownScreen(page, 'search-pinpai').getByRole('button', { name: '返回' }).click();
    await expect(chips(hub)).toHaveText(['栗舍,烘焙|x']);
    // The hub still has the brand kind selected, so this search opens the brand screen without
    // another pick, and its chip goes in front of the older one.
    await searchFor(hub, '澜町');
    await shownScreen(page, 'search-pinpai').getByRole('button', { name: '返回' }).click();
    await expect(chips(hub)).toHaveText(['澜町', '栗舍,烘焙|x']);

    await reloadPastGuide(page);
    const again = await openHub(page);
    await expect(chips(again)).toHaveText(['澜町', '栗舍,烘焙|x']);
    // a chip searches its kind again with its keyword
    await chips(again).nth(1).click();
    await expect(shownScreen(page, 'search-pinpai').getByRole('searchbox', { name: '关键词' })).toHaveValue(
      '栗舍,烘焙|x',
    );
  });

  test('another account has a history of its own', async ({ page }) => {
    await startSignedIn(page, READER);
    await openAppPastGuide(page);
    const hub = await openHub(page);
    const before = await chips(hub).allInnerTexts();
    // The reader's account is used by other tests too, so the keyword takes the last digits of the
    // clock: at 1700000012345 it is `读者12345`.
    const keyword = `读者${Date.now() % 100000}`;
    await searchFor(hub, keyword);
    await shownScreen(page, 'search-php').getByRole('button', { name: '返回' }).click();
    await expect(chips(hub).first()).toHaveText(keyword);
    expect(before).not.toContain(keyword);
  });
});

test.describe('operator actions', () => {
  test('hidden from others: signed out the sign-in, a reader the notice', async ({ page }) => {
    await openAppPastGuide(page);
    const hub = await openHub(page);
    await pickKind(hub, '品牌');
    await searchFor(hub, '澜町');
    const brands = shownScreen(page, 'search-pinpai');
    await brands.getByRole('button', { name: '添加品牌' }).click();
    await expect(notice(page, '请先登录！')).toBeVisible();
    await expect(shownScreen(page, 'login')).toBeVisible();
  });

  test('a reader is told, an operator adds a brand that the search then finds', async ({ page }) => {
    await startSignedIn(page, READER);
    await openAppPastGuide(page);
    let hub = await openHub(page);
    await searchFor(hub, '没有这种榜单啊');
    const lists = shownScreen(page, 'search-php');
    await expect(lists.getByText('该排行榜尚未创建，排名由Tolvane品牌实验室系统计算得出')).toBeVisible();
    await lists.getByRole('button', { name: '创建该榜单' }).click();
    await expect(notice(page, '只有品牌官才能创建榜单')).toBeVisible();
    // The kind is switched on the result screen itself, so the brand search is handed over from
    // there and the hub is not needed again.
    await pickKind(lists, '品牌');
    await searchFor(lists, '澜町');
    await shownScreen(page, 'search-pinpai').getByRole('button', { name: '添加品牌' }).click();
    await expect(notice(page, '只有品牌运营官才能添加品牌')).toBeVisible();
    await expect(page.getByRole('region', { name: '添加品牌' })).toHaveCount(0);

    // Both pages share one browser context, and with it the cookies, so these are cleared before
    // the second account signs in.
    await page.context().clearCookies();
    const operatorPage = await page.context().newPage();
    await startSignedIn(operatorPage, OPERATOR);
    await openAppPastGuide(operatorPage);
    hub = await openHub(operatorPage);
    await pickKind(hub, '品牌');
    await searchFor(hub, '澜町');
    const brands = shownScreen(operatorPage, 'search-pinpai');
    await brands.getByRole('button', { name: '添加品牌' }).click();
    const panel = brands.getByRole('region', { name: '添加品牌' });
    // The added brand stays on the service, and the first add has to succeed, so the name must be
    // new on each run.
    const name = `新品牌${Date.now() % 1000000}`;
    await panel.getByRole('textbox', { name: '品牌名称' }).fill(name);
    await panel.getByPlaceholder('输入品牌简介，180字左右').fill('一句简介');
    await panel.getByRole('button', { name: '添加' }).click();
    await expect(notice(operatorPage, '添加成功')).toBeVisible();
    await expect(panel.getByRole('textbox', { name: '品牌名称' })).toHaveValue('');
    // The form was emptied after the success, so the name is typed again to provoke the answer for
    // a duplicate.
    await panel.getByRole('textbox', { name: '品牌名称' }).fill(name);
    await panel.getByRole('button', { name: '添加' }).click();
    await expect(notice(operatorPage, '该品牌名已存在')).toBeVisible();
    await searchFor(brands, name);
    // The whole list is compared, so the search must find the new brand once and nothing beside
    // it, although the name was submitted twice.
    await expect(brands.locator('.brand__name')).toHaveText([name]);
  });
});
