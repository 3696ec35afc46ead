/*
 * Tests signing in by SMS code and changing the bound phone number, looking at both the screens
 * and the service. Codes are read back through `latestSmsCode`, the account kept by the page
 * through `storedAccount`, and a token is proved by asking `/check`. Tests that send a real code
 * use a number of their own, because the service refuses a second one within a minute. Where only
 * the page's behaviour counts, the answer is supplied by a route, or the requests are recorded to
 * show that none was sent.
 */
import type { RoleAnswer, SmsAnswer } from '@marqueo/contract';
import crypto from 'node:crypto';
import type { Page } from '@playwright/test';
import {
  apiOrigin,
  expect,
  latestSmsCode,
  notice,
  openAppPastGuide,
  openFromMore,
  recordRequests,
  screen,
  smsCode,
  startSignedIn,
  startWithAccount,
  storedAccount,
  test,
  titleOf,
  toast,
  uniquePhone,
} from '../support/app.ts';
import { masked, openLogin, signOutOn } from '../support/account.ts';
import { pauseClock } from '../support/gestures.ts';

/**
 * Compares the path alone, so a route made with it applies whatever the origin and the query are.
 */
const isPath = (path: string) => (url: URL) => url.pathname === path;

/** Taps "获取验证码" and reads the code the service sent. */
async function askCode(page: Page, codeButton: ReturnType<Page['locator']>, phone: string): Promise<string> {
  // The wait is started before the tap. The code may be read only after the answer, because before
  // it the newest code could still be missing.
  const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/send_sms');
  await codeButton.click();
  // Status 0 is a refused send; stopping here avoids a misleading failure later, when no code
  // turns up.
  expect(((await (await sent).json()) as SmsAnswer).status).not.toBe(0);
  return latestSmsCode(phone);
}

/** A six-digit code that is surely not `code`. */
const otherCode = (code: string) => code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));

test.describe('sign-in by SMS code', () => {
  test('a wrong code says "验证码有误！" and keeps the fields; the right one signs in and goes back to the tabs', async ({
    page,
  }) => {
    const number = uniquePhone('signin-happy');
    const { login, phone, code, codeButton, signIn } = await openLogin(page);
    await expect(titleOf(login)).toHaveText('账号登录');
    await expect(login.getByText('手机号码：')).toBeVisible();
    await expect(login.getByText('验证码：')).toBeVisible();

    await phone.fill(number);
    const right = await askCode(page, codeButton, number);
    // The last digit moves up by one and wraps round, so 123456 becomes 123457 and 123459 becomes
    // 123450.
    await code.fill(otherCode(right));
    await signIn.click();
    await expect(notice(page, '验证码有误！')).toBeVisible();
    await expect(phone).toHaveValue(number);
    await expect(code).toHaveValue(otherCode(right));
    // No token may be stored after a wrong code; the message alone would not show that.
    expect((await storedAccount(page)).token).toBeNull();

    // The same code is still good after one wrong try, so no new one has to be asked for.
    await code.fill(right);
    await signIn.click();
    await expect(notice(page, '登录成功')).toBeVisible();
    await expect(login).toBeHidden();
    // the tabs are built again and read the new account
    await expect(screen(page, 'more-index').getByText(`当前账号：${masked(number)}`)).toBeVisible();
    const stored = await storedAccount(page);
    expect(stored.user).toBe(number);
    // The token is encoded because characters such as `+` or `&` would change their meaning in a
    // query.
    const check = await fetch(
      `${apiOrigin()}/check?User=${number}&Token=${encodeURIComponent(stored.token!)}`,
    );
    // The service itself confirms the stored token, and the role of this new account is the text
    // `0`, not a number.
    expect(await check.json()).toMatchObject({ role: '0' });

    // signed out, the sign-in screen comes back with the number but without the used code
    await signOutOn(screen(page, 'more-index'));
    await expect(login).toBeVisible();
    await expect(phone).toHaveValue(number);
    await expect(code).toHaveValue('');
  });

  test('the token and the number stored are those of the answer, split at its first "&"', async ({
    page,
  }) => {
    // The answer names a different number from the one typed below, so the stored user shows which
    // of the two the page keeps.
    await page.route(isPath('/login'), (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'tok-of-the-service&13700000009' }),
    );
    const { phone, code, signIn } = await openLogin(page);
    await phone.fill('13800000001');
    // Any six characters will do here, because the real service is not asked.
    await code.fill('123456');
    await signIn.click();
    await expect(notice(page, '登录成功')).toBeVisible();
    expect(await storedAccount(page)).toEqual({ user: '13700000009', token: 'tok-of-the-service' });
  });

  test('the code button checks the number as typed; "登录" trims it and wants 11 and 6 characters', async ({
    page,
  }) => {
    // Both recorders start before the screen opens, so the checks for no requests cover the whole
    // visit.
    const sends = recordRequests(page, '/send_sms');
    const logins = recordRequests(page, '/login');
    const { phone, code, codeButton, signIn } = await openLogin(page);

    await codeButton.click();
    await expect(notice(page, '请输入手机号')).toBeVisible();
    await expect(phone).toBeFocused();
    // One digit short, a trailing space, a letter at the end and one digit too many. The second is
    // refused here although the sign-in further down accepts it, because this button does not
    // trim.
    for (const typed of ['1380000000', '13800000001 ', '1380000000a', '138000000011']) {
      await phone.fill(typed);
      await codeButton.click();
      await expect(notice(page, '请填写您正确的手机号码！')).toBeVisible();
      // The label shows that the countdown has not started for a refused number.
      await expect(codeButton).toHaveText('获取验证码');
    }
    expect(sends).toHaveLength(0);

    // A short number with a full code, a full number with a short code, and both empty: each field
    // is enough to stop the sign-in.
    for (const [typedPhone, typedCode] of [
      ['1380000000', '123456'],
      ['13800000001', '12345'],
      ['', ''],
    ] as const) {
      await phone.fill(typedPhone);
      await code.fill(typedCode);
      await signIn.click();
      await expect(notice(page, '请填写正确的登录信息')).toBeVisible();
    }
    expect(logins).toHaveLength(0);

    // surrounding spaces are trimmed before the sign-in
    await phone.fill('13800000001 ');
    await code.fill(' 123456');
    // Only the request matters here, so the test ends with its body and does not look at the
    // service's answer.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/login');
    await signIn.click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect(body.get('phone')).toBe('13800000001');
    expect(body.get('checkCode')).toBe('123456');
  });

  test('"获取验证码" counts down from 59 once a second and is usable again 59 s after the tap', async ({
    page,
  }) => {
    const number = uniquePhone('signin-countdown');
    const sends = recordRequests(page, '/send_sms');
    // The clock is installed before the page opens so that the timers the page sets up later run
    // on it.
    await page.clock.install();
    const { phone, codeButton } = await openLogin(page);
    await phone.fill(number);
    // from here on only the test moves the page's time
    await pauseClock(page);

    await codeButton.click();
    // The count begins at 59 straight after the tap, without a second having passed.
    await expect(codeButton).toHaveText('59秒重新发送');
    await expect(codeButton).toBeDisabled();
    await expect.poll(() => sends.length).toBe(1);
    // The number travels in the query although the request is a POST, and the body stays empty.
    expect(new URL(sends[0]!.url()).searchParams.get('phone')).toBe(number);
    expect(sends[0]!.method()).toBe('POST');
    expect(sends[0]!.postData() ?? '').toBe('');

    await page.clock.runFor(1000);
    await expect(codeButton).toHaveText('58秒重新发送');
    // After the one second above the label reads 58; 57 more bring it to 1, and the button is
    // still locked.
    await page.clock.runFor(57_000);
    await expect(codeButton).toHaveText('1秒重新发送');
    await expect(codeButton).toBeDisabled();
    // The last second makes 59 in total (1 + 57 + 1), and the button's own label returns instead
    // of a zero.
    await page.clock.runFor(1000);
    await expect(codeButton).toHaveText('获取验证码');
    await expect(codeButton).toBeEnabled();
    // The end of the countdown must only free the button, not send another code.
    expect(sends).toHaveLength(1);
  });

  test('a refused send stops the countdown at once and shows why; the next tap counts from 59 again', async ({
    page,
  }) => {
    // The route reads this variable at each request, so changing it later switches the answer
    // without setting up a new route.
    let refuse = true;
    await page.route(isPath('/send_sms'), (route) =>
      refuse
        ? route.fulfill({ json: { status: 0, info: '今日验证码发送次数已用完' } })
        : route.fulfill({ json: { status: 1, info: '验证码已发送' } }),
    );
    const { phone, codeButton } = await openLogin(page);
    await phone.fill('13800000001');
    await codeButton.click();
    await expect(notice(page, '今日验证码发送次数已用完')).toBeVisible();
    // The countdown must not keep the user waiting for a code that was never sent.
    await expect(codeButton).toHaveText('获取验证码');
    await expect(codeButton).toBeEnabled();

    refuse = false;
    await codeButton.click();
    // This test runs on real time, so a second may pass before the label is read; 58 is therefore
    // accepted too.
    await expect(codeButton).toHaveText(/^(59|58)秒重新发送$/);
    await expect(codeButton).toBeDisabled();
  });

  test('the service refuses a second code within a minute and says so', async ({ page }) => {
    const number = uniquePhone('signin-too-soon');
    // The first code is requested outside the page, so the tap below is the second within the
    // minute while the page itself knows of no earlier one.
    await smsCode(number);
    const { phone, codeButton } = await openLogin(page);
    await phone.fill(number);
    await codeButton.click();
    await expect(notice(page, '验证码发送过于频繁，请稍后再试')).toBeVisible();
    await expect(codeButton).toHaveText('获取验证码');
    await expect(codeButton).toBeEnabled();
  });

  test('the agreement: its overlay closes on the mask; unticked, "登录" asks to read it first', async ({
    page,
  }) => {
    const number = uniquePhone('signin-agreement');
    const logins = recordRequests(page, '/login');
    const { login, phone, code, codeButton, signIn, agreement } = await openLogin(page);
    await expect(login.getByText('我已阅读')).toBeVisible();
    // The agreement is ticked from the start, which is why the other sign-in tests never touch it.
    await expect(agreement).toHaveAttribute('aria-checked', 'true');

    await login.getByRole('button', { name: '《Marqueo用户注册协议》' }).click();
    const overlay = page.getByRole('dialog', { name: '用户注册协议' });
    await expect(overlay.getByText('《全球Marqueo用户注册协议》')).toBeVisible();
    // A point in the top left corner lies on the mask and not on the text of the agreement.
    await page.mouse.click(4, 4);
    await expect(overlay).toBeHidden();

    await phone.fill(number);
    // The code is requested while the box is still ticked, leaving the sign-in as the only step
    // that the unticked box can stop.
    const right = await askCode(page, codeButton, number);
    await code.fill(right);
    await agreement.click();
    await expect(agreement).toHaveAttribute('aria-checked', 'false');
    await signIn.click();
    await expect(notice(page, '请先阅读用户注册协议')).toBeVisible();
    // The page refuses by itself; since nothing was sent, the code has not been used and serves
    // for the second try.
    expect(logins).toHaveLength(0);

    await agreement.click();
    await signIn.click();
    await expect(notice(page, '登录成功')).toBeVisible();
    expect((await storedAccount(page)).user).toBe(number);
  });
});

/** The role the service gives the pair, or false when it does not accept it. */
async function roleOf(user: string, token: string): Promise<RoleAnswer | false> {
  const answer = await fetch(`${apiOrigin()}/check?User=${user}&Token=${encodeURIComponent(token)}`);
  return answer.json();
}

test.describe('change of the bound phone number', () => {
  test('the current number is proved by code, then the new one: the new account is signed in, nothing kept', async ({
    page,
  }) => {
    const current = uniquePhone('phone-change-old');
    const fresh = uniquePhone('phone-change-new');
    // the first step proves the number by code and sends no token: any stored token shows the rows
    await startWithAccount(page, current, 'x'.repeat(43));
    await openAppPastGuide(page);
    await openFromMore(page, '更换绑定手机');

    const first = screen(page, 'change-phone01');
    await expect(titleOf(first)).toHaveText('更换绑定手机');
    await expect(first.getByText('当前绑定手机号：')).toBeVisible();
    // Seven stars replace the first digits and the last four stay: 13800000001 is shown as
    // `*******0001`.
    await expect(first.locator('.phone-change__current input')).toHaveValue('*******' + current.slice(-4));
    const firstCode = await askCode(page, first.locator('.code-button'), current);
    const codeField = first.getByPlaceholder('请输入6位验证码');
    // The field cuts off after six characters, so the seventh digit is dropped instead of being
    // reported.
    await codeField.fill('1234567');
    await expect(codeField).toHaveValue('123456');
    await codeField.fill(otherCode(firstCode));
    await first.getByRole('button', { name: '下一步' }).click();
    // This message ends in a plain `!`, while the sign-in screen uses the full-width `！`; the two
    // texts are not interchangeable.
    await expect(notice(page, '验证码有误!')).toBeVisible();
    // A wrong code must leave the stored account exactly as it was, made-up token included.
    expect(await storedAccount(page)).toEqual({ user: current, token: 'x'.repeat(43) });

    await codeField.fill(firstCode);
    await first.getByRole('button', { name: '下一步' }).click();
    const second = screen(page, 'change-phone02');
    await expect(second).toBeVisible();
    // Proving the number signs the current account in: the made-up token has been replaced by one
    // the service accepts.
    const proved = await storedAccount(page);
    expect(proved.user).toBe(current);
    expect(await roleOf(current, proved.token!)).toMatchObject({ role: '0' });

    const newNumber = second.getByPlaceholder('请输入新的手机号码');
    const secondButton = second.locator('.code-button');
    // As on the sign-in screen, the code button takes the number as typed and refuses a trailing
    // space.
    await newNumber.fill(fresh + ' ');
    await secondButton.click();
    await expect(notice(page, '请填写您正确的手机号码！')).toBeVisible();
    await newNumber.fill('');
    await secondButton.click();
    await expect(notice(page, '请输入手机号')).toBeVisible();
    await newNumber.fill(fresh);
    const secondCode = await askCode(page, secondButton, fresh);
    // The space is added only after the code has been sent, to show that the last step trims the
    // number; the stored user below has none.
    await newNumber.fill(fresh + ' ');
    await second.getByPlaceholder('请输入6位验证码').fill(secondCode);
    await second.getByRole('button', { name: '完成' }).click();

    await expect(second).toBeHidden();
    const signedIn = await storedAccount(page);
    expect(signedIn.user).toBe(fresh);
    expect(await roleOf(fresh, signedIn.token!)).toMatchObject({ role: '0' });
    // The old number is passed as an argument because the function runs in the page and cannot see
    // the test's variables.
    const kept = await page.evaluate((old) => localStorage.getItem(`marqueo.accounts:${old}`), current);
    expect(kept).toBeNull();
  });

  test('without a code: the identity data go with the password as its MD5 digest; the service decides', async ({
    page,
  }) => {
    const phone = uniquePhone('phone-change-identity');
    const token = await startSignedIn(page, phone);
    await openAppPastGuide(page);
    await openFromMore(page, '更换绑定手机');
    await screen(page, 'change-phone01').getByRole('button', { name: '无法收到验证码？' }).click();
    const third = screen(page, 'change-phone03');
    await expect(titleOf(third)).toHaveText('更换绑定手机');
    const next = third.getByRole('button', { name: '下一步' });
    // Has to be called before the tap, since it starts the wait; awaiting the promise afterwards
    // gives the request.
    const checked = () => page.waitForRequest((r) => new URL(r.url()).pathname === '/checkChangePhoneInfo');

    // an empty form goes unchanged; this account has no real name on record
    let request = checked();
    await next.click();
    let query = new URL((await request).url()).searchParams;
    expect([query.get('User'), query.get('Token'), query.get('Name'), query.get('IdNumber')]).toEqual([
      phone,
      token,
      '',
      '',
    ]);
    expect(query.get('Pwd')).toBe(crypto.createHash('md5').update('').digest('hex'));
    await expect(notice(page, '您还未实名验证')).toBeVisible();

    // The real name is saved by a direct request, which takes the account past the answer about
    // missing verification and on to the comparison of its data.
    const saved = await fetch(`${apiOrigin()}/app/more/edituserinfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        User: phone,
        Token: token,
        NickName: `改号${phone.slice(-6)}`,
        Sex: '3',
        RealName: '张三',
        IdNumber: '11010519491231002X',
      }).toString(),
    });
    expect(await saved.text()).toBe('success');

    await third.getByPlaceholder('请输入您的身份证号码').fill('11010519491231002X');
    // Spaces are put round the name, and round the password below, to show that both are trimmed
    // before they are sent.
    await third.getByPlaceholder('请输入您的身份证上的姓名').fill(' 张三 ');
    const password = third.getByPlaceholder('请输入您的密码');
    await expect(password).toHaveAttribute('type', 'password');
    await password.fill(' 密码abc123 ');
    request = checked();
    await next.click();
    query = new URL((await request).url()).searchParams;
    expect(query.get('Name')).toBe('张三');
    expect(query.get('IdNumber')).toBe('11010519491231002X');
    // The digest is taken over the trimmed password. Node hashes the text as UTF-8, so the page
    // has to use the same encoding for the Chinese characters.
    expect(query.get('Pwd')).toBe(crypto.createHash('md5').update('密码abc123').digest('hex'));
    // The encoded form is searched for because that is how Chinese text would appear in an
    // address; the raw text would not be found there even if it were sent.
    expect((await request).url()).not.toContain(encodeURIComponent('密码abc123'));
    // the account has no password on record, so the data never match
    await expect(notice(page, '您提交的资料有误')).toBeVisible();
    await expect(screen(page, 'change-phone02')).toHaveCount(0);

    // only a plain yes of the service opens the next step; an answer without `ispass` is no yes
    let answer: unknown = { hasrealname: true };
    // The handler reads `answer` at each request, so the assignment further down changes the reply
    // without a new route.
    await page.route('**/checkChangePhoneInfo*', (route) => route.fulfill({ json: answer }));
    // The earlier message has the same text, so it must be gone first or the next check would pass
    // on the old one.
    await expect(toast(page)).toBeHidden();
    await next.click();
    await expect(notice(page, '您提交的资料有误')).toBeVisible();
    await expect(screen(page, 'change-phone02')).toHaveCount(0);
    // Only `ispass` is added to the earlier answer, so that field alone makes the difference
    // between staying and going on.
    answer = { hasrealname: true, ispass: true };
    await next.click();
    await expect(screen(page, 'change-phone02')).toBeVisible();
  });
});
