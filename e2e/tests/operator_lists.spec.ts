/*
 * Drives the operator's screens in a real browser and cross-checks what they show with the
 * service's own answers, the output of the admin command and the mail files in the outbox. Each
 * test signs in as the same account and starts from openDesk. The first one carries a new list
 * through search, submission, withdrawal, revision and approval, then reads it back through
 * publicBrands. The others publish an article, open the spreadsheet that was mailed, and edit a
 * list that is already published. Names that must be found again end in digits of the clock, so
 * entries of earlier runs are not mistaken for them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Locator, Page } from '@playwright/test';
import {
  apiOrigin,
  dialogButtons,
  dialogMessage,
  expect,
  notice,
  openAppPastGuide,
  openTab,
  screen,
  shownScreen,
  startSignedIn,
  tapBack,
  test,
} from '../support/app.ts';
import { admin } from '../support/admin.ts';
import { swipeLeft } from '../support/gestures.ts';

/**
 * Used both to sign in and as the `User` parameter of the direct requests, where it goes together
 * with the token startSignedIn returns.
 */
const OPERATOR = '13800000004';

// one operator's lists: the spreadsheet is compared with his published lists, which the first test adds to
test.describe.configure({ mode: 'serial' });

/** The operator's desk, from the operator tab. */
async function openDesk(page: Page): Promise<Locator> {
  // The caller must have signed in with startSignedIn before this.
  await openAppPastGuide(page);
  const yyg = await openTab(page, 'yyg');
  // Waits for the label before tapping, so the tap is made only once the button reads 工作台.
  await expect(yyg.getByTestId('yyg-header-button')).toHaveText('工作台');
  await yyg.getByTestId('yyg-header-button').click();
  const work = shownScreen(page, 'work');
  await expect(work).toBeVisible();
  return work;
}

/** The brands of a published list as the public ranking list answers them. */
async function publicBrands(listId: string): Promise<{ brandname: string; forceindex: number | null }[]> {
  // The answer is an array around the array of rows. The cast is not checked at run time.
  const answer = (await (
    await fetch(`${apiOrigin()}/showbrandlist?${new URLSearchParams({ Rlid: listId, YygId: '' }).toString()}`)
  ).json()) as [{ brandname: string; forceindex: number | null }[]];
  return answer[0];
}

test.describe('a ranking list of an operator', () => {
  // Three values tie the long path together: `title` finds the list on each later screen, `picked`
  // holds the brands that must survive, and `ownBrand` is added by hand only to be deleted in the
  // revision.
  test('created from the search and by area, withdrawn and revised, approved, then shown to everybody', async ({
    page,
  }) => {
    // This is the limit for the whole test, not for a single expectation; the walk crosses many
    // screens and runs the admin command twice.
    test.setTimeout(90_000);
    // The last four digits of the millisecond clock: at 1700000012345 the industry is 私房火锅2345. It
    // becomes part of the title and is later the search word that finds the approved list.
    const industry = `私房火锅${String(Date.now()).slice(-4)}`;
    await startSignedIn(page, OPERATOR);
    const work = await openDesk(page);
    await work.getByRole('button', { name: '榜单管理', exact: true }).click();
    const manage = shownScreen(page, 'brand-manage');
    await manage.getByRole('button', { name: '发布榜单', exact: true }).click();
    // The field is only tapped here; the tap leads to the search screen, and the keyword is typed
    // there.
    await shownScreen(page, 'creat-bangdan').getByPlaceholder('输入您想创建榜单的关键词').click();

    // brands from the search, gathered into the selection
    const add = shownScreen(page, 'add-rb-brand');
    await add.getByPlaceholder('输入您想创建榜单的关键词').fill('火锅');
    await add.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(add.getByText(/共找到\d+个相关品牌/)).not.toHaveText('共找到0个相关品牌');
    const rows = add.locator('.add-rb__row');
    // The names are read now because the later screens are checked by name. Their order does not
    // matter: the final comparison sorts both sides.
    const picked = [
      (await rows.nth(0).locator('strong').innerText()).trim(),
      (await rows.nth(1).locator('strong').innerText()).trim(),
    ];
    // The third result is ticked like the others, to be taken out again on the next screen.
    const unwanted = (await rows.nth(2).locator('strong').innerText()).trim();
    for (const i of [0, 1, 2]) await rows.nth(i).getByRole('checkbox').click();
    await add.getByRole('button', { name: /添加到榜单/ }).click();
    await expect(notice(page, '添加成功！')).toBeVisible();
    // The label counts the gathered brands, so 3 shows that all three ticks were taken over before
    // this screen is left.
    await expect(add.getByRole('button', { name: /添加到榜单/ })).toHaveText('添加到榜单（已选3个）');
    await add.getByRole('button', { name: '确认并查看榜单', exact: true }).click();

    // the red cross takes a brand out again
    const check = shownScreen(page, 'check-rb-brand');
    await expect(check.locator('.check__brand')).toHaveCount(3);
    await check.getByRole('button', { name: `移除${unwanted}` }).click();
    await expect(check.getByText(unwanted)).toHaveCount(0);

    // named by area and industry, one brand added by hand, submitted
    await expect(check.locator('.check__brand')).toHaveCount(2);
    for (const name of picked) await expect(check.getByText(name)).toBeVisible();
    // Neither area nor industry is chosen yet, so the submission is refused and the same screen
    // stays open with its two brands.
    await check.getByRole('button', { name: '提交榜单', exact: true }).click();
    await expect(notice(page, '请选择地域或行业')).toBeVisible();
    await check.getByLabel('地域：').click();
    const areas = page.getByRole('dialog', { name: '搜索地区' });
    await areas.getByLabel('地区名称：').fill('北京');
    await areas.getByRole('button', { name: '搜索', exact: true }).click();
    // The exact match keeps out longer names that merely contain 北京市; `first` is needed because a
    // click on a locator with several matches throws.
    await areas.getByText('北京市', { exact: true }).first().click();
    await check.getByLabel('行业：').fill(industry);
    // Tapping the preview takes the focus out of the industry field before the composed title is
    // read, for example 北京市 + 私房火锅2345 + 排行榜.
    await check.getByLabel('预览：').click();
    const title = `北京市${industry}排行榜`;
    await expect(check.getByLabel('预览：')).toHaveValue(title);

    const ownBrand = `新店${String(Date.now()).slice(-5)}`;
    await check.getByRole('button', { name: '自助添加品牌', exact: true }).click();
    const popover = page.getByRole('dialog', { name: '添加品牌' });
    // Tried with an empty name first: the brand is refused and the popover stays usable for the
    // second try.
    await popover.getByRole('button', { name: '添加', exact: true }).click();
    await expect(notice(page, '请填写品牌名')).toBeVisible();
    await popover.getByLabel('品牌名称：').fill(ownBrand);
    await popover.getByPlaceholder('输入品牌简介，180字左右').fill('一家新开的火锅店');
    await popover.getByRole('button', { name: '添加', exact: true }).click();
    await expect(notice(page, '添加成功')).toBeVisible();
    // Dismisses the popover by key and by a tap in the corner of the page, so that it does not
    // cover the submit button tapped below.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    // The two brands left from the search and the one added by hand.
    await expect(check.locator('.check__brand')).toHaveCount(3);
    await check.getByRole('button', { name: '提交榜单', exact: true }).click();

    const success = shownScreen(page, 'creat-success');
    await expect(success.getByText(`《${title}》创建成功，`)).toBeVisible();
    // Going back must not lead into the form just submitted: the success screen is still expected
    // afterwards.
    await page.goBack();
    await expect(success.getByText('请等待系统审核...')).toBeVisible();
    await success.getByRole('button', { name: '返回工作台', exact: true }).click();
    await expect(shownScreen(page, 'work')).toBeVisible();

    // the joint media publication is not open yet
    await shownScreen(page, 'work').getByRole('button', { name: '榜单管理', exact: true }).click();
    await shownScreen(page, 'brand-manage')
      .getByRole('button', { name: '申请媒体发榜', exact: true })
      .click();
    await shownScreen(page, 'apply-media-fabang').getByRole('button', { name: '确认申请' }).click();
    await expect(notice(page, '该功能即将开放，敬请期待')).toBeVisible();
    // Two steps back: from the application to the list management, and from there to the desk.
    await page.goBack();
    await page.goBack();
    await expect(shownScreen(page, 'work')).toBeVisible();

    // under review: withdrawn and revised in the editor (one brand removed), then submitted again
    await expect(page.locator('[data-screen="brand-manage"]')).toHaveCount(0);
    // The earlier management screen is gone from the page, so this tap builds a new one that has
    // to show the list just submitted.
    await shownScreen(page, 'work').getByRole('button', { name: '榜单管理', exact: true }).click();
    const again = shownScreen(page, 'brand-manage');
    const row = again.locator('.manage__row').filter({ hasText: title });
    await expect(row).toContainText('入榜品牌：3个');
    await expect(row).toContainText('审核状态：正在审核');
    // The row is swiped to the left before its 修改 button is used.
    await swipeLeft(page, row);
    await row.getByRole('button', { name: '修改', exact: true }).click();
    await expect(dialogMessage(page)).toHaveText('修改待审核榜单会撤回申请审核状态，是否继续？');
    await dialogButtons(page).filter({ hasText: '是' }).click();
    const editor = shownScreen(page, 'brand-list');
    await expect(editor.locator('.van-nav-bar__title')).toHaveText(title);
    const editorRows = editor.locator('.editor-brand');
    await expect(editorRows).toHaveCount(3);
    await swipeLeft(page, editorRows.filter({ hasText: ownBrand }));
    await editorRows.filter({ hasText: ownBrand }).getByRole('button', { name: '删除', exact: true }).click();
    await expect(dialogMessage(page)).toHaveText('确认删除该条记录？');
    await dialogButtons(page).filter({ hasText: '确认' }).click();
    // Waits until the deletion has taken effect, three rows down to two, so that the submission
    // carries the shorter list.
    await expect(editorRows).toHaveCount(2);
    await editor.getByRole('button', { name: '提交榜单', exact: true }).click();
    await expect(notice(page, '提交成功')).toBeVisible();

    // the review command approves it; everybody finds it with its brands by power index
    const line = admin('lists')
      .split('\n')
      .find((l) => l.includes(title));
    // Takes the first number of the line, so the id must stand before the title, which contains
    // digits itself. If no line was found, the empty string gives no match and the next
    // expectation fails with its message.
    const id = /\d+/.exec(line ?? '')?.[0];
    expect(id, 'the application is listed for review').toBeDefined();
    // The command's answer names the published ranking list by a number of its own, which is read
    // from the text and used for the public request.
    const approved = admin('approve-list', id!);
    const listId = /ranking list (\d+)/.exec(approved)?.[1];
    expect(listId).toBeDefined();
    // the revision holds the two brands of the search, the brand added by hand removed
    const published = await publicBrands(listId!);
    // Sorted copies on both sides: this checks which brands were published, not their order.
    // `sort` works in place, hence the copy of `picked`.
    expect(published.map((b) => b.brandname).sort()).toEqual([...picked].sort());

    await openAppPastGuide(page);
    await screen(page, 'index').getByText('搜索品牌名、排行榜、品牌运营官').click();
    const hub = shownScreen(page, 'search-index');
    await hub.getByRole('searchbox', { name: '关键词' }).fill(industry);
    await hub.getByRole('button', { name: '搜索', exact: true }).click();
    await shownScreen(page, 'search-php').locator('.result').filter({ hasText: title }).click();
    const ranking = shownScreen(page, 'brand-list01');
    await expect(ranking.locator('.van-nav-bar__title')).toHaveText(title);
    // A brand without an index counts as -1 and comes after one with 0: 90, null, 0 is shown as
    // 90, 0, null. Equal indexes keep the order of the answer, since the sort is stable. Names are
    // cut to eight characters, as the screen is expected to show them.
    const byIndex = published
      .slice()
      .sort((a, b) => (b.forceindex ?? -1) - (a.forceindex ?? -1))
      .map((b) => b.brandname.slice(0, 8));
    // Given an array, the expectation demands the same number of elements with these texts in this
    // order.
    await expect(ranking.locator('.brand__name')).toHaveText(byIndex);
  });
});

test.describe('the brands and news an operator manages', () => {
  test('an article written for a managed brand shows on the brand page', async ({ page }) => {
    await startSignedIn(page, OPERATOR);
    const work = await openDesk(page);
    // the desk's figures and the brand management's summary count the same brands
    const figure = async (label: string) => {
      // For 管理品牌：12个 this gives the string 12. The anchors keep the label from matching inside a
      // longer text.
      const text = (await work.getByText(new RegExp(`^${label}\\d+个$`)).textContent()) ?? '';
      return /\d+/.exec(text)![0];
    };
    // `figure` reads the text once and does not retry its value, so the desk must show its figures
    // first.
    await expect(work.getByText(/^被认领品牌：\d+个$/)).toBeVisible();
    const managed = await figure('管理品牌：');
    const claimed = await figure('被认领品牌：');
    await work.getByRole('button', { name: '品牌管理', exact: true }).click();
    const brands = shownScreen(page, 'pinpai-manage');
    await expect(brands.getByText(`您一共管理${managed}个品牌，有${claimed}个品牌被认领`)).toBeVisible();
    const row = brands.locator('.brands__row').first();
    await expect(row).toContainText('动力指数：');
    // Kept for the end of the test, where the brand page is opened by this id.
    const brandId = await row.getAttribute('data-brand');
    await swipeLeft(page, row);
    await row.getByRole('button', { name: '新闻管理', exact: true }).click();
    const news = shownScreen(page, 'news-manage');
    await news.getByRole('button', { name: '发布', exact: true }).click();
    const article = shownScreen(page, 'fabu-yyg');
    // Tapped with both fields empty, which must be refused before the real article is written.
    await article.getByRole('button', { name: '确认发布', exact: true }).click();
    await expect(notice(page, '请先填写相关信息')).toBeVisible();
    // Two characters and six digits make eight, within the twelve the field asks for.
    const title = `新品${String(Date.now()).slice(-6)}`;
    await article.getByPlaceholder('字数不超过12字').fill(title);
    await article.getByPlaceholder('请输入正文内容').fill('本周上新三款招牌锅底。');
    await article.getByRole('button', { name: '确认发布', exact: true }).click();
    await expect(notice(page, '发布成功')).toBeVisible();

    // the brand's share link, opened anew
    await page.goto('about:blank');
    // The app's routes stand behind a # in the address. Coming from a blank page, the brand page
    // is loaded from scratch instead of being a change of route in the running app.
    await openAppPastGuide(page, `brand/${brandId}`);
    await expect(shownScreen(page, 'center-pps-personal').getByText(title)).toBeVisible();
  });
});

test.describe('the spreadsheet of the published lists', () => {
  test('sent to the typed address, it arrives in the outbox with the rows of each list', async ({ page }) => {
    const token = await startSignedIn(page, OPERATOR);
    const work = await openDesk(page);
    await work.getByRole('button', { name: '榜单管理', exact: true }).click();
    await shownScreen(page, 'brand-manage').getByRole('button', { name: '下载榜单', exact: true }).click();
    const down = shownScreen(page, 'down-bangdan');
    await expect(down.getByText('您可以通过以下两种途径获得榜单表格文件（*.xls）')).toBeVisible();
    const field = down.getByPlaceholder('请输入邮箱地址');
    // The doubled @ makes the address malformed; the form must refuse it.
    await field.fill('boss@@example.com');
    await down.getByRole('button', { name: '发送', exact: true }).click();
    await expect(notice(page, '请输入正确的邮箱地址')).toBeVisible();
    // The time makes the address unique, so exactly one mail in the outbox can belong to this run.
    const address = `boss${Date.now()}@example.com`;
    await field.fill(address);
    await down.getByRole('button', { name: '发送', exact: true }).click();
    await expect(notice(page, '发送成功')).toBeVisible();

    // The outbox lies beside the database file named by the environment variable; without that
    // variable `dirname` throws.
    const outbox = join(dirname(process.env.MARQUEO_E2E_DB!), 'outbox');
    const mails = readdirSync(outbox)
      .map((name) => readFileSync(join(outbox, name), 'utf8'))
      .filter((eml) => eml.includes(`To: ${address}`));
    expect(mails).toHaveLength(1);
    // Starts at the end of the spreadsheet's MIME type, skips to the first blank line, which
    // closes the headers of that part, and captures the base64 text with its line breaks. The
    // capture ends at the first other character, such as a hyphen of the boundary.
    const part = /spreadsheetml\.sheet[^]*?\n\n([A-Za-z0-9+/=\n]+)/.exec(mails[0]!);
    const book = new ExcelJS.Workbook();
    // A small Buffer can be a view into a larger shared pool, and its `.buffer` would then hold
    // foreign bytes too. Copying into a new Uint8Array gives a buffer of exactly the file's
    // length.
    await book.xlsx.load(new Uint8Array(Buffer.from(part?.[1] ?? '', 'base64')).buffer);
    const lists = (await (
      await fetch(
        `${apiOrigin()}/app/user/yyg/workcenter/managelist/managebrandlist?${new URLSearchParams({ User: OPERATOR, Token: token, Ids: '' }).toString()}`,
      )
    ).json()) as { title: string; brandid: string | null }[];
    // One sheet for each list, in the order of the answer, with the title in its first cell.
    expect(book.worksheets.map((sheet) => sheet.getRow(1).getCell(1).value)).toEqual(
      lists.map((l) => l.title),
    );
    // Pairing sheets and lists by position relies on the comparison of titles just above.
    for (const [i, list] of lists.entries()) {
      // Splitting an empty string gives one empty entry, not none; the filter turns that into 0. A
      // `brandid` of 12,7 gives 2.
      const count = (list.brandid ?? '').split(',').filter((id) => id !== '').length;
      // Two rows stand above the brands, the first of them holding the title: two brands make four
      // rows.
      expect(book.worksheets[i]!.rowCount, list.title).toBe(2 + count);
    }
  });
});

test.describe('a published list kept up to date', () => {
  test('opened from the published lists, a brand found by search is added on top and the list saved', async ({
    page,
  }) => {
    const token = await startSignedIn(page, OPERATOR);
    // Sends a request with the operator's credentials. `T` is only a cast, so a changed answer
    // shows up in the expectations, not here.
    const ask = async <T>(path: string, extra: Record<string, string> = {}) =>
      (await (
        await fetch(
          `${apiOrigin()}${path}?${new URLSearchParams({ User: OPERATOR, Token: token, ...extra }).toString()}`,
        )
      ).json()) as T;
    // Asked by itself this path answers the applications; with /managebrandlist added, the
    // published lists.
    const base = '/app/user/yyg/workcenter/managelist';
    type Published = { id: number; title: string; brandid: string | null }[];
    // Collects the lists that have an application with status 0. The id can be null, which never
    // equals the id of a published list.
    const underReview = (
      await ask<{ content: { ranklistid: number | null; status: number }[] }>(base)
    ).content
      .filter((a) => a.status === 0)
      .map((a) => a.ranklistid);
    // A list without brands is passed over as well, since its `brandid` is null and could not be
    // split below.
    const list = (await ask<Published>(`${base}/managebrandlist`, { Ids: '' })).find(
      (l) => !underReview.includes(l.id) && l.brandid !== null,
    );
    expect(list, 'a published list without a revision under review').toBeDefined();
    // The order matters: the saved list is compared with these ids, position by position, at the
    // end.
    const ids = list!.brandid!.split(',');

    const work = await openDesk(page);
    await work.getByRole('button', { name: '榜单管理', exact: true }).click();
    await shownScreen(page, 'brand-manage')
      .getByRole('button', { name: '管理已发布榜单', exact: true })
      .click();
    const published = shownScreen(page, 'yifabu-bangdan');
    const row = published.getByRole('button').filter({ hasText: list!.title });
    await expect(row).toContainText(`包含品牌：${ids.length}个`);
    await row.click();
    const editor = shownScreen(page, 'brand-list');
    await expect(editor.locator('.van-nav-bar__title')).toHaveText(list!.title);
    await expect(editor.locator('.editor-brand')).toHaveCount(ids.length);

    // Tapping this field opens the search screen; the keyword is typed there.
    await editor.getByPlaceholder('输入您想添加的品牌关键词').click();
    const add = shownScreen(page, 'add-rb-brand');
    // brands of another industry than the list's
    await add.getByPlaceholder('输入您想创建榜单的关键词').fill(list!.title.includes('火锅') ? '茶' : '火锅');
    await add.getByRole('button', { name: '搜索', exact: true }).click();
    const fresh = add.locator('.add-rb__row');
    // `all()` does not wait and would give an empty array if the results were not there yet.
    await expect(fresh.first()).toBeVisible();
    let newId = '';
    // Ticks the first result that is not in the list already. If there is none, `newId` stays
    // empty and the expectation after the loop fails.
    for (const candidate of await fresh.all()) {
      const id = (await candidate.getAttribute('data-brand')) ?? '';
      if (!ids.includes(id)) {
        newId = id;
        await candidate.getByRole('checkbox').click();
        break;
      }
    }
    expect(newId).not.toBe('');
    await add.getByRole('button', { name: /添加到榜单/ }).click();
    await add.getByRole('button', { name: '确认并查看榜单', exact: true }).click();
    // The search was opened from the editor, so confirming leads back there and not to the screen
    // for checking a new list.
    await expect(editor).toBeVisible();
    await expect(editor.locator('.editor-brand')).toHaveCount(ids.length + 1);
    await expect(editor.locator('.editor-brand').first()).toHaveAttribute('data-brand', newId);
    await editor.getByRole('button', { name: '提交榜单', exact: true }).click();
    await expect(notice(page, '提交成功')).toBeVisible();
    // Read from the service again without any approval in between: the submission itself must have
    // changed the published list.
    const after = (await ask<Published>(`${base}/managebrandlist`, { Ids: '' })).find(
      (l) => l.id === list!.id,
    );
    // With 12,7 before and 30 added, the service must now hold 30,12,7.
    expect(after?.brandid).toBe([newId, ...ids].join(','));

    // the search that handed its brands over is gone: back from the editor is the list management
    await expect(page.locator('[data-screen="add-rb-brand"]')).toHaveCount(0);
    await tapBack(editor);
    await expect(published).toBeVisible();
  });
});
