import type { Page } from '@playwright/test';
import { YYG, type YygAnswer, type YygFields } from '@marqueo/contract';
import {
  apiOrigin,
  expect,
  openAppPastGuide,
  openTab,
  recordRequests,
  screen,
  startSignedIn,
  tapBack,
  test,
} from '../support/app.ts';

const PLAIN_USER = '13800000001';
const OPERATOR = '13800000004';

/** The operator tab's answer as the service gives it (signed out without a phone), each part by its name. */
async function yygOf(phone?: string, token?: string): Promise<YygFields> {
  const query = phone && token ? `?${new URLSearchParams({ User: phone, Token: token }).toString()}` : '';
  const answer = (await (await fetch(`${apiOrigin()}/app/user/yyg${query}`)).json()) as YygAnswer;
  return YYG.read(answer) as YygFields;
}

async function openYyg(page: Page) {
  await openAppPastGuide(page);
  return openTab(page, 'yyg');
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
    await expect(star).toContainText(String(expected.star![2]));
    await expect(star).toContainText(`${String(expected.star![4]).slice(0, 2)}`);
    await expect(star).toContainText(`创建榜单：${expected.star![8]}个`);
    await expect(yyg.getByTestId('list-link')).toHaveCount(expected.unclaimed.length);
    await expect(yyg.getByTestId('yyg-operator')).toHaveCount(expected.recommended.length);
    await expect(yyg.getByTestId('yyg-operator').first()).toContainText(`榜单${expected.listCounts[0]}个`);
    expect(loads).toHaveLength(1);

    await header.click();
    await expect(screen(page, 'yyg-sq')).toBeVisible();
    await expect(screen(page, 'yyg-sq').getByText('绑定手机号码')).toBeVisible();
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
    await expect(form.getByText('绑定手机号码')).toHaveCount(0);
  });

  test('an operator reaches the work center, and a recommended operator opens his page', async ({ page }) => {
    const token = await startSignedIn(page, OPERATOR);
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
