/*
 * Drives the app in a browser with Playwright and checks the article screen, its share sheet, a
 * shared list link, and the invitation and about screens. Expected values come from two places:
 * one article is served by the test itself so that its body can be hostile, while the chain,
 * sharing and list tests first read seeded data through brandArticleOf and homeOf and compare the
 * screens with it. Stubs, routes and listeners are put in place before the app opens, because a
 * page that has already loaded would miss them.
 */
import { PERNEX, type BrandArticleAnswer, type NeighbourFields } from '@marqueo/contract';
import {
  actionSheet,
  apiOrigin,
  closeGuide,
  expect,
  openApp,
  openAppPastGuide,
  openTab,
  screen,
  serveJson,
  sheetChoices,
  tapBack,
  test,
  titleOf,
  toast,
} from '../support/app.ts';
import { brandArticleOf, homeOf } from '../support/discovery.ts';

/**
 * States the shortening rule for titles independently of the app: 20 characters pass unchanged, 21
 * become the first 20 plus three dots. The length counts UTF-16 units, and the character that
 * chars repeats is one unit, so chars(21) is just over the limit.
 */
const cut20 = (title: string) => (title.length > 20 ? `${title.slice(0, 20)}...` : title);
const chars = (n: number) => '品'.repeat(n);

/** A seeded brand article of a brand that has no previous article but a next one, and that next one. */
async function firstOfAChain(): Promise<[BrandArticleAnswer, BrandArticleAnswer]> {
  // Ids from 1 to 199 are tried in turn until a pair fits, so the tests need no fixed ids. An id
  // that yields no article is passed over.
  for (let id = 1; id < 200; id += 1) {
    const first = await brandArticleOf(id);
    const neighbours = first && (PERNEX.read(first.pernex) as NeighbourFields);
    const next = neighbours?.next?.content[0];
    // A writerid of 0 is skipped because the chain test looks for the writer's name on the article
    // and on the brand page. The previous side must be exactly null, while the next side needs a
    // first entry whose id leads to the second article.
    if (first && first.writerid !== 0 && neighbours?.previous === null && next) {
      const second = await brandArticleOf(next.id);
      if (second) return [first, second];
    }
  }
  throw new Error('the seed holds no brand article with a next one');
}

/**
 * Four pieces would each set a global of their own if they ran: the script, the picture's onerror,
 * the paragraph's onclick and the javascript link. The formatted text, the list and the last link
 * must survive, so a filter that simply dropped the whole body would fail the test too.
 */
const HOSTILE_BODY = [
  '<p>第一段<strong>加粗</strong>和<em>强调</em></p>',
  '<ul><li>要点一</li><li>要点二</li></ul>',
  '<script>window.__ran = true</script>',
  '<img src="/missing/picture.jpg" onerror="window.__erred = true" alt="图">',
  '<p onclick="window.__clicked = true">点我段落</p>',
  '<a href="javascript:window.__js = true">坏链接</a>',
  '<iframe src="https://example.com/frame"></iframe>',
  '<form action="https://example.com/steal"><input name="x"><button>提交</button></form>',
  '<p><a href="https://example.com/outside">外部链接</a></p>',
].join('');

test.describe('articles', () => {
  test('a body keeps its formatting and runs nothing of its own; links open outside; the service article links its own name', async ({
    page,
    context,
  }) => {
    // The answer is made up here so that body, titles and neighbours are known exactly. The two
    // random titles sit on either side of the cut, at 20 and 21 characters, and satisfies makes
    // the compiler check the object against the contract.
    await serveJson(page, '/brandarticle/900', {
      artinfo: {
        id: 900,
        title: '带脚本的文章',
        submittime: '2026-03-04 10:20:30',
        content: HOSTILE_BODY,
        remark: '摘要',
      },
      writerid: 0,
      writer: '',
      randomart: [
        { id: 901, title: chars(20) },
        { id: 902, title: chars(21) },
      ],
      pernex: PERNEX.row({ previous: null, next: null }),
    } satisfies BrandArticleAnswer);
    // Once a dialog listener is registered, Playwright leaves closing to it, so each dialog must
    // be dismissed here or the page would hang. The messages are kept to show later that none
    // appeared.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Routed on the context rather than the page, because the outside link opens a new page that a
    // route on this page would not cover. It also keeps the test off the network.
    await context.route('https://example.com/**', (route) => route.fulfill({ body: 'outside' }));

    await openAppPastGuide(page, 'brandAticle/900');
    const article = screen(page, 'topic-detail');
    await expect(titleOf(article)).toHaveText('带脚本的文章');
    await expect(article.getByText('2026-03-04', { exact: true })).toBeVisible();
    await expect(article.getByText('作者：Marqueo官方发布')).toBeVisible();
    const body = article.locator('.safe-html');
    await expect(body.locator('strong')).toHaveText('加粗');
    await expect(body.locator('em')).toHaveText('强调');
    await expect(body.locator('li')).toHaveText(['要点一', '要点二']);
    // The handlers are searched for as attributes on any element, since the picture and the
    // paragraph themselves stay and just lose onerror and onclick.
    await expect(body.locator('script, iframe, form, input, button, [onerror], [onclick]')).toHaveCount(0);
    // The body's root-relative path /missing/picture.jpg is expected under /pictures on the
    // service's origin, not on the origin of the page.
    await expect(body.locator('img')).toHaveAttribute('src', `${apiOrigin()}/pictures/missing/picture.jpg`);

    // the picture that fails to load and the tapped paragraph and link run nothing
    await body.getByText('点我段落').click();
    await body.getByText('坏链接').click();
    // complete also turns true when a picture fails to load, so this waits for the load to settle.
    // Reading the globals earlier could miss a late onerror.
    await expect.poll(() => body.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(
      await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return [w.__ran, w.__erred, w.__clicked, w.__js];
      }),
    ).toEqual([undefined, undefined, undefined, undefined]);
    expect(dialogs).toEqual([]);

    // a link opens in the browser, and the app stays on the article
    const [outside] = await Promise.all([
      context.waitForEvent('page'),
      body.getByRole('link', { name: '外部链接' }).click(),
    ]);
    // A new page can still report about:blank when its event arrives, hence the poll instead of a
    // single read.
    await expect.poll(() => outside.url()).toBe('https://example.com/outside');
    await outside.close();
    await expect(article).toBeVisible();

    // titles of 20 stay whole, longer ones are cut; no neighbours read "暂无更多"
    await expect(article.locator('.article-nav__line')).toHaveText([`•${chars(20)}`, `•${chars(20)}...`]);
    await expect(article.getByTestId('article-previous')).toHaveText('上一篇：暂无更多');
    await expect(article.getByTestId('article-next')).toHaveText('下一篇：暂无更多');

    // With writerid 0 and an empty writer the author line still has to be a working link, here to
    // the same screen that named writers open.
    await article.getByTestId('article-author').click();
    await expect(screen(page, 'center-pps-personal')).toBeVisible();
  });

  test('the next and previous article open in place, at the top; one back leaves the article', async ({
    page,
  }) => {
    const [first, second] = await firstOfAChain();
    const requests: string[] = [];
    // Listening starts before the app opens so that the first load is counted. The query is
    // recorded with the path, so a changed flag would show in the final comparison as well.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/brandarticle/')) requests.push(`${url.pathname}?${url.searchParams}`);
    });

    await openAppPastGuide(page, `brandAticle/${first.artinfo.id}`);
    const article = screen(page, 'topic-detail');
    await expect(article.locator('.article__title')).toHaveText(first.artinfo.title);
    await expect(article.getByText(`作者：${first.writer}`)).toBeVisible();
    await expect(article.getByTestId('article-previous')).toHaveText('上一篇：暂无更多');
    await expect(article.getByTestId('article-next')).toHaveText(`下一篇：${cut20(second.artinfo.title)}`);

    // a tap on the line of a missing neighbour does nothing
    await article.getByTestId('article-previous').click({ force: true });
    // Scrolling to the bottom first gives the later check for 0 its meaning: without it the
    // position would be 0 even if the app never moved it.
    const scroller = article.locator('.screen-page__body');
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await article.getByTestId('article-next').click();
    await expect(article.locator('.article__title')).toHaveText(second.artinfo.title);
    await expect(article.getByTestId('article-previous')).toHaveText(`上一篇：${cut20(first.artinfo.title)}`);
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0);

    await article.getByTestId('article-previous').click();
    await expect(article.locator('.article__title')).toHaveText(first.artinfo.title);
    await expect(article.getByTestId('article-previous')).toHaveText('上一篇：暂无更多');
    // The exact list proves three things: the tap on the missing neighbour sent nothing, each step
    // loaded one article, and returning to the first article fetched it again.
    expect(requests).toEqual([
      `/brandarticle/${first.artinfo.id}?flag=false`,
      `/brandarticle/${second.artinfo.id}?flag=false`,
      `/brandarticle/${first.artinfo.id}?flag=false`,
    ]);

    // the author leads to the brand page of that name; back returns to the article, one more back leaves it
    await article.getByTestId('article-author').click();
    const brandPage = screen(page, 'center-pps-personal');
    await expect(brandPage).toBeVisible();
    await expect(brandPage.getByText(first.writer).first()).toBeVisible();
    await page.goBack();
    await expect(article).toBeVisible();
    // Two articles were opened in place after the first, yet a single back must reach the index,
    // so those moves may not have stacked further screens.
    await tapBack(article);
    await expect(screen(page, 'topic-detail')).toHaveCount(0);
    await expect(screen(page, 'index')).toBeVisible();
  });

  test('the share sheet offers four services and "取消", and hands title, text and link to the chosen one', async ({
    page,
  }) => {
    const [first] = await firstOfAChain();
    // The init script runs before the page's own scripts, so the app finds this recorder in place
    // of the browser's share function. It returns a resolved promise, as a successful share would.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: ShareData[] };
      w.__shared = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          w.__shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await openAppPastGuide(page, `brandAticle/${first.artinfo.id}`);
    const article = screen(page, 'topic-detail');
    await expect(article.locator('.article__title')).toHaveText(first.artinfo.title);
    const shareIcon = article.getByTestId('share-icon');

    await shareIcon.click();
    await expect(sheetChoices(page)).toHaveText(['微信好友', '朋友圈', 'QQ', '新浪微博']);
    await actionSheet(page).getByText('取消').click();
    await expect(actionSheet(page)).toBeHidden();

    // a tap outside the targets closes it too
    await shareIcon.click();
    await expect(actionSheet(page)).toBeVisible();
    await page.mouse.click(180, 100);
    await expect(actionSheet(page)).toBeHidden();
    // Neither way of closing the sheet, by its cancel entry or by a tap beside it, may count as a
    // choice.
    expect(await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared)).toEqual([]);

    await shareIcon.click();
    await actionSheet(page).getByText('朋友圈').click();
    await expect(actionSheet(page)).toBeHidden();
    // Polled because the sheet may be hidden before the share call is recorded. The link is
    // matched by its ending, so the origin the app runs under does not matter.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([
        {
          title: first.artinfo.title,
          text: first.artinfo.remark,
          url: expect.stringMatching(new RegExp(`#/brandAticle/${first.artinfo.id}$`)),
        },
      ]);
  });

  test('a shared list link opens that ranking list over the tabs', async ({ page }) => {
    // The list is taken from the service's home answer, so id and title follow the seed instead of
    // being written down here.
    const list = (await homeOf()).hotLists.content[0]!;
    await openApp(page, `list/${list.id}`);
    await closeGuide(page);
    const ranking = screen(page, 'brand-list01');
    await expect(ranking).toBeVisible();
    await expect(titleOf(ranking)).toHaveText(list.title);
    await expect(ranking.locator('.brand')).toHaveCount(6);
    // The app was opened directly on the list address, so this shows that back has the tabs to
    // return to even without an earlier visit to them.
    await tapBack(ranking);
    await expect(screen(page, 'index')).toBeVisible();
  });

  test('the More tab opens the invitation, whose button opens the installer outside, and the about screen', async ({
    page,
    context,
  }) => {
    const installer = `${apiOrigin()}/pictures/velmoro.apk`;
    // The button opens a new page, so the route belongs to the context. The short stub body stands
    // for the installer, and only the address is compared.
    await context.route(installer, (route) => route.fulfill({ body: 'apk' }));
    await openAppPastGuide(page);
    await openTab(page, 'more-index');
    await page.getByText('邀请好友', { exact: true }).click();

    const invite = screen(page, 'invite-friend');
    await expect(titleOf(invite)).toHaveText('邀请好友');
    await expect(invite.getByText('得品牌者得天下')).toBeVisible();
    await expect(invite.getByText('无品牌寸步难行')).toBeVisible();
    // Waiting for the new page begins together with the click. Begun after it, the wait could miss
    // the event and run into its timeout.
    const [download] = await Promise.all([
      context.waitForEvent('page'),
      invite.getByRole('button', { name: '下载全球Marqueo' }).click(),
    ]);
    await expect.poll(() => download.url()).toBe(installer);
    await download.close();
    await tapBack(invite);
    await expect(screen(page, 'invite-friend')).toHaveCount(0);

    await page.getByText('关于Marqueo', { exact: true }).click();
    const about = screen(page, 'aboutus');
    await expect(titleOf(about)).toHaveText('关于Marqueo');
    await expect(about.getByText('动力指数是Marqueo衡量品牌表现的核心指标', { exact: false })).toBeVisible();
    await expect(about.getByText('企业文化')).toBeVisible();
  });

  test('without a share sheet in the browser the invitation link is copied with a notice', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back at the end needs a permission of its own, besides the one for
    // writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // The property still exists but holds undefined, so a check of navigator.share finds nothing
      // to call and the app has to take its copying path.
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    });
    await openAppPastGuide(page, 'invite-friend');
    const invite = screen(page, 'invite-friend');
    await invite.getByTestId('share-icon').click();
    await actionSheet(page).getByText('微信好友').click();
    await expect(toast(page)).toHaveText('链接已复制，粘贴给好友即可分享');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/#\/invite-friend$/);
  });
});
