/*
 * Drives the category screens and the home bar's district picker, and checks them against answers
 * fetched from the same service. Category names and brands are looked up at run time where a test
 * needs a category without a list, so these steps follow the data at hand. From the home screen
 * the tests go into the category tree and on to a ranking list, the brands of a missing list, or
 * the name search. The district tests pick a city first and then read the recorded /hotcategory
 * requests to see which district id was sent.
 */
import type { CategoryTreeAnswer, HotCategoryAnswer } from '@marqueo/contract';
import type { Locator, Page } from '@playwright/test';
import {
  apiOrigin,
  expect,
  notice,
  openAppPastGuide,
  openTab,
  recordRequests,
  reloadPastGuide,
  screen,
  shownScreen,
  startSignedIn,
  test,
} from '../support/app.ts';
import { account, signOutOn, startWithAccounts } from '../support/account.ts';

const READER = '13800000002';

/**
 * The request goes out from the test process, so the page neither sends it nor sees it. T is a
 * plain cast: only the status is checked, not the shape of the body.
 */
async function json<T>(path: string, query: Record<string, string> = {}): Promise<T> {
  const answer = await fetch(`${apiOrigin()}${path}?${new URLSearchParams(query).toString()}`);
  expect(answer.ok).toBe(true);
  return (await answer.json()) as T;
}

/** A leaf category with brands but without a ranking list in the district ("" the whole site). */
async function categoryWithoutList(districtid: string): Promise<{ name: string; brands: string[] }> {
  const tree = await json<CategoryTreeAnswer>('/totalcategory');
  for (const row of tree.cate) {
    // Rows are positional. The value at index 5 serves both as the search keyword and as the
    // button label the tests tap.
    const name = row[5];
    // Rows without a name are passed over, and so are names of more than five characters: "火锅" has
    // two and stays, a six-character name is skipped.
    if (!name || name.length > 5) continue;
    const found = await json<HotCategoryAnswer>('/hotcategory', { districtid, keywords: name });
    // The comparison with false is strict, so an empty list in RL would not count as missing. At
    // least one brand is required because the caller compares brand names on the screen.
    if (found.RL === false && found.BL.length > 0) return { name, brands: found.BL.map((b) => b.brandname) };
  }
  throw new Error('no category without a list');
}

async function openCategories(page: Page): Promise<Locator> {
  await screen(page, 'index').getByRole('button', { name: '全部分类' }).click();
  // A locator is looked up anew at each use, so callers can go on using the returned one after
  // visiting another screen and coming back.
  const all = shownScreen(page, 'qblm');
  await expect(all).toBeVisible();
  return all;
}

/** Chooses a province and a city on the district picker of the home bar. */
async function chooseCity(page: Page, province: string, city: string): Promise<void> {
  await screen(page, 'index').locator('.home__district').click();
  const picker = page.locator('.van-picker');
  await expect(picker).toBeVisible();
  const columns = picker.locator('.van-picker-column');
  // The province is tapped first because the second column has to offer its cities by the time the
  // city is looked up there.
  await columns.nth(0).getByText(province, { exact: true }).click();
  await columns.nth(1).getByText(city, { exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  // Waiting for the picker to close keeps the caller's next tap from landing on it.
  await expect(picker).toBeHidden();
}

test.describe('categories', () => {
  test('the tree leads to a ranking list, and a category without one to its brands', async ({ page }) => {
    // The empty district matches what a signed-out page asks for, so the category found here lacks
    // its list on the screen too.
    const missing = await categoryWithoutList('');
    await openAppPastGuide(page);
    const all = await openCategories(page);
    await expect(all.locator('.van-nav-bar__title')).toHaveText('全部类目');
    await expect(all.getByRole('heading', { name: '热门行业' })).toBeVisible();
    await expect(all.getByRole('heading', { name: '餐饮美食' })).toBeVisible();

    // Without exact, longer names containing "火锅" would match as well. first() picks one when
    // several buttons carry the same name, which a click would otherwise reject.
    await all.getByRole('button', { name: '火锅', exact: true }).first().click();
    const ranking = shownScreen(page, 'brand-list01');
    await expect(ranking).toBeVisible();
    await ranking.getByRole('button', { name: '返回' }).click();

    await all.getByRole('button', { name: missing.name, exact: true }).first().click();
    const tagtap = shownScreen(page, 'qblm-tagtap');
    await expect(tagtap).toContainText(`“世界${missing.name}排行榜”尚未创建`);
    // An array checks number and order too: of eight brands exactly the first five must show, of
    // three all three.
    await expect(tagtap.locator('.brand__name')).toHaveText(missing.brands.slice(0, 5));
    await tagtap.getByRole('button', { name: '创建该榜单' }).click();
    await expect(notice(page, '请先登录！')).toBeVisible();
  });

  test('the category search finds names and tells when there are none', async ({ page }) => {
    await openAppPastGuide(page);
    const all = await openCategories(page);
    await all.getByText('输入你想搜索的分类关键词').click();
    const search = shownScreen(page, 'qblm-search');
    await expect(search.locator('.van-nav-bar__title')).toHaveText('热门行业搜索');
    await search.getByRole('searchbox', { name: '分类关键词' }).fill('火锅');
    await search.getByRole('button', { name: '搜索' }).click();
    await expect(search.locator('.name').first()).toHaveText('火锅');
    await search.getByRole('searchbox', { name: '分类关键词' }).fill('没有这种行业');
    await search.getByRole('button', { name: '搜索' }).click();
    // The second search replaces the first one's results, so the message has to appear on a screen
    // that showed names a moment ago.
    await expect(search.getByText('没有查询到相关行业信息')).toBeVisible();
  });
});

test.describe('district choice', () => {
  test('signed out: the label only, the category request without a district', async ({ page }) => {
    await openAppPastGuide(page);
    await expect(screen(page, 'index').locator('.home__district')).toHaveText('总站');
    await chooseCity(page, '浙江省', '杭州市');
    await expect(notice(page, '你选择的城市是：浙江省杭州市')).toBeVisible();
    await expect(screen(page, 'index').locator('.home__district')).toHaveText('杭州');
    // Recording starts after the city was chosen, so the one request counted below comes from the
    // tile.
    const lookups = recordRequests(page, '/hotcategory');
    await screen(page, 'index').locator('.home__tile').nth(1).click();
    await expect.poll(() => lookups.length).toBe(1);
    // get() returns null for an absent field, so this passes only if districtid was sent and was
    // empty.
    expect(new URLSearchParams(lookups[0]!.postData() ?? '').get('districtid')).toBe('');
  });

  test('a signed-in choice comes back after a reload, label and district; signed out the label is "总站"', async ({
    page,
  }) => {
    // an account of its own: signing out ends its session at the service
    await startWithAccounts(page, await account('district-kept'), []);
    await openAppPastGuide(page);
    const label = screen(page, 'index').locator('.home__district');
    await expect(label).toHaveText('总站');
    await chooseCity(page, '浙江省', '杭州市');
    await expect(label).toHaveText('杭州');

    await reloadPastGuide(page);
    await expect(label).toHaveText('杭州');
    const lookups = recordRequests(page, '/hotcategory');
    await screen(page, 'index').locator('.home__tile').nth(1).click();
    // More than one lookup is accepted here; the district is read from the first.
    await expect.poll(() => lookups.length).toBeGreaterThan(0);
    expect(new URLSearchParams(lookups[0]!.postData() ?? '').get('districtid')).toBe('330100');
    await page.goBack();
    await expect(label).toBeVisible();

    await signOutOn(await openTab(page, 'more-index'));
    // The sign-in screen shows that signing out has gone through; reloading earlier could cut it
    // short.
    await expect(screen(page, 'login')).toBeVisible();
    await reloadPastGuide(page);
    await expect(label).toHaveText('总站');
  });

  test('signed in: label, session district and setting file; the categories ask and name that district', async ({
    page,
  }) => {
    // Asked for the chosen city, since a category may have a list in one district and none in
    // another.
    const missing = await categoryWithoutList('330100');
    await startSignedIn(page, READER);
    await openAppPastGuide(page);
    await chooseCity(page, '浙江省', '杭州市');
    await expect(screen(page, 'index').locator('.home__district')).toHaveText('杭州');
    // Polled because the file may be written after the label changes. The text is compared whole,
    // so another key or a second district would fail.
    await expect
      .poll(() => settingFile(page, READER))
      .toBe(JSON.stringify({ district: [{ id: '330100', name: '杭州市' }] }));

    const lookups = recordRequests(page, '/hotcategory');
    const all = await openCategories(page);
    await all.getByRole('button', { name: missing.name, exact: true }).first().click();
    const tagtap = shownScreen(page, 'qblm-tagtap');
    await expect(tagtap).toContainText(`“杭州${missing.name}排行榜”尚未创建`);
    // Recording began before the tree was opened, so exactly these two requests may occur. They
    // are told apart by order: the POST carries the district in its body, the GET in its query.
    await expect.poll(() => lookups.length).toBe(2);
    const [post, get] = lookups;
    expect(post!.method()).toBe('POST');
    expect(new URLSearchParams(post!.postData() ?? '').get('districtid')).toBe('330100');
    expect(get!.method()).toBe('GET');
    expect(new URL(get!.url()).searchParams.get('districtid')).toBe('330100');
  });
});

/** The district setting file of an account in the page's private folder, "" when there is none. */
function settingFile(page: Page, phone: string): Promise<string> {
  // The private folder can be reached only from inside the page. The function runs there without
  // the test's variables, so the phone number is handed over as an argument.
  return page.evaluate(async (user) => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('data')).getDirectoryHandle(user);
      return await (await (await folder.getFileHandle('setting.json')).getFile()).text();
    } catch {
      // A missing folder or file makes the handle calls throw. Returning an empty text lets the
      // caller's poll try again until the file is there.
      return '';
    }
  }, phone);
}
