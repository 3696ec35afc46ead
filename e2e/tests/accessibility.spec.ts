/*
 * Walks the app's screens in a browser and runs axe on them, once per colour scheme. Each test
 * starts the app as one kind of visitor, creates one AxeReport, passes it through the helpers that
 * open and check screens, and asks it for the verdict as the last step. Screens stack up: `visit`
 * opens, checks and goes back by itself, while `enter` leaves the screen open, so the caller calls
 * `leave`, innermost first, before using what lies beneath. Tests that follow a list, create one
 * or start a phone change use a phone keyed by the scheme, so the light and dark runs ask for
 * different accounts.
 */
import { fileURLToPath } from 'node:url';
import type { CategoryTreeAnswer, HotCategoryAnswer } from '@marqueo/contract';
import type { Locator, Page } from '@playwright/test';
import {
  actionSheet,
  apiOrigin,
  carouselItems,
  closeGuide,
  dialog,
  dialogButtons,
  expect,
  openApp,
  openAppPastGuide,
  openFromMore,
  openTab,
  shownScreen,
  latestSmsCode,
  startSignedIn,
  startWithAccount,
  test,
  tokenFor,
  uniquePhone,
} from '../support/app.ts';
import { AxeReport } from '../support/axe.ts';
import {
  brandPageOf,
  chooseFromBrandMenu,
  openBrandById,
  openOwnBrandPage,
  openPps,
} from '../support/brand_owner.ts';
import { makeOperator } from '../support/chat.ts';
import { swipeLeft } from '../support/gestures.ts';

/**
 * Resolved from this module's own place, so the path holds whatever directory the tests are
 * started from. The browser's file chooser is given it where the camera is used.
 */
const PICTURE = fileURLToPath(new URL('../fixtures/avatar.png', import.meta.url));

/*
 * axe over the main screens in their main state, signed out and as each kind of account, in the light and
 * the dark scheme: a serious or critical finding fails the test, and every one found is listed.
 */

/** Taps `control`, checks the screen `id` it opens, and goes back. */
async function visit(page: Page, report: AxeReport, control: Locator, id: string): Promise<void> {
  // The control must be on the screen shown now. Playwright waits for it to appear and to be ready
  // for a click, so callers need no wait of their own before a visit.
  await control.click();
  // Waits for the screen before axe runs, because a check made straight after the tap could still
  // look at the screen left behind.
  await expect(shownScreen(page, id)).toBeVisible();
  await report.check(id);
  await page.goBack();
  // Counts only visible matches, so a preloaded copy that stays hidden in the page does not hold
  // this up. Without the wait the caller's next tap could land while the old screen still covers
  // its target.
  await expect(shownScreen(page, id)).toHaveCount(0);
}

/** Taps `control`, checks the screen `id` it opens and returns it, shown, for what is inside it. */
async function enter(page: Page, report: AxeReport, control: Locator, id: string): Promise<Locator> {
  await control.click();
  // A locator is a query that runs again at each use, not a fixed element, so the caller may keep
  // the returned one while the contents of the screen change.
  const shown = shownScreen(page, id);
  await expect(shown).toBeVisible();
  await report.check(id);
  return shown;
}

/** Goes back from the screen `id`. */
async function leave(page: Page, id: string): Promise<void> {
  // Goes back one step, whatever is on top, so `id` has to be the topmost screen. The id only
  // serves the wait that follows; it does not choose what is closed.
  await page.goBack();
  await expect(shownScreen(page, id)).toHaveCount(0);
}

/**
 * The match is exact because one title can be part of another: 账号 is also the end of 切换账号, and a
 * loose match could find two rows, on which a click fails.
 */
const moreRow = (more: Locator, title: string) => more.getByText(title, { exact: true });

/**
 * Opens the screen `id` through the app's own screen manager, for the steps that no control of the app
 * reaches yet, and waits until it is shown.
 */
async function openThroughManager(page: Page, id: string): Promise<Locator> {
  // The function runs inside the page and cannot see this module's variables, so the id is handed
  // over as an argument. It reads the vnode that Vue keeps on the mount element and takes the
  // manager from the root component's props. If the root stops receiving a `manager` prop, this
  // throws instead of opening nothing.
  await page.evaluate((key) => {
    type Root = { _vnode?: { component?: { props: { manager?: { openScreen(id: string): void } } } } };
    const root = document.querySelector('#app') as (Element & Root) | null;
    const manager = root?._vnode?.component?.props.manager;
    if (!manager) throw new Error('the screen manager is not in place');
    manager.openScreen(key);
  }, id);
  const shown = shownScreen(page, id);
  await expect(shown).toBeVisible();
  return shown;
}

/** A leaf category of the whole site with brands but without a ranking list. */
async function categoryWithoutList(): Promise<string> {
  // Asks the service directly, without the page, so no screen has to be open. The type parameter
  // only labels the parsed JSON; nothing compares the answer with it at run time.
  const ask = async <T>(path: string, query: Record<string, string> = {}): Promise<T> =>
    (await (await fetch(`${apiOrigin()}${path}?${new URLSearchParams(query).toString()}`)).json()) as T;
  // Asks for one category at a time and stops at the first that fits, so the result follows the
  // order of the tree and the number of requests depends on how early a match comes.
  for (const row of (await ask<CategoryTreeAnswer>('/totalcategory')).cate) {
    const name = row[5];
    // Rows with no name in this column are passed over, and so are names longer than five
    // characters: a name of five is still tried, one of six is not.
    if (!name || name.length > 5) continue;
    const found = await ask<HotCategoryAnswer>('/hotcategory', { districtid: '', keywords: name });
    // Both halves matter to the caller: it taps this category, expects the screen for a category
    // without a list, and then waits there for a brand's name, which would never come if `BL` were
    // empty.
    if (found.RL === false && found.BL.length > 0) return name;
  }
  throw new Error('no category without a list');
}

/** Checks the poster that the share sheet open now makes, and closes it. */
async function checkPoster(page: Page, report: AxeReport, name: string, picture: string): Promise<void> {
  // The share sheet has to be open already; callers open it from a brand's menu or from a share
  // button, and this tap turns it into the poster.
  await actionSheet(page).getByText('生成海报').click();
  // each screen has a poster sheet of its own: the one open now is the shown dialog
  const poster = page.getByRole('dialog', { name: '生成海报' });
  // Waits for the finished picture, found by its accessible name, so that axe sees the poster and
  // not the sheet before the picture is in it.
  await expect(poster.getByRole('img', { name: picture })).toBeVisible();
  await report.check(name);
  await page.keyboard.press('Escape');
  // The poster has to be gone before the caller goes back or taps the screen under it.
  await expect(poster).toBeHidden();
}

// The tests are declared once per scheme when the file is loaded. The scheme is part of the
// group's title, which keeps the titles of the two rounds apart.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`axe over the screens (${colorScheme})`, () => {
    // Applies to each test of this group and is in force when its page is created, so the app
    // starts in the scheme and is not switched later.
    test.use({ colorScheme });

    test('signed out: guide, home feed, lists, brand page, search, categories and More', async ({ page }) => {
      const report = new AxeReport(page);
      // Opens the app without passing the guide, unlike most tests here, because the guide is
      // itself the first thing checked.
      await openApp(page);
      await report.check('guide');
      await closeGuide(page);
      const index = shownScreen(page, 'index');
      // The feed's rows come after the screen itself. Waiting for the first one keeps axe from
      // checking a home screen that is still empty.
      await expect(index.locator('.home__guess-row').first()).toBeVisible();
      await report.check('index');
      // the back key on the home screen asks whether to end the app
      await page.goBack();
      await expect(dialog(page)).toBeVisible();
      await report.check('the question to end the app');
      // Answers no, so the app stays open and the rest of the test can go on from the home screen.
      await dialogButtons(page).filter({ hasText: '否' }).click();
      await expect(dialog(page)).toBeHidden();

      const list = await enter(
        page,
        report,
        index.locator('.home__hot-lists button').first(),
        'brand-list01',
      );
      // the five-force panel of a ranked brand, closed by the Escape key
      await list.getByRole('button', { name: '为什么排在这里' }).first().click();
      // Looked up on the page and not inside `list`, so it does not matter where in the document
      // the panel is drawn.
      const reason = page.getByTestId('rank-reason');
      await expect(reason.getByRole('img', { name: /^五力图/ })).toBeVisible();
      await report.check('the five-force panel');
      await page.keyboard.press('Escape');
      await expect(reason).toBeHidden();
      // the list's revisions, and the list as it stood at the newest, with its marks
      const history = await enter(
        page,
        report,
        list.getByRole('button', { name: '历史版本' }),
        'bangdan-history',
      );
      // The stack is now home, brand-list01, bangdan-history, bangdan-revision. The three `leave`
      // calls below undo it from the top, and the visits after them need the home screen
      // uncovered.
      const past = await enter(page, report, history.getByRole('listitem').first(), 'bangdan-revision');
      await expect(past.locator('.brand').first()).toBeVisible();
      await leave(page, 'bangdan-revision');
      await leave(page, 'bangdan-history');
      await leave(page, 'brand-list01');
      await visit(page, report, index.getByText('更多').first(), 'hot-bangdan');
      await visit(page, report, index.locator('.home__countdowns').first(), 'fabu-djs');
      await visit(page, report, index.getByText('搜索品牌名、排行榜、品牌运营官'), 'search-index');
      await visit(page, report, index.getByRole('button', { name: '全部分类' }), 'qblm');

      await openTab(page, 'pps');
      await report.check('pps');
      await openTab(page, 'yyg');
      await report.check('yyg');

      const more = await openTab(page, 'more-index');
      await report.check('more-index');
      // Pairs a row's title with the id of the screen it opens. Each visit ends back on More, so
      // the next row can be tapped at once; a new row needs only another pair.
      for (const [title, id] of [
        ['账号', 'login'],
        ['品牌大学', 'brand-university'],
        ['证书查询', 'certificate-search'],
        ['意见反馈', 'feedback'],
        ['邀请好友', 'invite-friend'],
        ['关于Marqueo', 'aboutus'],
      ] as const) {
        await visit(page, report, moreRow(more, title), id);
      }
      // Comes after the last check, so that the findings of all the screens above are in the
      // report when it is judged.
      report.expectClean();
    });

    test('a user: brand page, reply, claim form and the account screens', async ({ page }) => {
      const report = new AxeReport(page);
      await startSignedIn(page, '13800000002');
      // The brand's id is asked from the service by name, so the test does not depend on the
      // number the database gave it.
      const brand = await openBrandById(page, (await brandPageOf('澜町老火锅')).brand.id);
      // Waits for a comment, both to check the page with its content and because the reply button
      // tapped next belongs to one.
      await expect(brand.locator('article.comment').first()).toBeVisible();
      await report.check('center-pps-personal');
      await visit(page, report, brand.getByRole('button', { name: '回复' }).first(), 'comment-back');
      await page.goBack();

      const pps = await openTab(page, 'pps');
      await pps.getByRole('button', { name: '开启品牌之路' }).click();
      await expect(shownScreen(page, 'rlpp')).toBeVisible();
      await report.check('rlpp');
      await page.goBack();

      const more = await openTab(page, 'more-index');
      await report.check('more-index');
      for (const [title, id] of [
        ['系统消息', 'system-message'],
        ['我的关注', 'follows'],
        ['修改个人资料', 'edit-personal-data'],
        ['更换绑定手机', 'change-phone01'],
        ['切换账号', 'change-user'],
      ] as const) {
        await visit(page, report, moreRow(more, title), id);
      }
      // The loop has already checked this screen and gone back from it. It is entered again
      // because the screen for a code that does not arrive is reached only from inside it here.
      const change = await enter(page, report, moreRow(more, '更换绑定手机'), 'change-phone01');
      await visit(page, report, change.getByRole('button', { name: '无法收到验证码？' }), 'change-phone03');
      await leave(page, 'change-phone01');
      report.expectClean();
    });

    test('an owner and an operator: their tabs and work screens', async ({ page }) => {
      const report = new AxeReport(page);
      await startSignedIn(page, '13800000003');
      await openAppPastGuide(page);
      const pps = await openTab(page, 'pps');
      // The owner's version of the tab is what this check is for, so it waits for that part and
      // not merely for the tab.
      await expect(pps.getByTestId('pps-own')).toBeVisible();
      await report.check('pps (owner)');
      await visit(page, report, pps.getByRole('button', { name: '申请7Q可信认证' }), 'apply-7Q01');
      report.expectClean();
    });

    test('an operator: the operator tab, work center and its screens', async ({ page }) => {
      const report = new AxeReport(page);
      await startSignedIn(page, '13800000004');
      await openAppPastGuide(page);
      const yyg = await openTab(page, 'yyg');
      await report.check('yyg (operator)');
      // The same header button leads elsewhere by account: here, for an operator, to the work
      // center; for the plain user in a later test, to `yyg-sq`.
      await yyg.getByTestId('yyg-header-button').click();
      const work = shownScreen(page, 'work');
      await expect(work).toBeVisible();
      await report.check('work');
      await visit(page, report, work.getByRole('button', { name: '榜单管理', exact: true }), 'brand-manage');
      await visit(page, report, work.getByRole('button', { name: '品牌管理', exact: true }), 'pinpai-manage');
      report.expectClean();
    });

    test('signed out: articles, categories, search results and certificates', async ({ page }) => {
      const report = new AxeReport(page);
      await openAppPastGuide(page);
      const index = shownScreen(page, 'index');
      await expect(index.locator('.home__guess-row').first()).toBeVisible();
      await visit(page, report, index.locator('.home__guess-row').first(), 'topic-detail');
      await visit(
        page,
        report,
        carouselItems(index.locator('.home__carousel')).first(),
        'index-topic-detail',
      );

      const all = await enter(page, report, index.getByRole('button', { name: '全部分类' }), 'qblm');
      // On this screen the search words are a text to tap, which opens the real search screen, so
      // it is visited like any other control and nothing is typed.
      await visit(page, report, all.getByText('输入你想搜索的分类关键词'), 'qblm-search');
      await leave(page, 'qblm');

      const hub = await enter(
        page,
        report,
        index.getByText('搜索品牌名、排行榜、品牌运营官'),
        'search-index',
      );
      // The word is typed before the visit because the visit itself taps the search button, checks
      // the results and comes back to this screen.
      await hub.getByRole('searchbox', { name: '关键词' }).fill('火锅');
      await visit(page, report, hub.getByRole('button', { name: '搜索', exact: true }), 'search-php');
      await leave(page, 'search-index');

      const more = await openTab(page, 'more-index');
      const university = await enter(page, report, moreRow(more, '品牌大学'), 'brand-university');
      await visit(page, report, university.locator('.university__line').first(), 'brand-topic-detail');
      await visit(page, report, university.getByText('更多文章'), 'column-list');
      await leave(page, 'brand-university');
      const certificates = await enter(page, report, moreRow(more, '证书查询'), 'certificate-search');
      await visit(page, report, certificates.locator('li').first(), 'certificate-search-detail');
      report.expectClean();
    });

    test('a user: comments, the share sheet, messages, adding an account and the company claim', async ({
      page,
    }) => {
      const report = new AxeReport(page);
      await startSignedIn(page, '13800000002');
      const brand = await openBrandById(page, (await brandPageOf('澜町老火锅')).brand.id);
      await expect(brand.locator('article.comment').first()).toBeVisible();
      const messages = await enter(
        page,
        report,
        brand.getByRole('button', { name: '查看全部评价' }),
        'message',
      );
      await visit(page, report, messages.getByRole('button', { name: '写评论' }), 'message-fabu');
      await leave(page, 'message');
      await chooseFromBrandMenu(page, brand, '分享');
      const sheet = actionSheet(page);
      await expect(sheet).toBeVisible();
      await report.check('the share sheet');
      await sheet.getByText('取消', { exact: true }).click();
      await expect(sheet).toBeHidden();
      // Closing the sheet leaves the brand page open; this step back removes it, and the wait
      // after it makes sure that the tab bar is not used while the page is still leaving.
      await page.goBack();
      await expect(shownScreen(page, 'center-pps-personal')).toHaveCount(0);

      const pps = await openTab(page, 'pps');
      const claim = await enter(page, report, pps.getByRole('button', { name: '开启品牌之路' }), 'rlpp');
      // the chooser gives its place to the form: going back from the form leaves both
      await visit(page, report, claim.getByRole('button', { name: '企业' }), 'rlpp-company');
      await expect(shownScreen(page, 'rlpp')).toHaveCount(0);

      const more = await openTab(page, 'more-index');
      const inbox = await enter(page, report, moreRow(more, '系统消息'), 'system-message');
      await visit(page, report, inbox.locator('li').first(), 'system-message-detail');
      await leave(page, 'system-message');
      const accounts = await enter(page, report, moreRow(more, '切换账号'), 'change-user');
      await visit(page, report, accounts.getByRole('button', { name: '添加关联账号' }), 'add-user');
      await leave(page, 'change-user');

      const yyg = await openTab(page, 'yyg');
      await visit(page, report, yyg.getByTestId('yyg-header-button'), 'yyg-sq');
      report.expectClean();
    });

    test('an owner: the own brand page, its news and profile screens', async ({ page }) => {
      const report = new AxeReport(page);
      await startSignedIn(page, '13800000003');
      const pps = await openPps(page);
      const brand = await openOwnBrandPage(page, pps, '澜町老火锅');
      await report.check('center-pps-personal (owner)');
      // Each pair is an item of the brand page's menu and the screen it opens. The menu exists
      // only on the brand page, so each round has to end back there before the next item is
      // chosen.
      for (const [item, id] of [
        ['发布', 'fabu'],
        ['已发布', 'yifabu'],
        ['编辑', 'my-pinpai'],
      ] as const) {
        await chooseFromBrandMenu(page, brand, item);
        await expect(shownScreen(page, id)).toBeVisible();
        await report.check(id);
        // Only the edit screen has a preview to look at. It is visited while that screen is still
        // open, and the visit returns to it, so the `leave` below fits all three rounds.
        if (id === 'my-pinpai') {
          await visit(page, report, shownScreen(page, id).getByRole('button', { name: '预览' }), 'yulan');
        }
        await leave(page, id);
      }
      await page.goBack();
      const apply = await enter(
        page,
        report,
        pps.getByRole('button', { name: '申请7Q可信认证' }),
        'apply-7Q01',
      );
      await visit(page, report, apply.getByRole('button', { name: '已阅读，确认申请' }), 'apply-7Q02');
      await leave(page, 'apply-7Q01');
      // Here the same words that open the search screen from the home feed are the placeholder of
      // a real input, so the text is typed in place and the button beside it is what opens the
      // results.
      await pps.getByPlaceholder('搜索品牌名、排行榜、品牌运营官').fill('澜町');
      await visit(page, report, pps.getByRole('button', { name: '搜索', exact: true }), 'search-pinpai');
      report.expectClean();
    });

    test('an owner: a picture taken for the news, and the last steps of the 7Q certification', async ({
      page,
    }) => {
      const report = new AxeReport(page);
      await startSignedIn(page, '13800000003');
      const brand = await openOwnBrandPage(page, await openPps(page), '澜町老火锅');
      await chooseFromBrandMenu(page, brand, '发布');
      await shownScreen(page, 'fabu').getByRole('button', { name: '插入图片' }).click();
      // The wait is set up before the tap and deliberately not awaited yet. The chooser's event
      // can fire during the tap, and a wait begun afterwards would miss it.
      const chooser = page.waitForEvent('filechooser');
      await actionSheet(page).getByText('拍照', { exact: true }).click();
      await (await chooser).setFiles(PICTURE);
      const gallery = shownScreen(page, 'camera_gallery');
      await expect(gallery.locator('.gallery__item').first()).toBeVisible();
      await report.check('camera_gallery');
      // Taking a picture has put the gallery over the news form, so two screens are left, the
      // gallery first.
      await leave(page, 'camera_gallery');
      await leave(page, 'fabu');

      const payment = await openThroughManager(page, 'apply-7Q03');
      await report.check('apply-7Q03');
      // the last step closes itself after three seconds: the clock stands still while it is checked
      await page.clock.install();
      await payment.getByRole('button', { name: '缴纳完成' }).click();
      const done = shownScreen(page, 'apply-7Q04');
      await expect(done.getByText('认证成功！')).toBeVisible();
      await report.check('apply-7Q04');
      report.expectClean();
    });

    test('signed out: a category without a list, and the posters of a brand and of a ranking list', async ({
      page,
    }) => {
      const report = new AxeReport(page);
      // Found out beforehand through the service, since the screen checked further down shows only
      // for a category that has brands and no ranking list, and no name is fixed in the test.
      const missing = await categoryWithoutList();
      // the brand page is opened by its link, over the home screen
      const brand = await openBrandById(page, (await brandPageOf('澜町老火锅')).brand.id);
      await chooseFromBrandMenu(page, brand, '分享');
      await checkPoster(page, report, 'the poster of a brand', '品牌海报');
      await leave(page, 'center-pps-personal');

      const index = shownScreen(page, 'index');
      const all = await enter(page, report, index.getByRole('button', { name: '全部分类' }), 'qblm');
      const tagtap = shownScreen(page, 'qblm-tagtap');
      // The name may stand more than once among the categories, so the first is taken; the exact
      // match keeps longer names that contain it out.
      await all.getByRole('button', { name: missing, exact: true }).first().click();
      await expect(tagtap.locator('.brand__name').first()).toBeVisible();
      await report.check('qblm-tagtap');
      await leave(page, 'qblm-tagtap');
      await leave(page, 'qblm');

      const list = await enter(
        page,
        report,
        index.locator('.home__hot-lists button').first(),
        'brand-list01',
      );
      await expect(list.locator('.brand').first()).toBeVisible();
      await list.getByRole('button', { name: '分享' }).click();
      await checkPoster(page, report, 'the poster of a ranking list', '榜单海报');
      report.expectClean();
    });

    test('signed out: the power index over time, the pick of a second brand and two brands compared', async ({
      page,
    }) => {
      const report = new AxeReport(page);
      const brand = await openBrandById(page, (await brandPageOf('澜町老火锅')).brand.id);
      const history = brand.getByTestId('brand-history');
      await history
        .getByRole('button', { name: /动力指数/ })
        .first()
        .click();
      // Tapping a date in the history adds a second outline to the forces chart. Exactly one is
      // expected, and waiting for it makes the check cover the chart with both.
      await expect(brand.getByTestId('brand-forces').locator('.forces-chart__other')).toHaveCount(1);
      await report.check('center-pps-personal, a past date outlined');

      await chooseFromBrandMenu(page, brand, '对比');
      const pick = shownScreen(page, 'brand-compare-pick');
      await expect(pick).toBeVisible();
      await pick.getByRole('searchbox', { name: '搜索品牌' }).fill('火锅');
      await pick.getByRole('button', { name: '搜索' }).click();
      const found = pick.getByRole('list', { name: '搜索结果' }).getByRole('button');
      await expect(found.first()).toBeVisible();
      await report.check('brand-compare-pick');
      await found.first().click();
      const compare = shownScreen(page, 'brand-compare');
      // Two heads mean that both brands, the one the menu was opened on and the one picked, are in
      // place before the comparison is checked and shared.
      await expect(compare.locator('.compare__head')).toHaveCount(2);
      await report.check('brand-compare');
      await compare.getByRole('button', { name: '分享' }).click();
      await checkPoster(page, report, 'the poster of two brands', '品牌对比海报');
      report.expectClean();
    });

    test('a user of its own: the new number of a phone change', async ({ page }) => {
      const report = new AxeReport(page);
      // The scheme is in the key, so that the light and the dark run do not ask for the same
      // number and read each other's codes.
      const current = uniquePhone(`a11y-phone-${colorScheme}`);
      await startWithAccount(page, current, 'x'.repeat(43));
      await openAppPastGuide(page);
      await openFromMore(page, '更换绑定手机');
      const first = shownScreen(page, 'change-phone01');
      await expect(first).toBeVisible();
      // Listens before the tap, since the answer could arrive before a later wait began. Awaiting
      // it before the code is read makes sure that the service has answered this request and the
      // latest code is not looked up too early.
      const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/send_sms');
      await first.locator('.code-button').click();
      await sent;
      await first.getByPlaceholder('请输入6位验证码').fill(await latestSmsCode(current));
      await first.getByRole('button', { name: '下一步' }).click();
      await expect(shownScreen(page, 'change-phone02')).toBeVisible();
      await report.check('change-phone02');
      report.expectClean();
    });

    test('an operator of its own: the list he has just created', async ({ page }) => {
      const report = new AxeReport(page);
      const phone = uniquePhone(`a11y-operator-${colorScheme}`);
      const token = await tokenFor(phone);
      // The nickname takes the last four digits of the phone, so a number ending in 1234 gives
      // 无障碍1234, and the two runs, with numbers of their own, are not bound to one fixed name.
      makeOperator(phone, `无障碍${phone.slice(-4)}`);
      await startWithAccount(page, phone, token);
      await openAppPastGuide(page);
      const work = await enter(
        page,
        report,
        (await openTab(page, 'yyg')).getByTestId('yyg-header-button'),
        'work',
      );
      await work.getByRole('button', { name: '榜单管理', exact: true }).click();
      await shownScreen(page, 'brand-manage').getByRole('button', { name: '发布榜单', exact: true }).click();
      await shownScreen(page, 'creat-bangdan')
        .getByRole('button', { name: /直接添加品牌生成榜单/ })
        .click();
      const check = shownScreen(page, 'check-rb-brand');
      await expect(check).toBeVisible();
      // The industry becomes part of the list's title, so it too is built from the phone. With the
      // last six digits 001234, the preview expected below reads 北京市无障碍001234排行榜.
      const industry = `无障碍${phone.slice(-6)}`;
      await check.getByLabel('地域：').click();
      const areas = page.getByRole('dialog', { name: '搜索地区' });
      await areas.getByLabel('地区名称：').fill('北京');
      await areas.getByRole('button', { name: '搜索', exact: true }).click();
      await areas.getByText('北京市', { exact: true }).first().click();
      await expect(areas).toBeHidden();
      await check.getByLabel('行业：').fill(industry);
      // The preview is filled by a tap on its field, so the area and the industry have to be set
      // first; the check of its value then proves that both were taken over.
      await check.getByLabel('预览：').click();
      await expect(check.getByLabel('预览：')).toHaveValue(`北京市${industry}排行榜`);
      await check.getByRole('button', { name: '自助添加品牌', exact: true }).click();
      const popover = page.getByRole('dialog', { name: '添加品牌' });
      await popover.getByLabel('品牌名称：').fill(`店${phone.slice(-6)}`);
      await popover.getByPlaceholder('输入品牌简介，180字左右').fill('一家新开的火锅店');
      await popover.getByRole('button', { name: '添加', exact: true }).click();
      await expect(check.locator('.check__brand')).toHaveCount(1);
      // The popover stays open after a brand is added, ready for another. It is closed only once
      // the brand is in the list, and the submit button is tapped after it is gone.
      await page.keyboard.press('Escape');
      await expect(popover).toBeHidden();
      await check.getByRole('button', { name: '提交榜单', exact: true }).click();
      const success = shownScreen(page, 'creat-success');
      // The pattern is tied to the end of the message and leaves out the list's name, which
      // differs from run to run.
      await expect(success.getByText(/》创建成功，$/)).toBeVisible();
      await report.check('creat-success');
      report.expectClean();
    });

    test('with data: the category search found and a followed list', async ({ page }) => {
      const report = new AxeReport(page);
      const phone = uniquePhone(`a11y-follows-${colorScheme}`);
      await startWithAccount(page, phone, await tokenFor(phone));
      await openAppPastGuide(page);
      const index = shownScreen(page, 'index');
      const all = await enter(page, report, index.getByRole('button', { name: '全部分类' }), 'qblm');
      await all.getByText('输入你想搜索的分类关键词').click();
      const categories = shownScreen(page, 'qblm-search');
      await categories.getByRole('searchbox', { name: '分类关键词' }).fill('火锅');
      await categories.getByRole('button', { name: '搜索' }).click();
      await expect(categories.locator('.name').first()).toHaveText('火锅');
      await report.check('qblm-search (found)');
      await leave(page, 'qblm-search');
      await leave(page, 'qblm');

      // The locator is made before the list is open, which is fine: nothing is looked up until the
      // follow button is tapped, after the screen has been opened.
      const list = shownScreen(page, 'brand-list01');
      await index.locator('.home__hot-lists button').first().click();
      await list.getByTestId('follow-button').click();
      // Waits for the button to show the list as followed before leaving, so that the follows
      // screen is not opened ahead of the change it should show.
      await expect(list.getByTestId('follow-button')).toHaveText('已关注');
      await leave(page, 'brand-list01');
      await openFromMore(page, '我的关注');
      const follows = shownScreen(page, 'follows');
      // Exactly one row holds because the account is this test's own; an account shared with other
      // tests could follow more.
      await expect(follows.locator('li')).toHaveCount(1);
      await report.check('follows (a list)');
      report.expectClean();
    });

    test('an operator: the brands found for a new list, some picked', async ({ page }) => {
      const report = new AxeReport(page);
      await startSignedIn(page, '13800000004');
      await openAppPastGuide(page);
      await (await openTab(page, 'yyg')).getByTestId('yyg-header-button').click();
      await shownScreen(page, 'work').getByRole('button', { name: '榜单管理', exact: true }).click();
      await shownScreen(page, 'brand-manage').getByRole('button', { name: '发布榜单', exact: true }).click();
      await shownScreen(page, 'creat-bangdan').getByPlaceholder('输入您想创建榜单的关键词').click();
      // The screen before this one has a field with the same placeholder, which only leads here
      // when tapped. Searching inside `add` makes sure that the word goes into the real field.
      const add = shownScreen(page, 'add-rb-brand');
      await add.getByPlaceholder('输入您想创建榜单的关键词').fill('火锅');
      await add.getByRole('button', { name: '搜索', exact: true }).click();
      const rows = add.locator('.add-rb__row');
      await expect(rows.first()).toBeVisible();
      await rows.nth(0).getByRole('checkbox').click();
      // Needs at least two brands found. The wait above covers only the first row, but the click
      // waits for the second by itself.
      await rows.nth(1).getByRole('checkbox').click();
      await report.check('add-rb-brand (found, two picked)');
      report.expectClean();
    });

    test('an operator: operator pages, lists, brands and news', async ({ page }) => {
      const report = new AxeReport(page);
      await startSignedIn(page, '13800000004');
      await openAppPastGuide(page);
      const yyg = await openTab(page, 'yyg');
      const center = await enter(page, report, yyg.getByTestId('yyg-operator').first(), 'center-yyg');
      await visit(page, report, center.getByRole('button', { name: '在线沟通' }), 'single-chat');
      await leave(page, 'center-yyg');
      await visit(page, report, yyg.getByText('MORE'), 'wsl-bd');
      await yyg.getByPlaceholder('搜索品牌名、排行榜、品牌运营官').fill('品牌');
      await visit(page, report, yyg.getByRole('button', { name: '搜索', exact: true }), 'search-yyg');
      const work = await enter(page, report, yyg.getByTestId('yyg-header-button'), 'work');
      await visit(page, report, work.getByText('查看升级规则和福利'), 'check-Rule-Fuli');
      await visit(page, report, work.getByRole('button', { name: '今日榜单关注度' }), 'brand-count');
      await visit(page, report, work.getByRole('button', { name: '历史榜单关注度' }), 'brand-count-history');

      const manage = await enter(
        page,
        report,
        work.getByRole('button', { name: '榜单管理', exact: true }),
        'brand-manage',
      );
      const create = await enter(
        page,
        report,
        manage.getByRole('button', { name: '发布榜单', exact: true }),
        'creat-bangdan',
      );
      // Both ways of creating a list start from the same screen, and each visit returns to it, so
      // it is entered once and left after the second.
      await visit(page, report, create.getByPlaceholder('输入您想创建榜单的关键词'), 'add-rb-brand');
      await visit(
        page,
        report,
        create.getByRole('button', { name: /直接添加品牌生成榜单/ }),
        'check-rb-brand',
      );
      await leave(page, 'creat-bangdan');
      await visit(
        page,
        report,
        manage.getByRole('button', { name: '下载榜单', exact: true }),
        'down-bangdan',
      );
      await visit(
        page,
        report,
        manage.getByRole('button', { name: '申请媒体发榜', exact: true }),
        'apply-media-fabang',
      );
      const published = await enter(
        page,
        report,
        manage.getByRole('button', { name: '管理已发布榜单', exact: true }),
        'yifabu-bangdan',
      );
      await visit(
        page,
        report,
        published.getByRole('button').filter({ hasText: '包含品牌' }).first(),
        'brand-list',
      );
      await leave(page, 'yifabu-bangdan');
      await leave(page, 'brand-manage');

      const brands = await enter(
        page,
        report,
        work.getByRole('button', { name: '品牌管理', exact: true }),
        'pinpai-manage',
      );
      const row = brands.locator('.brands__row').first();
      // The row's buttons are reached by a swipe. The drag runs from 20 px inside the right edge
      // to 40 px inside the left, so on a row 360 px wide it covers 300 px.
      await swipeLeft(page, row);
      await visit(page, report, row.getByRole('button', { name: '修改资料', exact: true }), 'my-pinpai-yyg');
      // Swiped again after coming back from the edit screen, so that the next button is not tapped
      // on the strength of the first swipe alone.
      await swipeLeft(page, row);
      const news = await enter(
        page,
        report,
        row.getByRole('button', { name: '新闻管理', exact: true }),
        'news-manage',
      );
      await visit(page, report, news.getByRole('button', { name: '发布', exact: true }), 'fabu-yyg');
      report.expectClean();
    });
  });
}
