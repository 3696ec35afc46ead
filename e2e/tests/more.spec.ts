/*
 * Drives the tab more-index in a browser: its rows and where they lead, the account line, sign-out
 * and the update check. A test first sets up the account state and any replaced answers, then
 * opens the app, and from there works on the locator that openTab returns. That order matters
 * because the home screen already asks for the update description at start. Two groups of cases
 * are generated from tables, one test per table row. What the screen shows and what the browser
 * has stored are checked apart, since the tab goes on showing an old account until it is rebuilt.
 */
import {
  cellRow,
  cellTitles,
  closeGuide,
  dialog,
  dialogButtons,
  dialogMessage,
  expect,
  openApp,
  openAppPastGuide,
  openTab,
  recordRequests,
  screen,
  startSignedIn,
  test,
  toast,
  uniquePhone,
  waitingIndicator,
} from '../support/app.ts';
import { pauseClock, pullDown } from '../support/gestures.ts';
import { account, masked, signOutOn, startWithAccounts, storedAccounts } from '../support/account.ts';

/**
 * Used both ways: spread into the expected row list when signed in, and looked up one by one with
 * a count of 0 when signed out. The order counts in the first use.
 */
const accountRows = ['修改个人资料', '更换绑定手机', '切换账号'];

test.describe('More tab', () => {
  test('every row in order; signed in it shows the masked account and opens each screen by its row', async ({
    page,
  }) => {
    const phone = uniquePhone('more-rows');
    await startSignedIn(page, phone);
    await openAppPastGuide(page);
    const more = await openTab(page, 'more-index');
    // An array given to toHaveText must match in number and order, so a row that is added, dropped
    // or moved fails here. The version text is written out in this file, and the offered 0.204
    // further down has to stay above it.
    await expect(cellTitles(more)).toHaveText([
      '系统消息',
      '我的关注',
      '品牌大学',
      '证书查询',
      '账号',
      ...accountRows,
      '意见反馈',
      '邀请好友',
      '深色模式',
      '检查更新',
      '关于Marqueo',
      '注销账号',
      '当前版本：V0.203',
    ]);
    await expect(more.getByTestId('more-account')).toContainText(`当前账号：${masked(phone)}`);

    // Only rows that open one fixed screen belong in this table. 账号, 检查更新 and 注销账号 do something
    // else and have tests of their own.
    for (const [row, id] of [
      ['系统消息', 'system-message'],
      ['我的关注', 'follows'],
      ['品牌大学', 'brand-university'],
      ['证书查询', 'certificate-search'],
      ['修改个人资料', 'edit-personal-data'],
      ['更换绑定手机', 'change-phone01'],
      ['切换账号', 'change-user'],
      ['意见反馈', 'feedback'],
      ['邀请好友', 'invite-friend'],
      ['关于Marqueo', 'aboutus'],
    ] as const) {
      await cellRow(more, row).click();
      await expect(screen(page, id)).toBeVisible();
      await page.goBack();
      // toBeHidden passes whether the app removes the screen or merely hides it. Waiting for it
      // keeps the next row's click from meeting the screen that is just closing.
      await expect(page.locator(`[data-screen="${id}"]`)).toBeHidden();
      await expect(more).toBeVisible();
    }
    // the version row leads nowhere
    await more.getByText('当前版本：V0.203').click();
    await expect(more).toBeVisible();
  });

  // Each bad seed breaks one thing only: the second pairs a full 11-digit phone with an
  // 11-character token, the third a 40-character token with a 10-digit phone. Either fault alone
  // must count as signed out.
  for (const [state, seed] of [
    ['nobody signed in', null],
    ['a token too short to be real', { phone: '13800000001', token: 'short-token' }],
    ['a phone number of 10 characters', { phone: '1380000000', token: 'x'.repeat(40) }],
  ] as const) {
    test(`with ${state} it shows "未登录" without the account rows`, async ({ page }) => {
      await startWithAccounts(page, seed, []);
      await openAppPastGuide(page);
      const more = await openTab(page, 'more-index');
      await expect(more.getByTestId('more-account')).toContainText('当前账号：未登录');
      // A count of 0 would also hold on a tab not yet drawn, so the account line is awaited first.
      for (const row of accountRows) await expect(more.getByText(row, { exact: true })).toHaveCount(0);
      await expect(more.getByText('当前版本：V0.203')).toBeVisible();
    });
  }

  test('"账号" opens the sign-in screen when nobody is signed in', async ({ page }) => {
    await openAppPastGuide(page);
    const more = await openTab(page, 'more-index');
    await more.getByTestId('more-account').click();
    await expect(screen(page, 'login')).toBeVisible();
  });

  test('"账号" while signed in rebuilds the tab with the account as it is now', async ({ page }) => {
    const first = await account('more-rebuild-a');
    const second = await account('more-rebuild-b');
    await startWithAccounts(page, first, []);
    await openAppPastGuide(page);
    const more = await openTab(page, 'more-index');
    await expect(more.getByTestId('more-account')).toContainText(masked(first.phone));
    // another account written to the store behind the tab's back shows once the tab is rebuilt
    await page.evaluate(({ phone, token }) => {
      // Phone and token are written as a pair, under the key names the app itself reads. Renaming
      // those keys in the app would leave the first account on screen and fail the last masked
      // check.
      localStorage.setItem('marqueo.accounts:user', phone);
      localStorage.setItem('marqueo.accounts:token', token);
    }, second);
    // The write alone must change nothing on screen, so that the change after the tap can only
    // come from the rebuild.
    await expect(more.getByTestId('more-account')).toContainText(masked(first.phone));
    await more.getByTestId('more-account').click();
    await expect(more.getByTestId('more-account')).toContainText(masked(second.phone));
    await expect(screen(page, 'login')).toHaveCount(0);
  });

  test('sign-out forgets every account and opens the sign-in screen; the tab shows the old account until pulled down', async ({
    page,
  }) => {
    const signedIn = await account('signout-a');
    const kept = await account('signout-b');
    // A second stored account gives sign-out more to forget than the current one; the empty store
    // checked later covers both.
    await startWithAccounts(page, signedIn, [kept]);
    // The clock is installed before the app opens so that the app's timers run on it. Time still
    // flows normally until it is paused for the pull-down.
    await page.clock.install();
    await openAppPastGuide(page);
    const more = await openTab(page, 'more-index');

    // it asks first: 取消 (and the back key) forget nothing
    const before = await storedAccounts(page);
    await more.getByText('注销账号', { exact: true }).click();
    await expect(dialogMessage(page)).toHaveText('确定注销全部账号？');
    await expect(dialogButtons(page)).toHaveText(['取消', '确定']);
    await dialogButtons(page).filter({ hasText: '取消' }).click();
    await expect(dialog(page)).toBeHidden();
    await more.getByText('注销账号', { exact: true }).click();
    await expect(dialogMessage(page)).toBeVisible();
    // Back has to close the dialog alone and leave the tab in place, because the next step works
    // on the tab again.
    await page.goBack();
    await expect(dialog(page)).toBeHidden();
    expect(await storedAccounts(page)).toEqual(before);
    await expect(screen(page, 'login')).toHaveCount(0);

    await signOutOn(more);
    await expect(screen(page, 'login')).toBeVisible();
    // The store is read once, without polling, so the accounts must be gone by the time the
    // sign-in screen shows.
    expect(await storedAccounts(page)).toEqual({});

    // back from the sign-in screen without signing in: the old build of the tab
    await page.goBack();
    await expect(screen(page, 'login')).toBeHidden();
    await expect(more.getByTestId('more-account')).toContainText(masked(signedIn.phone));
    // The old build still has this row, but the list behind it comes up empty, as the store is.
    await more.getByText('切换账号', { exact: true }).click();
    const list = screen(page, 'change-user');
    await expect(list).toBeVisible();
    await expect(list.locator('.accounts__row')).toHaveCount(0);
    await page.goBack();
    await expect(list).toBeHidden();

    // the tab was scrolled to reach 注销账号 at its end: back to its top, where a pull-down reloads
    await more.getByText('系统消息', { exact: true }).hover();
    // Wheel events go to whatever lies under the pointer, hence the hover just before.
    await page.mouse.wheel(0, -2000);
    await expect(more.getByText('系统消息', { exact: true })).toBeInViewport();
    await pauseClock(page);

    await pullDown(page, more.locator('.pull-list'));
    await expect(more.getByText('释放刷新').or(more.getByText('加载中...'))).toBeVisible();
    // Pins the reload between 1400 and 1600 ms on the paused clock: the old account still stands
    // after 1400, and 200 more bring 未登录. Another delay in the app needs new numbers here.
    await page.clock.runFor(1400);
    await expect(more.getByTestId('more-account')).toContainText(masked(signedIn.phone));
    await page.clock.runFor(200);
    await expect(more.getByTestId('more-account')).toContainText('当前账号：未登录');
    for (const row of accountRows) await expect(more.getByText(row, { exact: true })).toHaveCount(0);
    await more.getByTestId('more-account').click();
    await expect(screen(page, 'login')).toBeVisible();
  });
});

test.describe('update check', () => {
  test('"检查更新" says the app is up to date with the seeded description', async ({ page }) => {
    // Recording starts before the app opens, or the check at start would be missed. That one and
    // the tap make the 2 expected below.
    const asked = recordRequests(page, '/app/update.json');
    await openAppPastGuide(page);
    // the home screen checks once at start, silently when there is nothing newer
    await expect.poll(() => asked.length).toBe(1);
    const more = await openTab(page, 'more-index');
    await more.getByText('检查更新', { exact: true }).click();
    await expect(toast(page)).toContainText('当前已是最新版本');
    expect(asked.length).toBe(2);
    await expect(dialog(page)).toBeHidden();
  });

  test('a newer version is offered at start and by "检查更新": "立即更新" opens the download, "以后再说" nothing', async ({
    page,
    context,
  }) => {
    // The two platforms carry different notes and addresses, so the checks below show that the
    // Android entry is the one used.
    await page.route('**/app/update.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          appid: 'com.marqueo.app',
          iOS: { version: '0.204', note: '新功能', url: 'https://store.example/app' },
          Android: {
            version: '0.204',
            note: '更快的搜索\n修复已知问题',
            url: 'https://dl.example/marqueo.apk',
          },
        }),
      }),
    );
    // Routed on the context because the download opens in a new page, which a route on `page`
    // would not cover.
    await context.route('https://dl.example/**', (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'installer' }),
    );
    // The guide is left open here: the offer appears at start and is answered first, then the
    // guide is closed.
    await openApp(page);
    await expect(dialog(page).getByText('发现新版本V0.204')).toBeVisible();
    await dialog(page).getByRole('button', { name: '以后再说' }).click();
    await expect(dialog(page)).toBeHidden();
    await closeGuide(page);
    const more = await openTab(page, 'more-index');

    await more.getByText('检查更新', { exact: true }).click();
    await expect(dialog(page).getByText('发现新版本V0.204')).toBeVisible();
    await expect(dialogMessage(page)).toHaveText('更快的搜索\n修复已知问题');
    await dialog(page).getByRole('button', { name: '以后再说' }).click();
    await expect(dialog(page)).toBeHidden();

    await more.getByText('检查更新', { exact: true }).click();
    // The wait starts before the click, otherwise the new page could open unnoticed. Its address
    // is polled because a new page may still be blank at first.
    const download = context.waitForEvent('page');
    await dialog(page).getByRole('button', { name: '立即更新' }).click();
    await expect.poll(async () => (await download).url()).toBe('https://dl.example/marqueo.apk');
  });

  // The type of the second entry picks the answer: the string aborts the request, the number
  // becomes the status of an empty reply, and the object goes out as JSON with status 200.
  for (const [failure, handle, notice] of [
    ['no answer', 'abort', '网络异常！'],
    ['an error status', 500, '检查更新失败，请稍后重试'],
    [
      'a description without a version',
      { appid: 'com.marqueo.app', Android: { note: 'x' } },
      '检查更新失败，请稍后重试',
    ],
  ] as const) {
    test(`${failure} gives the notice "${notice}" and no dialog`, async ({ page }) => {
      await page.route('**/app/update.json', (route) =>
        handle === 'abort'
          ? route.abort('internetdisconnected')
          : typeof handle === 'number'
            ? route.fulfill({ status: handle, body: '' })
            : route.fulfill({ contentType: 'application/json', body: JSON.stringify(handle) }),
      );
      await openAppPastGuide(page);
      const more = await openTab(page, 'more-index');
      await more.getByText('检查更新', { exact: true }).click();
      await expect(toast(page)).toContainText(notice);
      await expect(dialog(page)).toBeHidden();
      await expect(waitingIndicator(page)).toBeHidden();
    });
  }
});
