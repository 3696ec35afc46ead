import type { Locator, Page } from '@playwright/test';
import {
  cellRow,
  cellTitles,
  closeGuide,
  dialog,
  dialogMessage,
  expect,
  latestSmsCode,
  openApp,
  openAppPastGuide,
  openTab,
  recordRequests,
  screen,
  startSignedIn,
  test,
  toast,
  tokenFor,
  uniquePhone,
  waitingIndicator,
} from '../support/app.ts';
import { pauseClock, pullDown } from '../support/gestures.ts';

const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`;

/**
 * Makes the page start with `signedIn` signed in (when given) and `kept` as the further accounts, in this
 * order: the entries the account screens write.
 */
async function startWithAccounts(
  page: Page,
  signedIn: { phone: string; token: string } | null,
  kept: { phone: string; token: string }[],
): Promise<void> {
  const entries: [string, string][] = [
    ...(signedIn
      ? ([
          ['token', signedIn.token],
          ['user', signedIn.phone],
        ] as [string, string][])
      : []),
    ...kept.map((k): [string, string] => [k.phone, k.token]),
  ];
  await page.addInitScript((list) => {
    if (sessionStorage.getItem('marqueo.e2e.accounts')) return;
    sessionStorage.setItem('marqueo.e2e.accounts', '1');
    for (const [key, value] of list) localStorage.setItem(`marqueo.accounts:${key}`, value);
    localStorage.setItem('marqueo.accounts:__order', JSON.stringify(list.map(([key]) => key)));
  }, entries);
}

async function account(seed: string): Promise<{ phone: string; token: string }> {
  const phone = uniquePhone(seed);
  return { phone, token: await tokenFor(phone) };
}

/** The keys of the accounts store as the page keeps them. */
async function storedAccounts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const found: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      if (key.startsWith('marqueo.accounts:') && !key.endsWith('__order')) {
        found[key.slice('marqueo.accounts:'.length)] = localStorage.getItem(key)!;
      }
    }
    return found;
  });
}

/** Opens the account list the way a user does: the More tab, then "切换账号". */
async function openAccountList(page: Page): Promise<{ more: Locator; list: Locator }> {
  await openAppPastGuide(page);
  const more = await openTab(page, 'more-index');
  await more.getByText('切换账号', { exact: true }).click();
  return { more, list: screen(page, 'change-user') };
}

/** Drags a row to the left, as a finger swipes it. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, y, { steps: 10 });
  await page.mouse.up();
}

const accountRows = ['修改个人资料', '更换绑定手机', '切换账号'];

test.describe('More tab', () => {
  test('every row in order; signed in it shows the masked account and opens each screen by its row', async ({
    page,
  }) => {
    const phone = uniquePhone('more-rows');
    await startSignedIn(page, phone);
    await openAppPastGuide(page);
    const more = await openTab(page, 'more-index');
    await expect(cellTitles(more)).toHaveText([
      '系统消息',
      '品牌大学',
      '证书查询',
      '账号',
      ...accountRows,
      '意见反馈',
      '邀请好友',
      '检查更新',
      '关于Marqueo',
      '注销账号',
      '当前版本：V0.203',
    ]);
    await expect(more.getByTestId('more-account')).toContainText(`当前账号：${masked(phone)}`);

    for (const [row, id] of [
      ['系统消息', 'system-message'],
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
      await expect(page.locator(`[data-screen="${id}"]`)).toBeHidden();
      await expect(more).toBeVisible();
    }
    // the version row leads nowhere
    await more.getByText('当前版本：V0.203').click();
    await expect(more).toBeVisible();
  });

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
      localStorage.setItem('marqueo.accounts:user', phone);
      localStorage.setItem('marqueo.accounts:token', token);
    }, second);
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
    await startWithAccounts(page, signedIn, [kept]);
    await page.clock.install();
    await openAppPastGuide(page);
    const more = await openTab(page, 'more-index');

    await more.getByText('注销账号', { exact: true }).click();
    await expect(screen(page, 'login')).toBeVisible();
    expect(await storedAccounts(page)).toEqual({});

    // back from the sign-in screen without signing in: the old build of the tab
    await page.goBack();
    await expect(screen(page, 'login')).toBeHidden();
    await expect(more.getByTestId('more-account')).toContainText(masked(signedIn.phone));
    await more.getByText('切换账号', { exact: true }).click();
    const list = screen(page, 'change-user');
    await expect(list).toBeVisible();
    await expect(list.locator('.accounts__row')).toHaveCount(0);
    await page.goBack();
    await expect(list).toBeHidden();

    await pauseClock(page);

    await pullDown(page, more.locator('.pull-list'));
    await expect(more.getByText('释放刷新').or(more.getByText('加载中...'))).toBeVisible();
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
    await context.route('https://dl.example/**', (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'installer' }),
    );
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
    const download = context.waitForEvent('page');
    await dialog(page).getByRole('button', { name: '立即更新' }).click();
    await expect.poll(async () => (await download).url()).toBe('https://dl.example/marqueo.apk');
  });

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

test.describe('several accounts', () => {
  test('adding: the checks of the code button, a wrong code, then the account is kept and listed', async ({
    page,
  }) => {
    const signedIn = await account('add-a');
    const added = uniquePhone('add-b');
    await startWithAccounts(page, signedIn, []);
    const { list } = await openAccountList(page);
    await expect(list.locator('.accounts__phone')).toHaveText([masked(signedIn.phone)]);

    const switches = recordRequests(page, '/app/more/changeuser');
    await list.getByRole('button', { name: '切换账号' }).click();
    await expect(toast(page)).toContainText('请先添加关联帐号');
    expect(switches.length).toBe(0);

    await list.getByRole('button', { name: '添加关联账号' }).click();
    const form = screen(page, 'add-user');
    await expect(form).toBeVisible();
    const phoneField = form.getByPlaceholder('请输入手机号码');
    const codeField = form.getByPlaceholder('请输入6位验证码');
    const codeButton = form.getByRole('button', { name: '获取验证码' });
    const sends = recordRequests(page, '/send_sms');
    for (const [typed, notice] of [
      ['', '请输入手机号'],
      ['1380000', '请填写您正确的手机号码！'],
      ['1380000000a', '请填写您正确的手机号码！'],
      [signedIn.phone, '该帐号已登录，请勿重复添加'],
    ] as const) {
      await phoneField.fill(typed);
      await codeButton.click();
      await expect(toast(page)).toContainText(notice);
    }
    expect(sends.length).toBe(0);

    await phoneField.fill(added);
    const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/send_sms');
    await codeButton.click();
    await sent;
    await expect(form.getByRole('button', { name: /秒重新发送$/ })).toBeVisible();
    const code = await latestSmsCode(added);

    await codeField.fill(code.slice(0, 5));
    await form.getByRole('button', { name: '添加账号' }).click();
    await expect(toast(page)).toContainText('请输入正确的验证码');
    await codeField.fill(code === '000000' ? '111111' : '000000');
    await form.getByRole('button', { name: '添加账号' }).click();
    await expect(toast(page)).toContainText('验证码错误');
    expect(Object.keys(await storedAccounts(page)).sort()).toEqual(['token', 'user']);

    await codeField.fill(code);
    await form.getByRole('button', { name: '添加账号' }).click();
    await expect(toast(page)).toContainText('添加成功');
    await expect(list).toBeVisible();
    await expect(page.locator('[data-screen="add-user"]')).toHaveCount(0);
    await expect(list.locator('.accounts__phone')).toHaveText([masked(signedIn.phone), masked(added)]);
    const stored = await storedAccounts(page);
    expect(stored.user).toBe(signedIn.phone);
    expect(stored[added]?.length).toBeGreaterThan(30);

    // the kept number is refused from now on
    await list.getByRole('button', { name: '添加关联账号' }).click();
    await screen(page, 'add-user').getByPlaceholder('请输入手机号码').fill(added);
    await screen(page, 'add-user').getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page)).toContainText('该帐号已存在，请勿重复添加');
  });

  test('adding after a sign-out signs the account in; the list shows it as the signed-in one', async ({
    page,
  }) => {
    const old = uniquePhone('add-empty-old');
    const phone = uniquePhone('add-empty-new');
    await startSignedIn(page, old);
    await openAppPastGuide(page);
    const more = await openTab(page, 'more-index');
    await more.getByText('注销账号', { exact: true }).click();
    await expect(screen(page, 'login')).toBeVisible();
    await page.goBack();
    // the tab, built before the sign-out, still leads to the list
    await more.getByText('切换账号', { exact: true }).click();
    const list = screen(page, 'change-user');
    await expect(list.locator('.accounts__row')).toHaveCount(0);
    await list.getByRole('button', { name: '添加关联账号' }).click();

    const form = screen(page, 'add-user');
    await form.getByPlaceholder('请输入手机号码').fill(phone);
    const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/send_sms');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await sent;
    await form.getByPlaceholder('请输入6位验证码').fill(await latestSmsCode(phone));
    await form.getByRole('button', { name: '添加账号' }).click();
    await expect(toast(page)).toContainText('添加成功');
    await expect(list.locator('.accounts__phone')).toHaveText([masked(phone)]);
    await expect(list.locator('.accounts__tag')).toHaveText(['当前登录']);
    const stored = await storedAccounts(page);
    expect(Object.keys(stored).sort()).toEqual(['token', 'user']);
    expect(stored.user).toBe(phone);

    // the tabs read the new account as after a sign-in
    await page.goBack();
    await expect(list).toBeHidden();
    await expect(more.getByTestId('more-account')).toContainText(masked(phone));
  });

  test('switching needs a kept account chosen, exchanges its token and back again', async ({ page }) => {
    const a = await account('switch-a');
    const b = await account('switch-b');
    await startWithAccounts(page, a, [b]);
    const { more, list } = await openAccountList(page);
    await expect(list.locator('.accounts__phone')).toHaveText([masked(a.phone), masked(b.phone)]);
    await expect(list.getByRole('radio', { checked: true })).toHaveCount(1);
    const switches = recordRequests(page, '/app/more/changeuser');
    const switchButton = list.getByRole('button', { name: '切换账号' });

    // no row chosen, then the signed-in row: nothing is sent
    await switchButton.click();
    await expect(toast(page)).toContainText('请先选择要切换的帐号');
    await cellRow(list, masked(a.phone)).click();
    await expect(list.getByText(`当前选中的为：${masked(a.phone)}`)).toBeVisible();
    await switchButton.click();
    await expect(toast(page)).toContainText('请先选择要切换的帐号');
    expect(switches.length).toBe(0);

    await cellRow(list, masked(b.phone)).click();
    await expect(list.getByText(`当前选中的为：${masked(b.phone)}`)).toBeVisible();
    const switched = page.waitForRequest((r) => new URL(r.url()).pathname === '/app/more/changeuser');
    await switchButton.click();
    const request = await switched;
    expect(request.headers()).toMatchObject({ phone: a.phone, token: a.token });
    expect(new URLSearchParams(request.postData() ?? '').get('User')).toBe(b.phone);
    await expect(toast(page)).toContainText('切换帐号成功');
    await expect(list).toBeHidden();
    await expect(more.getByTestId('more-account')).toContainText(masked(b.phone));
    const stored = await storedAccounts(page);
    expect(stored.user).toBe(b.phone);
    expect(stored.token).not.toBe(b.token);
    expect(stored[a.phone]).toBe(a.token);
    expect(stored[b.phone]).toBeUndefined();

    // and back, without a code
    await more.getByText('切换账号', { exact: true }).click();
    await expect(list.locator('.accounts__phone')).toHaveText([masked(b.phone), masked(a.phone)]);
    await cellRow(list, masked(a.phone)).click();
    await switchButton.click();
    await expect(toast(page)).toContainText('切换帐号成功');
    await expect(more.getByTestId('more-account')).toContainText(masked(a.phone));
    expect((await storedAccounts(page)).user).toBe(a.phone);
  });

  test('a second tap on "切换账号" while the switch is on its way sends nothing more', async ({ page }) => {
    const a = await account('switch-twice-a');
    const b = await account('switch-twice-b');
    await startWithAccounts(page, a, [b]);
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/app/more/changeuser', async (route) => {
      await held;
      await route.fallback();
    });
    const { more, list } = await openAccountList(page);
    await cellRow(list, masked(b.phone)).click();
    const switches = recordRequests(page, '/app/more/changeuser');
    const switchButton = list.getByRole('button', { name: '切换账号' });
    await switchButton.click();
    await expect.poll(() => switches.length).toBe(1);
    await switchButton.click();
    await expect(list).toBeVisible();

    release();
    await expect(toast(page)).toContainText('切换帐号成功');
    await expect(more.getByTestId('more-account')).toContainText(masked(b.phone));
    expect(switches).toHaveLength(1);
    expect((await storedAccounts(page))[a.phone]).toBe(a.token);
  });

  for (const [failure, refusal, notice] of [
    ['a kept token the service refuses', false, null],
    ['no answer', true, '网络异常！'],
  ] as const) {
    test(`a switch with ${failure} leaves the store alone and opens the sign-in screen`, async ({ page }) => {
      const a = await account(`switch-fail-a-${String(refusal)}`);
      const b = { phone: uniquePhone(`switch-fail-b-${String(refusal)}`), token: 'y'.repeat(40) };
      await startWithAccounts(page, a, [b]);
      if (refusal) await page.route('**/app/more/changeuser', (route) => route.abort('internetdisconnected'));
      const { list } = await openAccountList(page);
      const before = await storedAccounts(page);
      await cellRow(list, masked(b.phone)).click();
      await list.getByRole('button', { name: '切换账号' }).click();
      await expect(screen(page, 'login')).toBeVisible();
      if (notice) await expect(toast(page)).toContainText(notice);
      expect(await storedAccounts(page)).toEqual(before);
    });
  }

  test('signing in, after a refused switch, the kept number lists it once, as the signed-in account', async ({
    page,
  }) => {
    const a = await account('switch-relogin-a');
    const b = { phone: uniquePhone('switch-relogin-b'), token: 'z'.repeat(40) };
    await startWithAccounts(page, a, [b]);
    const { more, list } = await openAccountList(page);
    await cellRow(list, masked(b.phone)).click();
    await list.getByRole('button', { name: '切换账号' }).click();

    const login = screen(page, 'login');
    await expect(login).toBeVisible();
    await login.getByPlaceholder('请输入手机号码').fill(b.phone);
    const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/send_sms');
    await login.getByRole('button', { name: '获取验证码' }).click();
    await sent;
    await login.getByPlaceholder('请输入6位验证码').fill(await latestSmsCode(b.phone));
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page)).toContainText('登录成功');
    await expect(login).toBeHidden();

    // the stale kept token of that number is gone; the account signed in before is not kept by a sign-in
    const stored = await storedAccounts(page);
    expect(Object.keys(stored).sort()).toEqual(['token', 'user']);
    expect(stored.user).toBe(b.phone);
    // the list read the store when it was built: built again, it lists the number once
    await expect(list).toBeVisible();
    await page.goBack();
    await expect(list).toHaveCount(0);
    await more.getByText('切换账号', { exact: true }).click();
    await expect(list.locator('.accounts__phone')).toHaveText([masked(b.phone)]);
    await expect(list.locator('.accounts__tag')).toHaveText(['当前登录']);
    const switches = recordRequests(page, '/app/more/changeuser');
    await list.getByRole('button', { name: '切换账号' }).click();
    await expect(toast(page)).toContainText('请先添加关联帐号');
    expect(switches.length).toBe(0);
  });

  test('deleting a kept account asks first; the signed-in row has no such action', async ({ page }) => {
    const a = await account('delete-a');
    const b = await account('delete-b');
    await startWithAccounts(page, a, [b]);
    const { list } = await openAccountList(page);
    const rowOf = (phone: string) => list.locator('.accounts__row').filter({ hasText: masked(phone) });

    await swipeLeft(page, rowOf(a.phone));
    await expect(dialog(page)).toBeHidden();

    await swipeLeft(page, rowOf(b.phone));
    await expect(dialog(page).getByText('确认取消关联该帐号？')).toBeVisible();
    await expect(dialog(page).getByText('Marqueo')).toBeVisible();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(rowOf(b.phone)).toHaveCount(1);
    expect((await storedAccounts(page))[b.phone]).toBe(b.token);

    await swipeLeft(page, rowOf(b.phone));
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(rowOf(b.phone)).toHaveCount(0);
    await expect(list.locator('.accounts__phone')).toHaveText([masked(a.phone)]);
    expect(Object.keys(await storedAccounts(page)).sort()).toEqual(['token', 'user']);

    // gone for good: adding it again asks a new code
    await list.getByRole('button', { name: '添加关联账号' }).click();
    const form = screen(page, 'add-user');
    await form.getByPlaceholder('请输入手机号码').fill(b.phone);
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/send_sms');
    await form.getByRole('button', { name: '获取验证码' }).click();
    expect(new URL((await sent).url()).searchParams.get('phone')).toBe(b.phone);
  });
});
