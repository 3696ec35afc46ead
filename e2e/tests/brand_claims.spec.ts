/*
 * Drives the brand claim form and the 7Q certification in the browser, and reaches around it where
 * the browser has no view. `lookUp` reads single values from the test run's database in a child
 * process, and `approve` plays the reviewer through the admin command. Both claim tests follow the
 * same path: pick or invent a brand name, submit the form, approve the claim that now waits, then
 * check that the brand belongs to the applicant. The certification test ends in the outbox
 * directory instead.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  expect,
  formField,
  latestSmsCode,
  notice,
  openTab,
  reloadPastGuide,
  cellRow,
  screen,
  startSignedIn,
  storedAccount,
  test,
  uniquePhone,
} from '../support/app.ts';
import { account, masked, startWithAccounts } from '../support/account.ts';
import { openPps, ppsOf } from '../support/brand_owner.ts';
import { ROOT } from '../support/service.ts';
import { admin } from '../support/admin.ts';
import { choosePicture, fillBrand, openClaimForm, submit } from '../support/claims.ts';

/** Identity numbers with a right check character. */
const LEGAL_ID = '330106199001014561';
const DEMO_OWNER = '13800000003';

/** One value of the test run's database, read only (by the service's own database library). */
function lookUp<T>(query: string): T {
  // With `node -e` the first extra argument is `process.argv[1]`, so the query arrives there.
  // `pluck().get()` gives the first column of the first row. Without a row it gives undefined,
  // which `?? null` turns into JSON null, so the parent has text to parse in either case.
  const script = `const db = require('better-sqlite3')(process.env.MARQUEO_DB, { readonly: true });
    process.stdout.write(JSON.stringify(db.prepare(process.argv[1]).pluck().get() ?? null));`;
  // A script given with `-e` resolves `require` from the working directory, so the child must run
  // in `server` to find the database library. The call blocks until the child ends, which lets
  // callers use the value without awaiting.
  const run = spawnSync(process.execPath, ['-e', script, query], {
    cwd: join(ROOT, 'server'),
    env: { ...process.env, MARQUEO_DB: process.env.MARQUEO_E2E_DB },
    encoding: 'utf8',
  });
  // The status is checked before parsing, so a failed query reports the child's error text and not
  // a JSON error.
  expect(run.status, run.stderr).toBe(0);
  return JSON.parse(run.stdout) as T;
}

/** Approves the waiting claim of a brand name through the review command. */
function approve(brandname: string, ...rest: string[]): void {
  // The claims listing is searched for the first line holding the name, and the digits at its
  // start are the claim id: a line starting `12 ` gives `12`. Without such a line the empty string
  // matches nothing, so the test stops with the brand name in its message.
  const line = admin('claims')
    .split('\n')
    .find((l) => l.includes(brandname));
  const id = /^\d+/.exec(line ?? '')?.[0];
  expect(id, `no waiting claim of ${brandname}`).toBeDefined();
  expect(admin('approve-claim', id!, ...rest)).toContain('approved');
}

test.describe('claiming or creating a brand', () => {
  test('a signed-in user claims a listed brand as a company; the chooser then only says it waits, another account gets a fresh form', async ({
    page,
  }) => {
    const listed = lookUp<string>(
      'select brandname from brands where owner_account_id is null order by id limit 1',
    );
    const claimant = await account('claim-company');
    const other = await account('claim-company-other');
    // Both accounts must be on the phone from the start, because the test later switches to the
    // second one from the account list.
    await startWithAccounts(page, claimant, [other]);
    const pps = await openPps(page);
    const form = await openClaimForm(page, pps, '企业');
    // a confirmed account: its masked number stands read-only, no code is asked
    await expect(formField(form, '手机号码：').input).toHaveValue(/^1\d{2}\*{4}\d{4}$/);
    await expect(form.getByRole('button', { name: '获取验证码' })).toHaveCount(0);

    await fillBrand(form, listed);
    await formField(form, '法人姓名：').input.fill('王法人');
    // This number differs from `LEGAL_ID` in the last character alone, so the refusal comes from
    // the check character.
    await formField(form, '法人身份证号：').input.fill('330106199001014562');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(notice(page, '请输入正确的法人身份证')).toBeVisible();
    await formField(form, '法人身份证号：').input.fill(LEGAL_ID);
    // With the certificate alone the form is still refused; the front of the identity card is the
    // picture it is waiting for.
    await choosePicture(page, form, '社会统一代码证');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(notice(page, '请添加认证所需的照片')).toBeVisible();
    await choosePicture(page, form, '身份证正面');
    expect(await submit(page, form)).toBe('success');
    await expect(notice(page, '认领/创建品牌成功！')).toBeVisible();

    // the chooser asks again on every opening: the application now waits, so it only says so
    const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/checkApplyState');
    await pps.getByRole('button', { name: '开启品牌之路' }).click();
    await asked;
    const waiting = screen(page, 'rlpp').getByText('您的申请已送达，请耐心等待审核');
    await expect(waiting).toBeVisible();
    await waiting.click();
    await expect(screen(page, 'rlpp')).toHaveCount(0);
    await expect(screen(page, 'rlpp-company')).toHaveCount(0);

    // another account on this phone never sees the first one's form: a fresh personal form
    const more = await openTab(page, 'more-index');
    await more.getByText('切换账号', { exact: true }).click();
    const list = screen(page, 'change-user');
    await cellRow(list, masked(other.phone)).click();
    await list.getByRole('button', { name: '切换账号' }).click();
    await expect(notice(page, '切换帐号成功')).toBeVisible();
    const otherForm = await openClaimForm(page, await openTab(page, 'pps'), '个人');
    await expect(otherForm.getByTestId('company-section')).toHaveCount(0);
    await expect(formField(otherForm, '手机号码：').input).toHaveValue(masked(other.phone));
    await expect(formField(otherForm, '运营者姓名：').input).toHaveValue('');
    await expect(formField(otherForm, '运营者身份证号：').input).toHaveValue('');
    await expect(otherForm.locator('.picture-slot__picture.is-chosen')).toHaveCount(0);

    // Approval has to come last: the chooser check above needs the claim to be still waiting.
    approve(listed);
    // Ten characters are compared at most, so the check also holds where a longer name is cut to
    // that length.
    expect(JSON.stringify(await ppsOf(claimant.phone, claimant.token))).toContain(listed.slice(0, 10));
  });

  test('a person without an account creates a brand, proven by the SMS code, and is signed in', async ({
    page,
  }) => {
    const phone = uniquePhone('claim-person');
    // The last six digits of the test's own phone number go into the name, which lets `approve`
    // find this claim among others.
    const brandname = `新品牌${phone.slice(-6)}`;
    const category = lookUp<number>(
      'select id from categories where parent_id is not null order by id limit 1',
    );
    const pps = await openPps(page);
    const form = await openClaimForm(page, pps, '个人');
    await expect(form.getByTestId('company-section')).toHaveCount(0);
    await fillBrand(form, brandname);
    await formField(form, '手机号码：').input.fill(phone);
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect(form.getByRole('button', { name: '59秒重新发送' })).toBeVisible();
    await formField(form, '验证码：').input.fill(await latestSmsCode(phone));
    await form.getByRole('button', { name: '提交' }).click();
    await expect(notice(page, '请添加运营者身份证照片(正面)')).toBeVisible();
    await choosePicture(page, form, '身份证正面');
    // An applicant without an account gets more than the bare `success` of the first test: after
    // the bar comes a non-empty part without `&`, then `&` and the phone number just proven.
    expect(await submit(page, form)).toMatch(new RegExp(`^success\\|[^&]+&${phone}$`));
    await expect(notice(page, '认领/创建品牌成功！')).toBeVisible();
    expect((await storedAccount(page)).user).toBe(phone);

    approve(brandname, String(category));
    // The category went to the command as text and is read back as a number, which shows that the
    // approval stored it on the new brand.
    expect(lookUp<number>(`select category_id from brands where brandname = '${brandname}'`)).toBe(category);
    await reloadPastGuide(page);
    await expect((await openTab(page, 'pps')).getByTestId('pps-own')).toContainText(brandname);
  });
});

test.describe('7Q certification', () => {
  test('the agreement, then the contract sent to the e-mail address lands in the outbox', async ({
    page,
  }) => {
    await startSignedIn(page, DEMO_OWNER);
    const pps = await openPps(page);
    await pps.getByRole('button', { name: '申请7Q可信认证' }).click();
    const first = screen(page, 'apply-7Q01');
    await expect(first.getByTestId('step-bar')).toHaveText(/1认证协议\s*2签署合同\s*3缴纳费用\s*4完成认证/);
    await expect(first.locator('[aria-current="step"]')).toContainText('认证协议');
    await first.getByRole('button', { name: '已阅读，确认申请' }).click();

    const second = screen(page, 'apply-7Q02');
    await expect(second.locator('[aria-current="step"]')).toContainText('签署合同');
    const field = second.getByPlaceholder('请填写您的邮箱地址');
    await field.fill('li..ming@example.com');
    await second.getByRole('button', { name: '发送到邮箱' }).click();
    await expect(notice(page, '邮箱格式错误')).toBeVisible();

    const address = `owner${Date.now()}@example.com`;
    // The spaces around the address are deliberate. The outbox check wants the address directly
    // after `To: `, so a leading space that was kept would make it fail.
    await field.fill(` ${address} `);
    await second.getByRole('button', { name: '发送到邮箱' }).click();
    await expect(notice(page, '合同已发送')).toBeVisible();
    // The outbox lies beside the database file, so its path is derived from the database path.
    const outbox = join(dirname(process.env.MARQUEO_E2E_DB!), 'outbox');
    const sent = readdirSync(outbox).map((name) => readFileSync(join(outbox, name), 'utf8'));
    // The address carries the current time, so other messages in the outbox do not count; one tap
    // must give exactly one message.
    expect(sent.filter((eml) => eml.includes(`To: ${address}`))).toHaveLength(1);
  });
});
