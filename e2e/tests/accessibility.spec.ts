import type { Locator, Page } from '@playwright/test';
import {
  closeGuide,
  expect,
  openApp,
  openAppPastGuide,
  openTab,
  shownScreen,
  startSignedIn,
  test,
} from '../support/app.ts';
import { AxeReport } from '../support/axe.ts';
import { brandPageOf, openBrandById } from '../support/brand_owner.ts';

/*
 * axe over the main screens in their main state, signed out and as each kind of account, in the light and
 * the dark scheme: a serious or critical finding fails the test, and every one found is listed.
 */

/** Taps `control`, checks the screen `id` it opens, and goes back. */
async function visit(page: Page, report: AxeReport, control: Locator, id: string): Promise<void> {
  await control.click();
  await expect(shownScreen(page, id)).toBeVisible();
  await report.check(id);
  await page.goBack();
  await expect(shownScreen(page, id)).toHaveCount(0);
}

const moreRow = (more: Locator, title: string) => more.getByText(title, { exact: true });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`axe over the screens (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('signed out: guide, home feed, lists, brand page, search, categories and More', async ({ page }) => {
      const report = new AxeReport(page);
      await openApp(page);
      await report.check('guide');
      await closeGuide(page);
      const index = shownScreen(page, 'index');
      await expect(index.locator('.home__guess-row').first()).toBeVisible();
      await report.check('index');

      await visit(page, report, index.locator('.home__hot-lists button').first(), 'brand-list01');
      await visit(page, report, index.getByText('更多').first(), 'hot-bangdan');
      await visit(page, report, index.locator('.home__countdowns').first(), 'fabu-djs');
      await visit(page, report, index.getByText('搜索品牌名、排行榜、品牌运营官'), 'search-index');
      await visit(page, report, index.getByRole('button', { name: '全部分类' }), 'qblm');

      await openTab(page, 'pps');
      await report.check('pps');
      await openTab(page, 'yyg');
      await report.check('yyg');

      const more = await openTab(page, 'more-index');
      await report.check('more-index');
      for (const [title, id] of [
        ['账号', 'login'],
        ['品牌大学', 'brand-university'],
        ['证书查询', 'certificate-search'],
        ['意见反馈', 'feedback'],
        ['邀请好友', 'invite-friend'],
        ['关于Marqueo', 'aboutus'],
      ] as const) {
        await visit(page, report, moreRow(more, title), id);
      }
      report.expectClean();
    });

    test('a user: brand page, reply, claim form and the account screens', async ({ page }) => {
      const report = new AxeReport(page);
      await startSignedIn(page, '13800000002');
      const brand = await openBrandById(page, (await brandPageOf('澜町老火锅')).brand.id);
      await expect(brand.locator('article.comment').first()).toBeVisible();
      await report.check('center-pps-personal');
      await visit(page, report, brand.getByRole('button', { name: '回复' }).first(), 'comment-back');
      await page.goBack();

      const pps = await openTab(page, 'pps');
      await pps.getByRole('button', { name: '开启品牌之路' }).click();
      await expect(shownScreen(page, 'rlpp')).toBeVisible();
      await report.check('rlpp');
      await page.goBack();

      const more = await openTab(page, 'more-index');
      await report.check('more-index');
      for (const [title, id] of [
        ['系统消息', 'system-message'],
        ['我的关注', 'follows'],
        ['修改个人资料', 'edit-personal-data'],
        ['更换绑定手机', 'change-phone01'],
        ['切换账号', 'change-user'],
      ] as const) {
        await visit(page, report, moreRow(more, title), id);
      }
      report.expectClean();
    });

    test('an owner and an operator: their tabs and work screens', async ({ page }) => {
      const report = new AxeReport(page);
      await startSignedIn(page, '13800000003');
      await openAppPastGuide(page);
      const pps = await openTab(page, 'pps');
      await expect(pps.getByTestId('pps-own')).toBeVisible();
      await report.check('pps (owner)');
      await visit(page, report, pps.getByRole('button', { name: '申请7Q可信认证' }), 'apply-7Q01');
      report.expectClean();
    });

    test('an operator: the operator tab, work center and its screens', async ({ page }) => {
      const report = new AxeReport(page);
      await startSignedIn(page, '13800000004');
      await openAppPastGuide(page);
      const yyg = await openTab(page, 'yyg');
      await report.check('yyg (operator)');
      await yyg.getByTestId('yyg-header-button').click();
      const work = shownScreen(page, 'work');
      await expect(work).toBeVisible();
      await report.check('work');
      await visit(page, report, work.getByRole('button', { name: '榜单管理', exact: true }), 'brand-manage');
      await visit(page, report, work.getByRole('button', { name: '品牌管理', exact: true }), 'pinpai-manage');
      report.expectClean();
    });
  });
}
