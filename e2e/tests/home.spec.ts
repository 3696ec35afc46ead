/*
 * Exercises the home feed and the screens reached from it, partly on the seeded service and partly
 * on a stubbed /index answer with fixed content. The stub starts from one set of default blocks,
 * so a test names just the block it changes. Tests that depend on time install a fake clock before
 * the app opens and then move it themselves, which lets them check loading, countdowns and
 * carousel turns at known moments. The /index routes and recorders are also set before opening,
 * because the feed is requested while the app starts.
 */
import {
  FOCUS_ROW,
  GUESS_ROW,
  HOME,
  HOT_LIST_ROW,
  type HomeFields,
  type HotCategoryAnswer,
  type HotListFields,
} from '@marqueo/contract';
import {
  carouselItems,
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
import { rowWith } from '../support/answers.ts';
import { brandListOf, homeOf, hotListsOf, openHotLists } from '../support/discovery.ts';
import { pauseClock, pullUp } from '../support/gestures.ts';

/**
 * The path is compared as a whole, so a query does not matter and a path such as /index.html is
 * not caught.
 */
const isIndex = (url: URL) => url.pathname === '/index';

/**
 * Ids start above 1000 to be told apart from the other blocks: row 1 gets 1001, which the carousel
 * test finds again in the article request.
 */
const guessRow = (n: number) =>
  GUESS_ROW.row({
    id: 1000 + n,
    pic: '',
    title: `猜你喜欢的文章${n}`,
    submittime: '2025-01-15 10:00:00',
    remark: '摘要',
    logo: '',
    brandname: `品牌${n}`,
  });

/**
 * Twelve articles are enough for a first page of five, a full second page and a short last one.
 * The countdowns are empty by default, so a test that needs them passes its own. The ids 1 and 3
 * of the brand and the topic are plain, but the topic's 3 reappears in the request path checked by
 * the carousel test.
 */
const HOME_FIELDS: HomeFields = {
  hotLists: { content: [{ id: 1, pic: '', title: '测试热门榜单', pageviews: 321 }] },
  guessLike: Array.from({ length: 12 }, (_, i) => guessRow(i + 1)),
  categories: { content: [{ id: 1, title: '火锅', pic: '' }] },
  carousel: { content: [{ id: 2, pic: '' }] },
  countdowns: { content: [] },
  topics: { content: [{ id: 3, title: '品牌发布会专题', remark: null, pic: '' }] },
  focusBrands: [FOCUS_ROW.row({ id: 1, logo: '', forceindex: 0, brandname: '测试聚焦品牌', iscredible: 0 })],
};

/** A home answer with exact data; `replaced` blocks by name, broken ones too. */
const homeAnswer = (replaced: Partial<Record<keyof HomeFields, unknown>> = {}) =>
  rowWith(HOME, HOME_FIELDS, replaced);

test.describe('home feed', () => {
  test('a hot list opens the ranking list: sorted by power index, six brands, three more on a pull-up', async ({
    page,
  }) => {
    // The first hot list of the answer is also the first tile on the screen, which is the one
    // tapped below.
    const first = (await homeOf()).hotLists.content[0]!;
    const { brands } = await brandListOf(first.id);
    // Sorting happens in place, so a copy is sorted. The order is descending, and brands with
    // equal indexes keep the order of the answer.
    const sorted = [...brands!].sort((a, b) => b.forceindex! - a.forceindex!);
    // Six places and three more make nine. With no tenth brand the test could not tell "three
    // more" from "all the rest".
    expect(sorted.length).toBeGreaterThan(9);

    await page.clock.install();
    const lookups = recordRequests(page, '/showbrandlist');
    await openAppPastGuide(page);
    const index = screen(page, 'index');
    await index.locator('.home__hot-list').first().click();

    const list = screen(page, 'brand-list01');
    await expect(list).toBeVisible();
    await expect(titleOf(list)).toHaveText(first.title);
    const entries = list.locator('.brand');
    await expect(entries).toHaveCount(6);
    await expect(list.locator('.brand__place')).toHaveText(['1', '2', '3', '4', '5', '6']);
    await expect(list.locator('.brand__line--strong span:first-child')).toHaveText(
      sorted.slice(0, 6).map((b) => `动力指数：${b.forceindex}`),
    );
    await expect(list.locator('.operator')).toBeVisible();
    await expect(list.getByText('即时沟通')).toBeVisible();
    expect(lookups.length).toBe(1);

    // With the clock stopped the loading text stays on screen long enough to be checked; running
    // 1500 ms then lets the load finish.
    await pauseClock(page);

    await pullUp(page, list.locator('.pull-list'));
    await expect(list.getByText('正在加载...')).toBeVisible();
    await page.clock.runFor(1500);
    await expect(entries).toHaveCount(9);
    await expect(list.locator('.brand__line--strong span:first-child')).toHaveText(
      sorted.slice(0, 9).map((b) => `动力指数：${b.forceindex}`),
    );
    // One request came from opening the list and one from the pull-up.
    expect(lookups.length).toBe(2);

    // the brand tap opens its brand home page
    await entries.first().click();
    await expect(screen(page, 'center-pps-personal')).toBeVisible();
  });

  test('"猜你喜欢" shows five rows, then 10 and 12 on pull-ups, one request each; a broken block stays alone', async ({
    page,
  }) => {
    await page.clock.install();
    // element 0 is broken: only the hot lists stay empty
    await page.route(isIndex, (route) => route.fulfill({ json: homeAnswer({ hotLists: 'oops' }) }));
    const requests = recordRequests(page, '/index');
    await openAppPastGuide(page);
    const index = screen(page, 'index');
    const rows = index.locator('.home__guess-row');
    await expect(rows).toHaveCount(5);
    await expect(rows.first()).toContainText('猜你喜欢的文章1');
    await expect(rows.first()).toContainText('来自：品牌1');
    await expect(rows.first()).toContainText('2025-01-15');
    await expect(index.getByRole('button', { name: '测试聚焦品牌' })).toHaveCount(1);
    // The seven-character topic title is cut to its first five characters plus three dots.
    await expect(index.getByText('品牌发布会专题'.slice(0, 5) + '...')).toBeVisible();
    await expect(index.locator('.home__hot-list')).toHaveCount(0);
    expect(requests.length).toBe(1);

    // Each pair is the number of rows after a pull-up and the total of requests so far. From five
    // rows and one request it goes to 10 and 2, then to 12 and 3, where the data ends; the last
    // pull-up adds no row but still sends request 4.
    for (const [shown, sent] of [
      [10, 2],
      [12, 3],
      [12, 4],
    ] as const) {
      await pauseClock(page);
      await pullUp(page, index.locator('.pull-list'));
      await page.clock.runFor(1500);
      await expect(rows).toHaveCount(shown);
      // Polling is needed in the last round above all: twelve rows are already there before the
      // pull, so the row check can pass before the request has gone out.
      await expect.poll(() => requests.length).toBe(sent);
    }
    await expect(rows.last()).toContainText('猜你喜欢的文章12');
    // the end text never shows: every further pull-up asks again
    await expect(index.getByText('没有更多数据了')).toHaveCount(0);
  });

  test('a short list never loads by itself', async ({ page }) => {
    await page.clock.install();
    await page.route(isIndex, (route) =>
      route.fulfill({ json: homeAnswer({ guessLike: [guessRow(1), guessRow(2), guessRow(3)] }) }),
    );
    const requests = recordRequests(page, '/index');
    await openAppPastGuide(page);
    const rows = screen(page, 'index').locator('.home__guess-row');
    await expect(rows).toHaveCount(3);
    // Three rows are fewer than a first page of five. Ten seconds of page time give an automatic
    // load the chance to show itself as a second request.
    await page.clock.runFor(10_000);
    await expect(rows).toHaveCount(3);
    expect(requests.length).toBe(1);
  });

  test('the countdown ticks from its end time; rows after the third keep "99"; no entries hide the block', async ({
    page,
  }) => {
    // the page runs in Asia/Shanghai: the end times are its local times
    const start = new Date('2025-01-15T10:00:00+08:00');
    // The clock starts a minute early because it can later be paused only at a moment that still
    // lies ahead; the app opens within that minute.
    await page.clock.install({ time: new Date(start.getTime() - 60_000) });
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is the real resolver before the route can
    // wait on it; the empty function is just a starting value.
    const answerReady = new Promise<void>((done) => (release = done));
    const countdowns = {
      content: [
        { id: 11, title: '中国品牌1000强', end_time: '2025-01-15 10:01:30' },
        { id: 12, title: '第二个榜单', end_time: '2025-01-17 13:05:10' },
        { id: 13, title: '已经发布的榜单', end_time: '2025-01-14 10:00:00' },
        { id: 14, title: '第四个榜单', end_time: '2025-02-01 00:00:00' },
      ],
    };
    // The answer is held back until the clock stands still, so the countdown's first tick falls at
    // a known moment.
    await page.route(isIndex, async (route) => {
      await answerReady;
      await route.fulfill({ json: homeAnswer({ countdowns }) });
    });
    await openAppPastGuide(page);
    // the answer comes a few milliseconds past the whole second
    await page.clock.pauseAt(start.getTime() + 40);
    release();

    const index = screen(page, 'index');
    const lines = index.locator('.home__countdown-line');
    await expect(lines).toHaveCount(4);
    await expect(index.getByText('— 中国品牌1000强 —')).toBeAttached();
    await expect(index.locator('.home__countdown-by').first()).toHaveText('Tolvane品牌实验室发布');
    const allNinetyNine = /发布倒计时：\s*99\s*天\s*99\s*小时\s*99\s*分\s*99\s*秒/;
    // Until the first tick the four lines show the same placeholder, whatever their end times are.
    for (let i = 0; i < 4; i += 1) await expect(lines.nth(i)).toHaveText(allNinetyNine);

    // The clock now reads 10:00:01.040 and the lines count from the whole second. To 10:01:30 that
    // leaves 89 seconds, shown as 01 and 29; to 13:05:10 two days later it leaves 2 days, 3 hours,
    // 5 minutes and 9 seconds. The third and fourth lines keep the placeholder, although one end
    // time is past and the other weeks ahead.
    await page.clock.runFor(1000);
    await expect(lines.nth(0)).toHaveText(/发布倒计时：\s*0\s*天\s*00\s*小时\s*01\s*分\s*29\s*秒/);
    await expect(lines.nth(1)).toHaveText(/2\s*天\s*03\s*小时\s*05\s*分\s*09\s*秒/);
    await expect(lines.nth(2)).toHaveText(allNinetyNine);
    await expect(lines.nth(3)).toHaveText(allNinetyNine);

    // This brings the clock to 10:01:36, six seconds past the first end time: the line stops at
    // zero and does not go below it.
    await page.clock.runFor(95_000);
    await expect(lines.nth(0)).toHaveText(/0\s*天\s*00\s*小时\s*00\s*分\s*00\s*秒/);

    // the ticker has moved on meanwhile: a tap goes to the row it shows
    await index.locator('.home__ticker').click();
    await expect(screen(page, 'fabu-djs')).toBeVisible();
  });

  test('no answer at all: the notice "网络异常！" and empty blocks', async ({ page }) => {
    // An aborted request gives the app no answer, unlike the broken block above, where the other
    // blocks still fill. The fixed parts of the screen must be drawn all the same.
    await page.route(isIndex, (route) => route.abort());
    await openAppPastGuide(page);
    await expect(toast(page).getByText('网络异常！')).toBeVisible();
    const index = screen(page, 'index');
    await expect(index.getByText('全部分类')).toBeVisible();
    await expect(index.locator('.home__hot-list')).toHaveCount(0);
    await expect(index.locator('.home__guess-row')).toHaveCount(0);
    await expect(index.locator('.home__countdowns')).toHaveCount(0);
  });

  test('no publication countdowns: the block is hidden', async ({ page }) => {
    await page.route(isIndex, (route) =>
      route.fulfill({ json: homeAnswer({ countdowns: { content: [] } }) }),
    );
    await openAppPastGuide(page);
    const index = screen(page, 'index');
    // The five rows show that the answer has been drawn. Without this wait the two checks below
    // could pass on a feed that has not loaded yet.
    await expect(index.locator('.home__guess-row')).toHaveCount(5);
    await expect(index.locator('.home__countdowns')).toHaveCount(0);
    await expect(index.getByText('发布倒计时：')).toHaveCount(0);
  });

  test('the back key asks "是否退出应用": "否" or the back key stays, "是" ends the app', async ({
    page,
  }) => {
    await openAppPastGuide(page);
    await expect(screen(page, 'index')).toBeVisible();
    // The browser's back stands in for the device's back key.
    await page.goBack();
    await expect(dialog(page).getByText('是否退出应用')).toBeVisible();
    await expect(dialog(page).getByText('Marqueo')).toBeVisible();
    await dialog(page).getByRole('button', { name: '否' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(screen(page, 'index')).toBeVisible();

    // with the question open, the back key closes it as "否" and the app stays
    await page.goBack();
    await expect(dialog(page).getByText('是否退出应用')).toBeVisible();
    await page.goBack();
    await expect(dialog(page)).toBeHidden();
    await expect(screen(page, 'index')).toBeVisible();

    // The question is raised once more after being closed by the back key, which shows that
    // closing it that way leaves the next back press working.
    await page.goBack();
    await expect(dialog(page).getByText('是否退出应用')).toBeVisible();
    await dialog(page).getByRole('button', { name: '是' }).click();
    // The end of the app is read from two signs: the mark on the body and the home screen gone
    // from the document.
    await expect(page.locator('body')).toHaveAttribute('data-quit', 'true');
    await expect(page.locator('[data-screen="index"]')).toHaveCount(0);
  });

  test('category tiles look up their list: a list opens the ranking list, none opens the category', async ({
    page,
  }) => {
    await openAppPastGuide(page);
    const index = screen(page, 'index');
    // Both waits are set up before the tap and awaited after it, since a request sent straight
    // away would otherwise be missed.
    const lookup = page.waitForRequest((request) => new URL(request.url()).pathname === '/hotcategory');
    const listRequest = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/showbrandlist',
    );
    await index.locator('.home__tile', { hasText: '火锅' }).first().click();
    // without a chosen district the lookup sends an empty district and the tile's title
    const sent = await lookup;
    expect(sent.method()).toBe('POST');
    expect(Object.fromEntries(new URLSearchParams(sent.postData() ?? ''))).toEqual({
      districtid: '',
      keywords: '火锅',
    });
    // The reply to this very request tells which list and operator the next screen has to ask for.
    // A false value means the category has no list; the error then names the cause, and it also
    // narrows the type for the lines below.
    const { RL } = (await (await sent.response())!.json()) as HotCategoryAnswer;
    if (RL === false) throw new Error('the seeded category 火锅 has no ranking list');
    const list = screen(page, 'brand-list01');
    await expect(list).toBeVisible();
    // the list is asked for with the operator the lookup named
    const asked = new URL((await listRequest).url()).searchParams;
    expect([asked.get('Rlid'), asked.get('YygId')]).toEqual([String(RL.id), String(RL.ooid)]);
    await expect(titleOf(list)).toHaveText('火锅排行榜');
    await expect(list.locator('.brand')).toHaveCount(6);
    await page.goBack();
    await expect(list).toBeHidden();

    // The stub is added only now, because the first tile needed the service's own answer. From
    // here a lookup finds no list, so the tap has to lead to the category screen.
    await page.route(
      (url) => url.pathname === '/hotcategory',
      (route) => route.fulfill({ json: { RL: false, BL: [] } }),
    );
    await index.locator('.home__tile', { hasText: '茶饮' }).first().click();
    await expect(screen(page, 'qblm-tagtap')).toBeVisible();
  });

  test('the carousel turns every 2000 ms and wraps, its marks follow the first three pictures; every block opens its screen', async ({
    page,
  }) => {
    await page.clock.install();
    // Four pictures stand against three marks, so that one picture has no mark of its own.
    const carousel = { content: [21, 22, 23, 24].map((id) => ({ id, pic: '' })) };
    await page.route(isIndex, (route) => route.fulfill({ json: homeAnswer({ carousel }) }));
    // Collects the requests made by the detail screens, in order. The path is decoded so that a
    // Chinese brand name can be compared as text, and a flag is added only when the request has
    // one, as in "/brandarticle/1001?flag=false".
    const articles: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (/^\/(universityarticle|brandarticle|app\/user\/pps\/center)\//.test(url.pathname)) {
        const flag = url.searchParams.get('flag');
        articles.push(decodeURIComponent(url.pathname) + (flag === null ? '' : `?flag=${flag}`));
      }
    });
    await openAppPastGuide(page);
    const index = screen(page, 'index');
    const marks = index.locator('.home__carousel-mark');
    await expect(marks).toHaveCount(3);
    await pauseClock(page);

    // Gives one boolean per mark. The search for the first picture below needs at most three
    // turns, as the carousel has four pictures.
    const active = () => marks.evaluateAll((all) => all.map((mark) => mark.classList.contains('is-active')));
    // the carousel may have turned before the clock stopped: turn it on to the first picture
    for (let turns = 0; turns < 4 && !(await active())[0]; turns++) await page.clock.runFor(2000);
    // Each round checks first and then turns, so the fifth round leaves the carousel on the second
    // picture, the one the tap below expects.
    for (const shown of [
      [true, false, false],
      [false, true, false],
      [false, false, true],
      // the fourth picture leaves every mark plain; then the carousel wraps to the first
      [false, false, false],
      [true, false, false],
    ]) {
      await expect.poll(active).toEqual(shown);
      await page.clock.runFor(2000);
    }
    // now on the second picture
    await expect.poll(active).toEqual([false, true, false]);
    // The paused clock keeps the carousel from turning between the check and the tap. Index 1 is
    // picture 22, the first entry in the recorded requests.
    await carouselItems(index.locator('.home__carousel')).nth(1).click();
    await expect(screen(page, 'index-topic-detail')).toBeVisible();
    await page.goBack();

    await index.locator('.home__topic', { hasText: '品牌发布会...' }).click();
    await expect(screen(page, 'index-topic-detail')).toBeVisible();
    await page.goBack();

    await index.locator('.home__guess-row').first().click();
    await expect(screen(page, 'topic-detail')).toBeVisible();
    await page.goBack();

    await index.getByRole('button', { name: '测试聚焦品牌' }).click();
    await expect(screen(page, 'center-pps-personal')).toBeVisible();
    await page.goBack();

    await index.getByRole('button', { name: '全部分类' }).click();
    await expect(screen(page, 'qblm')).toBeVisible();

    // The entries follow the order of the taps: picture 22, topic 3, article 1001 and the brand.
    // The brand's request has no flag, and opening the categories adds nothing to the record.
    await expect
      .poll(() => articles)
      .toEqual([
        '/universityarticle/22',
        '/universityarticle/3',
        '/brandarticle/1001?flag=false',
        '/app/user/pps/center/测试聚焦品牌',
      ]);
  });

  test('"更多" lists the hot lists; a row opens its own ranking list, which back closes', async ({
    page,
  }) => {
    const hot = (await hotListsOf()).lists.content.map((r) => HOT_LIST_ROW.read(r) as HotListFields);
    // A row with an operator is needed, because the operator's name is checked both in the row and
    // on the opened list.
    const row = hot.find((r) => r.operator_id !== null)!;
    await openAppPastGuide(page);
    const lists = await openHotLists(page);
    const entries = lists.locator('.list');
    await expect(entries).toHaveCount(hot.length);
    const entry = entries.filter({ hasText: row.title }).first();
    // The day is taken in UTC, so a publish time of 20:00 UTC counts for that day even where the
    // local date is already the next one.
    const published = new Date(row.publishtime).toISOString().slice(0, 10);
    await expect(entry).toContainText(`发榜时间：${published}`);
    await expect(entry).toContainText(`关注人数：${row.pageviews}`);
    await expect(entry).toContainText(`${row.level}：${row.nickname}`);

    await entry.click();
    // Two screens of this name are in the document by now, so the one on show has to be picked.
    const opened = shownScreen(page, 'brand-list01');
    await expect(titleOf(opened)).toHaveText(row.title);
    await expect(opened.locator('.operator__name')).toContainText(row.nickname);
    await expect(opened.locator('.brand')).toHaveCount(6);
    // the preloaded ranking list and this one
    await expect(page.locator('[data-screen="brand-list01"]')).toHaveCount(2);
    await page.goBack();
    await expect(lists).toBeVisible();
    // Back removes the list that was opened here and leaves the preloaded one in place.
    await expect(page.locator('[data-screen="brand-list01"]')).toHaveCount(1);
  });
});
