import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AnswerOf, devSmsCode } from '@marqueo/contract';
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';
import { screen, tabBar } from './ui.ts';

/** The address of the reference service the client was built for. */
export const apiOrigin = (): string => process.env.MARQUEO_E2E_API ?? '';
/** The address the page is opened at (another origin than the service). */
export const appOrigin = (): string => process.env.MARQUEO_E2E_APP ?? '';

export * from './ui.ts';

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
  const { code } = (await answer.json()) as AnswerOf<typeof devSmsCode>;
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

/**
 * Makes the page start signed in as `phone` (the entries the sign-in screen writes), with the token of the
 * run that `keptToken` shares between tests.
 */
export async function startSignedIn(page: Page, phone: string): Promise<string> {
  const token = await keptToken(phone);
  await startWithAccount(page, phone, token);
  return token;
}

/** Opens the app (optionally at a link path such as "list/12") and waits for the guide. */
export async function openApp(page: Page, link = ''): Promise<void> {
  await page.goto(`${appOrigin()}/${link ? `#/${link}` : ''}`);
  await expect(screen(page, 'guide')).toBeVisible();
}

/** Closes the guide the app shows at start by its control, revealing the tabs. */
export async function closeGuide(page: Page): Promise<void> {
  await screen(page, 'guide').getByRole('button', { name: '关闭' }).first().click();
  await expect(screen(page, 'guide')).toHaveCount(0);
}

/** Opens the app and closes the guide by its control, revealing the tabs. */
export async function openAppPastGuide(page: Page, link = ''): Promise<void> {
  await openApp(page, link);
  await closeGuide(page);
}

/** Reloads the page (the app starts again, with its guide) and closes the guide. */
export async function reloadPastGuide(page: Page): Promise<void> {
  await page.reload();
  await closeGuide(page);
}

export const test = base;
export { expect };

/** Whether the service still accepts `token` for `phone` (the brand-owner tab answers false when not). */
async function tokenAccepted(phone: string, token: string): Promise<boolean> {
  const query = new URLSearchParams({ User: phone, Token: token }).toString();
  const answer = await fetch(`${apiOrigin()}/app/user/pps?${query}`);
  return answer.ok && (await answer.json()) !== false;
}

/** Where the tokens of a run against the service at `origin` are kept; the run removes it at its end. */
export const keptTokensFolder = (origin: string): string =>
  join(tmpdir(), 'marqueo-e2e-tokens', encodeURIComponent(origin));

/**
 * A token of `phone` shared by every test of the run, in every worker: the service sends one SMS code per
 * phone a minute, so the demo accounts are signed in once and their token kept in a file of the run.
 */
export async function keptToken(phone: string): Promise<string> {
  const folder = keptTokensFolder(apiOrigin());
  mkdirSync(folder, { recursive: true });
  const lock = join(folder, `${phone}.lock`);
  const file = join(folder, `${phone}.token`);
  for (let waited = 0; ; waited += 50) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // a lock left by a worker that stopped is broken after 15 s
      const age = Date.now() - (statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > 15_000 || waited > 20_000) rmSync(lock, { recursive: true, force: true });
      await new Promise((done) => setTimeout(done, 50));
    }
  }
  try {
    let token = '';
    try {
      token = readFileSync(file, 'utf8');
    } catch {
      // not signed in yet in this run
    }
    if (token && (await tokenAccepted(phone, token))) return token;
    token = await tokenFor(phone);
    writeFileSync(file, token);
    return token;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Makes the page start with `phone` and `token` as the signed-in entries, whatever the token is. */
export async function startWithAccount(page: Page, phone: string, token: string): Promise<void> {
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
}

/** The signed-in entries the page holds now. */
export async function storedAccount(page: Page): Promise<{ user: string | null; token: string | null }> {
  return page.evaluate(() => ({
    user: localStorage.getItem('marqueo.accounts:user'),
    token: localStorage.getItem('marqueo.accounts:token'),
  }));
}

/** Opens the More tab and taps one of its rows. */
export async function openFromMore(page: Page, row: string): Promise<void> {
  await (await openTab(page, 'more-index')).getByText(row, { exact: true }).click();
}

const TAB_LABELS = { index: '主页', pps: '品牌商', yyg: '运营官', 'more-index': '更多' } as const;

/** Taps a tab of the tab bar and returns its screen, once it is shown. */
export async function openTab(page: Page, id: keyof typeof TAB_LABELS): Promise<Locator> {
  await tabBar(page).getByText(TAB_LABELS[id], { exact: true }).click();
  const tab = screen(page, id);
  await expect(tab).toBeVisible();
  return tab;
}

/** Serves `body` as JSON for one path of the service. */
export async function serveJson(page: Page, path: string, body: unknown): Promise<void> {
  await page.route(
    (url) => url.origin === apiOrigin() && url.pathname === path,
    (route) => route.fulfill({ json: body }),
  );
}

/**
 * Records the requests the page sends from now on to an endpoint of the service: a path, or any address
 * that passes `match`; with `method`, only requests of that method.
 */
export function recordRequests(
  page: Page,
  match: string | ((url: URL) => boolean),
  method?: string,
): Request[] {
  const passes = typeof match === 'string' ? (url: URL) => url.pathname === match : match;
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (passes(new URL(request.url())) && (method === undefined || request.method() === method)) {
      seen.push(request);
    }
  });
  return seen;
}
