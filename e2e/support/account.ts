import type { Locator, Page } from '@playwright/test';
import { expect, openAppPastGuide, openFromMore, openTab, tokenFor, uniquePhone } from './app.ts';
import { dialogButtons, dialogMessage, screen } from './ui.ts';

/** A phone number as the account screens show it: the middle four digits hidden. */
export const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`;

/**
 * Makes the page start with `signedIn` signed in (when given) and `kept` as the further accounts, in this
 * order: the entries the account screens write.
 */
export async function startWithAccounts(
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

/** A fresh account of its own, signed in at the service. */
export async function account(seed: string): Promise<{ phone: string; token: string }> {
  const phone = uniquePhone(seed);
  return { phone, token: await tokenFor(phone) };
}

/** The keys of the accounts store as the page keeps them. */
export async function storedAccounts(page: Page): Promise<Record<string, string>> {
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
export async function openAccountList(page: Page): Promise<{ more: Locator; list: Locator }> {
  await openAppPastGuide(page);
  const more = await openTab(page, 'more-index');
  await more.getByText('切换账号', { exact: true }).click();
  return { more, list: screen(page, 'change-user') };
}

/** Opens the sign-in screen the way a user who is not signed in does: More, then the account row. */
export async function openLogin(page: Page) {
  await openAppPastGuide(page);
  await openFromMore(page, '账号');
  const login = screen(page, 'login');
  await expect(login).toBeVisible();
  return {
    login,
    phone: login.getByPlaceholder('请输入手机号码'),
    code: login.getByPlaceholder('请输入6位验证码'),
    codeButton: login.locator('.code-button'),
    signIn: login.getByRole('button', { name: '登录', exact: true }),
    agreement: login.getByRole('checkbox', { name: '同意用户注册协议' }),
  };
}

/** Signs out on the More tab `more`: "注销账号", then "确定" on the question it asks first. */
export async function signOutOn(more: Locator): Promise<void> {
  const page = more.page();
  await more.getByText('注销账号', { exact: true }).click();
  await expect(dialogMessage(page)).toHaveText('确定注销全部账号？');
  await dialogButtons(page).filter({ hasText: '确定' }).click();
}
