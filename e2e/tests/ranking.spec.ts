import {
  BRAND_LIST,
  HOME,
  HOT_LIST_ROW,
  HOT_LISTS,
  LIST_INFO,
  type HomeAnswer,
  type ListInfoRow,
  type RankedBrand,
} from '@marqueo/contract';
import type { Page, Route } from '@playwright/test';
import {
  dialog,
  expect,
  openAppPastGuide,
  recordRequests,
  screen,
  shownScreen,
  test,
  titleOf,
  toast,
} from '../support/app.ts';
import { openHotLists, tapHotList } from '../support/discovery.ts';
import { pauseClock, pullUp } from '../support/gestures.ts';

/** A ranked brand; `odd` holds values of a wrong type the list must cope with. */
const brand = (name: string, forceindex: number, odd: Partial<Record<keyof RankedBrand, unknown>> = {}) =>
  ({
    id: forceindex,
    brandname: name,
    logo: '',
    iscredible: 0,
    influencenum: 11,
    drivenum: 12,
    attraction: 13,
    competitiveness: 14,
    vitality: 15,
    forceindex,
    brandvalue: 0.5,
    ...odd,
  }) as RankedBrand;

/** Eleven brands in no order: their power indexes are 10 to 110. */
const ELEVEN = [3, 9, 1, 11, 6, 2, 8, 5, 10, 4, 7].map((n) => brand(`品牌${n}`, n * 10));

const OPERATOR = LIST_INFO.row({
  title: '运营的榜单',
  operator_id: 7,
  logo: '',
  nickname: '王小明',
  level: '资深品牌运营官',
  description: '只做火锅',
  telephone: '13900001111',
  allowcall: 1,
});
const NO_OPERATOR = LIST_INFO.row({
  title: '没有运营官的榜单',
  operator_id: null,
  logo: '',
  nickname: '',
  level: '',
  description: '',
  telephone: '',
  allowcall: 0,
});

/** The answer of a ranking list. */
const listAnswer = (brands: RankedBrand[] | null, listCount: number, info: ListInfoRow) =>
  BRAND_LIST.row({ brands, listCount, info });

/** The home feed with the given hot lists only. */
function homeWith(hotLists: { id: number; title: string }[]): HomeAnswer {
  return HOME.row({
    hotLists: { content: hotLists.map((l) => ({ ...l, pic: '', pageviews: 1 })) },
    guessLike: [],
    categories: { content: [] },
    carousel: { content: [] },
    countdowns: { content: [] },
    topics: { content: [] },
    focusBrands: [],
  });
}

/** Answers /showbrandlist by list id. */
async function serveLists(page: Page, answers: Record<string, unknown>): Promise<void> {
  await page.route(
    (url) => url.pathname === '/showbrandlist',
    (route: Route) => {
      const id = new URL(route.request().url()).searchParams.get('Rlid') ?? '';
      return id in answers ? route.fulfill({ json: answers[id] }) : route.abort();
    },
  );
}

/** Opens the app with these hot lists on the home screen. */
async function openWithHotLists(page: Page, hotLists: { id: number; title: string }[]): Promise<void> {
  await page.route(
    (url) => url.pathname === '/index',
    (route) => route.fulfill({ json: homeWith(hotLists) }),
  );
  await openAppPastGuide(page);
}

test.describe('ranking list', () => {
  test('eleven brands: 6, then 9 and 11 on pull-ups, one request each, numbered by power index', async ({
    page,
  }) => {
    await page.clock.install();
    await serveLists(page, { '5': listAnswer(ELEVEN, 3, OPERATOR) });
    const lookups = recordRequests(page, '/showbrandlist');
    await openWithHotLists(page, [{ id: 5, title: '十一个品牌' }]);
    const list = await tapHotList(page, '十一个品牌');

    const names = list.locator('.brand__name');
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
    await expect(list.locator('.operator')).not.toContainText('资深品牌运营官');
    await expect(list.locator('.operator__count')).toHaveText('3个榜单');
    expect(lookups.length).toBe(1);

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
      await page.clock.runFor(100);
      await expect(names).toHaveCount(shown);
      await expect.poll(() => lookups.length).toBe(sent);
      await expect(list.getByText('正在加载...')).toHaveCount(0);
    }
    await expect(names.last()).toHaveText('品牌1');
    await expect(list.locator('.brand__place').last()).toHaveText('11');
    await expect(list.getByText('没有更多数据了')).toHaveCount(0);
  });

  test('a second pull during the 1500 ms wait asks nothing more: one request, three more brands', async ({
    page,
  }) => {
    await page.clock.install();
    await serveLists(page, { '5': listAnswer(ELEVEN, 3, OPERATOR) });
    const lookups = recordRequests(page, '/showbrandlist');
    await openWithHotLists(page, [{ id: 5, title: '十一个品牌' }]);
    const list = await tapHotList(page, '十一个品牌');
    const names = list.locator('.brand__name');
    await expect(names).toHaveCount(6);
    await pauseClock(page);

    await pullUp(page, list.locator('.pull-list'));
    await page.clock.runFor(700);
    // the list still says it is loading: the second pull lands in the wait
    await pullUp(page, list.locator('.pull-list'));
    await page.clock.runFor(800);
    await expect(names).toHaveCount(9);
    await expect.poll(() => lookups.length).toBe(2);
    await expect(list.getByText('正在加载...')).toHaveCount(0);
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
    await page.clock.runFor(10_000);
    expect(lookups.length).toBe(1);

    await pauseClock(page);

    await pullUp(page, list.locator('.pull-list'));
    await page.clock.runFor(1500);
    await expect.poll(() => lookups.length).toBe(2);
    await expect(list.locator('.brand')).toHaveCount(4);
  });

  test('names, 7Q marks, and "暂未有相关品牌数据" only for a list without brands', async ({ page }) => {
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
    await expect(list.locator('.brand__place')).toHaveText(['1', '2', '3', '4', '5', '6']);
    await expect(list.getByText('榜单加载失败，请稍后再试')).toHaveCount(0);
    await expect(list.locator('.operator')).toContainText('王小明');
  });
});

test.describe('ranking list opened from the hot lists', () => {
  /** A hot-list row. */
  const hotRow = (id: number, title: string, allowCall: number, level = '中级品牌运营官') =>
    HOT_LIST_ROW.row({
      title,
      pic: '',
      pageviews: 88,
      publishtime: '2025-01-14T18:30:00.000Z',
      id,
      keyword: '',
      nickname: `运营官${id}`,
      logo: '',
      level,
      description: `运营官${id}的介绍`,
      telephone: allowCall ? '13900002222' : '',
      operator_id: 100 + id,
      allowcall: allowCall,
    });

  test.beforeEach(async ({ page }) => {
    await page.route(
      (url) => url.pathname === '/hotrldetail',
      (route) =>
        route.fulfill({
          json: HOT_LISTS.row({
            banners: { content: [] },
            lists: {
              content: [
                hotRow(21, '可以通话的榜单', 1),
                hotRow(22, '谢绝来电的榜单', 0),
                hotRow(23, '没有级别的榜单', 0, ''),
              ],
            },
          }),
        }),
    );
  });

  test('the row fills heading and card before the answer; the call button asks or refuses', async ({
    page,
  }) => {
    let release: () => void = () => undefined;
    const answerReady = new Promise<void>((done) => (release = done));
    await page.route(
      (url) => url.pathname === '/showbrandlist',
      async (route) => {
        await answerReady;
        // the answer names another heading and operator: the row's stay
        await route.fulfill({ json: listAnswer(ELEVEN, 2, OPERATOR) });
      },
    );
    await openAppPastGuide(page);
    const hot = await openHotLists(page);
    // the publish time is written as its date in UTC, here the day before the phone's own date
    await expect(hot.locator('.list').first()).toContainText('发榜时间：2025-01-14');
    await expect(hot.locator('.list').first()).toContainText('中级品牌运营官：运营官21');
    await expect(hot.locator('.list__operator').last()).toHaveText('：运营官23');
    await hot.locator('.list', { hasText: '可以通话的榜单' }).click();

    const opened = shownScreen(page, 'brand-list01');
    await expect(titleOf(opened)).toHaveText('可以通话的榜单');
    await expect(opened.locator('.operator')).toContainText('运营官21');
    await expect(opened.locator('.operator')).toContainText('中级');
    await expect(opened.locator('.operator')).toContainText('运营官21的介绍');
    await expect(toast(page).getByText('加载中...')).toBeVisible();
    release();
    await expect(opened.locator('.brand')).toHaveCount(6);
    await expect(toast(page).getByText('加载中...')).toBeHidden();
    await expect(titleOf(opened)).toHaveText('可以通话的榜单');
    await expect(opened.locator('.operator')).toContainText('运营官21');
    await expect(opened.locator('.operator__count')).toHaveText('2个榜单');

    await opened.getByRole('button', { name: '电话联系' }).click();
    await expect(dialog(page).getByText('提示')).toBeVisible();
    await expect(dialog(page).getByText('是否拨打13900002222?')).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: '拨打' })).toBeVisible();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toBeHidden();

    // the chat button shows the preloaded chat screen
    await opened.getByRole('button', { name: '即时沟通' }).click();
    await expect(screen(page, 'single-chat')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'single-chat')).toBeHidden();

    await page.goBack();
    await expect(hot).toBeVisible();
    await hot.locator('.list', { hasText: '谢绝来电的榜单' }).click();
    const refusing = shownScreen(page, 'brand-list01');
    await expect(titleOf(refusing)).toHaveText('谢绝来电的榜单');
    await refusing.getByRole('button', { name: '电话联系' }).click();
    await expect(toast(page).getByText('该运营官不允许拨打')).toBeVisible();
    await expect(dialog(page)).toBeHidden();
  });

  test("the share icon shares the row's title, the operator's description and a link to the list", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
    await serveLists(page, { '21': listAnswer(ELEVEN, 2, OPERATOR), '5': listAnswer(ELEVEN, 3, OPERATOR) });
    const shared = () => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);

    await openWithHotLists(page, [{ id: 5, title: '首页的榜单' }]);
    await (await openHotLists(page)).locator('.list', { hasText: '可以通话的榜单' }).click();
    const opened = shownScreen(page, 'brand-list01');
    await expect(opened.locator('.brand')).toHaveCount(6);
    await opened.getByRole('button', { name: '分享' }).click();
    await page.getByText('微信好友').click();
    await expect.poll(shared).toHaveLength(1);
    const [fromRow] = await shared();
    expect(fromRow).toMatchObject({ title: '可以通话的榜单', text: '运营官21的介绍' });
    expect(fromRow?.url).toMatch(/#\/list\/21$/);

    // the preloaded list filled by the home screen shares an empty title and text with its link
    await page.goBack();
    await page.goBack();
    const list = await tapHotList(page, '首页的榜单');
    await expect(list.locator('.brand')).toHaveCount(6);
    await list.getByRole('button', { name: '分享' }).click();
    await page.getByText('微信好友').click();
    await expect.poll(shared).toHaveLength(2);
    const [, fromEvent] = await shared();
    expect(fromEvent).toMatchObject({ title: '', text: '' });
    expect(fromEvent?.url).toMatch(/#\/list\/5$/);
  });
});
