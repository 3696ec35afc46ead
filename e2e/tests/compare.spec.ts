/*
 * Checks a brand's history chart and the screen that sets two brands side by side, using live
 * answers of the service as expected values. Tests start from the first hot list, whose brands
 * supply the ids, names and indexes to look for. Each way into a comparison ends in one shared
 * check that asks the service for the same pair and matches names, legend and places in that
 * order. Other tests answer or rewrite page requests to bring about failed histories and overlong
 * names; the test's own requests bypass those routes.
 */
import type { BrandComparison, BrandHistory, ListRevision } from '@marqueo/contract';
import type { Locator, Page } from '@playwright/test';
import {
  actionSheet,
  apiOrigin,
  expect,
  notice,
  openAppPastGuide,
  shownScreen,
  test,
} from '../support/app.ts';
import { chooseFromBrandMenu, openBrandById } from '../support/brand_owner.ts';
import { homeOf } from '../support/discovery.ts';

/*
 * A brand's power index over time on its page, and two brands side by side: picked from a ranking list's
 * "为什么排在这里", from the brand page's menu and a search, and opened from a shared link.
 */

async function json<T>(path: string): Promise<T> {
  const answer = await fetch(`${apiOrigin()}${path}`);
  expect(answer.ok).toBe(true);
  return (await answer.json()) as T;
}

/** The first hot list as it stands, its brands in place order. */
async function firstList(): Promise<ListRevision> {
  // Without any home content this throws here, before a page is opened.
  const listId = (await homeOf()).hotLists.content[0]!.id;
  const list = await json<ListRevision | false>(`/history/listrevision?Rlid=${listId}`);
  // The service may answer false instead of a list. Three brands are the minimum because tests
  // reach as far as index 2.
  if (!list || list.brands.length < 3) throw new Error('the first hot list holds fewer than three brands');
  return list;
}

const historyOf = (brandId: number) => json<BrandHistory>(`/history/brand?BrandId=${brandId}`);
/**
 * The order counts: A is expected as the first brand of the answer and B as the second.
 */
const comparisonOf = (a: number, b: number) => json<BrandComparison>(`/comparebrands?A=${a}&B=${b}`);

/** Checks the compare screen shown now: both names, the chart's legend and the shared list's places. */
async function expectCompared(page: Page, a: number, b: number): Promise<void> {
  // Asked in the same order as the screen was opened, so a screen with the two brands swapped
  // fails on the names below.
  const { brands, shared } = await comparisonOf(a, b);
  const compare = shownScreen(page, 'brand-compare');
  await expect(compare).toBeVisible();
  const heads = compare.locator('.compare__head');
  await expect(heads).toHaveText([brands[0].brandname, brands[1].brandname]);
  await expect(compare.getByRole('list', { name: '图例' }).getByRole('listitem')).toHaveText([
    brands[0].brandname,
    brands[1].brandname,
  ]);
  // the second brand is the dashed outline over the first one's shape
  await expect(compare.locator('.forces-chart__other.is-second')).toHaveCount(1);
  await expect(compare.getByRole('row', { name: /^动力指数/ })).toContainText(String(brands[0].forceindex));
  const lists = compare.getByTestId('compare-list');
  // Brands that share no list are a valid case: the count must then be 0, and the places below are
  // skipped.
  await expect(lists).toHaveCount(shared.length);
  const first = shared[0];
  if (first) {
    await expect(lists.first()).toContainText(first.title);
    // places runs parallel to brands: with [1, 3] the first brand must show 第1名 and the second
    // 第3名.
    await expect(lists.first()).toContainText(`${brands[0].brandname} 第${first.places[0]}名`);
    await expect(lists.first()).toContainText(`${brands[1].brandname} 第${first.places[1]}名`);
  }
}

test('a brand page shows its power index over time; a chosen date outlines its forces', async ({ page }) => {
  // a brand of the list with a few dates of history (a brand made lately has only its first one)
  let brand: ListRevision['brands'][number] | undefined;
  let points: BrandHistory['points'] = [];
  // brand and points are set in the same pass, so they belong together when the loop stops. If no
  // brand has enough history, the last one stays and the expectation after the loop fails.
  for (const candidate of (await firstList()).brands) {
    points = (await historyOf(candidate.id)).points;
    brand = candidate;
    // Points without an index don't count: five points of which three are null leave two, and the
    // search goes on.
    if (points.filter((p) => p.forceindex !== null).length > 2) break;
  }
  expect(points.filter((p) => p.forceindex !== null).length).toBeGreaterThan(2);
  // Narrows the type for the lines below; the list holds at least three brands, so the loop has
  // set it.
  if (!brand) return;
  const brandPage = await openBrandById(page, brand.id);
  const history = brandPage.getByTestId('brand-history');
  await expect(brandPage.getByRole('heading', { name: '动力指数走势' })).toBeVisible();
  const dots = history.getByRole('button', { name: /^\d{4}-\d{2}-\d{2} 动力指数/ });
  // Only points with an index get a dot, hence the same filter as above.
  await expect(dots).toHaveCount(points.filter((p) => p.forceindex !== null).length);
  // before a choice the figures are the brand's as it stands
  const latest = points.at(-1)!;
  await expect(history.getByTestId('brand-history-figures')).toContainText(`指数 ${latest.forceindex}`);

  const oldest = points[0]!;
  // Keeps the first ten characters, the year, month and day, which is how the dots and the legend
  // name a date.
  const date = oldest.at.slice(0, 10);
  await history.getByRole('button', { name: `${date} 动力指数${oldest.forceindex}` }).click();
  const forces = brandPage.getByTestId('brand-forces');
  await expect(forces).toBeVisible();
  await expect(forces.locator('.forces-chart__other.is-past')).toHaveCount(1);
  await expect(forces.getByRole('list', { name: '图例' }).getByRole('listitem')).toHaveText(['当前', date]);
  await expect(history.getByTestId('brand-history-figures')).toContainText(date);
  await expect(history.getByTestId('brand-history-figures')).toContainText(`价值 ${oldest.brandvalue}亿元`);

  // the same date again takes the outline away; the keyboard chooses a date as a tap does
  const chosen = history.getByRole('button', { name: `${date} 动力指数${oldest.forceindex}` });
  // Waiting for the pressed state makes sure the next click undoes a choice that has already taken
  // effect.
  await expect(chosen).toHaveAttribute('aria-pressed', 'true');
  await chosen.click();
  await expect(forces.locator('.forces-chart__other')).toHaveCount(0);
  await dots.nth(1).focus();
  await page.keyboard.press('Enter');
  await expect(forces.locator('.forces-chart__other.is-past')).toHaveCount(1);
});

// A null answer means the request is broken off; a null text means the whole section is expected
// to be gone.
for (const [what, answer, shown] of [
  ['a malformed answer', '{"points":"x"}', '暂无历史数据'],
  ['no answer', null, null],
] as const) {
  test(`a brand page after ${what} of its history keeps the rest of the page`, async ({ page }) => {
    const brand = (await firstList()).brands[1]!;
    // The escaped question mark limits this to the brand history, leaving other /history/ requests
    // alone. It is set before the page opens, so the first request is caught.
    await page.route(/\/history\/brand\?/, (route) =>
      answer === null ? route.abort() : route.fulfill({ status: 200, body: answer }),
    );
    const asked = page.waitForRequest(/\/history\/brand\?/);
    const brandPage = await openBrandById(page, brand.id);
    // The absence check below would pass too early if the history had not even been asked for.
    await asked;
    await expect(brandPage.getByText(`动力指数：${brand.forceindex}`)).toBeVisible();
    if (shown) await expect(brandPage.getByTestId('brand-history')).toHaveText(shown);
    else await expect(brandPage.getByRole('heading', { name: '动力指数走势' })).toHaveCount(0);
    await expect(brandPage.getByRole('heading', { name: '你出现在这些榜单中' })).toBeVisible();
  });
}

test('two brands compared from a ranking list’s 为什么排在这里', async ({ page }) => {
  const list = await firstList();
  const [top, second] = list.brands;
  await openAppPastGuide(page, `list/${list.listId}`);
  const shownList = shownScreen(page, 'brand-list01');
  // Waits for the first brand, so that the first reason button below belongs to it.
  await expect(shownList.getByText(top!.brandname, { exact: true }).first()).toBeVisible();
  await shownList.getByRole('button', { name: '为什么排在这里' }).first().click();
  await page.getByTestId('rank-reason').getByRole('button', { name: '对比' }).click();

  const pick = shownScreen(page, 'brand-compare-pick');
  await expect(pick.getByText(`选择要与「${top!.brandname}」对比的品牌`)).toBeVisible();
  // the list's brands first, the brand itself left out
  const rows = pick.getByRole('list', { name: '榜单中的品牌' }).getByRole('button');
  // With eleven brands on the list, ten rows are offered.
  await expect(rows).toHaveCount(list.brands.length - 1);
  // The place comes from the list, not from the row: with the top brand left out, the first row
  // still says 第2名.
  await expect(rows.first()).toContainText(`${second!.brandname}第2名`);
  await rows.first().click();
  await expectCompared(page, top!.id, second!.id);

  // the pick has made way for the compare screen: back goes to the list
  await page.goBack();
  // toHaveCount(0) on both screens shows that one step back passes the pick as well.
  await expect(shownScreen(page, 'brand-compare')).toHaveCount(0);
  await expect(shownScreen(page, 'brand-compare-pick')).toHaveCount(0);
  await expect(shownList).toBeVisible();
});

test('two brands compared from the brand page’s menu and a search', async ({ page }) => {
  const list = await firstList();
  const first = list.brands[0]!;
  // The third brand, so the comparison isn't just the pair of neighbours used from the ranking
  // list.
  const other = list.brands[2]!;
  const brandPage = await openBrandById(page, first.id);
  await expect(brandPage.getByText(`动力指数：${first.forceindex}`)).toBeVisible();
  await chooseFromBrandMenu(page, brandPage, '对比');
  const pick = shownScreen(page, 'brand-compare-pick');
  await expect(pick).toBeVisible();
  // opened from no list: no list's brands to offer
  await expect(pick.getByRole('list', { name: '榜单中的品牌' })).toHaveCount(0);
  await pick.getByRole('searchbox', { name: '搜索品牌' }).fill(other.brandname);
  await pick.getByRole('button', { name: '搜索' }).click();
  const found = pick.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: other.brandname });
  await expect(found).toBeVisible();
  await found.click();
  // The brand whose menu was used stays first and the one found by search comes second.
  await expectCompared(page, first.id, other.id);
});

test('a compare link opens the two brands in a fresh page, and the screen shares its link and poster', async ({
  page,
}) => {
  const list = await firstList();
  // Taken against the list's order on purpose of the check: the second-placed brand leads the
  // link, so sorting by place would show.
  const a = list.brands[1]!.id;
  const b = list.brands[0]!.id;
  await openAppPastGuide(page, `compare/${a}-${b}`);
  await expectCompared(page, a, b);

  // The page needs the permission before it copies, and readText below needs it to read the link
  // back.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const compare = shownScreen(page, 'brand-compare');
  await compare.getByRole('button', { name: '分享' }).click();
  await actionSheet(page).getByText('微信好友').click();
  await expect(notice(page, '链接已复制，粘贴给好友即可分享')).toBeVisible();
  // Anchored at the end only, so the address before the hash is left open while anything after the
  // second id fails.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    new RegExp(`#/compare/${a}-${b}$`),
  );
  await compare.getByRole('button', { name: '分享' }).click();
  await actionSheet(page).getByText('生成海报').click();
  await expect(page.getByTestId('poster').getByRole('img', { name: '品牌对比海报' })).toBeVisible();
});

test('a compare link of one brand twice opens nothing', async ({ page }) => {
  const b = (await firstList()).brands[0]!.id;
  await openAppPastGuide(page, `compare/${b}-${b}`);
  // Waiting for the home screen first gives the app time to handle the link; a count of 0 straight
  // after opening would say nothing.
  await expect(shownScreen(page, 'index')).toBeVisible();
  await expect(page.locator('[data-screen="brand-compare"]')).toHaveCount(0);
});

test('each brand of a compare opened from a brand page opens its own page', async ({ page }) => {
  const list = await firstList();
  const [first, other] = [list.brands[0]!, list.brands[2]!];
  // the brand page as a list row opens it, then its menu's 对比 and a search for the other brand
  await openAppPastGuide(page, `list/${list.listId}`);
  const shownList = shownScreen(page, 'brand-list01');
  // The picture is matched by the brand's exact name, its accessible name in the row.
  await shownList.getByRole('img', { name: first.brandname, exact: true }).first().click();
  const firstPage = shownScreen(page, 'center-pps-personal');
  await expect(firstPage.getByText(`动力指数：${first.forceindex}`)).toBeVisible();
  await chooseFromBrandMenu(page, firstPage, '对比');
  const pick = shownScreen(page, 'brand-compare-pick');
  await pick.getByRole('searchbox', { name: '搜索品牌' }).fill(other.brandname);
  await pick.getByRole('button', { name: '搜索' }).click();
  await pick.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: other.brandname }).click();
  const compare = shownScreen(page, 'brand-compare');
  // The second brand's name is tapped, so the page that opens differs from the one already lying
  // below.
  await compare.getByRole('button', { name: other.brandname, exact: true }).click();

  // the screens below stay drawn: the page in front is the last one
  const otherPage = shownScreen(page, 'center-pps-personal').last();
  await expect(otherPage.locator('.van-nav-bar__title')).toHaveText(other.brandname);
  await expect(otherPage.getByText(`动力指数：${other.forceindex}`)).toBeVisible();
  // back: the compare, then the first brand's page as it was
  await page.goBack();
  // One step back closes only the other brand's page; the comparison is still there and needs a
  // second step.
  await expect(compare).toBeVisible();
  await page.goBack();
  await expect(compare).toHaveCount(0);
  // No last() is needed here, as the other brand's page has gone and one page of this kind
  // remains.
  await expect(firstPage.locator('.van-nav-bar__title')).toHaveText(first.brandname);
});

test('long brand names leave the compare table’s labels and each place with its movement on one line', async ({
  page,
}) => {
  const list = await firstList();
  const [a, b] = [list.brands[0]!.id, list.brands[1]!.id];
  // Eighteen characters each, differing only near the end, so a row can still be told apart in a
  // failure message.
  const long = ['特别长的品牌名称旗舰总店连锁集团一号', '特别长的品牌名称旗舰总店连锁集团二号'];
  // The real answer is fetched and only the names are replaced, so places and movements stay as
  // the service gave them.
  await page.route(/\/comparebrands\?/, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as BrandComparison;
    body.brands.forEach((brand, i) => (brand.brandname = long[i]!));
    await route.fulfill({ response: answer, json: body });
  });
  await openAppPastGuide(page, `compare/${a}-${b}`);
  const compare = shownScreen(page, 'brand-compare');
  const places = compare.locator('.compare__place');
  // The measuring below doesn't wait for elements and an empty result would pass, so the long name
  // and the movement mark must be on the screen first.
  await expect(places.first()).toContainText(long[0]!);
  await expect(places.first().getByTestId('move-mark')).toBeVisible();

  // one line each: no taller than one line of its text
  const oneLine = (where: Locator) =>
    where.evaluateAll((elements) =>
      elements.map((element) => {
        const style = getComputedStyle(element);
        // The limit lies between one and two lines: at 14px it is 22.4px, so one line of 20px fits
        // and two of 20px don't.
        const line = Number.parseFloat(style.fontSize) * 1.6;
        // Padding is taken off the height, as it would otherwise count as text: a 40px box with
        // 10px above and below holds 20px.
        const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
        return {
          text: element.textContent?.trim() ?? '',
          fits: element.getBoundingClientRect().height - padding <= line,
        };
      }),
    );
  // The element's text is passed as the message, so a failure names the label that wrapped.
  for (const label of await oneLine(compare.locator('th[scope="row"]')))
    expect(label.fits, label.text).toBe(true);
  for (const place of await oneLine(places)) expect(place.fits, place.text).toBe(true);
  // nothing runs past the screen's column
  const column = (await compare.boundingBox())!;
  for (const box of await places.evaluateAll((all) => all.map((p) => p.getBoundingClientRect().right))) {
    // One pixel of slack absorbs fractional layout: in a column ending at 390, an edge at 390.4
    // passes and one at 392 fails.
    expect(box).toBeLessThanOrEqual(column.x + column.width + 1);
  }
});
