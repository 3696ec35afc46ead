/*
 * Tests system messages, feedback and certificates against the running service. Data is prepared
 * by direct requests and by the `admin` command, and the app is then opened to see what became of
 * it. Certificates are not written into the tests: `latest` fetches them and their values serve as
 * the expected texts, so the tests need at least three on the service. Paths mostly come from the
 * shared contract package. The last group needs no app at all and measures drawn faces in an
 * otherwise empty page.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  APPLIED,
  applyOperator,
  certificateFace,
  latestCertificates,
  pathWith,
  searchCertificates,
  uploadImages,
  UPLOAD_PHONE_FIELD,
  type CertificateSummary,
} from '@marqueo/contract';
import {
  apiOrigin,
  expect,
  notice,
  openAppPastGuide,
  openFromMore,
  previewedPicture,
  screen,
  startSignedIn,
  tapBack,
  test,
  uniquePhone,
} from '../support/app.ts';
import { admin } from '../support/admin.ts';
import { drawFace, type FaceInput } from '../../server/src/services/face.ts';

/**
 * Resolved against this module, so the path holds whatever directory the run is started from.
 */
const ID_CARD = fileURLToPath(new URL('../fixtures/avatar.png', import.meta.url));

/**
 * Builds the options for a form post; `URLSearchParams` takes care of encoding Chinese text and
 * special characters.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/** An operator application of `phone`, sent straight to the service; its id as the review command lists it. */
async function applyAsOperator(phone: string, token: string): Promise<string> {
  // The upload answers with an object keyed by field name, so the picture sent as `sfz` is found
  // under `uploaded.sfz` and goes into the application as `realidpic`. No content type is set by
  // hand, because `fetch` has to add the multipart boundary itself.
  const parts = new FormData();
  parts.append(UPLOAD_PHONE_FIELD, phone);
  parts.append('sfz', new Blob([readFileSync(ID_CARD)], { type: 'image/png' }), 'sfz.png');
  const uploaded = (await (
    await fetch(apiOrigin() + uploadImages.path, { method: 'POST', body: parts })
  ).json()) as Record<string, string>;
  const fields = {
    User: phone,
    Token: token,
    nickname: '审核测试',
    realname: '王五',
    idnumber: '11010519491231002X',
  };
  const answer = await fetch(
    apiOrigin() + applyOperator.path,
    form({ ...fields, realidpic: uploaded.sfz ?? '' }),
  );
  // A refused application stops the test here, before a missing id can confuse the later steps.
  expect(await answer.text()).toBe(APPLIED);
  const line = admin('operators')
    .split('\n')
    .find((l) => l.includes(phone));
  // Takes the first run of digits in the line that contains the phone, which relies on the id
  // standing before any other number. Without such a line the result is an empty string.
  return /\d+/.exec(line ?? '')?.[0] ?? '';
}

async function latest(): Promise<CertificateSummary[]> {
  return (await (await fetch(apiOrigin() + latestCertificates.path)).json()) as CertificateSummary[];
}

test.describe('system messages', () => {
  test('a refused application tells the applicant why; reading it takes its unread mark away', async ({
    page,
  }) => {
    const phone = uniquePhone('sysmsg');
    // The returned token belongs to the account the page will use, so the application sent outside
    // the page is that account's own.
    const token = await startSignedIn(page, phone);
    const id = await applyAsOperator(phone, token);
    // The refusal is made before the app opens, so the message is already there when the list is
    // first read.
    expect(admin('reject-operator', id, '资料不清晰')).toContain('rejected');

    await openAppPastGuide(page);
    await openFromMore(page, '系统消息');
    const list = screen(page, 'system-message');
    // Locators are looked up anew on each use, so `row` still serves after the detail has been
    // opened and closed.
    const row = list.locator('li').filter({ hasText: '品牌运营官申请审核未通过' });
    await expect(row).toBeVisible();
    await expect(row.getByLabel('未读')).toBeVisible();
    await row.click();

    const detail = screen(page, 'system-message-detail');
    await expect(detail.getByText('原因：资料不清晰')).toBeVisible();
    await tapBack(detail);
    // the list is not read again: the mark stays until it is opened anew
    await expect(row.getByLabel('未读')).toBeVisible();
    await tapBack(list);
    await openFromMore(page, '系统消息');
    await expect(
      list.locator('li').filter({ hasText: '品牌运营官申请审核未通过' }).getByLabel('未读'),
    ).toHaveCount(0);
  });

  test('an account without messages of its own lists those to every account; feedback tells every outcome', async ({
    page,
  }) => {
    await startSignedIn(page, uniquePhone('feedback'));
    await openAppPastGuide(page);
    await openFromMore(page, '系统消息');
    const list = screen(page, 'system-message');
    // the service's messages to every account are there; an account without its own still lists those
    await expect(list.locator('li, p').first()).toBeVisible();
    await tapBack(list);

    await openFromMore(page, '意见反馈');
    const feedback = screen(page, 'feedback');
    // Submitted while still empty, to see the field's own check before any text is entered.
    await feedback.getByRole('button', { name: '提交' }).click();
    await expect(notice(page, '请填写反馈意见后再提交')).toBeVisible();
    const field = feedback.getByPlaceholder('请描述您的意见，我们收到后会尽快处理');
    await field.fill('希望增加证书扫码查验');
    await feedback.getByRole('button', { name: '提交' }).click();
    await expect(notice(page, '感谢您的反馈意见，我们会及时处理')).toBeVisible();
    await expect(field).toHaveValue('');

    // From here on the test answers for the service. `false` stands for a failed submission, and
    // the text must survive it so that the user can try again, unlike the success above, which
    // empties the field.
    await page.route(`${apiOrigin()}/app/more/feedback`, (route) => route.fulfill({ json: false }));
    await field.fill('第二条');
    await feedback.getByRole('button', { name: '提交' }).click();
    await expect(notice(page, '出错啦，请重试！')).toBeVisible();
    await expect(field).toHaveValue('第二条');
  });
});

test.describe('certificates', () => {
  test('a certificate found by its brand opens with its face, shown full size on a tap', async ({ page }) => {
    const [first] = await latest();
    // The number and brand printed on the face are read from the detail answer, to be compared
    // with the drawn texts later.
    const detail = (await (
      await fetch(`${apiOrigin()}/app/more/credentialsearch/credentialdetail?Id=${first!.id}`)
    ).json()) as { content: { brandname: string; credentialid: string; title: string } };
    const { brandname, credentialid, title } = detail.content;

    await openAppPastGuide(page);
    await openFromMore(page, '证书查询');
    const search = screen(page, 'certificate-search');
    await expect(search.getByText('最新公示')).toBeVisible();
    // the latest list's block reaches the bottom of the screen: no blank band under it
    const bottom = async (where: ReturnType<typeof screen>) => {
      const found = await where.boundingBox();
      // `boundingBox` gives null for an element that is not visible; 0 then takes its place and
      // the comparison fails unless both are missing.
      return found ? found.y + found.height : 0;
    };
    // The rows have to be there before measuring, because the height of the block depends on them.
    await expect(search.locator('.row').first()).toBeVisible();
    // With 0 decimal places the two edges may differ by less than half a pixel, which allows for
    // rounding in the layout.
    expect(await bottom(search.locator('.page-block'))).toBeCloseTo(await bottom(search), 0);
    // The wait begins before the tap so that a quick answer is not missed.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === searchCertificates.path);
    await search.getByRole('button', { name: '搜索' }).click();
    await answered;
    // The heading of the latest list must give way to the result count, even though no keyword was
    // entered.
    await expect(search.getByText('最新公示')).toHaveCount(0);
    await expect(search.getByText(/^共找到\d+个相关信息。$/)).toBeVisible();
    // Only the first 25 characters of the title are looked for, so a row that shows no more than
    // those still matches.
    await search
      .locator('li')
      .filter({ hasText: title.slice(0, 25) })
      .first()
      .click();

    const shown = screen(page, 'certificate-search-detail');
    await expect(shown.getByRole('heading', { name: title })).toBeVisible();
    const face = shown.getByRole('button', { name: '证书' });
    await expect(face.getByText(`编号：${credentialid}`)).toBeVisible();
    await expect(face.getByText(`品牌标识：${brandname}`)).toBeVisible();
    await face.click();
    // The preview loads the face from the service by its address, while the detail holds the
    // drawing itself, whose texts were found above.
    await expect(previewedPicture(page)).toHaveAttribute(
      'src',
      apiOrigin() + pathWith(certificateFace, String(first!.id)),
    );
  });

  test('a certificate share link opens its detail; a search for nothing finds 0', async ({ page }) => {
    const [, second] = await latest();
    // The second argument is the path to open, so the app starts at the shared certificate and not
    // at its home feed.
    await openAppPastGuide(page, `certificate/${second!.id}`);
    const shown = screen(page, 'certificate-search-detail');
    await expect(shown.getByRole('heading', { name: second!.title })).toBeVisible();
    await tapBack(shown);

    await openFromMore(page, '证书查询');
    const search = screen(page, 'certificate-search');
    // `%` and `_` are wildcards in SQL patterns and the quote can end a string; the search must
    // take them as plain text and answer with 0.
    await search.getByPlaceholder('请输入证书名称').fill('%_"不存在的证书');
    await search.getByRole('button', { name: '搜索' }).click();
    await expect(search.getByText('共找到0个相关信息。')).toBeVisible();
  });

  test("the scan reads the QR code of a certificate's face and opens that certificate", async ({ page }) => {
    const [, , third] = await latest();
    // The face is fetched as SVG text, so the QR code read below is the one the service draws for
    // this certificate.
    const faceSvg = await (await fetch(apiOrigin() + pathWith(certificateFace, String(third!.id)))).text();

    await openAppPastGuide(page);
    await openFromMore(page, '证书查询');
    const search = screen(page, 'certificate-search');
    await search.getByRole('button', { name: '扫码查证' }).click();
    // The picture is handed over from memory through the album input, so the test needs no camera
    // and no file on disk.
    await page.getByLabel('从相册选择').setInputFiles({
      name: 'face.svg',
      mimeType: 'image/svg+xml',
      buffer: Buffer.from(faceSvg),
    });
    const shown = screen(page, 'certificate-search-detail');
    await expect(shown.getByRole('heading', { name: third!.title })).toBeVisible();
  });
});

test.describe('certificate faces', () => {
  /** How far each line of a face reaches, as the browser draws it: its left and right edges in pixels. */
  async function lineEdges(
    page: Page,
    svg: string,
  ): Promise<{ text: string; left: number; right: number }[]> {
    // Without the margin the face begins at x 0 of the window, so the measured edges can be
    // compared with the coordinates of its frame.
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    return page.evaluate(() =>
      Array.from(document.querySelectorAll('text'), (t) => {
        const box = t.getBoundingClientRect();
        return { text: t.textContent ?? '', left: box.left, right: box.right };
      }),
    );
  }

  // Long values for the texts most likely to overflow; W and M are among the widest Latin letters,
  // so the number takes up as much room as it can.
  const LONG: FaceInput = {
    classification: 2,
    credentialname: '中国品牌价值评价证书中国品牌价值评价证书',
    credentialid: 'WWWWMMMM-20260110-0000000001',
    brandname:
      '澜町老火锅澜町老火锅澜町老火锅澜町老火锅澜町老火锅澜町老火锅澜町老火锅澜町老火锅澜町老火锅澜町老火锅',
    brandown: '杭州澜町餐饮管理有限公司（有限合伙）',
    starttime: '2026-01-10',
    endtime: '2027-01-10',
    brandvalue: 123456.78,
    credentialremark: '经Tolvane品牌实验室品牌价值云演算系统评定，特发此证，以资证明',
    signature: '品牌运营官很长很长很长很长很长的名字',
    status: 'expired',
    link: 'https://marqueo.example/certificate/1',
  };

  test("every line of a seeded face and of one with long values stays inside the face's frame", async ({
    page,
  }) => {
    const [first] = await latest();
    const seeded = await (await fetch(apiOrigin() + pathWith(certificateFace, String(first!.id)))).text();
    // The second face is drawn by calling the service's own function directly, since no stored
    // certificate needs to have such values.
    for (const svg of [seeded, drawFace(LONG)]) {
      const edges = await lineEdges(page, svg);
      // Guards the loop below, which would pass without checking anything if the face had no text
      // elements.
      expect(edges.some((e) => e.text.startsWith('演算模型：'))).toBe(true);
      // the inner frame runs from x 36 to x 564
      for (const edge of edges) {
        // The text is passed as the message, so a failure names the line that runs out of the
        // frame.
        expect(edge.left, edge.text).toBeGreaterThanOrEqual(36);
        expect(edge.right, edge.text).toBeLessThanOrEqual(564);
      }
    }
  });
});
