/*
 * Browser tests for keeping several accounts on one device: adding one by SMS code, switching,
 * deleting, and what is left after a switch fails. All but the two tests that add after a sign-out
 * seed the store with `startWithAccounts` and work from the account list it leads to. The checks
 * lean on the shape of the store: `user` and `token` hold the signed-in account, and a kept
 * account is one more entry, its phone number mapped to its token. A key list of exactly `token`
 * and `user` therefore means that nothing is kept. Request recorders start before the taps they
 * judge, so an empty recorder shows that the page refused by itself.
 */
import type { Page } from '@playwright/test';
import {
  apiOrigin,
  cellRow,
  dialog,
  expect,
  latestSmsCode,
  openAppPastGuide,
  openTab,
  recordRequests,
  screen,
  startSignedIn,
  test,
  toast,
  uniquePhone,
} from '../support/app.ts';
import {
  account,
  masked,
  openAccountList,
  signOutOn,
  startWithAccounts,
  storedAccounts,
} from '../support/account.ts';
import { chatAccountOf, chatRuns, signInChat } from '../support/chat.ts';
import { swipeLeft } from '../support/gestures.ts';

/** The messaging account the page keeps in its runtime store for the chat. */
function runtimeChatAccount(page: Page): Promise<{ username: string | null; password: string | null }> {
  // The callback runs inside the page, so this is the page's own `localStorage`. `getItem` gives
  // null for a key that is not set, hence the nullable fields that callers have to handle.
  return page.evaluate(() => ({
    username: localStorage.getItem('marqueo.runtime:username'),
    password: localStorage.getItem('marqueo.runtime:password'),
  }));
}

/**
 * Signs `before` in, signs out on the More tab (the store is then empty) and adds `phone` from the account
 * list, which the tab built before the sign-out still leads to.
 */
async function addAfterSignOut(page: Page, before: string, phone: string) {
  // `before` is only a seed that `uniquePhone` turns into a number, while `phone` is typed as it
  // is. Callers build `phone` themselves because they compare the list and the store with it
  // afterwards.
  await startSignedIn(page, uniquePhone(before));
  await openAppPastGuide(page);
  const more = await openTab(page, 'more-index');
  await signOutOn(more);
  await expect(screen(page, 'login')).toBeVisible();
  await page.goBack();
  await more.getByText('切换账号', { exact: true }).click();
  const list = screen(page, 'change-user');
  // No rows at all proves that nobody is signed in when the account is added. That is the
  // condition which makes the page sign the new account in rather than keep it beside another.
  await expect(list.locator('.accounts__row')).toHaveCount(0);
  await list.getByRole('button', { name: '添加关联账号' }).click();

  const form = screen(page, 'add-user');
  await form.getByPlaceholder('请输入手机号码').fill(phone);
  // The wait is registered before the click, since a quick answer could otherwise arrive unseen.
  // It is awaited before `latestSmsCode`, which needs the send to have happened.
  const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/send_sms');
  await form.getByRole('button', { name: '获取验证码' }).click();
  await sent;
  await form.getByPlaceholder('请输入6位验证码').fill(await latestSmsCode(phone));
  await form.getByRole('button', { name: '添加账号' }).click();
  // Waiting for the success toast lets callers read the store and the list without racing the add
  // request.
  await expect(toast(page)).toContainText('添加成功');
  return { more, list };
}

test.describe('several accounts', () => {
  test('adding: the checks of the code button, a wrong code, then the account is kept and listed', async ({
    page,
  }) => {
    const signedIn = await account('add-a');
    const added = uniquePhone('add-b');
    await startWithAccounts(page, signedIn, []);
    const { list } = await openAccountList(page);
    await expect(list.locator('.accounts__phone')).toHaveText([masked(signedIn.phone)]);

    // With only the signed-in account listed there is nothing to switch to. The toast is awaited
    // first, so the tap has been handled by the time the recorder is counted.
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
    // Four inputs the page must stop before any SMS is sent: nothing, a number of 7 digits, 11
    // characters ending in a letter (so the right length alone is not enough), and the number
    // already signed in.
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
    // The recorder was created ahead of the loop, so this one count covers all four attempts.
    expect(sends.length).toBe(0);

    await phoneField.fill(added);
    const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/send_sms');
    await codeButton.click();
    await sent;
    // The button's label turns into a countdown once a code is sent. The pattern is tied only to
    // the end of the label because the seconds in front keep changing.
    await expect(form.getByRole('button', { name: /秒重新发送$/ })).toBeVisible();
    const code = await latestSmsCode(added);

    // Five of the digits, such as 48291 out of 482913, test the format check, which has a
    // different notice from a complete but wrong code.
    await codeField.fill(code.slice(0, 5));
    await form.getByRole('button', { name: '添加账号' }).click();
    await expect(toast(page)).toContainText('请输入正确的验证码');
    // Picks a well-formed code that is sure to be wrong: 000000, or 111111 in the case where the
    // real code happens to be 000000.
    await codeField.fill(code === '000000' ? '111111' : '000000');
    await form.getByRole('button', { name: '添加账号' }).click();
    await expect(toast(page)).toContainText('验证码错误');
    // Neither failed attempt may leave an entry for the new number. The real code is used next, so
    // it also has to survive a wrong try.
    expect(Object.keys(await storedAccounts(page)).sort()).toEqual(['token', 'user']);

    await codeField.fill(code);
    await form.getByRole('button', { name: '添加账号' }).click();
    await expect(toast(page)).toContainText('添加成功');
    await expect(list).toBeVisible();
    await expect(page.locator('[data-screen="add-user"]')).toHaveCount(0);
    await expect(list.locator('.accounts__phone')).toHaveText([masked(signedIn.phone), masked(added)]);
    const stored = await storedAccounts(page);
    // Adding does not switch: the signed-in number stays in `user`, and the new account's token
    // goes under its own phone number. If that entry were missing, the length would be undefined
    // and the next check would fail.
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
    const phone = uniquePhone('add-empty-new');
    const { more, list } = await addAfterSignOut(page, 'add-empty-old', phone);
    await expect(list.locator('.accounts__phone')).toHaveText([masked(phone)]);
    await expect(list.locator('.accounts__tag')).toHaveText(['当前登录']);
    const stored = await storedAccounts(page);
    // Unlike an add made while signed in, this one fills `user` and `token` and creates no entry
    // under the phone number, so the account cannot show up twice in the list.
    expect(Object.keys(stored).sort()).toEqual(['token', 'user']);
    expect(stored.user).toBe(phone);

    // the tabs read the new account as after a sign-in
    await page.goBack();
    await expect(list).toBeHidden();
    await expect(more.getByTestId('more-account')).toContainText(masked(phone));
  });

  test('the account signed in by adding gets its messaging account, as after a sign-in', async ({ page }) => {
    test.skip(!chatRuns(), 'Prosody is not installed: no messaging server');
    const phone = uniquePhone('add-empty-chat');
    await addAfterSignOut(page, 'add-empty-chat-old', phone);
    // Polled because the messaging username may reach the store later than the toast that
    // `addAfterSignOut` waits for.
    await expect.poll(async () => (await runtimeChatAccount(page)).username).toMatch(/^u-[0-9a-f]{16}@/);
    // each hand-out sets a fresh password: the one the page holds signs in on the messaging server
    const held = await runtimeChatAccount(page);
    const client = await signInChat({ username: held.username ?? '', password: held.password ?? '' });
    await client.stop();
    // and it is the messaging account of that phone (asking again ends the page's password)
    const again = await chatAccountOf(phone, (await storedAccounts(page)).token!);
    expect(again.username).toBe(held.username);
    await (await signInChat(again)).stop();
    // This same pair signed in a few lines earlier, so the refusal comes from the second hand-out
    // having replaced the password, not from a bad username.
    await expect(
      signInChat({ username: held.username ?? '', password: held.password ?? '' }),
    ).rejects.toThrow('refused');
    // signing out ends the messaging password too
    const signedOut = await fetch(`${apiOrigin()}/app/more/signout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ User: phone, Token: (await storedAccounts(page)).token! }).toString(),
    });
    // The sign-out must be answered before the next attempt. `again` has just worked, so its
    // refusal afterwards can be put down to the sign-out.
    expect(await signedOut.json()).toBe(true);
    await expect(signInChat(again)).rejects.toThrow('refused');
  });

  test('switching needs a kept account chosen, exchanges its token and back again', async ({ page }) => {
    const a = await account('switch-a');
    const b = await account('switch-b');
    await startWithAccounts(page, a, [b]);
    const { more, list } = await openAccountList(page);
    await expect(list.locator('.accounts__phone')).toHaveText([masked(a.phone), masked(b.phone)]);
    // One radio is checked before any row is tapped, yet the first tap on the switch button below
    // still asks for a choice. A checked radio alone does not count as one.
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
    // The headers identify the account that is signed in now, with its token, and `User` in the
    // form body names the account to change to.
    expect(request.headers()).toMatchObject({ phone: a.phone, token: a.token });
    expect(new URLSearchParams(request.postData() ?? '').get('User')).toBe(b.phone);
    await expect(toast(page)).toContainText('切换帐号成功');
    await expect(list).toBeHidden();
    await expect(more.getByTestId('more-account')).toContainText(masked(b.phone));
    const stored = await storedAccounts(page);
    expect(stored.user).toBe(b.phone);
    // The two accounts trade places. Before, the store holds user a, a's token and b's token under
    // b's phone; after, it holds user b, a newly issued token and a's old token under a's phone.
    // b's own entry must go, or b would be both signed in and kept.
    expect(stored.token).not.toBe(b.token);
    expect(stored[a.phone]).toBe(a.token);
    expect(stored[b.phone]).toBeUndefined();

    // and back, without a code
    await more.getByText('切换账号', { exact: true }).click();
    // The signed-in account comes first, so the order is now the reverse of the one at the start.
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
    // The no-op only gives the variable a value to start with. A promise runs its executor at
    // once, so `release` is the real resolver before the route can use it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    // Holds the switch request until `release` is called, then passes it on unchanged. This keeps
    // the switch pending for as long as the second tap needs.
    await page.route('**/app/more/changeuser', async (route) => {
      await held;
      await route.fallback();
    });
    const { more, list } = await openAccountList(page);
    await cellRow(list, masked(b.phone)).click();
    const switches = recordRequests(page, '/app/more/changeuser');
    const switchButton = list.getByRole('button', { name: '切换账号' });
    await switchButton.click();
    // The second tap must fall while the first request is in flight, so the test waits until that
    // request has been recorded.
    await expect.poll(() => switches.length).toBe(1);
    await switchButton.click();
    await expect(list).toBeVisible();

    release();
    await expect(toast(page)).toContainText('切换帐号成功');
    await expect(more.getByTestId('more-account')).toContainText(masked(b.phone));
    // Counted after the switch has finished, so a request from the second tap would have been
    // recorded by now.
    expect(switches).toHaveLength(1);
    expect((await storedAccounts(page))[a.phone]).toBe(a.token);
  });

  // In the first case the request reaches the service, which turns the token down; in the second,
  // `refusal` makes the route abort it so that no answer comes. A null `notice` means no toast is
  // checked.
  for (const [failure, refusal, notice] of [
    ['a kept token the service refuses', false, null],
    ['no answer', true, '网络异常！'],
  ] as const) {
    test(`a switch with ${failure} leaves the store alone and opens the sign-in screen`, async ({ page }) => {
      const a = await account(`switch-fail-a-${String(refusal)}`);
      // Built by hand instead of with `account`, so the kept token is one the service never
      // issued.
      const b = { phone: uniquePhone(`switch-fail-b-${String(refusal)}`), token: 'y'.repeat(40) };
      await startWithAccounts(page, a, [b]);
      if (refusal) await page.route('**/app/more/changeuser', (route) => route.abort('internetdisconnected'));
      const { list } = await openAccountList(page);
      const before = await storedAccounts(page);
      await cellRow(list, masked(b.phone)).click();
      await list.getByRole('button', { name: '切换账号' }).click();
      await expect(screen(page, 'login')).toBeVisible();
      if (notice) await expect(toast(page)).toContainText(notice);
      // The whole store is compared: the sign-in screen is showing, but `user`, `token` and the
      // kept entry must all be as they were before the tap.
      expect(await storedAccounts(page)).toEqual(before);
    });
  }

  test('signing in, after a refused switch, the kept number lists it once, as the signed-in account', async ({
    page,
  }) => {
    const a = await account('switch-relogin-a');
    // The made-up token forces the refusal that leads to the sign-in screen. The refused switch
    // leaves this entry in the store, so it is the sign-in that has to clear it.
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
    // the list was built for the account signed in before: it closed with the sign-in, and opened again
    // it lists the number once
    await expect(list).toHaveCount(0);
    await expect(more).toBeVisible();
    await more.getByText('切换账号', { exact: true }).click();
    await expect(list.locator('.accounts__phone')).toHaveText([masked(b.phone)]);
    await expect(list.locator('.accounts__tag')).toHaveText(['当前登录']);
    const switches = recordRequests(page, '/app/more/changeuser');
    await list.getByRole('button', { name: '切换账号' }).click();
    // The notice asks for an account to be added, not for one to be chosen, which shows that the
    // list holds no kept account besides the signed-in one.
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
    // Cancelling must change nothing: both the row and the stored token are checked before the
    // same swipe is repeated and confirmed.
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
    // Waiting for the request is enough here, because only the number in its query string matters.
    // In the adding test a number still kept was refused at this same button.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/send_sms');
    await form.getByRole('button', { name: '获取验证码' }).click();
    expect(new URL((await sent).url()).searchParams.get('phone')).toBe(b.phone);
  });
});
