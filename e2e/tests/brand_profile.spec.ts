/*
 * Takes a newly signed-in account, makes it the owner of a brand directly in the database, and
 * then edits that brand through the app. The test changes address, description, call permission, a
 * keyword and a background, saves them and opens the brand page again to see the result. The
 * account must exist before the brand is handed over, and the handover must be finished before the
 * owner's tab is opened.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  actionSheet,
  carouselItems,
  dialogButtons,
  dialogMessage,
  expect,
  formField,
  notice,
  screen,
  startSignedIn,
  tapBack,
  test,
  uniquePhone,
} from '../support/app.ts';
import { chooseFromBrandMenu, openOwnBrandPage, openPps } from '../support/brand_owner.ts';
import { ROOT } from '../support/service.ts';

const PICTURE = fileURLToPath(new URL('../fixtures/avatar.png', import.meta.url));

/**
 * Makes `phone` (signed in already) the owner of a listed brand without an owner, on the test run's
 * database through the service's own database library; gives the brand's name.
 */
function giveBrand(phone: string): string {
  // Takes the brand with the highest id among those without an owner, so each call uses up one.
  // Clearing `bgpic` and setting `allowcall` to 1 gives the editor a known start: no background,
  // and calls allowed. With no ownerless brand left, `brand` is undefined and the script fails.
  const script = `const db = require('better-sqlite3')(process.env.MARQUEO_DB);
    const brand = db.prepare('select id, brandname from brands where owner_account_id is null order by id desc limit 1').get();
    db.prepare("update accounts set role = 1 where phone = ?").run(process.argv[1]);
    db.prepare('update brands set owner_account_id = (select id from accounts where phone = ?), bgpic = null, allowcall = 1 where id = ?')
      .run(process.argv[1], brand.id);
    process.stdout.write(brand.brandname);`;
  // Runs in the `server` directory so that `require` finds the database library there. With `-e`
  // there is no script path in `process.argv`, so the phone is at index 1. The call blocks until
  // the script has ended, and `MARQUEO_DB` is pointed at the database of the test run.
  const run = spawnSync(process.execPath, ['-e', script, phone], {
    cwd: join(ROOT, 'server'),
    env: { ...process.env, MARQUEO_DB: process.env.MARQUEO_E2E_DB },
    encoding: 'utf8',
  });
  // A failed script stops the test here, with its error output as the message.
  expect(run.status, run.stderr).toBe(0);
  return run.stdout;
}

test.describe('brand profile editor', () => {
  test('an owner edits the profile and the brand page shows it', async ({ page }) => {
    const phone = uniquePhone('profile-owner');
    await startSignedIn(page, phone);
    // Needs the account row created by signing in; without it both updates would find no account
    // for the phone.
    const brandname = giveBrand(phone);
    const pps = await openPps(page);
    let brandPage = await openOwnBrandPage(page, pps, brandname.slice(0, 10));
    await chooseFromBrandMenu(page, brandPage, '编辑');
    const editor = screen(page, 'my-pinpai');
    await expect(editor.getByText(brandname, { exact: true })).toBeVisible();
    await expect(editor.getByText('注:品牌名称仅在申请7Q可信认证时可修改')).toBeVisible();

    await formField(editor, '地址：').input.fill('杭州市滨江区江南大道8号');
    await formField(editor, '品牌介绍：').input.fill('一家新开的老店。');
    // The button is labelled with the current state and switches it when tapped. `exact` is needed
    // because 不允许拨打 contains 允许拨打. The new state is what the saved form later sends as `allowcall`
    // 0.
    await editor.getByRole('button', { name: '允许拨打', exact: true }).click();
    await expect(editor.getByRole('button', { name: '不允许拨打', exact: true })).toBeVisible();

    await editor.getByRole('button', { name: '添加新标签 +' }).click();
    const tag = page.getByPlaceholder('输入新标签');
    // Ten characters are over the limit and bring the notice; the three characters filled in next
    // are accepted.
    await tag.fill('十个字的关键词关键词');
    await page.getByRole('button', { name: '确认添加新标签' }).click();
    await expect(notice(page, '关键词字数超过限制')).toBeVisible();
    await tag.fill('老字号');
    await page.getByRole('button', { name: '确认添加新标签' }).click();
    await expect(editor.getByText('老字号')).toBeVisible();

    await editor.getByRole('button', { name: '添加图片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await actionSheet(page).getByText('相册选取').click();
    await (await chooser).setFiles(PICTURE);
    await expect(editor.getByRole('button', { name: '查看图片' })).toHaveCount(1);

    // Path and method are both checked, so another kind of request to the same address would not
    // be taken for the save.
    const saved = page.waitForResponse(
      (r) =>
        new URL(r.url()).pathname === '/app/user/pps/center/editmypinpai' && r.request().method() === 'POST',
    );
    await editor.getByRole('button', { name: '确认修改并保存' }).click();
    const request = (await saved).request();
    // The account is named in a request header, while the edited values travel in the form body.
    expect(request.headers()['phone']).toBe(phone);
    expect(new URLSearchParams(request.postData() ?? '').get('allowcall')).toBe('0');
    await expect(notice(page, '修改成功！')).toBeVisible();

    // the preview shows its four sample pictures
    await editor.getByRole('button', { name: '预览' }).click();
    await expect(screen(page, 'yulan').getByText('1/4')).toBeVisible();
    await tapBack(screen(page, 'yulan'));
    await expect(editor).toBeVisible();

    // Going back to the tab and opening the page again makes the checks below run on a newly
    // opened brand page, not on the one from before the edit.
    await tapBack(editor);
    await tapBack(brandPage);
    brandPage = await openOwnBrandPage(page, pps, brandname.slice(0, 10));
    await expect(brandPage.getByText('地址：杭州市滨江区江南大道8号')).toBeVisible();
    await expect(brandPage.getByText('一家新开的老店。')).toBeVisible();
    // `giveBrand` cleared the backgrounds, so the single item is the picture uploaded above.
    await expect(carouselItems(brandPage)).toHaveCount(1);

    // a stored background leaves with the next save, once confirmed
    await chooseFromBrandMenu(page, brandPage, '编辑');
    const again = screen(page, 'my-pinpai');
    await again.getByRole('button', { name: '删除背景' }).click();
    await expect(dialogMessage(page)).toHaveText('是否删除图片？');
    await dialogButtons(page).filter({ hasText: '是' }).click();
    await expect(again.getByRole('button', { name: '删除背景' })).toHaveCount(0);
  });
});
