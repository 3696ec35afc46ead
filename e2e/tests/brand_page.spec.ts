import {
  BRAND_PAGE,
  COMMENT_ROW,
  LIKE_ENTRY,
  LIST_ROW,
  REPLY_ENTRY,
  type BrandObject,
  type BrandPageFields,
  type LikeEntry,
  type UploadAnswer,
  type ListFields,
} from '@marqueo/contract';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Locator, Page, Route } from '@playwright/test';
import {
  actionSheet,
  activeCarouselDot,
  closeGuide,
  expect,
  openAppPastGuide,
  recordRequests,
  reloadPastGuide,
  screen,
  shownScreen,
  startSignedIn,
  tapBack,
  test,
  titleOf,
  toast,
  uniquePhone,
  waitingIndicator,
} from '../support/app.ts';
import { rowWith } from '../support/answers.ts';
import {
  brandPageOf,
  brandPagePath,
  chooseFromBrandMenu,
  openBrandById,
  openOwnBrandPage,
  openPps,
} from '../support/brand_owner.ts';

const PICTURE = fileURLToPath(new URL('../fixtures/brand_page/comment.png', import.meta.url));

/** The seeded brand of the demo owner: pictures, seven comments, first in every list that holds it. */
const OWN_BRAND = '澜町老火锅';
/** The seeded brand without pictures, with two comments. */
const PLAIN_BRAND = '栗舍烘焙';
/** Ordinary user with nickname and real name: passes the role gate. */
const READER = '13800000002';
/** Ordinary user without nickname or real name: the role gate stops it. */
const NO_PROFILE = '13800000001';
const OWNER = '13800000003';

const GATE_NOTICE = '请先至[更多-修改个人资料]中完善信息';
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const pagePath = brandPagePath;
const isBrandPage = (url: URL) =>
  url.pathname.startsWith('/app/user/pps/center/') && !/\/(zan|message|comment)$/.test(url.pathname);

const comments = (where: Locator) => where.locator('article.comment');
const likeButton = (comment: Locator) => comment.getByRole('button', { name: '点赞' });
const likers = (comment: Locator) => comment.getByTestId('like-row').locator('.comment__liker');

test.describe('brand page on the service', () => {
  test('a brand tapped in a ranking list opens its page; a reply passes the role gate: "回复成功"', async ({
    page,
  }) => {
    await startSignedIn(page, READER);
    const { lists } = await brandPageOf(OWN_BRAND);
    const list = lists.map((row) => LIST_ROW.read(row) as ListFields).find(({ rank }) => rank <= 6);
    expect(list).toBeDefined();
    const pageRequests = recordRequests(page, isBrandPage);

    await openAppPastGuide(page, `list/${list!.id}`);
    const ranking = screen(page, 'brand-list01');
    await ranking.locator('.brand__name', { hasText: OWN_BRAND }).click();
    const brandPage = screen(page, 'center-pps-personal');
    await expect(titleOf(brandPage)).toHaveText(OWN_BRAND);
    await expect(comments(brandPage)).toHaveCount(2);
    await expect(brandPage.getByText(`动力指数：`)).toBeVisible();

    // opened with the name: the name is the last path segment, visitors send an empty token
    const sent = new URL(pageRequests.at(-1)!.url());
    expect(sent.pathname).toBe(pagePath(OWN_BRAND));
    expect(sent.searchParams.get('User')).toBe(READER);
    expect(sent.searchParams.get('Token')).toBe('');
    expect(sent.searchParams.has('BrandId')).toBe(false);

    // the visitor's menu holds only 分享
    await brandPage.getByRole('button', { name: '菜单' }).click();
    await expect(page.getByRole('menuitem')).toHaveText(['分享']);
    await brandPage.locator('.brand__index').click();
    await expect(page.getByRole('menuitem')).toHaveCount(0);

    const first = comments(brandPage).first();
    const commentId = Number(await first.getAttribute('data-comment-id'));
    await first.getByRole('button', { name: '回复' }).click();
    const reply = screen(page, 'comment-back');
    await expect(titleOf(reply)).toHaveText('评论回复');
    const text = `回复${Date.now()}`;
    const field = reply.getByPlaceholder('这一刻的想法...');
    await field.fill(text);
    // a refused reply shows nothing and the text stays for another tap
    const isReply = (url: URL) => url.pathname === '/app/user/pps/center/comment';
    const refused = page.waitForResponse((r) => isReply(new URL(r.url())));
    await page.route(isReply, (route: Route) => route.fulfill({ status: 500, body: '' }));
    await reply.getByRole('button', { name: '确认发布' }).click();
    await refused;
    await expect(waitingIndicator(page)).toBeHidden();
    await expect(toast(page).getByText('回复成功')).toHaveCount(0);
    await page.unroute(isReply);
    await reply.getByRole('button', { name: '确认发布' }).click();
    await expect(toast(page).getByText('回复成功')).toBeVisible();
    await expect(field).toHaveValue(text);

    // the reply is stored in the reply group of that comment
    const { comments: stored, replies } = await brandPageOf(OWN_BRAND);
    const k = stored.findIndex((c) => COMMENT_ROW.read(c).id === commentId);
    let group = 0;
    const mine = replies.filter((e) => {
      if (typeof e === 'number') group += 1;
      return group === k && typeof e !== 'number' && REPLY_ENTRY.read(e).content === text;
    });
    expect(mine).toHaveLength(1);
  });

  test('an ordinary user without a profile is stopped by the gate and stays on the brand page', async ({
    page,
  }) => {
    const token = await startSignedIn(page, NO_PROFILE);
    const { brand } = await brandPageOf(OWN_BRAND);
    const pageRequests = recordRequests(page, isBrandPage);
    const brandPage = await openBrandById(page, brand.id);
    await expect(titleOf(brandPage)).toHaveText(OWN_BRAND);

    // through `ppscenter`: the segment "null", the brand id and the signed-in token
    const sent = new URL(pageRequests.at(-1)!.url());
    expect(sent.pathname).toBe('/app/user/pps/center/null');
    expect(sent.searchParams.get('BrandId')).toBe(String(brand.id));
    expect(sent.searchParams.get('Token')).toBe(token);

    await comments(brandPage).first().getByRole('button', { name: '回复' }).click();
    await expect(toast(page).getByText(GATE_NOTICE)).toBeVisible();
    await expect(screen(page, 'comment-back')).toHaveCount(0);
    await expect(brandPage).toBeVisible();
  });

  test('liking twice flips the button on and off, each answer rebuilds the like row', async ({ page }) => {
    const phone = uniquePhone('brand-page-like');
    await startSignedIn(page, phone);
    const { brand } = await brandPageOf(OWN_BRAND);
    const brandPage = await openBrandById(page, brand.id);
    const first = comments(brandPage).first();
    await expect(first).toBeVisible();
    const button = likeButton(first);
    await expect(button).toHaveAttribute('aria-pressed', 'false');

    for (const pressed of ['true', 'false']) {
      const answer = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/zan'));
      await button.click();
      await expect(button).toHaveAttribute('aria-pressed', pressed);
      const likes = (await (await answer).json()) as LikeEntry[];
      const own = likes.filter((entry) => LIKE_ENTRY.read(entry).digest === md5(phone));
      expect(own).toHaveLength(pressed === 'true' ? 1 : 0);
      await expect(likers(first)).toHaveCount(likes.length);

      // opened again, the page marks the own like by the digest of the phone number
      if (pressed === 'true') {
        await page.reload();
        await closeGuide(page);
        await expect(likeButton(comments(brandPage).first())).toHaveAttribute('aria-pressed', 'true');
      }
    }
  });

  test('a new comment with a picture shows on `message` after "发送成功"', async ({ page }) => {
    await startSignedIn(page, READER);
    const { brand } = await brandPageOf(PLAIN_BRAND);
    const uploads = recordRequests(page, (url) => url.pathname === '/uploadimg');
    const sends = recordRequests(page, (url) => url.pathname === '/app/user/pps/center/message');
    const brandPage = await openBrandById(page, brand.id);
    await expect(titleOf(brandPage)).toHaveText(PLAIN_BRAND);

    await brandPage.getByRole('button', { name: '查看全部评价' }).click();
    const messages = screen(page, 'message');
    await expect(titleOf(messages)).toHaveText(PLAIN_BRAND);
    await expect(comments(messages).first()).toBeVisible();
    await messages.getByRole('button', { name: '写评论' }).click();

    const compose = screen(page, 'message-fabu');
    await expect(titleOf(compose)).toHaveText('信息发送');
    const text = `带图评论${Date.now()}`;
    await compose.getByPlaceholder('这一刻的想法...').fill(text);
    await compose.getByRole('button', { name: '添加图片' }).click();
    const sheet = actionSheet(page);
    await expect(sheet.getByText('选择照片')).toBeVisible();
    await expect(sheet.getByText('拍照')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('相册选取').click();
    await (await chooser).setFiles(PICTURE);
    await expect(compose.getByRole('button', { name: '查看图片' })).toHaveCount(1);
    await expect(sheet).toBeHidden();

    // a list of one: the add tile answers with the notice only
    await compose.getByRole('button', { name: '添加图片' }).click();
    await expect(toast(page).getByText('最多上传1张图片')).toBeVisible();
    await expect(sheet).toBeHidden();

    const stored = page.waitForResponse((r) => new URL(r.url()).pathname === '/uploadimg');
    await compose.getByRole('button', { name: '发送', exact: true }).click();
    const paths = Object.values((await (await stored).json()) as UploadAnswer);
    await expect(toast(page).getByText('发送成功')).toBeVisible();
    await expect(compose).toHaveCount(0);
    expect(uploads).toHaveLength(1);
    const body = new URLSearchParams(sends[0]!.postData() ?? '');
    expect(body.get('content')).toBe(text);
    expect(body.get('brandname')).toBe(PLAIN_BRAND);
    expect(body.get('pic')).toBe(paths[0]);

    // `message` was built again: the new comment shows, with its picture
    const newest = comments(messages).filter({ hasText: text });
    await expect(newest).toHaveCount(1);
    await expect(newest.locator('img.comment__picture')).toHaveAttribute(
      'src',
      new RegExp(`${paths[0]!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
    );
  });

  test('a failed comment says "发送失败" and stays; without a picture `pic` is sent empty', async ({
    page,
  }) => {
    await startSignedIn(page, READER);
    const { brand } = await brandPageOf(PLAIN_BRAND);
    const sends = recordRequests(page, (url) => url.pathname === '/app/user/pps/center/message');
    const brandPage = await openBrandById(page, brand.id);
    await brandPage.getByRole('button', { name: '查看全部评价' }).click();
    const messages = screen(page, 'message');
    await expect(comments(messages).first()).toBeVisible();
    await messages.getByRole('button', { name: '写评论' }).click();
    const compose = screen(page, 'message-fabu');
    const text = `无图评论${Date.now()}`;
    await compose.getByPlaceholder('这一刻的想法...').fill(text);

    const isSend = (url: URL) => url.pathname === '/app/user/pps/center/message';
    await page.route(isSend, (route: Route) => route.fulfill({ status: 500, body: '' }));
    await compose.getByRole('button', { name: '发送', exact: true }).click();
    await expect(toast(page).getByText('发送失败')).toBeVisible();
    await expect(compose).toBeVisible();
    await expect(waitingIndicator(page)).toBeHidden();

    await page.unroute(isSend);
    await compose.getByRole('button', { name: '发送', exact: true }).click();
    await expect(toast(page).getByText('发送成功')).toBeVisible();
    expect(sends).toHaveLength(2);
    expect(new URLSearchParams(sends[1]!.postData() ?? '').get('pic')).toBe('');
    await expect(comments(messages).filter({ hasText: text })).toHaveCount(1);
  });

  test('without an account, liking and writing a comment open the sign-in screen', async ({ page }) => {
    const { brand } = await brandPageOf(PLAIN_BRAND);
    const likes = recordRequests(page, (url) => url.pathname.endsWith('/zan'));
    const brandPage = await openBrandById(page, brand.id);
    const first = comments(brandPage).first();
    await likeButton(first).click();
    await expect(toast(page).getByText('请先登录！')).toBeVisible();
    await expect(screen(page, 'login')).toBeVisible();
    await expect(likeButton(first)).toHaveAttribute('aria-pressed', 'false');
    expect(likes).toHaveLength(0);

    await tapBack(screen(page, 'login'));
    await brandPage.getByRole('button', { name: '查看全部评价' }).click();
    await screen(page, 'message').getByRole('button', { name: '写评论' }).click();
    await expect(screen(page, 'login')).toBeVisible();
    await expect(screen(page, 'message-fabu')).toHaveCount(0);
  });

  test('the owner’s own view sends the token and has the full menu', async ({ page }) => {
    const token = await startSignedIn(page, OWNER);
    const pageRequests = recordRequests(page, isBrandPage);
    const brandPage = await openOwnBrandPage(page, await openPps(page), OWN_BRAND);
    await expect(titleOf(brandPage)).toHaveText(OWN_BRAND);
    await brandPage.getByRole('button', { name: '菜单' }).click();
    await expect(page.getByRole('menuitem')).toHaveText(['发布', '编辑', '分享', '已发布', '7Q认证']);
    const sent = new URL(pageRequests.at(-1)!.url());
    expect(sent.pathname).toBe(pagePath(OWN_BRAND));
    expect(sent.searchParams.get('Token')).toBe(token);
  });

  test('"我的品牌主页" opens nothing before the tab has its answer, and the own page after it', async ({
    page,
  }) => {
    await startSignedIn(page, OWNER);
    let release: () => void = () => undefined;
    const answered = new Promise<void>((done) => (release = done));
    await page.route(
      (url) => url.pathname === '/app/user/pps',
      async (route) => {
        await answered;
        await route.fallback();
      },
    );
    const pageRequests = recordRequests(page, isBrandPage);
    const pps = await openPps(page);
    const header = pps.getByTestId('pps-own');
    await expect(header).not.toContainText(OWN_BRAND);
    await header.getByRole('button', { name: '我的品牌主页' }).click();
    await expect(pps).toBeVisible();
    await expect(shownScreen(page, 'center-pps-personal')).toHaveCount(0);

    release();
    const brandPage = await openOwnBrandPage(page, pps, OWN_BRAND);
    await expect(titleOf(brandPage)).toHaveText(OWN_BRAND);
    // one brand page was opened: back from it shows the tab, and only the own brand was asked for
    await tapBack(brandPage);
    await expect(pps).toBeVisible();
    await expect(shownScreen(page, 'center-pps-personal')).toHaveCount(0);
    expect(pageRequests.map((r) => new URL(r.url()).pathname)).toEqual([pagePath(OWN_BRAND)]);
  });
});

// ---- one brand page answer, served by the test --------------------------------------------------------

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
const likeEntry = (digest: string) =>
  LIKE_ENTRY.row({ id: 1, name: '点赞的人', time: '2025-01-15 10:00:00', avatar: '', digest });
const reply = (content: string, author: string, target: string | null) =>
  REPLY_ENTRY.row({ content, author, target });

/** The brand page of brand 77 as `phone` sees it; `brand` replaces fields of the brand. */
function answerWith(phone: string, brand: Partial<BrandObject> = {}): unknown[] {
  const mine = md5(phone);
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
  await page.addInitScript(() => {
    const seen: ShareData[] = [];
    Object.assign(window, { sharedData: seen });
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: undefined });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        seen.push(data);
        return Promise.resolve();
      },
    });
  });
}

const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData);

/** Serves the brand page (both screens) with `answer`, after `ready` when given. */
async function serveBrandPage(page: Page, answer: () => unknown, ready?: Promise<void>): Promise<void> {
  await page.route(isBrandPage, async (route) => {
    if (ready) await ready;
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
    await expect(shown).toHaveCount(2);
    await expect(shown.nth(0)).toContainText('作者1');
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
    await expect.poll(() => shared(page)).toHaveLength(2);
    const [ofComment, ofBrand] = await shared(page);
    expect(ofComment).toMatchObject({ title: '评论分享-测试品牌/甲?乙', text: '第2条评论' });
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

    // the whole list: the name as shown, every comment, times as received, no like marked
    const pageRequests = recordRequests(page, isBrandPage);
    await brandPage.getByRole('button', { name: '查看全部评价' }).click();
    const messages = screen(page, 'message');
    await expect(titleOf(messages)).toHaveText('测试品牌/甲?乙');
    const all = comments(messages);
    await expect(all).toHaveCount(5);
    await expect(all.locator('.comment__text')).toHaveText([1, 2, 3, 4, 5].map((n) => `第${n}条评论`));
    await expect(all.nth(0).locator('time')).toHaveText('2025-01-11 09:05:00');
    await expect(all.nth(2).locator('.comment__reply')).toHaveText(['阿明：第三条的回复']);
    await expect(messages.locator('[aria-pressed="true"]')).toHaveCount(0);
    const sent = new URL(pageRequests[0]!.url());
    expect(sent.pathname).toBe(pagePath('测试品牌/甲?乙'));
    expect(sent.searchParams.get('flag')).toBe('false');
  });

  test('"N/A" and "暂无新闻" until the answer; a failed request leaves them', async ({ page }) => {
    await startSignedIn(page, READER);
    let release: () => void = () => undefined;
    const ready = new Promise<void>((done) => (release = done));
    await serveBrandPage(page, () => 'abort', ready);
    const brandPage = await openBrandById(page, 77);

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

    brand = { vitality: null, description: '很长的介绍。'.repeat(200) };
    await reloadPastGuide(page);
    brandPage = screen(page, 'center-pps-personal');
    await brandPage.getByRole('button', { name: '展开五力' }).click();
    await expect(brandPage.getByTestId('brand-forces').locator('li').last()).toHaveText('生命力：');
    await expect(brandPage.getByTestId('forces-chart')).toHaveCount(0);
    const description = brandPage.getByTestId('brand-description');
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
    let bgpic: string | null = '/seed/brand/bg-01.png|/seed/brand/bg-02.png|/seed/brand/bg-03.png';
    await serveBrandPage(page, () => answerWith(phone, { bgpic }));
    await page.clock.install();
    let brandPage = await openBrandById(page, 77);
    const slides = brandPage.locator('.brand__slide');
    await expect(slides).toHaveCount(3);
    await expect(slides.nth(0)).toHaveAttribute('src', /\/seed\/brand\/bg-01\.png$/);

    const active = () => activeCarouselDot(brandPage);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // second by second over fifteen seconds: exactly three steps, five seconds apart, round the three
    const seen: number[] = [await active()];
    for (let s = 0; s < 15; s += 1) {
      await page.clock.runFor(1000);
      seen.push(await active());
    }
    const steps = seen.flatMap((index, s) => (s > 0 && index !== seen[s - 1] ? [s] : []));
    expect(steps).toHaveLength(3);
    expect(steps[1]! - steps[0]!).toBe(5);
    expect(steps[2]! - steps[1]!).toBe(5);
    expect(steps.map((s) => seen[s])).toEqual([1, 2, 0].map((n) => (seen[0]! + n) % 3));

    bgpic = null;
    await page.clock.resume();
    await reloadPastGuide(page);
    brandPage = screen(page, 'center-pps-personal');
    const local = brandPage.locator('.brand__slide');
    await expect(local).toHaveCount(3);
    const sources = await local.evaluateAll((images) => images.map((i) => i.getAttribute('src') ?? ''));
    for (const src of sources) expect(src).toMatch(/images\/pps-random3\/([1-9]|1[01])\.jpg$/);
    expect(new Set(sources).size).toBe(3);
  });
});
