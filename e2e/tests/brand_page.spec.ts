/*
 * Runs the brand page, its comment list, and the reply and comment screens against the running
 * service. Each test signs in as the kind of user it needs, opens a seeded brand by id, by name or
 * from a list, and checks both what the screens show and what was sent or stored. Request
 * recorders and response waits are set up before the step that triggers them. Where a refusal or a
 * delay is needed, a route stands in for the service for a moment and is then lifted. The tests
 * share seeded brands, so the texts they write carry the current time to be found again.
 */
import {
  COMMENT_ROW,
  LIKE_ENTRY,
  LIST_ROW,
  REPLY_ENTRY,
  type LikeEntry,
  type UploadAnswer,
  type ListFields,
} from '@marqueo/contract';
import { fileURLToPath } from 'node:url';
import type { Route } from '@playwright/test';
import {
  actionSheet,
  closeGuide,
  expect,
  openAppPastGuide,
  recordRequests,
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
import {
  brandPageOf,
  brandPagePath,
  comments,
  isBrandPage,
  likeButton,
  likers,
  md5,
  openBrandById,
  openOwnBrandPage,
  openPps,
} from '../support/brand_owner.ts';

/**
 * Resolved against this module and not the working directory, so the tests may be started from
 * anywhere.
 */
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

test.describe('brand page on the service', () => {
  test('on every comment, a like marks its button at once and a reply shows in the list after "回复成功"', async ({
    page,
  }) => {
    await startSignedIn(page, READER);
    const { brand } = await brandPageOf(PLAIN_BRAND);
    const brandPage = await openBrandById(page, brand.id);
    await brandPage.getByRole('button', { name: '查看全部评价' }).click();
    const messages = screen(page, 'message');
    const last = comments(messages).last();
    await expect(last).toBeVisible();

    const button = likeButton(last);
    // Likes stay stored for this user, so the starting state is read and not assumed. The loop
    // goes to the opposite state and back: from `false` it expects `true`, then `false`. The
    // comment is left as it was found.
    const before = await button.getAttribute('aria-pressed');
    const flipped = before === 'true' ? 'false' : 'true';
    for (const pressed of [flipped, before]) {
      const answer = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/zan'));
      await button.click();
      // The button is checked before the answer is awaited, since it is meant to change on the
      // tap. Awaiting the answer afterwards keeps the second tap from overlapping the first
      // request.
      await expect(button).toHaveAttribute('aria-pressed', pressed!);
      await answer;
    }

    await last.getByRole('button', { name: '回复' }).click();
    const reply = screen(page, 'comment-back');
    const text = `列表里的回复${Date.now()}`;
    await reply.getByPlaceholder('这一刻的想法...').fill(text);
    await reply.getByRole('button', { name: '确认发布' }).click();
    await expect(toast(page).getByText('回复成功')).toBeVisible();
    await expect(reply).toHaveCount(0);
    await expect(messages.locator('.comment__reply', { hasText: text })).toBeVisible();
  });

  test('a brand tapped in a ranking list opens its page; a reply passes the role gate: "回复成功"', async ({
    page,
  }) => {
    const token = await startSignedIn(page, READER);
    const { lists } = await brandPageOf(OWN_BRAND);
    // The rows of the stored answer are decoded to find a list where the brand ranks sixth or
    // better: rank 3 is taken, rank 7 is passed over. Without such a list `find` gives undefined
    // and the next line fails.
    const list = lists.map((row) => LIST_ROW.read(row) as ListFields).find(({ rank }) => rank <= 6);
    expect(list).toBeDefined();
    // Recording starts before the list is opened, so the request made by the tap is certain to be
    // in it; the last entry is the one examined below.
    const pageRequests = recordRequests(page, isBrandPage);

    await openAppPastGuide(page, `list/${list!.id}`);
    const ranking = screen(page, 'brand-list01');
    await ranking.locator('.brand__name', { hasText: OWN_BRAND }).click();
    const brandPage = screen(page, 'center-pps-personal');
    await expect(titleOf(brandPage)).toHaveText(OWN_BRAND);
    await expect(comments(brandPage)).toHaveCount(2);
    await expect(brandPage.getByText(`动力指数：`)).toBeVisible();

    // opened with the name: the name is the last path segment; a signed-in visitor sends the token, so
    // that the service marks the own likes (a phone number alone marks none)
    const sent = new URL(pageRequests.at(-1)!.url());
    expect(sent.pathname).toBe(brandPagePath(OWN_BRAND));
    expect(sent.searchParams.get('User')).toBe(READER);
    expect(sent.searchParams.get('Token')).toBe(token);
    // This is what tells the two ways of opening apart: by name there is no `BrandId`, while
    // opening by id sends `BrandId` and the path segment `null`.
    expect(sent.searchParams.has('BrandId')).toBe(false);

    // the visitor's menu holds only 分享, and 对比
    await brandPage.getByRole('button', { name: '菜单' }).click();
    await expect(page.getByRole('menuitem')).toHaveText(['分享', '对比']);
    // A tap elsewhere on the page closes the menu, which clears the way for the reply button
    // below.
    await brandPage.locator('.brand__index').click();
    await expect(page.getByRole('menuitem')).toHaveCount(0);

    const first = comments(brandPage).first();
    // The id is kept to find the same comment in the stored answer later, where position alone
    // links a comment to its replies.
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
    // The refusal must have arrived and the indicator gone before the missing toast means
    // anything; checked earlier, its absence would prove nothing.
    await expect(waitingIndicator(page)).toBeHidden();
    await expect(toast(page).getByText('回复成功')).toHaveCount(0);
    // Lifting the route lets the second tap reach the service. The field is not filled again, so
    // the stored text also shows that the first one was kept.
    await page.unroute(isReply);
    await reply.getByRole('button', { name: '确认发布' }).click();
    await expect(toast(page).getByText('回复成功')).toBeVisible();
    // done, the reply screen closes: its text cannot go twice
    await expect(reply).toHaveCount(0);
    await expect(brandPage).toBeVisible();

    // the reply is stored in the reply group of that comment
    const { comments: stored, replies } = await brandPageOf(OWN_BRAND);
    // `k` is the position of the comment in the answer. A comment that is gone gives -1, which no
    // group matches, so the length check below would fail.
    const k = stored.findIndex((c) => COMMENT_ROW.read(c).id === commentId);
    // Replies come as one flat list in which a number closes the group of one comment. `group`
    // counts the numbers passed so far, so in `[r1, 0, 0, r2]` the entry `r1` belongs to comment 0
    // and `r2` to comment 2. The filter depends on visiting the entries in order.
    let group = 0;
    const mine = replies.filter((e) => {
      if (typeof e === 'number') group += 1;
      return group === k && typeof e !== 'number' && REPLY_ENTRY.read(e).content === text;
    });
    // Exactly one, because the refused attempt was answered by the route and did not reach the
    // service.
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
    // The notice is awaited first, so this looks at the screen after the gate has decided.
    await expect(screen(page, 'comment-back')).toHaveCount(0);
    await expect(brandPage).toBeVisible();
  });

  test('liking twice flips the button on and off, each answer rebuilds the like row', async ({ page }) => {
    // A phone number of its own gives this test a user whose like is not yet there, so the start
    // can be asserted as `false` and the loop can expect fixed values.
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
      // Like entries carry a digest and not the phone number itself, so the own like is found by
      // hashing the number. After the first tap one entry matches, after the second none.
      const own = likes.filter((entry) => LIKE_ENTRY.read(entry).digest === md5(phone));
      expect(own).toHaveLength(pressed === 'true' ? 1 : 0);
      // The row is compared with the length of the answer, not with a fixed count, because other
      // users may have liked the same comment.
      await expect(likers(first)).toHaveCount(likes.length);

      // opened again, the page marks the own like by the digest of the phone number
      if (pressed === 'true') {
        // The reload belongs to the first pass only, while the like is set. The locators are
        // resolved anew at each use, so `button` still works in the second pass, on the freshly
        // loaded page.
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
    // The chooser event is awaited from before the tap that opens it; registered afterwards, the
    // event could already be over.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('相册选取').click();
    await (await chooser).setFiles(PICTURE);
    await expect(compose.getByRole('button', { name: '查看图片' })).toHaveCount(1);
    await expect(sheet).toBeHidden();

    // a list of one: the add tile answers with the notice only
    await compose.getByRole('button', { name: '添加图片' }).click();
    await expect(toast(page).getByText('最多上传1张图片')).toBeVisible();
    await expect(sheet).toBeHidden();

    // The picture is expected to go up on the tap of 发送, not when it is chosen, so the wait is
    // registered just before that tap.
    const stored = page.waitForResponse((r) => new URL(r.url()).pathname === '/uploadimg');
    await compose.getByRole('button', { name: '发送', exact: true }).click();
    // The upload answer is an object whose values are the stored paths. The first one must appear
    // again as `pic` in the comment request, which ties the two requests together.
    const paths = Object.values((await (await stored).json()) as UploadAnswer);
    await expect(toast(page).getByText('发送成功')).toBeVisible();
    await expect(compose).toHaveCount(0);
    expect(uploads).toHaveLength(1);
    // The body is form-encoded. If there is none, the empty text yields null for each field and
    // the comparisons below fail.
    const body = new URLSearchParams(sends[0]!.postData() ?? '');
    expect(body.get('content')).toBe(text);
    expect(body.get('brandname')).toBe(PLAIN_BRAND);
    expect(body.get('pic')).toBe(paths[0]);

    // `message` was built again: the new comment shows, with its picture
    const newest = comments(messages).filter({ hasText: text });
    await expect(newest).toHaveCount(1);
    // The path is escaped before it becomes a pattern, so `a.png` matches as `a\.png` and the dot
    // stands for itself. Only the end is anchored, because the address may have something in front
    // of the path.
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
    // The comment screen must survive the failure with its text, since the second tap sends
    // without filling the field again.
    await expect(compose).toBeVisible();
    await expect(waitingIndicator(page)).toBeHidden();

    await page.unroute(isSend);
    await compose.getByRole('button', { name: '发送', exact: true }).click();
    await expect(toast(page).getByText('发送成功')).toBeVisible();
    // The refused attempt counts too: entry 0 was answered by the route, entry 1 went on to the
    // service.
    expect(sends).toHaveLength(2);
    // `get` gives null for a field that is absent, so this comparison also requires `pic` to be
    // present in the body.
    expect(new URLSearchParams(sends[1]!.postData() ?? '').get('pic')).toBe('');
    // One comment with this text, although it was sent twice: only the second attempt was stored.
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
    // The brand page stays in place beneath the sign-in screen, so its button can still be read.
    // It must not have flipped, and no like request may have gone out.
    await expect(likeButton(first)).toHaveAttribute('aria-pressed', 'false');
    expect(likes).toHaveLength(0);

    // Signing in is declined by going back, which returns to the brand page for the second half of
    // the test.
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
    // An array compares the number and the order of the entries as well as their texts, so an
    // extra entry would fail here.
    await expect(page.getByRole('menuitem')).toHaveText(['发布', '编辑', '分享', '已发布', '7Q认证', '对比']);
    const sent = new URL(pageRequests.at(-1)!.url());
    expect(sent.pathname).toBe(brandPagePath(OWN_BRAND));
    expect(sent.searchParams.get('Token')).toBe(token);
  });

  test('"我的品牌主页" opens nothing before the tab has its answer, and the own page after it', async ({
    page,
  }) => {
    await startSignedIn(page, OWNER);
    // The promise runs its function at once, so `release` holds the real resolver before anything
    // can call it; the empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const answered = new Promise<void>((done) => (release = done));
    // Holds back the tab's answer until `release` is called, then passes the request on. The path
    // is matched whole, so brand page requests below it are not delayed. The route has to be in
    // place before the tab is opened.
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
    // Tapped while the answer is still held, when the tab does not yet know the own brand.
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
    // The single entry proves that the early tap neither sent a request of its own nor was kept
    // and carried out after the answer came.
    expect(pageRequests.map((r) => new URL(r.url()).pathname)).toEqual([brandPagePath(OWN_BRAND)]);
  });
});
