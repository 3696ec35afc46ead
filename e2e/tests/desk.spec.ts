/*
 * Follows applications from sending to decision to outcome, with the app in one browser context
 * and the review desk in others. The first test sends a brand claim through the app's form; the
 * second sends an operator application and two ranking lists straight to the service. Each is then
 * decided on the desk, and most outcomes are read back from the app or a public address. The steps
 * build on each other: the lists are sent with the phone and token of the operator approved just
 * before.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  APPLIED,
  applyOperator,
  createList,
  searchListBrands,
  uploadImages,
  UPLOAD_PHONE_FIELD,
  type FoundBrandsPage,
} from '@marqueo/contract';
import {
  apiOrigin,
  expect,
  formField,
  latestSmsCode,
  notice,
  openAppPastGuide,
  openFromMore,
  openTab,
  reloadPastGuide,
  screen,
  startSignedIn,
  test,
  uniquePhone,
} from '../support/app.ts';
import { openPps } from '../support/brand_owner.ts';
import { choosePicture, fillBrand, OPERATOR_ID, openClaimForm, submit } from '../support/claims.ts';
import { openDesk, openEntry } from '../support/desk.ts';

/**
 * Resolved against this module's own address, so the working directory of the run does not matter.
 */
const ID_CARD = fileURLToPath(new URL('../fixtures/avatar.png', import.meta.url));

test.describe('the review desk', () => {
  test('a claim sent from the app is approved on the desk in a category; the app shows the outcome', async ({
    page,
    browser,
  }) => {
    // The phone's last six digits go into the brand's name, and that name is what the desk entry,
    // its heading and the app's own-brand block are searched for.
    const phone = uniquePhone('desk-claim');
    const brandname = `审核台${phone.slice(-6)}`;
    const pps = await openPps(page);
    const form = await openClaimForm(page, pps, '个人');
    await fillBrand(form, brandname);
    await formField(form, '手机号码：').input.fill(phone);
    await form.getByRole('button', { name: '获取验证码' }).click();
    await formField(form, '验证码：').input.fill(await latestSmsCode(phone));
    await choosePicture(page, form, '身份证正面');
    expect(await submit(page, form)).toMatch(/^success/);
    await expect(notice(page, '认领/创建品牌成功！')).toBeVisible();

    const desk = await openDesk(browser);
    await openEntry(desk, '品牌认领', brandname);
    await expect(desk.getByRole('heading', { name: new RegExp(brandname) })).toBeVisible();
    const number = desk.getByTestId('identity-number').first();
    // A string given to toHaveText must match the whole text, so this fails if the full number
    // shows before 显示 is pressed.
    await expect(number).toHaveText('110***********002X');
    await desk.getByRole('button', { name: '显示' }).click();
    await expect(number).toHaveText(OPERATOR_ID);
    await desk.getByRole('button', { name: '查看图片' }).first().click();
    const picture = desk.getByRole('img', { name: '身份证照片' });
    await expect(picture).toBeVisible();
    // An img element can be visible with a broken source; a natural width above 0 shows that the
    // bytes were decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // the picture is the desk's alone: the public picture folder does not hold it
    const src = (await picture.getAttribute('src')) ?? '';
    expect(src).not.toContain('/pictures/');
    // This fetch runs in the test process and carries nothing of the desk browser's sign-in, so
    // the service has to answer 401. The source must be a path from the root, as it is appended to
    // the origin.
    expect((await fetch(apiOrigin() + src)).status).toBe(401);

    await desk.getByTestId('category').click();
    // Whichever category comes first is taken, so the test depends on no particular one; its text
    // is only checked at the end to contain a slash.
    const option = desk.locator('.el-select-dropdown__item:visible').first();
    const category = ((await option.textContent()) ?? '').trim();
    await option.click();
    // Clicking the heading takes the focus out of the category field, so that the A pressed next
    // reaches the page as a shortcut and not the field as text.
    await desk.getByRole('heading', { name: new RegExp(brandname) }).click();
    // Taken before the decision, as the desk moves on by itself afterwards and the old address is
    // needed to see that it did.
    const decided = desk.url();
    await desk.keyboard.press('a');
    await expect(desk.getByText('已通过').first()).toBeVisible();
    // the next waiting claim opens, or the queue when none waits
    await expect(desk).not.toHaveURL(decided);
    expect(desk.url()).toMatch(/#\/(claim\/\d+|queue-claim)$/);

    await desk.getByRole('menuitem', { name: '审计日志' }).click();
    await expect(desk.getByRole('row').filter({ hasText: '通过' }).first()).toBeVisible();
    await expect(desk.getByRole('row').filter({ hasText: '查看证件图片' }).first()).toBeVisible();
    await desk.context().close();

    // The decision was made in another browser context, so the app is loaded afresh before its
    // messages are read.
    await reloadPastGuide(page);
    await openFromMore(page, '系统消息');
    await expect(
      screen(page, 'system-message').locator('li').filter({ hasText: '品牌认领审核通过' }),
    ).toBeVisible();
    await reloadPastGuide(page);
    await expect((await openTab(page, 'pps')).getByTestId('pps-own')).toContainText(brandname);
    expect(category).toContain('/');
  });

  test('an operator application is approved on the desk, a second look says who decided it; the operator’s list approved there is public', async ({
    page,
    browser,
  }) => {
    // Three desk contexts and several service calls run one after another here, hence the longer
    // limit.
    test.setTimeout(90_000);
    const phone = uniquePhone('desk-operator');
    const token = await startSignedIn(page, phone);
    const parts = new FormData();
    parts.append(UPLOAD_PHONE_FIELD, phone);
    // The part's name is also the key under which the answer gives the stored picture: sfz is sent
    // here and read back as uploaded.sfz for the application.
    parts.append('sfz', new Blob([readFileSync(ID_CARD)], { type: 'image/png' }), 'sfz.png');
    const uploaded = (await (
      await fetch(apiOrigin() + uploadImages.path, { method: 'POST', body: parts })
    ).json()) as Record<string, string>;
    const applied = await fetch(apiOrigin() + applyOperator.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        User: phone,
        Token: token,
        nickname: `审核台运营${phone.slice(-5)}`,
        realname: '王五',
        idnumber: OPERATOR_ID,
        realidpic: uploaded.sfz ?? '',
      }).toString(),
    });
    expect(await applied.text()).toBe(APPLIED);

    const desk = await openDesk(browser, 'reviewer');
    const other = await openDesk(browser, 'reviewer');
    await openEntry(desk, '运营官申请', phone);
    // Both pages must have the application open before either decides. If this one opened it after
    // the approval, it would not be a page still waiting for a decision.
    await openEntry(other, '运营官申请', phone);
    await desk.getByRole('button', { name: '通过（A）' }).click();
    await expect(desk.getByText('已通过').first()).toBeVisible();
    // the second reviewer's page still offers the decision: the service says who made it
    await other.getByRole('button', { name: '通过（A）' }).click();
    await expect(other.locator('.el-message').filter({ hasText: /^已由desk\w+处理$/ })).toBeVisible();
    await expect(other.getByText(/^已通过，由desk\w+处理/)).toBeVisible();
    await desk.context().close();
    await other.context().close();

    await openAppPastGuide(page);
    await openFromMore(page, '系统消息');
    // Approval was pressed on two pages, yet exactly one message may reach the applicant.
    await expect(
      screen(page, 'system-message').locator('li').filter({ hasText: '品牌运营官申请审核通过' }),
    ).toHaveCount(1);

    // the new operator's first list, approved on the desk, is on the public ranking list
    const found = (await (
      await fetch(apiOrigin() + searchListBrands.path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
        body: new URLSearchParams({
          User: phone,
          Token: token,
          BrandKeys: '火锅',
          pagenumber: '0',
        }).toString(),
      })
    ).json()) as FoundBrandsPage;
    const brands = found.content.slice(0, 3);
    // Stops here if the search finds fewer than three brands, as the count of 新增 marks and the
    // final comparison rely on three.
    expect(brands).toHaveLength(3);
    const title = `北京市审核台火锅${phone.slice(-4)}排行榜`;
    const created = await fetch(apiOrigin() + createList.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        User: phone,
        Token: token,
        title,
        keyword: '火锅',
        cityid: '',
        brandid: brands.map((b) => b.id).join(','),
      }).toString(),
    });
    expect(created.ok).toBe(true);
    const lists = await openDesk(browser, 'reviewer');
    await openEntry(lists, '榜单申请', title);
    const proposed = lists.locator('.el-card').filter({ hasText: '申请的榜单' });
    for (const b of brands) await expect(proposed.getByText(b.brandname)).toBeVisible();
    // There is no current list to compare with, so all three brands count as added.
    await expect(proposed.getByText('新增')).toHaveCount(3);
    await expect(lists.getByText('现有榜单：无（新榜单）')).toBeVisible();
    await lists.getByRole('button', { name: '通过（A）' }).click();
    await expect(lists.getByText('已通过').first()).toBeVisible();
    // Goes back to the queue and filters it by 已通过 to reopen the decided application, whose page
    // now carries the number of the list it produced.
    await lists.getByRole('menuitem', { name: /榜单申请/ }).click();
    await lists.locator('.el-radio-button').filter({ hasText: '已通过' }).click();
    await lists.getByRole('cell', { name: title }).click();
    // Keeps the digits alone: "榜单 #57" gives "57". Without a match the result is undefined, which
    // the next line reports.
    const listId = /榜单 #(\d+)/.exec((await lists.getByText(/^榜单 #\d+$/).textContent()) ?? '')?.[1];
    expect(listId).toBeDefined();
    // a second list, refused from the keyboard: R goes to the reason, Enter refuses
    const second = `北京市审核台烧烤${phone.slice(-4)}排行榜`;
    const refused = await fetch(apiOrigin() + createList.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        User: phone,
        Token: token,
        title: second,
        keyword: '烧烤',
        cityid: '',
        brandid: String(brands[0]!.id),
      }).toString(),
    });
    expect(refused.ok).toBe(true);
    await openEntry(lists, '榜单申请', second);
    // The heading is awaited so that R is pressed on the second application's page and not on the
    // one left before it.
    await expect(lists.getByRole('heading', { name: new RegExp(second) })).toBeVisible();
    await lists.keyboard.press('r');
    await expect(lists.getByPlaceholder('驳回原因')).toBeFocused();
    await lists.keyboard.type('品牌太少');
    await lists.keyboard.press('Enter');
    await expect(lists.getByText('已驳回').first()).toBeVisible();
    await lists.context().close();
    const shown = (await (
      await fetch(
        `${apiOrigin()}/showbrandlist?${new URLSearchParams({ Rlid: listId!, YygId: '' }).toString()}`,
      )
    ).json()) as [{ brandname: string }[]];
    // Both sides are sorted, so this compares which brands are on the list and not the order they
    // are ranked in.
    expect(shown[0].map((b) => b.brandname).sort()).toEqual(brands.map((b) => b.brandname).sort());
  });
});
