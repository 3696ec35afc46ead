/*
 * Follows the brand operator's side of the app: the tab as different visitors see it, the
 * application up to its approval, the work center, an operator's page and the search in unclaimed
 * lists. Expected values come either from the service, asked directly through yygOf, or from
 * answers that page.route replaces or alters. Accounts, routes and clocks are set up before
 * openYyg, because it opens the app and the tab loads its data then. The application test uses a
 * phone of its own since it changes that account's standing on the service; the others use the two
 * fixed accounts or nobody.
 */
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { YYG, type YygAnswer, type YygFields } from '@marqueo/contract';
import {
  actionSheet,
  apiOrigin,
  dialog,
  dialogButtons,
  dialogMessage,
  expect,
  notice,
  openAppPastGuide,
  openTab,
  recordRequests,
  reloadPastGuide,
  screen,
  startSignedIn,
  tapBack,
  test,
  uniquePhone,
} from '../support/app.ts';
import { admin } from '../support/admin.ts';

/**
 * Resolved from this file's own address, so the working directory does not matter. It has to be a
 * PNG: the form's preview is looked up as a data:image/png address.
 */
const ID_CARD = fileURLToPath(new URL('../fixtures/avatar.png', import.meta.url));
/**
 * The last character is the check character of the Chinese identity number standard: the weighted
 * sum of the first 17 digits is 167, 167 mod 11 is 2, and 2 stands for X. The number tried first
 * in the application test has the same 17 digits but ends in 1.
 */
const ID_NUMBER = '11010519491231002X';

const PLAIN_USER = '13800000001';
/**
 * The service must already know this phone as an operator's, since no test here approves it.
 */
const OPERATOR = '13800000004';

/** The operator tab's answer as the service gives it (signed out without a phone), each part by its name. */
async function yygOf(phone?: string, token?: string): Promise<YygFields> {
  // Phone and token count only together; with one of them missing the service is asked as signed
  // out.
  const query = phone && token ? `?${new URLSearchParams({ User: phone, Token: token }).toString()}` : '';
  // This fetch runs in the test process, not in the page, so page routes do not alter it and it
  // does not add to the requests recorded for the page.
  const answer = (await (await fetch(`${apiOrigin()}/app/user/yyg${query}`)).json()) as YygAnswer;
  return YYG.read(answer) as YygFields;
}

/**
 * Sign-in and routes have to be in place before this call. The returned locator is the tab's
 * screen.
 */
async function openYyg(page: Page) {
  await openAppPastGuide(page);
  return openTab(page, 'yyg');
}

/** On how many lines the browser draws the text of `where`. */
function linesOf(where: Locator): Promise<number> {
  // A range over the text yields at least one rectangle per drawn line and text piece. Pieces on
  // one line share a bottom edge, so distinct bottoms count the lines: three pieces ending at
  // 40.2, 40.2 and 40.4 all round to 40 and give 1, and a wrapped piece ending at 60 makes it 2.
  // Empty rectangles are dropped, as they would add lines nobody sees.
  return where.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set(
      Array.from(range.getClientRects())
        .filter((r) => r.width > 0)
        .map((r) => Math.round(r.bottom)),
    ).size;
  });
}

test.describe('operator tab', () => {
  test('signed out it shows the star, the unclaimed lists and the operators, and offers the application', async ({
    page,
  }) => {
    const expected = await yygOf();
    const loads = recordRequests(page, '/app/user/yyg');
    const yyg = await openYyg(page);
    const header = yyg.getByTestId('yyg-header-button');
    await expect(header).toHaveText('申请运营官');
    const star = yyg.getByTestId('yyg-star');
    // The star is an array read by position, so a change in the order of its parts on the service
    // breaks these checks.
    await expect(star).toContainText(String(expected.star![2]));
    // Only the first two characters are compared, which holds whether or not the tab shows the
    // rest.
    await expect(star).toContainText(`${String(expected.star![4]).slice(0, 2)}`);
    await expect(star).toContainText(`创建榜单：${expected.star![8]}个`);
    await expect(yyg.getByTestId('list-link')).toHaveCount(expected.unclaimed.length);
    await expect(yyg.getByTestId('yyg-operator')).toHaveCount(expected.recommended.length);
    // `listCounts` runs parallel to `recommended`: entry 0 belongs to the first operator shown.
    await expect(yyg.getByTestId('yyg-operator').first()).toContainText(`榜单${expected.listCounts[0]}个`);
    // Read once, after the tab has drawn its data, so a second load on opening would show up as 2.
    expect(loads).toHaveLength(1);

    // every figure and label stands on one line
    for (const text of [/^通过7Q可信(认证|验证)品牌：\d+个$/, /^被认领品牌：\d+个$/]) {
      // The patterns are anchored at both ends to hit the element holding the whole label. Each
      // must match exactly one, because evaluate refuses a locator with several matches.
      expect(await linesOf(star.getByText(text))).toBe(1);
    }

    await header.click();
    await expect(screen(page, 'yyg-sq')).toBeVisible();
    await expect(screen(page, 'yyg-sq').getByText('绑定手机号码')).toBeVisible();
    for (const label of ['运营官花名：', '运营官姓名：', '运营官身份证号：']) {
      expect(await linesOf(screen(page, 'yyg-sq').getByText(label, { exact: true }))).toBe(1);
    }
    await tapBack(screen(page, 'yyg-sq'));

    // an unclaimed list opens on the ranking-list screen under its own title
    const first = expected.unclaimed[0]!;
    await yyg.getByTestId('list-link').first().getByText('查看榜单').click();
    await expect(screen(page, 'brand-list01')).toBeVisible();
    await expect(screen(page, 'brand-list01').getByText(first.title).first()).toBeVisible();
  });

  test('a plain user is offered the application without the phone block', async ({ page }) => {
    await startSignedIn(page, PLAIN_USER);
    const yyg = await openYyg(page);
    const header = yyg.getByTestId('yyg-header-button');
    await expect(header).toHaveText('申请运营官');
    await header.click();
    const form = screen(page, 'yyg-sq');
    await expect(form.getByText('品牌运营官登记')).toBeVisible();
    // Checked after the form's heading is there, since a count of 0 would also hold before the
    // form is drawn. Signed out, the same form does show this block.
    await expect(form.getByText('绑定手机号码')).toHaveCount(0);
  });

  test('an operator reaches the work center, and a recommended operator opens his page', async ({ page }) => {
    const token = await startSignedIn(page, OPERATOR);
    // Asked with the token of this very sign-in, so the recommended operators are those the
    // service names for this account.
    const expected = await yygOf(OPERATOR, token);
    const yyg = await openYyg(page);
    const header = yyg.getByTestId('yyg-header-button');
    await expect(header).toHaveText('工作台');
    await header.click();
    await expect(screen(page, 'work')).toBeVisible();
    await tapBack(screen(page, 'work'));

    await yyg.getByTestId('yyg-operator').first().click();
    const center = screen(page, 'center-yyg');
    await expect(center).toBeVisible();
    await expect(center.getByText(`${expected.recommended[0]!.nickname}管理的榜单`)).toBeVisible();
  });
});

test.describe('becoming an operator', () => {
  test('an application is sent, approved with the review command, and the account reaches the work center', async ({
    page,
  }) => {
    const phone = uniquePhone('operator-application');
    // a shown name of its own: no two operators share one, and the suite runs again on one service
    const shownName = `新运营官${phone.slice(-4)}`;
    await startSignedIn(page, phone);
    const yyg = await openYyg(page);
    await yyg.getByTestId('yyg-header-button').click();
    const form = screen(page, 'yyg-sq');
    await form.getByPlaceholder('请填写你想对别人展示的称呼').fill(shownName);
    await form.getByPlaceholder('请填写身份证上的真实姓名').fill('王五');
    await form.getByPlaceholder('请填写身份证号码').fill('110105194912310021');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(notice(page, '请填写正确的信息')).toBeVisible();

    await form.getByPlaceholder('请填写身份证号码').fill(ID_NUMBER);
    await form.getByText('身份证正面').click();
    // The wait for the file chooser starts before the tap that opens it, or the event could pass
    // unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await actionSheet(page).getByText('选取现有的').click();
    await (await chooser).setFiles(ID_CARD);
    await expect(form.locator('img[src^="data:image/png"]')).toBeVisible();
    // Both waits start before the one click that triggers upload and application. The upload is
    // awaited first because its reference is what the application must carry.
    const stored = page.waitForResponse((r) => new URL(r.url()).pathname === '/uploadimg');
    const sent = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/app/user/yyg/applyyyg' && r.request().method() === 'POST',
    );
    await form.getByRole('button', { name: '提交' }).click();
    // the card goes up under its private part name and never lands in the public picture folder
    const upload = (await (await stored).json()) as Record<string, string>;
    expect(Object.keys(upload)).toEqual(['realidpic']);
    // The reference is the word private, a colon, digits, a dot and 32 lowercase hex digits. The
    // anchors rule out a longer address or path that merely contains such a part.
    expect(upload.realidpic).toMatch(/^private:\d+\.[0-9a-f]{32}$/);
    const application = await sent;
    // The application is form-encoded. A missing body or field gives null here, which fails the
    // comparison instead of throwing.
    expect(new URLSearchParams(application.request().postData() ?? '').get('realidpic')).toBe(
      upload.realidpic,
    );
    expect(await application.text()).toBe('success');
    await expect(notice(page, '申请已提交，请耐心等待审核')).toBeVisible();

    // while it waits, the form only says so and leads back
    await yyg.getByTestId('yyg-header-button').click();
    await expect(page.getByTestId('yyg-sq-waiting')).toBeVisible();
    await page.getByTestId('yyg-sq-waiting').click();
    await expect(screen(page, 'yyg-sq')).toHaveCount(0);

    // The command's output is searched for the line with this phone. The id must be the first run
    // of digits in it, ahead of the phone: a line starting with 7 and then the phone gives 7.
    const line = admin('operators')
      .split('\n')
      .find((l) => l.includes(phone));
    const id = /\d+/.exec(line ?? '')?.[0];
    // With no line for the phone the search runs on an empty text and finds nothing. This check
    // stops the test there, before an undefined id reaches the approval.
    expect(id).toBeDefined();
    expect(admin('approve-operator', id!)).toContain('approved');

    // The approval happens on the service while the app is open, so the app is loaded again to ask
    // for its standing anew.
    await reloadPastGuide(page);
    const again = await openTab(page, 'yyg');
    await expect(again.getByTestId('yyg-header-button')).toHaveText('工作台');
    await again.getByTestId('yyg-header-button').click();
    await expect(screen(page, 'work').getByText(shownName)).toBeVisible();
  });
});

test.describe('work center', () => {
  test('the countdowns tick on the clock, stop while the desk is left, and a plain user is sent back', async ({
    page,
  }) => {
    // The fixed offset makes this the same instant on whatever machine the test runs.
    const start = new Date('2025-01-15T10:00:00+08:00');
    // The clock starts at 09:59 and flows while the app opens. pauseAt can only move it forward,
    // so signing in and opening the tab must fit into that minute.
    await page.clock.install({ time: new Date(start.getTime() - 60_000) });
    // The desk is an array read by position. Its first list ends 90 seconds after `start`, the
    // other three 24 hours after it.
    const desk = [
      3,
      2,
      1,
      0,
      { logo: null, realname: '老周', level: '高级品牌运营官', description: '', focus: 8 },
      {
        content: [
          { id: 11, title: '一', end_time: '2025-01-15 10:01:30' },
          { id: 12, title: '二', end_time: '2025-01-16 10:00:00' },
          { id: 13, title: '三', end_time: '2025-01-16 10:00:00' },
          { id: 14, title: '四', end_time: '2025-01-16 10:00:00' },
        ],
      },
    ];
    // Matched on the path alone, so whatever query the app adds does not matter.
    await page.route(
      (url) => url.pathname === '/app/user/yyg/workcenter',
      (route) => route.fulfill({ json: desk }),
    );
    await startSignedIn(page, OPERATOR);
    const yyg = await openYyg(page);
    await expect(yyg.getByTestId('yyg-header-button')).toHaveText('工作台');
    // the desk's answer comes a few milliseconds past the whole second
    await page.clock.pauseAt(start.getTime() + 40);
    await yyg.getByTestId('yyg-header-button').click();
    const work = screen(page, 'work');
    const lines = work.locator('.work__countdown-line');
    await expect(lines).toHaveCount(4);
    await expect(work.getByText('当前等级:高级品牌运营官')).toBeVisible();
    await expect(work.getByText('500/2000')).toBeVisible();
    await page.clock.runFor(1000);
    // At 10:00:00.040 the first list has its 90 seconds ahead; one second on the clock leaves 89,
    // shown as 01 and 29. The pattern allows spaces between figures and units.
    await expect(lines.nth(0)).toHaveText(/0\s*天\s*00\s*小时\s*01\s*分\s*29\s*秒/);
    // The fourth line reads 99 in every place, although its end time is the same as that of the
    // second and third. The figure does not come from the data above.
    await expect(lines.nth(3)).toHaveText(/99\s*天\s*99\s*小时\s*99\s*分\s*99\s*秒/);

    // behind the rules the countdowns stand still; back on the desk it loads anew
    await work.getByText('查看升级规则和福利').click();
    await expect(screen(page, 'check-Rule-Fuli')).toBeVisible();
    // Five seconds pass behind the rules screen. A countdown still running would have gone from 29
    // to 24.
    await page.clock.runFor(5000);
    await expect(lines.nth(0)).toHaveText(/01\s*分\s*29\s*秒/);
    await tapBack(screen(page, 'check-Rule-Fuli'));
    await expect(screen(page, 'work').locator('.work__countdown-line')).toHaveCount(4);
  });

  test('a plain user whom the tab offers the desk is told to apply and lands back on the tab', async ({
    page,
  }) => {
    // the tab answers as for an operator; the desk refuses the plain account
    await page.route(
      (url) => url.pathname === '/app/user/yyg',
      async (route) => {
        const answer = (await (await route.fetch()).json()) as unknown[];
        // Only the part at position 3 is turned to true, which makes the tab offer 工作台; the rest
        // stays as the service gave it. The desk's own request is not routed, so the service
        // itself refuses the account.
        await route.fulfill({ json: answer.map((part, i) => (i === 3 ? true : part)) });
      },
    );
    await startSignedIn(page, PLAIN_USER);
    const yyg = await openYyg(page);
    await expect(yyg.getByTestId('yyg-header-button')).toHaveText('工作台');
    await yyg.getByTestId('yyg-header-button').click();
    await expect(notice(page, '您还不是品牌运营官')).toBeVisible();
    await expect(notice(page, '请先申请品牌运营官')).toBeVisible();
    await expect(screen(page, 'work')).toHaveCount(0);
    await expect(yyg).toBeVisible();
  });
});

test.describe("an operator's page", () => {
  /** Opens the first recommended operator's page with the call permission and number given. */
  async function openWithCalls(page: Page, allowcall: number) {
    // The pattern wants a number at the end of the path, so the tab's own request to /app/user/yyg
    // passes through unchanged.
    await page.route(
      (url) => /^\/app\/user\/yyg\/\d+$/.test(url.pathname),
      async (route) => {
        const [card, lists] = (await (await route.fetch()).json()) as [unknown[], unknown];
        // Position 6 holds the number and position 8 the permission. With `allowcall` 1 they
        // become 13900002222 and 1, with 0 an empty text and 0; the other parts are kept.
        const changed = card.map((v, i) =>
          i === 6 ? (allowcall ? '13900002222' : '') : i === 8 ? allowcall : v,
        );
        await route.fulfill({ json: [changed, lists] });
      },
    );
    const yyg = await openYyg(page);
    await yyg.getByTestId('yyg-operator').first().click();
    const center = screen(page, 'center-yyg');
    // Waits until the operator's figures are on the page, so that the caller does not tap before
    // the altered answer has arrived.
    await expect(center.getByText('管理品牌：', { exact: false })).toContainText('个');
    return center;
  }

  test('asks before calling an operator who takes calls', async ({ page }) => {
    const center = await openWithCalls(page, 1);
    await expect(center.getByTestId('center-yyg-list').first()).toContainText('包含品牌：');
    await center.getByRole('button', { name: '联系电话' }).click();
    await expect(dialog(page).getByText('提示')).toBeVisible();
    // The number in the question is the one put in at position 6, which shows that it comes from
    // the answer.
    await expect(dialogMessage(page)).toHaveText('是否拨打13900002222?');
    await expect(dialogButtons(page)).toHaveText(['拨打', '取消']);
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toBeHidden();
    await center.getByRole('button', { name: '在线沟通' }).click();
    await expect(screen(page, 'single-chat')).toBeVisible();
  });

  test('tells when the operator takes no calls', async ({ page }) => {
    const center = await openWithCalls(page, 0);
    await center.getByRole('button', { name: '联系电话' }).click();
    await expect(notice(page, '该运营官不允许拨打')).toBeVisible();
    // Looked at only after the notice has come, when a question would already have had its chance
    // to appear.
    await expect(dialog(page)).toBeHidden();
  });
});

test.describe('unclaimed lists', () => {
  test('without a connection nothing is asked and a search is refused; online it searches', async ({
    page,
    context,
  }) => {
    const yyg = await openYyg(page);
    // the screen's code is fetched once, online
    await yyg.getByText('MORE').click();
    await expect(screen(page, 'wsl-bd').getByTestId('list-link').first()).toBeVisible();
    await tapBack(screen(page, 'wsl-bd'));
    // Recording starts after the first visit, so what the screen asked while online does not
    // count.
    const asked = recordRequests(page, '/app/user/yyg/untakenrlsearch');
    await context.setOffline(true);
    await yyg.getByText('MORE').click();
    const lists = screen(page, 'wsl-bd');
    await expect(lists).toBeVisible();
    await lists.getByPlaceholder('点击输入关键词').fill('火锅');
    await lists.getByRole('button', { name: '搜索' }).click();
    await expect(notice(page, '当前网络不给力，请稍后再试')).toBeVisible();
    // Read after the refusal is shown, so it covers both opening the screen and the search.
    expect(asked).toHaveLength(0);
    // The connection returns before the screen is left, because the next opening has to load its
    // lists from the service.
    await context.setOffline(false);
    await tapBack(lists);

    await yyg.getByText('MORE').click();
    const online = screen(page, 'wsl-bd');
    await expect(online.getByTestId('list-link')).toHaveCount(10);
    await online.getByPlaceholder('点击输入关键词').fill('不存在的榜单');
    await online.getByRole('button', { name: '搜索' }).click();
    await expect(online.getByText('该排行榜尚未创建，排名由Tolvane品牌实验室系统计算得出')).toBeVisible();
    await expect(online.getByTestId('list-link')).toHaveCount(0);
    await online.getByPlaceholder('点击输入关键词').fill('排行榜');
    await online.getByRole('button', { name: '搜索' }).click();
    // The text for an empty result must go first; then the lists seen next belong to the new
    // search.
    await expect(online.getByText('该排行榜尚未创建，排名由Tolvane品牌实验室系统计算得出')).toHaveCount(0);
    await expect(online.getByTestId('list-link').first()).toBeVisible();
    // Nobody is signed in during this test, so claiming a list ends in the notice to apply first.
    await online.getByRole('button', { name: '去申领' }).first().click();
    await expect(notice(page, '请先申请成为品牌运营官')).toBeVisible();
  });
});
