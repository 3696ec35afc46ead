/*
 * Drives the profile form, the gate in front of replying and the photo picker in a real browser,
 * then checks the outcome in places the page does not control, such as recorded request bodies, a
 * direct read from the service or the pixel width of a picture. Recorders, init scripts and the
 * stub for a refused save are put in place before the app is opened, since an init script acts
 * only on documents loaded after it. Waits for a response or a file chooser are created before the
 * tap or typing that causes them and awaited afterwards, so a fast event is not missed. The tests
 * share no variables; what passes between helpers is the page, the phone and the token.
 */
import type { UploadAnswer, UserInfo, UserInfoAnswer } from '@marqueo/contract';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import {
  NOTICE_TEXT_SELECTOR,
  actionSheet,
  apiOrigin,
  expect,
  formField,
  notice,
  openAppPastGuide,
  openFromMore,
  recordRequests,
  screen,
  startSignedIn,
  tapBack,
  test,
  titleOf,
  toast,
  uniquePhone,
} from '../support/app.ts';
import { chooseFromBrandMenu, openOwnBrandPage, openPps } from '../support/brand_owner.ts';

/**
 * Resolved against this module's own URL, so the fixture is found whatever directory the run
 * starts from.
 */
const AVATAR = fileURLToPath(new URL('../fixtures/avatar.png', import.meta.url));
/** A valid resident identity number whose check character is X. */
const ID_NUMBER = '11010519491231002X';

/** The profile the service keeps for an account. */
async function profileOf(phone: string, token: string): Promise<UserInfo | false> {
  // Asks the service from the test process, so the result shows what was stored and not what the
  // form displays. The token is encoded because a character such as "+" or "&" would otherwise
  // change the query.
  const answer = await fetch(
    `${apiOrigin()}/app/more/edituserinfo?User=${phone}&Token=${encodeURIComponent(token)}`,
  );
  // For an answer of false the toMatchObject checks on the result fail, so a missing profile
  // cannot pass as a match.
  return ((await answer.json()) as UserInfoAnswer).userinfo;
}

/**
 * The caller must have signed in with an account that lands on the edit screen; a brand owner is
 * taken to another screen first, so that test does without this helper. The returned locators are
 * looked up again at each use and stay valid when the form is redrawn after a save.
 */
async function openPersonalData(page: Page) {
  await openAppPastGuide(page);
  await openFromMore(page, '修改个人资料');
  const edit = screen(page, 'edit-personal-data');
  await expect(edit).toBeVisible();
  // The mark is an image inside the field's row and is absent until the field has been checked, so
  // its count is a meaningful assertion too.
  const field = (label: string) => {
    const { row, input } = formField(edit, label);
    return { input, mark: row.locator('.profile__mark') };
  };
  return {
    edit,
    realName: field('真实姓名：'),
    idNumber: field('身份证号：'),
    nickName: field('昵称：'),
    email: field('邮箱：').input,
    intro: field('个人简介：').input,
    submit: edit.getByRole('button', { name: '提交' }),
  };
}

/** The parts of every multipart upload the page sends: text fields with their value, files with their type. */
type UploadLog = { uploads: [string, string][][] };
/**
 * Must run before the app is opened. The script runs again for each new document and starts an
 * empty log there, so a reload discards earlier entries.
 */
async function logUploads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: [string, string][][] = [];
    (window as unknown as UploadLog).uploads = log;
    // The native function is captured before the property is replaced; looking up window.fetch
    // inside the wrapper would make it call itself without end.
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // A form is seen when it is passed as init.body; a body carried inside a Request object
      // would go through unlogged. forEach hands over the value before the key and keeps the order
      // of appending, so a PNG under "sfz" becomes ['sfz', 'image/png'].
      if (init?.body instanceof FormData) {
        const parts: [string, string][] = [];
        init.body.forEach((v, k) => parts.push([k, typeof v === 'string' ? v : v.type]));
        log.push(parts);
      }
      return send(input, init);
    };
  });
}

/**
 * Compares the attribute as written, not the resolved URL, and retries until it matches. The
 * promise has to be awaited or the check has no effect.
 */
const expectMark = (mark: Locator, kind: 'right' | 'error') =>
  expect(mark).toHaveAttribute('src', `images/${kind}.png`);

test.describe('personal data', () => {
  test('the fields are checked as they are typed and marked; a save sends them trimmed and is loaded again', async ({
    page,
  }) => {
    const phone = uniquePhone('profile-checks');
    const token = await startSignedIn(page, phone);
    // Limited to POST because a GET on the same path reads the profile, as profileOf does.
    const saves = recordRequests(page, '/app/more/edituserinfo', 'POST');
    const { edit, realName, idNumber, nickName, email, intro, submit } = await openPersonalData(page);
    await expect(titleOf(edit)).toHaveText('修改个人资料');
    await expect(edit.getByText('点击更换头像')).toBeVisible();
    await expect(realName.mark).toHaveCount(0);
    await expect(nickName.input).toHaveAttribute('placeholder', '请输入昵称,最多18个字符');

    // One case per rule: one character is too short, seven exceed the limit of six, a full-width
    // exclamation mark is not an allowed character, and three spaces count as empty. The mark is
    // the same for all four, so the notice text is what tells the rules apart.
    for (const [typed, text] of [
      ['张', '姓名必须大于2个汉字'],
      ['张三李四王五赵', '姓名过长，请您最多输入6个汉字'],
      ['张！', '姓名只能是汉字、字母或数字'],
      ['   ', '请填写姓名'],
    ] as const) {
      await realName.input.fill(typed);
      await expect(notice(page, text)).toBeVisible();
      await expectMark(realName.mark, 'error');
    }
    await realName.input.fill('张三');
    await expectMark(realName.mark, 'right');

    await idNumber.input.fill('8x');
    await expectMark(idNumber.mark, 'error');
    // A lower-case "x" as check character is accepted as well.
    await idNumber.input.fill(ID_NUMBER.toLowerCase());
    await expectMark(idNumber.mark, 'right');

    await nickName.input.fill('a，b');
    await expect(notice(page, '昵称只能是汉字、字母或数字')).toBeVisible();
    await expectMark(nickName.mark, 'error');
    // Eleven Chinese characters, one more than the check allows.
    await nickName.input.fill('十一个字的昵称太长了啊');
    await expect(notice(page, '昵称过长，请您最多输入10个汉字')).toBeVisible();
    // Nineteen characters are typed and eighteen remain: the input cuts off the last one. This cap
    // is separate from the limit of ten Chinese characters, which is reported by a notice.
    await nickName.input.fill('一二三四五六七八九十一二三四五六七八九');
    await expect(nickName.input).toHaveValue('一二三四五六七八九十一二三四五六七八');
    // the service tells a nickname that another account holds
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/more/checknickname');
    await nickName.input.fill('小橙同学');
    // The field may still carry an error mark from the overlong name, so the service's own answer
    // of false is what proves that the duplicate was looked up.
    expect(await (await checked).json()).toBe(false);
    await expectMark(nickName.mark, 'error');
    // A phone ending in 123456 gives 新_123456, which is eight characters and stays within both
    // limits.
    const nick = `新_${phone.slice(-6)}`;
    // The surrounding spaces do not spoil the check; the saved value further down must come
    // without them.
    await nickName.input.fill(` ${nick} `);
    await expectMark(nickName.mark, 'right');
    await nickName.input.fill('');
    await expect(notice(page, '请填写昵称')).toBeVisible();
    await expectMark(nickName.mark, 'error');
    await nickName.input.fill(` ${nick} `);
    await expectMark(nickName.mark, 'right');

    // the name checks pass, the identity number is empty: nothing is saved and nothing is said
    await idNumber.input.fill('');
    await submit.click();
    await expect(toast(page)).toBeHidden();
    // Recording began before the form was opened, so zero also shows that the checks made while
    // typing never post a save.
    expect(saves).toHaveLength(0);

    await idNumber.input.fill(ID_NUMBER);
    await edit.getByText('女', { exact: true }).click();
    await email.fill(' me@example.com ');
    await intro.fill('  爱吃火锅  ');
    await submit.click();
    await expect(notice(page, '修改成功！')).toBeVisible();
    // The success notice has appeared by now, so the first save is already recorded. toEqual
    // allows no extra keys, which also proves that no Logo is sent when no avatar was chosen.
    const sent = new URLSearchParams(saves[0]!.postData() ?? '');
    expect(Object.fromEntries(sent)).toEqual({
      User: phone,
      Token: token,
      NickName: nick,
      Sex: '2',
      Email: 'me@example.com',
      Intro: '爱吃火锅',
      RealName: '张三',
      IdNumber: ID_NUMBER,
    });
    // loaded again: the real name is on record, so its block is gone
    await expect(edit.getByText('真实姓名：')).toHaveCount(0);
    // The field last held the name with spaces around it; finding it trimmed shows that the form
    // was filled again from the service.
    await expect(nickName.input).toHaveValue(nick);
    // Names and types differ between sending and reading: Sex goes out as the text "2" and comes
    // back as the number 2, and Intro comes back as description.
    expect(await profileOf(phone, token)).toMatchObject({
      nickname: nick,
      sex: 2,
      email: 'me@example.com',
      description: '爱吃火锅',
      is_realname: '1',
    });

    // with the real name on record the nickname alone can be saved
    await nickName.input.fill(`改_${phone.slice(-6)}`);
    await submit.click();
    await expect(notice(page, '修改成功！')).toBeVisible();
    expect(await profileOf(phone, token)).toMatchObject({ nickname: `改_${phone.slice(-6)}` });
  });

  test('a refused save says "提交失败！"', async ({ page }) => {
    const phone = uniquePhone('profile-refused');
    await startSignedIn(page, phone);
    // Only the POST is stubbed; fallback lets other methods through, so the form can still load
    // its data. The stub answers with the default status 200, so the page has to recognise the
    // refusal from the body, and it shows its own wording instead of the service's text.
    await page.route(
      (url) => url.pathname === '/app/more/edituserinfo',
      (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ contentType: 'text/plain', body: '昵称已被使用' })
          : route.fallback(),
    );
    const { realName, idNumber, nickName, submit } = await openPersonalData(page);
    await realName.input.fill('李四');
    await idNumber.input.fill(ID_NUMBER);
    await nickName.input.fill(`拒_${phone.slice(-6)}`);
    await submit.click();
    await expect(notice(page, '提交失败！')).toBeVisible();
  });

  test('a new avatar shows at once and is uploaded with the save; its stored path becomes the avatar', async ({
    page,
  }) => {
    const phone = uniquePhone('profile-avatar');
    const token = await startSignedIn(page, phone);
    const uploads = recordRequests(page, '/uploadimg', 'POST');
    const saves = recordRequests(page, '/app/more/edituserinfo', 'POST');
    await logUploads(page);
    const { edit, realName, idNumber, nickName, submit } = await openPersonalData(page);

    await edit.getByText('点击更换头像').click();
    const sheet = actionSheet(page);
    await expect(sheet.getByText('拍照')).toBeVisible();
    await expect(sheet.getByText('取消')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('选取现有的').click();
    await (await chooser).setFiles(AVATAR);
    const avatar = edit.locator('img.profile__avatar');
    // The preview is a data URL, made from the chosen file without the service; the zero uploads
    // checked next confirm it.
    await expect(avatar).toHaveAttribute('src', /^data:image\/png;base64,/);
    expect(uploads).toHaveLength(0);

    await realName.input.fill('王五');
    await idNumber.input.fill(ID_NUMBER);
    await nickName.input.fill(`头像${phone.slice(-6)}`);
    const stored = page.waitForResponse((r) => new URL(r.url()).pathname === '/uploadimg');
    await submit.click();
    // The stored path is taken from the values of the answer, so the test does not depend on the
    // key it is filed under.
    const answer = (await (await stored).json()) as UploadAnswer;
    const paths = Object.values(answer);
    expect(paths).toHaveLength(1);
    // The order of the parts is compared too. The phone travels under "userFile" and the picture
    // itself under "sfz".
    expect(await page.evaluate(() => (window as unknown as UploadLog).uploads)).toEqual([
      [
        ['userFile', phone],
        ['Token', token],
        ['sfz', 'image/png'],
      ],
    ]);
    await expect(notice(page, '修改成功！')).toBeVisible();
    // The save carries the path returned by the upload, so the upload has to be answered before
    // the save is sent.
    expect(new URLSearchParams(saves[0]!.postData() ?? '').get('Logo')).toBe(paths[0]);
    expect(await profileOf(phone, token)).toMatchObject({ logo: paths[0] });
    // The stored path starts with a slash and is served below /pictures, so /upload/a.png would be
    // fetched as /pictures/upload/a.png.
    expect((await fetch(`${apiOrigin()}/pictures${paths[0]}`)).status).toBe(200);

    // the choice lasts while the screen is open: the next save uploads the same picture again
    await submit.click();
    // The notice of the first save may still be on screen, so the second save is awaited by its
    // count. Its upload comes before it and is therefore already counted.
    await expect.poll(() => saves.length).toBe(2);
    expect(uploads).toHaveLength(2);
    expect(new URLSearchParams(saves[1]!.postData() ?? '').get('Logo')).toMatch(/^\/upload\//);
  });

  test('a brand owner is taken to the brand and finds "提交" disabled when coming back', async ({ page }) => {
    await startSignedIn(page, '13800000003');
    await openAppPastGuide(page);
    await openFromMore(page, '修改个人资料');
    const brand = screen(page, 'my-pinpai');
    await expect(brand).toBeVisible();
    // Going back reveals the edit screen that lies beneath the brand screen.
    await tapBack(brand);
    const edit = screen(page, 'edit-personal-data');
    await expect(edit).toBeVisible();
    await expect(edit.getByRole('button', { name: '提交' })).toBeDisabled();
    await expect(edit.getByText('真实姓名：')).toHaveCount(0);
  });
});

test.describe('the role gate in front of replying', () => {
  /** Opens the brand page of the first comment and taps its reply button; resolves to the gate's answer. */
  async function replyOnBrandPage(page: Page): Promise<unknown> {
    // Opens the comment's page directly and works without a signed-in user, which the last test of
    // this group relies on.
    await openAppPastGuide(page, 'comment/1');
    const brandPage = screen(page, 'center-pps-personal');
    const reply = brandPage.getByRole('button', { name: '回复' }).first();
    await expect(reply).toBeVisible();
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/check');
    await reply.click();
    // Resolves when the answer has arrived, which can be before the page has acted on it. Callers
    // follow up with retrying assertions or wait for the page to settle.
    return (await checked).json();
  }

  test('an ordinary user without nickname and real name is asked to complete the profile', async ({
    page,
  }) => {
    await startSignedIn(page, uniquePhone('gate-incomplete'));
    expect(await replyOnBrandPage(page)).toMatchObject({ role: '0', hasnickname: false, hasrealname: false });
    await expect(notice(page, '请先至[更多-修改个人资料]中完善信息')).toBeVisible();
    await expect(screen(page, 'comment-back')).toHaveCount(0);
    await expect(screen(page, 'center-pps-personal')).toBeVisible();
  });

  test('a brand owner passes and the reply screen opens', async ({ page }) => {
    await startSignedIn(page, '13800000005');
    // Only the role is compared, so this test leaves open what the nickname and real name flags
    // hold for a brand owner.
    expect(await replyOnBrandPage(page)).toMatchObject({ role: '1' });
    await expect(screen(page, 'comment-back')).toBeVisible();
  });

  test('an answer without a known role opens nothing and says nothing', async ({ page }) => {
    // every notice the page shows, however briefly
    await page.addInitScript((selector) => {
      // The selector comes in as an argument because this function runs in the page and cannot
      // reach the test's constants.
      const seen: string[] = [];
      (window as unknown as { notices: string[] }).notices = seen;
      new MutationObserver(() => {
        document.querySelectorAll(selector).forEach((node) => {
          const text = node.textContent ?? '';
          // Several mutations can report the same text, so a repeat of the last entry is dropped:
          // A, A, B, A is kept as A, B, A. A notice with empty text is still recorded, since the
          // first comparison is against undefined.
          if (seen.at(-1) !== text) seen.push(text);
        });
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, NOTICE_TEXT_SELECTOR);
    // Gives the "nothing happens" checks a definite moment to look at. It has to be called before
    // the tap, because it starts listening for the request at that point.
    const settled = async () => {
      await page.waitForEvent('requestfinished', (r) => new URL(r.url()).pathname === '/check');
      // Two nested timers let the page handle the answer and the observer report any change before
      // the test goes on.
      await page.evaluate(() => new Promise((done) => setTimeout(() => setTimeout(done))));
    };

    // not signed in: the gate asks with empty User and Token and the service accepts no account
    const finished = settled();
    // The answer is plain false here and not an object with a role.
    expect(await replyOnBrandPage(page)).toBe(false);
    await finished;
    // a role the gate does not know
    await page.route(
      (url) => url.pathname === '/check',
      (route) => route.fulfill({ json: { role: '3', hasnickname: true, hasrealname: true } }),
    );
    const again = settled();
    // Tapped on the page that is still open, so the list of notices keeps running and the final
    // check covers both answers.
    await screen(page, 'center-pps-personal').getByRole('button', { name: '回复' }).first().click();
    await again;

    expect(await page.evaluate(() => (window as unknown as { notices: string[] }).notices)).toEqual([]);
    await expect(screen(page, 'comment-back')).toHaveCount(0);
    await expect(screen(page, 'center-pps-personal')).toBeVisible();
  });
});

/** A plain PNG picture of the given size (one colour), as a camera would hand it over. */
function pngOf(width: number, height: number): Buffer {
  // Builds one PNG chunk. The length counts the data alone, while the checksum covers type and
  // data together; an empty IEND is therefore 4 + 4 + 0 + 4 = 12 bytes with length 0.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height take four bytes each, most significant byte first. The five bytes after them
  // select 8 bits per channel and RGB without alpha, which is why a row needs three bytes per
  // pixel.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // A leading zero byte says that the row is unfiltered. A width of 16 gives 1 + 48 = 49 bytes,
  // and ten such rows make 490 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x80)]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe('the photos the app has taken', () => {
  test('"确定" wants a picture chosen; of two taps only the second is starred and handed back', async ({
    page,
  }) => {
    await startSignedIn(page, '13800000003');
    const brandPage = await openOwnBrandPage(page, await openPps(page), '澜町老火锅');
    await chooseFromBrandMenu(page, brandPage, '发布');
    const fabu = screen(page, 'fabu');
    const gallery = screen(page, 'camera_gallery');
    // The width serves as the picture's identity: it can be read back from the loaded image,
    // whatever the app does with the file name.
    const takePhoto = async (name: string, width: number) => {
      await fabu.getByRole('button', { name: '插入图片' }).click();
      const chooser = page.waitForEvent('filechooser');
      await actionSheet(page).getByText('拍照', { exact: true }).click();
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: pngOf(width, 10) });
      await expect(gallery).toBeVisible();
    };

    await takePhoto('first.png', 16);
    await expect(titleOf(gallery)).toHaveText('相机相册');
    await expect(gallery.locator('.gallery__item')).toHaveCount(1);
    // Leaving by the back button chooses nothing, yet the photo just taken stays listed.
    await tapBack(gallery);
    await expect(gallery).toHaveCount(0);
    // every photo taken stays in the folder: the second one is listed with the first
    await takePhoto('second.png', 24);
    const items = gallery.locator('.gallery__item');
    await expect(items).toHaveCount(2);
    await expect(items.locator('img')).toHaveCount(2);
    const widths = await items
      .locator('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
    // The position is looked up by width, so the order of the list does not matter: widths of [24,
    // 16] put the narrow one at index 1 and the wide one at index 0.
    const narrow = items.nth(widths.indexOf(16));
    const wide = items.nth(widths.indexOf(24));

    // With nothing starred the gallery must stay open, because the selection below continues in
    // it.
    await gallery.getByRole('button', { name: '确定' }).click();
    await expect(notice(page, '请选择图片')).toBeVisible();
    await expect(gallery).toBeVisible();

    await narrow.click();
    await wide.click();
    // The second tap moves the star instead of adding one, so the selection holds a single
    // picture.
    await expect(gallery.locator('.gallery__star[data-selected="true"]')).toHaveCount(1);
    await expect(wide.locator('.gallery__star')).toHaveAttribute('data-selected', 'true');
    await expect(narrow.locator('.gallery__star')).toHaveAttribute('data-selected', 'false');
    await gallery.getByRole('button', { name: '确定' }).click();

    await expect(gallery).toHaveCount(0);
    const shown = fabu.getByRole('button', { name: '插入图片' }).locator('img');
    await expect(shown).toHaveAttribute('src', /^blob:/);
    // The image loads after its source is set, so the width is polled. 24 identifies the second
    // photo; the height is 10 for both and would prove nothing.
    await expect.poll(() => shown.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(24);
  });

  test('"选取现有的" on the news form offers the file chooser for pictures; the picture goes with the article', async ({
    page,
  }) => {
    await startSignedIn(page, '13800000003');
    const brandPage = await openOwnBrandPage(page, await openPps(page), '澜町老火锅');
    await chooseFromBrandMenu(page, brandPage, '发布');
    const fabu = screen(page, 'fabu');
    await fabu.getByPlaceholder('字数不超过12字').fill('相册里的图');
    await fabu.getByPlaceholder('请输入正文内容').fill('正文');
    await fabu.getByRole('button', { name: '插入图片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await actionSheet(page).getByText('选取现有的', { exact: true }).click();
    const files = await chooser;
    // Read from the input element behind the chooser, since setFiles alone would not show which
    // types are offered.
    expect(await files.element().getAttribute('accept')).toBe('image/*');
    await files.setFiles({ name: 'existing.png', mimeType: 'image/png', buffer: pngOf(20, 10) });
    // A picture picked this way goes straight into the form without passing through the gallery.
    await expect(screen(page, 'camera_gallery')).toHaveCount(0);
    const shown = fabu.getByRole('button', { name: '插入图片' }).locator('img');
    await expect.poll(() => shown.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(20);

    const published = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/addbrandarticle'));
    // The stub keeps the article from being stored, and true is the answer the page takes as
    // success. The request is still observable although it never reaches the service.
    await page.route(
      (url) => url.pathname.endsWith('/addbrandarticle'),
      (route) => route.fulfill({ json: true }),
    );
    await fabu.getByRole('button', { name: '确认发布' }).click();
    const sent = new URLSearchParams((await published).postData() ?? '');
    // The article is form-encoded and refers to the picture by a text ending in .png, not by its
    // bytes.
    expect(sent.get('pic')).toMatch(/\.png$/);
    await expect(toast(page).getByText('发布成功')).toBeVisible();
  });
});
