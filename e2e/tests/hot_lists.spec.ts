/*
 * Browser tests for a ranking list reached by tapping a row of the hot lists. A route set before
 * each test answers /hotrldetail with three rows that differ in call permission and in level. The
 * tests then route the list's own answer, open the app, tap a row and check the screen that
 * appears. One test holds the list answer back to tell row data from answer data; the other puts a
 * recording function in place of the browser's share call.
 */
import { HOT_LIST_ROW, HOT_LISTS } from '@marqueo/contract';
import {
  dialog,
  expect,
  openAppPastGuide,
  screen,
  shownScreen,
  test,
  titleOf,
  toast,
} from '../support/app.ts';
import { openHotLists, tapHotList } from '../support/discovery.ts';
import { ELEVEN, OPERATOR, listAnswer, openWithHotLists, serveLists } from '../support/ranking.ts';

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
    // Starts as a no-op because TypeScript cannot see that the promise below assigns it at once.
    let release: () => void = () => undefined;
    const answerReady = new Promise<void>((done) => (release = done));
    await page.route(
      (url) => url.pathname === '/showbrandlist',
      async (route) => {
        // The request stays pending until release() is called, so whatever the screen shows before
        // that can only come from the tapped row.
        await answerReady;
        // the answer names another heading and operator: the row's stay
        await route.fulfill({ json: listAnswer(ELEVEN, 2, OPERATOR) });
      },
    );
    await openAppPastGuide(page);
    const hot = await openHotLists(page);
    // the publish time is written as its date in UTC, here the day before the phone's own date
    await expect(hot.locator('.list').first()).toContainText('发榜时间：2025-01-14');
    // The level goes before the colon and the nickname after it. Row 23 has an empty level, so its
    // exact text starts with the colon.
    await expect(hot.locator('.list').first()).toContainText('中级品牌运营官：运营官21');
    await expect(hot.locator('.list__operator').last()).toHaveText('：运营官23');
    await hot.locator('.list', { hasText: '可以通话的榜单' }).click();

    const opened = shownScreen(page, 'brand-list01');
    await expect(titleOf(opened)).toHaveText('可以通话的榜单');
    await expect(opened.locator('.operator')).toContainText('运营官21');
    await expect(opened.locator('.operator')).toContainText('中级');
    await expect(opened.locator('.operator')).toContainText('运营官21的介绍');
    // The loading toast shows that the answer is still outstanding, so the checks above really saw
    // the row's data.
    await expect(toast(page).getByText('加载中...')).toBeVisible();
    release();
    // Waiting for the brands ensures that the heading and operator checks below run after the
    // answer has been drawn.
    await expect(opened.locator('.brand')).toHaveCount(6);
    await expect(toast(page).getByText('加载中...')).toBeHidden();
    await expect(titleOf(opened)).toHaveText('可以通话的榜单');
    await expect(opened.locator('.operator')).toContainText('运营官21');
    // The row carries no count, so this text has to come from the answer, which was built with 2.
    await expect(opened.locator('.operator__count')).toHaveText('2个榜单');

    // Row 21 has allowcall 1 and a telephone number, so the button asks before dialling.
    // Cancelling keeps the test on this screen.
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

    // The first step back closed the chat; this one leaves the ranking list for the hot lists.
    await page.goBack();
    await expect(hot).toBeVisible();
    // Row 22 has allowcall 0, so the same button gives a refusing toast and no dialog. Its list
    // answer arrives without delay, as the promise has already been resolved.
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
    // Init scripts run before the page's own scripts, so the app finds the replaced functions from
    // its start. The array lives on window and is created anew with each document load.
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
    // Answers are keyed by list id: 21 is opened from a hot-list row, 5 from the home screen.
    await serveLists(page, { '21': listAnswer(ELEVEN, 2, OPERATOR), '5': listAnswer(ELEVEN, 3, OPERATOR) });
    // Returns a serialised copy of the array, so it has to be called again after each share.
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
    // The pattern is anchored at the end, so the link must finish with exactly this list's id.
    expect(fromRow?.url).toMatch(/#\/list\/21$/);

    // the preloaded list filled by the home screen shares an empty title and text with its link
    await page.goBack();
    // Two steps back: from the ranking list to the hot lists, then to the home screen.
    await page.goBack();
    const list = await tapHotList(page, '首页的榜单');
    await expect(list.locator('.brand')).toHaveCount(6);
    await list.getByRole('button', { name: '分享' }).click();
    await page.getByText('微信好友').click();
    // No reload has happened since the first share, so the array still holds that entry and the
    // new one comes second.
    await expect.poll(shared).toHaveLength(2);
    const [, fromEvent] = await shared();
    expect(fromEvent).toMatchObject({ title: '', text: '' });
    expect(fromEvent?.url).toMatch(/#\/list\/5$/);
  });
});
