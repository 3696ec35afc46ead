/*
 * Checks the brand-owner tab in two ways. The first group signs in demo accounts and compares the
 * screen with what ppsOf reads for the same account and token. The second replaces the tab's
 * answer with fixed rows, to reach exact limits and failures that the demo data need not offer.
 * Routes and request recorders are set before the action they concern, because they see nothing
 * that was sent earlier. The second group also installs a page clock and moves it by hand, so that
 * reloads and notices run on the test's time.
 */
import type { Locator, Page } from '@playwright/test';
import { PPS, RECOMMENDED_ROW, type PpsAnswer, type PpsFields } from '@marqueo/contract';
import {
  expect,
  notice,
  openTab,
  recordRequests,
  reloadPastGuide,
  screen,
  startSignedIn,
  tapBack,
  tapOutside,
  test,
  titleOf,
  toast,
} from '../support/app.ts';
import { chooseFromBrandMenu, openOwnBrandPage, openPps, ppsOf } from '../support/brand_owner.ts';
import { pauseClock, pullUp } from '../support/gestures.ts';

/**
 * Has no brand, so the tab greets this account with the claim prompt.
 */
const PLAIN_USER = '13800000001';
/**
 * Owns the brand 澜町老火锅, whose name the owner test checks first.
 */
const OWNER = '13800000003';
/**
 * Has the operator flag but no brand of its own; its test asserts both before looking at the
 * screen.
 */
const OPERATOR = '13800000004';
/** The second demo owner: the refresh test reads its brand, and answers its refreshes itself. */
const SECOND_OWNER = '13800000005';

/**
 * Compares the whole path and ignores the query. A route for /app/user/pps therefore leaves
 * /app/user/pps/reflush16 alone, although that begins with the same text.
 */
const isPath = (path: string) => (url: URL) => url.pathname === path;
const isPps = isPath('/app/user/pps');

/** Drags with the mouse (the touch emulator turns it into touches) from `from` by `dy` pixels. */
async function drag(page: Page, from: Locator, dy: number): Promise<void> {
  // The box is null when the element is not visible; the drag then stops with an error instead of
  // starting at a meaningless point.
  const box = await from.boundingBox();
  if (!box) throw new Error('not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in twelve steps, so the page sees a series of moves instead of one jump: a drag of 220
  // pixels advances about 18 at a time. A positive `dy` pulls down, a negative one up.
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

test.describe('brand-owner tab', () => {
  test('a plain user sees the claim prompt, the three brand blocks and a search that opens the brand search', async ({
    page,
  }) => {
    const token = await startSignedIn(page, PLAIN_USER);
    // The same account and token as the page uses, so the counts and names can be compared
    // directly.
    const expected = await ppsOf(PLAIN_USER, token);
    // Recording starts before the tab is opened; otherwise its first load would be missed.
    const loads = recordRequests(page, '/app/user/pps');
    const pps = await openPps(page);

    await expect(pps.getByText('您尚未认领或创建您的品牌')).toBeVisible();
    await expect(pps.getByText('刷新品牌')).toHaveCount(0);
    const hot = pps.getByTestId('pps-hot');
    await expect(hot).toHaveCount(expected.hot.length);
    await expect(hot.first()).toContainText(expected.hot[0]!.brandname);
    await expect(hot.first()).toContainText('▲TOP1');
    await expect(hot.nth(1)).toContainText('TOP2');
    await expect(pps.getByTestId('pps-recommended')).toHaveCount(expected.recommended.length);
    // The tab starts with at most five of today's brands: seven give five, three give three.
    await expect(pps.getByTestId('pps-today')).toHaveCount(Math.min(5, expected.today.length));
    expect(loads).toHaveLength(1);
    // The token travels in a header, the account in the query.
    expect(loads[0]!.headers()['token']).toBe(token);
    expect(new URL(loads[0]!.url()).searchParams.get('User')).toBe(PLAIN_USER);

    // the 7Q picture opens the certification application
    await pps.getByRole('button', { name: '申请7Q可信认证' }).click();
    await expect(screen(page, 'apply-7Q01')).toBeVisible();
    await tapBack(screen(page, 'apply-7Q01'));

    await pps.getByRole('button', { name: '开启品牌之路' }).click();
    await expect(screen(page, 'rlpp')).toBeVisible();
    await tapBack(screen(page, 'rlpp'));

    await pps.getByPlaceholder('搜索品牌名、排行榜、品牌运营官').fill('  火锅  ');
    await pps.getByRole('button', { name: '搜索' }).click();
    await expect(screen(page, 'search-pinpai')).toBeVisible();
  });

  test('an operator without a brand sees neither the claim prompt nor a brand header', async ({ page }) => {
    const token = await startSignedIn(page, OPERATOR);
    const expected = await ppsOf(OPERATOR, token);
    // States what the test needs from the demo account, so that changed data fails here and not in
    // a puzzling way on the screen.
    expect(expected.own).toBeNull();
    expect(expected.operator).toBe(true);
    const pps = await openPps(page);
    await expect(pps.getByTestId('pps-hot')).toHaveCount(expected.hot.length);
    await expect(pps.getByTestId('pps-recommended')).toHaveCount(expected.recommended.length);
    await expect(pps.getByText('您尚未认领或创建您的品牌')).toHaveCount(0);
    await expect(pps.getByText('刷新品牌')).toHaveCount(0);
  });

  test('the owner sees the own brand, publishes news from the brand page and finds it under 已发布', async ({
    page,
  }) => {
    const token = await startSignedIn(page, OWNER);
    // The brand's figures come from the service, so the header is compared with the current index
    // and not with a fixed number.
    const { own } = await ppsOf(OWNER, token);
    expect(own?.brandname).toBe('澜町老火锅');
    const pps = await openPps(page);
    const header = pps.getByTestId('pps-own');
    await expect(header).toContainText('澜町老火锅');
    await expect(header).toContainText(`动力指数：${own!.forceindex}`);
    await expect(pps.getByText('您尚未认领或创建您的品牌')).toHaveCount(0);

    await header.getByRole('button', { name: '动力手册' }).click();
    await expect(page.getByText(/^动力指数基于大数据的品牌价值云演算系统/)).toBeVisible();
    await page.getByRole('button', { name: '确定', exact: true }).click();

    const brandPage = await openOwnBrandPage(page, pps, '澜町老火锅');
    await chooseFromBrandMenu(page, brandPage, '发布');

    const fabu = screen(page, 'fabu');
    await expect(titleOf(fabu)).toHaveText('发布品牌新闻');
    // Recorded from before the first attempt, so a request sent in spite of the refusal would be
    // counted.
    const publishes = recordRequests(page, '/app/user/pps/center/addbrandarticle');
    const title = fabu.getByPlaceholder('字数不超过12字');
    const body = fabu.getByPlaceholder('请输入正文内容');
    // Spaces alone count as no title. The body is filled in, which leaves the title as the only
    // reason for the refusal.
    await title.fill('   ');
    await body.fill('新店开业，全场八折');
    await fabu.getByRole('button', { name: '确认发布' }).click();
    await expect(toast(page).getByText('请先填写相关信息')).toBeVisible();
    expect(publishes).toHaveLength(0);

    // a title longer than the placeholder asks for is still sent whole
    // of its own, so that a second run against the same service finds its own news item only
    const longTitle = `澜町老火锅二十字的新闻标题：新店开业${String(Date.now()).slice(-6)}`;
    // The added spaces tell two things apart: the request must carry the trimmed title, while the
    // field keeps what was typed.
    await title.fill(` ${longTitle} `);
    await fabu.getByRole('button', { name: '确认发布' }).click();
    await expect(toast(page).getByText('发布成功')).toBeVisible();
    expect(publishes).toHaveLength(1);
    // The request body is form-encoded; URLSearchParams decodes it before the comparison.
    expect(new URLSearchParams(publishes[0]!.postData() ?? '').get('title')).toBe(longTitle);
    // Publishing does not clear the form.
    await expect(title).toHaveValue(` ${longTitle} `);
    await expect(body).toHaveValue('新店开业，全场八折');

    await tapBack(fabu);
    await expect(brandPage).toBeVisible();
    await chooseFromBrandMenu(page, brandPage, '已发布');
    const yifabu = screen(page, 'yifabu');
    await expect(yifabu.getByText('品牌新闻')).toBeVisible();
    // the brand's operator may publish news of the same brand in a test running beside this one
    const row = yifabu.getByTestId('yifabu-row').filter({ hasText: longTitle });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('新店开业，全场八折');
    // news without a picture shows the news placeholder
    await expect(row.locator('img')).toHaveAttribute('src', /default-wz/);
  });

  test('a refresh with one left says 刷新成功 and counts down to 0; the next tap sends nothing', async ({
    page,
  }) => {
    // the tab's answer is the service's, with one refresh left; the refresh is answered here, so that the
    // owner's real refreshes of the day are never spent (the service's count is tested on its routes)
    const token = await startSignedIn(page, SECOND_OWNER);
    // Read before any route is set. The real counter of the other refresh is needed later, to show
    // that it passes through unchanged.
    const { own } = await ppsOf(SECOND_OWNER, token);
    expect(own).not.toBeNull();
    // Lets the request go to the service, decodes the answer, sets one counter to 1 and encodes it
    // again, so everything else on the tab stays real.
    await page.route(isPps, async (route) => {
      const answer = PPS.read(await (await route.fetch()).json()) as PpsFields;
      const lastOne = { ...answer.own!, recommend16num: 1 };
      await route.fulfill({ json: PPS.row({ ...answer, own: lastOne }) });
    });
    await page.route(isPath('/app/user/pps/reflush16'), (route) => route.fulfill({ json: true }));

    const refreshes = recordRequests(page, '/app/user/pps/reflush16');
    const pps = await openPps(page);
    await expect(pps.getByTestId('pps-own')).toContainText(own!.brandname);
    await pps.getByTestId('pps-own').getByRole('button', { name: '刷新品牌' }).click();
    const panel = page.locator('.pps__refresh');
    await expect(panel.getByText('刷新品牌')).toBeVisible();
    await expect(panel.getByTestId('refresh-16')).toHaveText('今日剩余1/5');
    await expect(panel.getByTestId('refresh-12')).toHaveText(`今日剩余${own!.recommend12num}/5`);

    // One tap takes the counter from 1 to 0. The route would answer 1 again on a new load, so the
    // 0 comes from the screen's own count.
    await panel.getByRole('button', { name: '刷新推荐品牌' }).click();
    await expect(notice(page, '刷新成功')).toBeVisible();
    await expect(panel.getByTestId('refresh-16')).toHaveText('今日剩余0/5');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]!.headers()['token']).toBe(token);
    const sent = new URL(refreshes[0]!.url()).searchParams;
    // The refresh sends the account, the token and the brand's id in the query, in addition to the
    // token header.
    expect([sent.get('User'), sent.get('Token'), sent.get('BrandId')]).toEqual([
      SECOND_OWNER,
      token,
      String(own!.id),
    ]);

    // At 0 the tap is refused on the screen: the notice appears and the number of requests stays
    // at one.
    await panel.getByRole('button', { name: '刷新推荐品牌' }).click();
    await expect(notice(page, '今天已经没有次数了')).toBeVisible();
    expect(refreshes).toHaveLength(1);

    // tapping outside closes the panel
    await tapOutside(page);
    await expect(panel).toBeHidden();
  });
});

test.describe('brand-owner tab on exact answers', () => {
  // Ten characters, the length at which the header cuts a name: with 十一 added it has twelve and is
  // shown as these ten and three dots.
  const TEN = '一二三四五六七八九十';
  // The first brand's description has 46 characters, one more than the list shows; the second has
  // none; the rest are short enough to appear whole.
  const todayBrand = (n: number) => ({
    id: 500 + n,
    brandname: `今日品牌${n}`,
    logo: '',
    description: n === 1 ? '字'.repeat(46) : n === 2 ? null : '很短的介绍',
  });
  // Chosen around the limits of the tab: a counter above the 5 of the display, a counter at 0, and
  // seven brands of today where five are shown at first.
  const full = PPS.row({
    own: { id: 77, brandname: `${TEN}十一`, logo: '', forceindex: 66, recommend16num: 6, recommend12num: 0 },
    hot: [{ id: 3, brandname: '热点品牌', logo: '', iscredible: 1, forceindex: 90, brandvalue: 12.5 }],
    today: Array.from({ length: 7 }, (_, i) => todayBrand(i + 1)),
    recommended: [RECOMMENDED_ROW.row({ id: 1, logo: '', forceindex: 0, brandname: '推荐一号' })],
    operator: false,
  });

  test('an answer of false keeps both header blocks; the pull-down reload and pull-up read the tab anew', async ({
    page,
  }) => {
    // Installed before the app is opened, so that the timers the app starts belong to this clock.
    await page.clock.install();
    // The route reads this variable at each request; assigning another answer changes the next
    // load without a new route.
    let answer: PpsAnswer = false;
    await page.route(isPps, (route) => route.fulfill({ json: answer }));
    const loads = recordRequests(page, '/app/user/pps');
    const refreshes = recordRequests(page, '/app/user/pps/reflush16');
    const pps = await openPps(page);
    // From here on the test lets time pass in measured steps with `runFor`.
    await pauseClock(page);

    const claim = pps.getByTestId('pps-claim');
    await expect(claim).toBeVisible();
    await expect(pps.getByTestId('pps-own')).toBeVisible();
    await expect(pps.getByTestId('pps-own').locator('img')).toHaveAttribute('src', /shuijiao/);
    await expect(pps.getByTestId('pps-hot')).toHaveCount(0);
    await expect(pps.getByTestId('pps-recommended')).toHaveCount(0);
    // no counter has arrived: both show 0 and refuse
    await pps.getByRole('button', { name: '刷新品牌' }).click();
    await expect(page.getByTestId('refresh-16')).toHaveText('今日剩余0/5');
    await page.getByRole('button', { name: '刷新推荐品牌' }).click();
    await expect(toast(page).getByText('今天已经没有次数了')).toBeVisible();
    await tapOutside(page);
    // Gives the panel and the notice 2.5 seconds of page time before the next gesture.
    await page.clock.runFor(2500);

    // Must be set before the drag, since the drag is what asks for the tab again.
    answer = full;
    await drag(page, claim, 220);
    await page.clock.runFor(1500);
    await expect(pps.getByTestId('pps-own')).toContainText(`${TEN}...`);
    await expect(pps.getByTestId('pps-own')).toContainText('动力指数：66');
    await expect(pps.getByTestId('pps-claim')).toHaveCount(0);
    // The opening load and the one caused by pulling down.
    expect(loads).toHaveLength(2);

    const hot = pps.getByTestId('pps-hot');
    await expect(hot).toHaveCount(1);
    // A `brandvalue` of 12.5 is shown with the unit 亿, and `iscredible` 1 brings the 7Q picture
    // checked next.
    await expect(hot).toContainText('品牌价值：12.5亿');
    await expect(hot.locator('img[alt="7Q"]')).toHaveCount(1);
    const today = pps.getByTestId('pps-today');
    await expect(today).toHaveCount(5);
    // 46 characters become 45 and three dots.
    await expect(today.first()).toContainText(`${'字'.repeat(45)}...`);
    await expect(today.nth(2)).toContainText('很短的介绍');
    await expect(pps.getByRole('button', { name: '推荐一号' })).toBeVisible();

    // pull-up at the end of today's brands: the next brands of the whole list, once
    const list = pps.locator('.pps__today-list');
    // The list is scrolled to its end first, as the pull-up is meant to begin there.
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await list.scrollIntoViewIfNeeded();
    await drag(page, list, -180);
    await expect(list.getByText('正在加载...')).toBeVisible();
    await page.clock.runFor(1500);
    // All seven are shown after one pull; the third request shows that the tab was read again for
    // them.
    await expect(today).toHaveCount(7);
    await expect(today.last()).toContainText('今日品牌7');
    expect(loads).toHaveLength(3);

    // a counter above 5 does nothing; 0 refuses without asking
    await pps.getByRole('button', { name: '刷新品牌' }).click();
    await expect(page.getByTestId('refresh-16')).toHaveText('今日剩余6/5');
    // Tapped before the counter at 0, because that one brings up a notice and this check needs the
    // screen to be without one.
    await page.getByRole('button', { name: '刷新推荐品牌' }).click();
    await page.clock.runFor(500);
    await expect(toast(page)).toBeHidden();
    await page.getByRole('button', { name: '刷新聚焦品牌' }).click();
    await expect(toast(page).getByText('今天已经没有次数了')).toBeVisible();
    // Covers the whole test, including the tap made while the answer was still false.
    expect(refreshes).toHaveLength(0);
  });
  test('a failed load shows the claim prompt alone; a refused refresh says 操作失败, a lost one nothing', async ({
    page,
  }) => {
    await page.clock.install();
    // Read by the route at each request: true breaks the connection, false delivers the answer.
    let fail = true;
    const own = { id: 5, brandname: '一二三四五六七八九', logo: '', forceindex: 7, recommend16num: 3 };
    // Fewer than the five shown at first, so a pull-up has nothing further to append.
    const threeToday = [1, 2, 3].map((n) => ({
      id: n,
      brandname: `新品牌${n}`,
      logo: '',
      description: null,
    }));
    const answer = PPS.row({
      own: { ...own, recommend12num: 2 },
      hot: [],
      today: threeToday,
      recommended: [],
      operator: true,
    });
    await page.route(isPps, (route) => (fail ? route.abort() : route.fulfill({ json: answer })));
    const pps = await openPps(page);
    await expect(pps.getByTestId('pps-claim')).toBeVisible();
    await expect(pps.getByTestId('pps-own')).toHaveCount(0);
    await expect(pps.getByTestId('pps-hot')).toHaveCount(0);
    await expect(toast(page)).toBeHidden();

    fail = false;
    // The page is loaded afresh and the tab opened again, now with the answer that arrives.
    await reloadPastGuide(page);
    await openTab(page, 'pps');
    await pauseClock(page);
    // a brand wins over the operator flag; nine characters are shown whole
    const header = pps.getByTestId('pps-own');
    await expect(header.locator('.pps__own-name')).toHaveText('一二三四五六七八九');
    await expect(pps.getByTestId('pps-claim')).toHaveCount(0);

    // three brands joined today: a pull-up reads the tab again and appends nothing
    const loads = recordRequests(page, '/app/user/pps');
    const today = pps.getByTestId('pps-today');
    await expect(today).toHaveCount(3);
    await pullUp(page, pps.locator('.pps__today-list'));
    await page.clock.runFor(1500);
    // `loads` is a plain array and a length check on it would not retry; polling waits until the
    // request is recorded.
    await expect.poll(() => loads.length).toBe(1);
    await expect(pps.locator('.pps__today-list').getByText('正在加载...')).toBeHidden();
    await expect(today).toHaveCount(3);

    // Two kinds of failure side by side: this refresh is answered with false, the other gets no
    // answer at all.
    await page.route(isPath('/app/user/pps/reflush16'), (route) => route.fulfill({ json: false }));
    await page.route(isPath('/app/user/pps/reflush12'), (route) => route.abort());
    await header.getByRole('button', { name: '刷新品牌' }).click();
    await page.getByRole('button', { name: '刷新推荐品牌' }).click();
    await expect(toast(page).getByText('操作失败')).toBeVisible();
    // A refused refresh is not counted: the 3 stays.
    await expect(page.getByTestId('refresh-16')).toHaveText('今日剩余3/5');
    // The notice must be gone before the next tap, or the check that a lost refresh shows none
    // would find the old one.
    await page.clock.runFor(3000);
    await expect(toast(page)).toBeHidden();
    // The wait is set up before the tap and awaited after it, so a request that fails at once is
    // not missed.
    const lost = page.waitForEvent('requestfailed', (r) => r.url().includes('/reflush12'));
    await page.getByRole('button', { name: '刷新聚焦品牌' }).click();
    await lost;
    // Gives a notice half a second to appear before its absence is checked.
    await page.clock.runFor(500);
    await expect(toast(page)).toBeHidden();
    // A lost refresh leaves its counter at 2 as well.
    await expect(page.getByTestId('refresh-12')).toHaveText('今日剩余2/5');
  });
});
