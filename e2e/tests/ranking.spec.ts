/*
 * Browser tests of the ranking list screen: paging by pull-up, the empty and failed answers, and
 * what each brand row shows. The list's lookup is answered by the tests themselves, mostly through
 * `serveLists`, and opened from a hot list on the home screen. Where timing matters, a fake clock
 * is installed before the page opens and paused before a pull, so the 1500 ms wait passes only as
 * the test moves it. The recorded lookups are then counted against the brands shown.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, recordRequests, test, titleOf, toast } from '../support/app.ts';
import { tapHotList } from '../support/discovery.ts';
import {
  ELEVEN,
  NO_OPERATOR,
  OPERATOR,
  brand,
  listAnswer,
  openWithHotLists,
  serveLists,
} from '../support/ranking.ts';
import { pauseClock, pullUp } from '../support/gestures.ts';

/** On the fake clock, opens the list of eleven brands from the home screen; records its requests. */
async function openElevenBrands(page: Page): Promise<{ list: Locator; lookups: Request[] }> {
  // The clock has to be in place before the app loads, or timers started by the page would run on
  // real time.
  await page.clock.install();
  await serveLists(page, { '5': listAnswer(ELEVEN, 3, OPERATOR) });
  // Recording starts before the screen opens, so the opening request counts as the first. The
  // returned array keeps growing as the test goes on, which is why callers read its length again
  // after each pull.
  const lookups = recordRequests(page, '/showbrandlist');
  await openWithHotLists(page, [{ id: 5, title: '十一个品牌' }]);
  return { list: await tapHotList(page, '十一个品牌'), lookups };
}

test.describe('ranking list', () => {
  test('eleven brands: 6, then 9 and 11 on pull-ups, one request each, numbered by power index', async ({
    page,
  }) => {
    const { list, lookups } = await openElevenBrands(page);
    const names = list.locator('.brand__name');
    // The highest index comes first: 品牌11, with 110, takes place 1. Only six of the eleven brands
    // are shown before a pull.
    await expect(names).toHaveText(['品牌11', '品牌10', '品牌9', '品牌8', '品牌7', '品牌6']);
    await expect(list.locator('.brand__place')).toHaveText(['1', '2', '3', '4', '5', '6']);
    const first = list.locator('.brand').first();
    for (const line of ['影响力：11', '驱动力：12', '吸引力：13', '竞争力：14', '生命力：15']) {
      await expect(first).toContainText(line);
    }
    await expect(first).toContainText('动力指数：110');
    await expect(first).toContainText('品牌价值：0.5亿');
    await expect(titleOf(list)).toHaveText('运营的榜单');
    await expect(list.locator('.operator')).toContainText('王小明');
    await expect(list.locator('.operator')).toContainText('资深');
    // `toContainText` matches part of a text, so the check for 资深 alone would also pass on the
    // longer 资深品牌运营官. This line proves that the short form is shown.
    await expect(list.locator('.operator')).not.toContainText('资深品牌运营官');
    await expect(list.locator('.operator__count')).toHaveText('3个榜单');
    expect(lookups.length).toBe(1);

    // Each row gives the brands shown and the requests sent in total after one more pull. The
    // opening request makes the first pull number 2. Brands grow by three up to the end: 6, 9,
    // then 11 rather than 12. The last row pulls with everything already shown: a fourth request
    // goes out and the count stays at 11.
    for (const [shown, sent] of [
      [9, 2],
      [11, 3],
      [11, 4],
    ] as const) {
      await pauseClock(page);
      await pullUp(page, list.locator('.pull-list'));
      await expect(list.getByText('正在加载...')).toBeVisible();
      // nothing is asked before the 1500 ms wait
      await page.clock.runFor(1400);
      expect(lookups.length).toBe(sent - 1);
      // 1400 + 100 reaches the 1500 ms exactly, so the request must go out on this step.
      await page.clock.runFor(100);
      await expect(names).toHaveCount(shown);
      await expect.poll(() => lookups.length).toBe(sent);
      await expect(list.getByText('正在加载...')).toHaveCount(0);
    }
    await expect(names.last()).toHaveText('品牌1');
    await expect(list.locator('.brand__place').last()).toHaveText('11');
    // Even the pull past the end must not bring up an end-of-list line.
    await expect(list.getByText('没有更多数据了')).toHaveCount(0);
  });

  test('a second pull during the 1500 ms wait asks nothing more: one request, three more brands', async ({
    page,
  }) => {
    const { list, lookups } = await openElevenBrands(page);
    const names = list.locator('.brand__name');
    await expect(names).toHaveCount(6);
    await pauseClock(page);

    await pullUp(page, list.locator('.pull-list'));
    await page.clock.runFor(700);
    // the list still says it is loading: the second pull lands in the wait
    await pullUp(page, list.locator('.pull-list'));
    // 700 + 800 makes 1500 ms since the first pull, so its request is due now.
    await page.clock.runFor(800);
    await expect(names).toHaveCount(9);
    await expect.poll(() => lookups.length).toBe(2);
    await expect(list.getByText('正在加载...')).toHaveCount(0);
    // A wait started by the second pull at 700 ms would end at 2200 ms. Running on to 4500 ms
    // shows that no late request follows.
    await page.clock.runFor(3000);
    expect(lookups).toHaveLength(2);
    await expect(names).toHaveCount(9);
  });

  test('a list shorter than the screen never loads by itself', async ({ page }) => {
    await page.clock.install();
    await serveLists(page, { '5': listAnswer(ELEVEN.slice(0, 4), 3, OPERATOR) });
    const lookups = recordRequests(page, '/showbrandlist');
    await openWithHotLists(page, [{ id: 5, title: '四个品牌' }]);
    const list = await tapHotList(page, '四个品牌');
    await expect(list.locator('.brand__place')).toHaveText(['1', '2', '3', '4']);
    // Ten seconds is well past the 1500 ms wait, so a load that started by itself would have been
    // recorded.
    await page.clock.runFor(10_000);
    expect(lookups.length).toBe(1);

    await pauseClock(page);

    await pullUp(page, list.locator('.pull-list'));
    await page.clock.runFor(1500);
    await expect.poll(() => lookups.length).toBe(2);
    // The pull does ask again, but all four brands are already shown, so none is added or
    // repeated.
    await expect(list.locator('.brand')).toHaveCount(4);
  });

  test('names, 7Q marks, and "暂未有相关品牌数据" only for a list without brands', async ({ page }) => {
    // The keys are the ids of the hot lists opened below. The mark is given once as a number and
    // twice as a string; '0' matters because a non-empty string is truthy in JavaScript, so a
    // plain truth test would show the mark there.
    await serveLists(page, {
      '1': listAnswer(
        [
          brand('八个字的品牌名称', 90, { iscredible: 1 }),
          brand('九个字的品牌名称啊', 80, { iscredible: '1' }),
          brand('没有标记', 70, { iscredible: '0' }),
        ],
        1,
        OPERATOR,
      ),
      '2': listAnswer(null, 0, NO_OPERATOR),
      '3': listAnswer([], 0, NO_OPERATOR),
    });
    await openWithHotLists(page, [
      { id: 1, title: '三个品牌' },
      { id: 2, title: '没有品牌' },
      { id: 3, title: '空的数组' },
    ]);

    const list = await tapHotList(page, '三个品牌');
    // Eight characters are shown whole; the ninth, 啊, is replaced by three dots.
    await expect(list.locator('.brand__name')).toHaveText([
      '八个字的品牌名称',
      '九个字的品牌名称...',
      '没有标记',
    ]);
    await expect(list.locator('.brand').nth(0).getByRole('img', { name: '7Q' })).toBeVisible();
    await expect(list.locator('.brand').nth(1).getByRole('img', { name: '7Q' })).toBeVisible();
    await expect(list.locator('.brand').nth(2).getByRole('img', { name: '7Q' })).toHaveCount(0);
    await page.goBack();
    await expect(list).toBeHidden();

    // the same preloaded screen serves the next list
    await tapHotList(page, '没有品牌');
    await expect(list.getByText('暂未有相关品牌数据')).toBeVisible();
    await expect(list.locator('.brand')).toHaveCount(0);
    // a list without operator hides the card; the heading comes from the answer
    await expect(list.locator('.operator')).toHaveCount(0);
    await expect(titleOf(list)).toHaveText('没有运营官的榜单');
    await page.goBack();

    await tapHotList(page, '空的数组');
    await expect(titleOf(list)).toHaveText('没有运营官的榜单');
    // An empty array is treated differently from null: the text shown for list 2 must be gone
    // here, although neither list has a brand.
    await expect(list.getByText('暂未有相关品牌数据')).toHaveCount(0);
    await expect(list.locator('.brand')).toHaveCount(0);
    await page.goBack();

    // a later list with an operator shows the card again
    await tapHotList(page, '三个品牌');
    await expect(list.locator('.operator')).toContainText('王小明');
  });

  test('a failed answer leaves no waiting indicator up; a pull-up then loads the list', async ({ page }) => {
    await page.clock.install();
    let failing = true;
    // The handler reads `failing` at each request, so changing the variable later is enough to let
    // the next lookup succeed.
    await page.route(
      (url) => url.pathname === '/showbrandlist',
      (route) => (failing ? route.abort() : route.fulfill({ json: listAnswer(ELEVEN, 3, OPERATOR) })),
    );
    await openWithHotLists(page, [{ id: 9, title: '失败的榜单' }]);
    const list = await tapHotList(page, '失败的榜单');
    await expect(list.getByText('榜单加载失败，请稍后再试')).toBeVisible();
    await expect(toast(page)).toBeHidden();
    await expect(list.locator('.brand')).toHaveCount(0);

    failing = false;
    await pauseClock(page);
    await pullUp(page, list.locator('.pull-list'));
    await page.clock.runFor(1500);
    // The pull after a failure starts from the beginning: the first six places appear, as on a
    // normal opening, not nine.
    await expect(list.locator('.brand__place')).toHaveText(['1', '2', '3', '4', '5', '6']);
    await expect(list.getByText('榜单加载失败，请稍后再试')).toHaveCount(0);
    await expect(list.locator('.operator')).toContainText('王小明');
  });
});
