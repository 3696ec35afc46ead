/*
 * Creates a reviewer with the command-line tool, then sets its password and signs in through the
 * desk's own pages. The page this returns is what opening a queue entry works on.
 */
import type { Browser, Page } from '@playwright/test';
import { admin } from './admin.ts';
import { apiOrigin, expect } from './app.ts';

/** The review desk in a desktop window, signed in as a new reviewer made by the review command. */
export async function openDesk(browser: Browser, role: 'reviewer' | 'admin' = 'admin'): Promise<Page> {
  const name = `desk${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  const printed = admin('add-reviewer', name, '--role', role);
  const key = /#\/set-up\/([A-Za-z0-9_-]{43})/.exec(printed)?.[1];
  expect(key, printed).toBeDefined();
  // A separate context keeps this sign-in apart from the storage and cookies of other pages; it
  // stays open until the caller or the browser closes it.
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  // The fixed parts alone give 3 + 7 = 10 characters, the minimum the form's label asks for.
  const password = `pw-${name}-secret`;
  await page.goto(`${apiOrigin()}/desk/#/set-up/${key}`);
  await expect(page.getByText(`为审核员“${name}”设置密码`)).toBeVisible();
  await page.getByLabel('密码（至少 10 个字符）').fill(password);
  await page.getByLabel('再次输入密码').fill(password);
  await page.getByRole('button', { name: '设置密码' }).click();
  await page.getByRole('button', { name: '去登录' }).click();
  await page.getByLabel('名称').fill(name);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('reviewer')).toContainText(name);
  return page;
}

/** Opens the entry of a queue whose row shows `text`. */
export async function openEntry(desk: Page, queue: string, text: string): Promise<void> {
  await desk.getByRole('menuitem', { name: new RegExp(queue) }).click();
  const search = desk.getByPlaceholder('搜索名称或手机号');
  await search.fill(text);
  await search.press('Enter');
  // Several cells can contain the text, and Playwright refuses to click a locator with more than
  // one match.
  await desk.getByRole('cell', { name: text }).first().click();
}
