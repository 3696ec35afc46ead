import { test as base, expect, type Page } from '@playwright/test';

/** The address of the reference service the client was built for. */
export const apiOrigin = (): string => process.env.MARQUEO_E2E_API ?? '';
/** The address the page is opened at (another origin than the service). */
export const appOrigin = (): string => process.env.MARQUEO_E2E_APP ?? '';

/** The element of a screen by its id. */
export const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`).first();

/** A phone number of its own for each test, so that tests running side by side never share an account. */
export function uniquePhone(seed: string): string {
  let hash = 0;
  for (const ch of seed + process.pid + Date.now()) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return `139${String(hash % 100_000_000).padStart(8, '0')}`;
}

/** Asks the reference service for an SMS code for `phone` and reads it from its development route. */
export async function smsCode(phone: string): Promise<string> {
  const sent = await fetch(`${apiOrigin()}/send_sms?phone=${phone}`, { method: 'POST' });
  expect(sent.ok).toBe(true);
  return latestSmsCode(phone);
}

/** The last SMS code the development service sent to `phone`. */
export async function latestSmsCode(phone: string): Promise<string> {
  const answer = await fetch(`${apiOrigin()}/dev/sms-code?phone=${phone}`);
  expect(answer.ok).toBe(true);
  const { code } = (await answer.json()) as { code: string };
  return code;
}

/** Signs `phone` in at the service and returns its token. */
export async function tokenFor(phone: string): Promise<string> {
  const code = await smsCode(phone);
  const answer = await fetch(`${apiOrigin()}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, checkCode: code }).toString(),
  });
  const text = await answer.text();
  const [token] = text.split('&');
  expect(token && token.length > 30).toBe(true);
  return token!;
}

/** Makes the page start signed in as `phone` (the entries the sign-in screen writes). */
export async function startSignedIn(page: Page, phone: string): Promise<string> {
  const token = await tokenFor(phone);
  await page.addInitScript(
    ([user, tok]) => {
      if (sessionStorage.getItem('marqueo.e2e.seeded')) return;
      sessionStorage.setItem('marqueo.e2e.seeded', '1');
      localStorage.setItem('marqueo.accounts:token', tok!);
      localStorage.setItem('marqueo.accounts:user', user!);
      localStorage.setItem('marqueo.accounts:__order', JSON.stringify(['token', 'user']));
    },
    [phone, token],
  );
  return token;
}

/** Opens the app (optionally at a link path such as "list/12") and waits for the guide. */
export async function openApp(page: Page, link = ''): Promise<void> {
  await page.goto(`${appOrigin()}/${link ? `#/${link}` : ''}`);
  await expect(screen(page, 'guide')).toBeVisible();
}

/** Opens the app and closes the guide by its control, revealing the tabs. */
export async function openAppPastGuide(page: Page, link = ''): Promise<void> {
  await openApp(page, link);
  await screen(page, 'guide').getByRole('button', { name: '关闭' }).first().click();
  await expect(screen(page, 'guide')).toHaveCount(0);
}

export const test = base;
export { expect };
