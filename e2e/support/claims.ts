/*
 * Drives the claim form in stages: open it in one mode, fill its fields, attach pictures by
 * caption, then submit. The later stages work on the locator that opening returned. Submitting
 * gives back the raw response text without judging its status, so the test has to check it.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';
import { actionSheet, formField, screen } from './ui.ts';

/** The brand-claim form of the brand-owner tab: its pictures, fields and submission. */

const PICTURE = fileURLToPath(new URL('../fixtures/avatar.png', import.meta.url));
/** An identity number with a right check character. */
export const OPERATOR_ID = '11010519491231002X';

export async function choosePicture(page: Page, form: Locator, caption: string): Promise<void> {
  await form.getByText(caption).click();
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event and time out.
  const chooser = page.waitForEvent('filechooser');
  await actionSheet(page).getByText('选取现有的').click();
  await (await chooser).setFiles(PICTURE);
}

/** Opens the claim form of one mode from the brand-owner tab's "开启品牌之路". */
export async function openClaimForm(page: Page, pps: Locator, mode: '企业' | '个人'): Promise<Locator> {
  await pps.getByRole('button', { name: '开启品牌之路' }).click();
  await screen(page, 'rlpp').getByRole('button', { name: mode }).click();
  const form = screen(page, 'rlpp-company');
  await expect(form).toBeVisible();
  return form;
}

export async function fillBrand(form: Locator, brandname: string): Promise<void> {
  await formField(form, '品牌名称：').input.fill(brandname);
  await formField(form, '经营场所：').input.fill('杭州市西湖区文三路1号');
  await formField(form, '咨询电话：').input.fill('0571-88886666');
  await formField(form, '运营者姓名：').input.fill('陈思远');
  await formField(form, '运营者身份证号：').input.fill(OPERATOR_ID);
}

export const submit = async (page: Page, form: Locator) => {
  // Listening before the tap keeps a quick answer from being missed, and the method check passes
  // over other requests to this path, such as a preflight.
  const sent = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/brandmanager/addtakenbrand' && r.request().method() === 'POST',
  );
  await form.getByRole('button', { name: '提交' }).click();
  return (await sent).text();
};
