/*
 * Shows the brand page and the comment list with answers built in the test, so that texts, counts
 * and marks can be compared with known values. `answerWith` encodes one complete page, and
 * `serveBrandPage` hands it to both screens through a route. The tests sign in, install the route
 * and any browser stubs, and open brand 77 after that. The answer is computed anew for each
 * request, so a test can change a variable and reload to see the page in another state.
 */
import { fileURLToPath } from 'node:url';
import {
  BRAND_PAGE,
  COMMENT_ROW,
  LIKE_ENTRY,
  LIST_ROW,
  REPLY_ENTRY,
  type BrandObject,
  type BrandPageFields,
} from '@marqueo/contract';
import type { Page } from '@playwright/test';
import {
  actionSheet,
  activeCarouselDot,
  expect,
  recordRequests,
  reloadPastGuide,
  screen,
  startSignedIn,
  test,
  titleOf,
  toast,
  uniquePhone,
} from '../support/app.ts';
import { rowWith } from '../support/answers.ts';
import {
  brandPagePath,
  comments,
  isBrandPage,
  likeButton,
  likers,
  md5,
  chooseFromBrandMenu,
  openBrandById,
} from '../support/brand_owner.ts';

/**
 * Here the file serves as the content of the stored carousel pictures, whichever of them is asked
 * for.
 */
const PICTURE = fileURLToPath(new URL('../fixtures/brand_page/comment.png', import.meta.url));
/** Ordinary user with nickname and real name. */
const READER = '13800000002';

// one brand page answer, served by the test

const comment = (n: number) =>
  COMMENT_ROW.row({
    content: `第${n}条评论`,
    pic: null,
    time: `2025-01-1${n} 09:05:00`,
    avatar: '',
    author: `作者${n}`,
    likes: 0,
    id: 100 + n,
  });
/**
 * Only the digest varies, because that is what decides whether a like counts as the visitor's own.
 */
const likeEntry = (digest: string) =>
  LIKE_ENTRY.row({ id: 1, name: '点赞的人', time: '2025-01-15 10:00:00', avatar: '', digest });
/**
 * A null target is a reply to the comment itself and is shown as `阿明：谢谢`. With a target the name
 * is added, as in `小红@阿明：不客气`.
 */
const reply = (content: string, author: string, target: string | null) =>
  REPLY_ENTRY.row({ content, author, target });

/** The brand page of brand 77 as `phone` sees it; `brand` replaces fields of the brand. */
function answerWith(phone: string, brand: Partial<BrandObject> = {}): unknown[] {
  const mine = md5(phone);
  // Replies and likes are flat lists in which a 0 closes the group of one comment, so five
  // comments need five zeros in each. Replies fall to comment 1 (two) and comment 3 (one). Likes
  // fall to comment 1 (one), comment 2 (two, one of them own) and comment 3 (one, own). Moving a
  // zero shifts each later entry to another comment. The news titles have ten and eleven
  // characters, one on each side of the cut.
  const fields: BrandPageFields = {
    brand: {
      id: 77,
      brandname: '测试品牌/甲?乙',
      logo: null,
      bgpic: null,
      description: '一句介绍',
      forceindex: 88.5,
      brandvalue: 12.3,
      influencenum: 91,
      drivenum: 82,
      competitiveness: 73,
      attraction: 64,
      vitality: 55,
      address: '杭州市西湖区1号',
      iscredible: 0,
      ...brand,
    },
    news: [
      { id: 1, pic: '', title: '十个字的新闻标题啊啊', submittime: '2025-02-03 08:00:00', remark: '摘要一' },
      {
        id: 2,
        pic: '',
        title: '十一个字的新闻标题啊啊',
        submittime: '2025-02-04 08:00:00',
        remark: '摘要二',
      },
    ],
    comments: [1, 2, 3, 4, 5].map((n) => comment(n)),
    replies: [
      reply('谢谢', '阿明', null),
      reply('不客气', '小红', '阿明'),
      0,
      0,
      reply('第三条的回复', '阿明', null),
      0,
      0,
      0,
    ],
    likes: [likeEntry('other'), 0, likeEntry(mine), likeEntry('other'), 0, likeEntry(mine), 0, 0, 0],
    lists: [1, 2, 3, 4, 5, 6].map((n) => LIST_ROW.row({ id: n, title: `榜单${n}`, rank: n })),
  };
  // a stray text before the first reply group is skipped
  return rowWith(BRAND_PAGE, fields, { replies: ['跳过的文字', ...fields.replies] });
}

/** Makes the browser's share sheet record what it is handed instead of showing it. */
async function captureShares(page: Page): Promise<void> {
  // An init script applies to documents loaded after this call, so it must be added before the
  // brand page is opened. It runs again on each load, and the record then starts empty.
  await page.addInitScript(() => {
    const seen: ShareData[] = [];
    // The array is also put on `window`, because that is where `shared` reads it from outside the
    // page.
    Object.assign(window, { sharedData: seen });
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: undefined });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // The promise resolves at once, so to the page the share looks completed.
      value: (data: ShareData) => {
        seen.push(data);
        return Promise.resolve();
      },
    });
  });
}

/**
 * `evaluate` returns a copy of the record as it is at that moment; a test that waits for further
 * shares has to call this again.
 */
const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData);

/** Serves the brand page (both screens) with `answer`, after `ready` when given. */
async function serveBrandPage(page: Page, answer: () => unknown, ready?: Promise<void>): Promise<void> {
  // The route covers requests made after this call, so it is installed before the brand page
  // opens.
  await page.route(isBrandPage, async (route) => {
    if (ready) await ready;
    // Calling `answer` inside the handler is what lets a later request see changed values. The
    // text `abort` is a signal to break the connection, which the page meets as a network failure
    // and not as an error status.
    const value = answer();
    if (value === 'abort') await route.abort();
    else await route.fulfill({ json: value });
  });
}

test.describe('brand page from one answer', () => {
  test('five comments: two on the brand page, five on `message`, replies and own likes decoded', async ({
    page,
  }) => {
    const phone = uniquePhone('brand-page-five');
    await startSignedIn(page, phone);
    await captureShares(page);
    await serveBrandPage(page, () => answerWith(phone));
    const brandPage = await openBrandById(page, 77);
    await expect(titleOf(brandPage)).toHaveText('测试品牌/甲?乙');

    const shown = comments(brandPage);
    // The brand page shows the first two of the five comments; the full list comes later on
    // `message`.
    await expect(shown).toHaveCount(2);
    await expect(shown.nth(0)).toContainText('作者1');
    // The same time is written in two ways: `2025-01-11 09:05:00` loses its seconds and the
    // leading zero of the hour here, while `message` shows it unchanged.
    await expect(shown.nth(0).locator('time')).toHaveText('2025-01-11 9:05');
    await expect(shown.nth(0).locator('.comment__reply')).toHaveText(['阿明：谢谢', '小红@阿明：不客气']);
    await expect(shown.nth(1).locator('.comment__reply')).toHaveCount(0);
    // the own like of the second comment is marked; the one on the third comment marks nothing shown
    await expect(likeButton(shown.nth(0))).toHaveAttribute('aria-pressed', 'false');
    await expect(likeButton(shown.nth(1))).toHaveAttribute('aria-pressed', 'true');
    await expect(likers(shown.nth(0))).toHaveCount(1);
    await expect(likers(shown.nth(1))).toHaveCount(2);

    // a comment shares itself; the page's own share stays the brand's
    await shown.nth(1).getByRole('button', { name: '分享' }).click();
    await actionSheet(page).getByText('微信好友').click();
    await chooseFromBrandMenu(page, brandPage, '分享');
    await actionSheet(page).getByText('朋友圈').click();
    // The shares are recorded some time after the taps, so the record is polled until both are
    // there. Their order follows the taps: the comment first, then the brand.
    await expect.poll(() => shared(page)).toHaveLength(2);
    const [ofComment, ofBrand] = await shared(page);
    expect(ofComment).toMatchObject({ title: '评论分享-测试品牌/甲?乙', text: '第2条评论' });
    // Comment ids are 100 plus the number, so the second comment ends in 102.
    expect(ofComment!.url).toMatch(/#\/comment\/102$/);
    expect(ofBrand).toMatchObject({ title: '测试品牌/甲?乙', text: '一句介绍' });
    expect(ofBrand!.url).toMatch(/#\/brand\/77$/);

    // three of six lists, and the news with their titles cut at ten characters
    await expect(brandPage.locator('.brand__list')).toHaveCount(3);
    await expect(brandPage.locator('.brand__list').first()).toHaveText(/榜单1\s*第1名\s*查看榜单/);
    await expect(brandPage.locator('.brand__news-title')).toHaveText([
      '十个字的新闻标题啊啊',
      '十一个字的新闻标题啊...',
    ]);
    await expect(brandPage.locator('.brand__news-date')).toHaveText(['2025-02-03', '2025-02-04']);
    await expect(brandPage.getByText('暂无新闻')).toHaveCount(0);

    // the whole list: the name as shown, every comment, times as received, the own likes marked as on
    // the brand page
    const pageRequests = recordRequests(page, isBrandPage);
    // Recording began after the brand page had loaded, so the first entry is the request made by
    // `message`.
    await brandPage.getByRole('button', { name: '查看全部评价' }).click();
    const messages = screen(page, 'message');
    await expect(titleOf(messages)).toHaveText('测试品牌/甲?乙');
    const all = comments(messages);
    await expect(all).toHaveCount(5);
    await expect(all.locator('.comment__text')).toHaveText([1, 2, 3, 4, 5].map((n) => `第${n}条评论`));
    await expect(all.nth(0).locator('time')).toHaveText('2025-01-11 09:05:00');
    await expect(all.nth(2).locator('.comment__reply')).toHaveText(['阿明：第三条的回复']);
    // Comments 2 and 3 carry own likes. The brand page could show only the first of these marks,
    // so the second is seen here for the first time.
    await expect(messages.locator('[aria-pressed="true"]')).toHaveCount(2);
    await expect(likeButton(all.nth(1))).toHaveAttribute('aria-pressed', 'true');
    await expect(likeButton(all.nth(2))).toHaveAttribute('aria-pressed', 'true');
    const sent = new URL(pageRequests[0]!.url());
    // The name contains `/` and `?`, which would split the address if they were sent as they are;
    // the path must match the one `brandPagePath` builds.
    expect(sent.pathname).toBe(brandPagePath('测试品牌/甲?乙'));
    expect(sent.searchParams.get('flag')).toBe('false');
  });

  test('500 comments on `message`: only those near the view are drawn, and scrolling reaches every one', async ({
    page,
  }) => {
    const phone = uniquePhone('brand-page-500');
    await startSignedIn(page, phone);
    const count = 500;
    const base = answerWith(phone);
    // heights differ: every seventh comment has a picture, every fifth a reply, every third a long text
    const many = Array.from({ length: count }, (_, i) =>
      COMMENT_ROW.row({
        content: i % 3 === 0 ? `评论${i + 1}：${'很长的一段评论文字，'.repeat(8)}` : `评论${i + 1}`,
        pic: i % 7 === 0 ? '/seed/none.png' : null,
        time: '2025-01-11 09:05:00',
        avatar: '',
        author: `作者${i + 1}`,
        likes: 0,
        id: 1000 + i,
      }),
    );
    // Builds one group per comment: the entry if there is one, then the closing 0. For replies,
    // index 0 gives `[reply, 0]` and index 1 gives `[0]`. That makes 500 zeros, which keeps the
    // groups in step with the comments.
    const groups = (entry: (i: number) => unknown[] | null) =>
      many.flatMap((_, i) => [...(entry(i) === null ? [] : [entry(i)]), 0]);
    const answer = [...base];
    // `BRAND_PAGE.at` gives the position of a field in the row, so three fields are replaced in a
    // copy and the rest of the page stays as it was.
    answer[BRAND_PAGE.at.comments] = many;
    answer[BRAND_PAGE.at.replies] = groups((i) => (i % 5 === 0 ? reply(`回复${i + 1}`, '阿明', null) : null));
    answer[BRAND_PAGE.at.likes] = groups(() => null);
    await serveBrandPage(page, () => answer);
    const brandPage = await openBrandById(page, 77);
    await brandPage.getByRole('button', { name: '查看全部评价' }).click();
    const messages = screen(page, 'message');
    const shown = comments(messages);
    await expect(shown.first()).toContainText('评论1');

    const body = messages.locator('.screen-page__body');
    const seen = new Set<string>();
    let most = 0;
    // Reads the ids now drawn, then scrolls on. The ids run from 1000 to 1499, and the loop ends
    // once 1499 has been seen. The limit of 400 steps stops it if the end is not reached.
    for (let step = 0; step < 400 && !seen.has(String(1000 + count - 1)); step++) {
      const ids = await shown.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-comment-id')));
      for (const id of ids) if (id) seen.add(id);
      most = Math.max(most, ids.length);
      // Each step moves four fifths of the visible height, so neighbouring views overlap and a row
      // at the edge is not skipped.
      await body.evaluate((element) => element.scrollBy(0, element.clientHeight * 0.8));
    }
    await expect(shown.last()).toContainText(`评论${count}`);
    // The loop scrolls after reading, so the rows drawn by its last step have not been collected
    // yet.
    for (const id of await shown.evaluateAll((rows) =>
      rows.map((row) => row.getAttribute('data-comment-id')),
    ))
      if (id) seen.add(id);
    // The set drops ids met in more than one view, so 500 means that each comment was drawn at
    // some point. `most` below is the largest number drawn at once.
    expect(seen.size).toBe(count);
    expect(most).toBeLessThan(40);
  });

  test('"N/A" and "暂无新闻" until the answer; a failed request leaves them', async ({ page }) => {
    await startSignedIn(page, READER);
    let release: () => void = () => undefined;
    const ready = new Promise<void>((done) => (release = done));
    // Requests wait for `ready` and then fail, which gives the test time to look at the page
    // before any answer.
    await serveBrandPage(page, () => 'abort', ready);
    const brandPage = await openBrandById(page, 77);

    // The same checks run twice, before the request fails and after it, to show that the failure
    // changes nothing.
    const placeholders = async () => {
      await expect(titleOf(brandPage)).toHaveText('N/A');
      await expect(brandPage.getByText('动力指数：N/A')).toBeVisible();
      await expect(brandPage.getByText('品牌价值：N/A')).toBeVisible();
      await expect(brandPage.getByText('地址：N/A')).toBeVisible();
      await expect(brandPage.getByText('暂无新闻')).toBeVisible();
      await expect(brandPage.locator('.brand__slide')).toHaveAttribute('src', /images\/default-pps\.jpg$/);
      await expect(comments(brandPage)).toHaveCount(0);
    };
    await placeholders();
    // Waiting for the failure starts before `release`, because the request breaks off as soon as
    // it is let go.
    const failed = page.waitForEvent('requestfailed', (r) => isBrandPage(new URL(r.url())));
    release();
    await failed;
    await placeholders();
    await expect(toast(page)).toBeHidden();
  });

  test('the five forces open under their arrow with a chart, hidden when a force is no number', async ({
    page,
  }) => {
    const phone = uniquePhone('brand-page-forces');
    await startSignedIn(page, phone);
    // The route reads this variable at each request, so the new value set further down takes
    // effect with the reload.
    let brand: Partial<BrandObject> = {};
    await serveBrandPage(page, () => answerWith(phone, brand));
    let brandPage = await openBrandById(page, 77);
    await expect(titleOf(brandPage)).toHaveText('测试品牌/甲?乙');
    const forces = brandPage.getByTestId('brand-forces');
    await expect(forces).toBeHidden();
    await brandPage.getByRole('button', { name: '展开五力' }).click();
    await expect(forces).toBeVisible();
    await expect(forces.locator('li')).toHaveText([
      '影响力：91',
      '驱动力：82',
      '竞争力：73',
      '吸引力：64',
      '生命力：55',
    ]);
    await expect(forces.getByTestId('forces-chart')).toBeVisible();
    await expect(brandPage.getByText('品牌价值：12.3亿元')).toBeVisible();
    // a short description has no arrow
    await expect(brandPage.getByRole('button', { name: '展开介绍' })).toHaveCount(0);

    // One force becomes null, and the description grows to 1200 characters (six, 200 times),
    // enough to overflow its folded height.
    brand = { vitality: null, description: '很长的介绍。'.repeat(200) };
    await reloadPastGuide(page);
    brandPage = screen(page, 'center-pps-personal');
    await brandPage.getByRole('button', { name: '展开五力' }).click();
    // The label stays with nothing behind it, while the chart is left out altogether because one
    // of its five values is missing.
    await expect(brandPage.getByTestId('brand-forces').locator('li').last()).toHaveText('生命力：');
    await expect(brandPage.getByTestId('forces-chart')).toHaveCount(0);
    const description = brandPage.getByTestId('brand-description');
    // 80 pixels is the border between folded and open. `boundingBox` gives null for an element
    // that is not visible, so the description must be on screen here.
    expect((await description.boundingBox())!.height).toBeLessThanOrEqual(80);
    await brandPage.getByRole('button', { name: '展开介绍' }).click();
    expect((await description.boundingBox())!.height).toBeGreaterThan(80);
    await brandPage.getByRole('button', { name: '收起介绍' }).click();
    expect((await description.boundingBox())!.height).toBeLessThanOrEqual(80);
  });

  test('stored pictures advance every 5 s; without any, three different local pictures show', async ({
    page,
  }) => {
    const phone = uniquePhone('brand-page-carousel');
    await startSignedIn(page, phone);
    // Several pictures are stored in one text with `|` between them; the three parts here become
    // three slides.
    let bgpic: string | null = '/seed/brand/bg-01.png|/seed/brand/bg-02.png|/seed/brand/bg-03.png';
    await serveBrandPage(page, () => answerWith(phone, { bgpic }));
    // the stored pictures of this answer, served by the test at any width asked: a failing one would show
    // its fallback
    await page.route('**/pictures/seed/brand/bg-0*.png*', (route) => route.fulfill({ path: PICTURE }));
    // The clock is replaced before the brand page opens, so that the carousel's timer is created
    // on the controlled clock.
    await page.clock.install();
    let brandPage = await openBrandById(page, 77);
    const slides = brandPage.locator('.brand__slide');
    await expect(slides).toHaveCount(3);
    await expect(slides.nth(0)).toHaveAttribute('src', /\/seed\/brand\/bg-01\.png$/);

    const active = () => activeCarouselDot(brandPage);
    // Stops time a little ahead of the page's present moment, since the clock can only be moved
    // forward. From here on it advances only through `runFor`.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // second by second over fifteen seconds: exactly three steps, five seconds apart, round the three
    const seen: number[] = [await active()];
    for (let s = 0; s < 15; s += 1) {
      await page.clock.runFor(1000);
      seen.push(await active());
    }
    // Collects the seconds at which the active slide changed. If the changes fall at seconds 3, 8
    // and 13, the result is `[3, 8, 13]`. The first change may come at any offset, so only the
    // distances between changes are compared.
    const steps = seen.flatMap((index, s) => (s > 0 && index !== seen[s - 1] ? [s] : []));
    expect(steps).toHaveLength(3);
    expect(steps[1]! - steps[0]!).toBe(5);
    expect(steps[2]! - steps[1]!).toBe(5);
    // The expected slides are counted from the starting one: a start at 0 gives 1, 2, 0, and a
    // start at 2 gives 0, 1, 2.
    expect(steps.map((s) => seen[s])).toEqual([1, 2, 0].map((n) => (seen[0]! + n) % 3));

    bgpic = null;
    // Time has to run again before the reload, or timers used while the page loads would stand
    // still.
    await page.clock.resume();
    await reloadPastGuide(page);
    brandPage = screen(page, 'center-pps-personal');
    const local = brandPage.locator('.brand__slide');
    await expect(local).toHaveCount(3);
    const sources = await local.evaluateAll((images) => images.map((i) => i.getAttribute('src') ?? ''));
    // The pattern admits the numbers 1 to 11 and nothing else. Which three appear may differ
    // between loads, so the test checks the range and, through the set, that no picture is
    // repeated.
    for (const src of sources) expect(src).toMatch(/images\/pps-random3\/([1-9]|1[01])\.jpg$/);
    expect(new Set(sources).size).toBe(3);
  });
});
