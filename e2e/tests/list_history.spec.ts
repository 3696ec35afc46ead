/*
 * Follows the movement marks of a ranking list to the places where they are drawn: the list
 * itself, its stored revisions and the brand page. The long test creates a list of known brands
 * and revises it through the operator's screens, so its marks can be written down beforehand; the
 * brand page test works them out from the service's answers. Opening a list waits for the answer
 * with the movements, which is what makes a missing mark a real result and not a matter of timing.
 * The last tests replace that answer with unusable ones and expect the brands without marks.
 */
import type { Locator, Page } from '@playwright/test';
import {
  brandListMovements,
  createList,
  LIST_RESULTS,
  LIST_ROW,
  listMovements,
  type BrandListMovement,
  type ListMovements,
  type Movement,
  type RankedBrand,
} from '@marqueo/contract';
import {
  apiOrigin,
  dialogButtons,
  expect,
  notice,
  openAppPastGuide,
  openTab,
  shownScreen,
  startWithAccount,
  tapBack,
  test,
  titleOf,
  uniquePhone,
} from '../support/app.ts';
import { admin } from '../support/admin.ts';
import { brandPageOf, openBrandById } from '../support/brand_owner.ts';
import { shownRankingList } from '../support/discovery.ts';
import { swipeLeft } from '../support/gestures.ts';
import { idOnLine, newOperator, post, seededBrands } from '../support/operators.ts';

/** The movement mark of a row. */
const markOf = (row: Locator) => row.getByTestId('move-mark');

/** What the mark of a movement shows; null for none. */
function markText(movement: Movement | null): string | null {
  // Null has to be handled first: in the comparisons below it would end up as the dash, which
  // stands for an unchanged place.
  if (movement === null) return null;
  if (movement === 'new') return '新';
  // The triangle carries the sign, so the number is shown without it: 3 gives "▲3", -1 gives "▼1"
  // and 0 gives the dash.
  return movement > 0 ? `▲${movement}` : movement < 0 ? `▼${-movement}` : '—';
}

/** Opens a list by its share link in the app started anew, once its movements have been answered. */
async function openList(page: Page, listId: string): Promise<Locator> {
  // Passing through a blank page makes the next opening a fresh start, even if the app already
  // stands at the same address.
  await page.goto('about:blank');
  // The wait begins before the app opens, so a quick answer is not missed. It looks only at the
  // path, so a failed or stubbed answer ends it too.
  const moves = page.waitForResponse((r) => new URL(r.url()).pathname === listMovements.path);
  await openAppPastGuide(page, `list/${listId}`);
  await moves;
  const list = shownRankingList(page);
  await expect(list.locator('.brand').first()).toBeVisible();
  return list;
}

/** In the operator's own editor of a published list: takes out `out` and adds `added`, found by name. */
async function reviseThroughApp(page: Page, title: string, out: RankedBrand, added: RankedBrand) {
  // The caller must have signed in as the operator, and the list must hold three brands, as the
  // row counts below expect.
  const yyg = await openTab(page, 'yyg');
  await yyg.getByTestId('yyg-header-button').click();
  const work = shownScreen(page, 'work');
  await work.getByRole('button', { name: '榜单管理', exact: true }).click();
  await shownScreen(page, 'brand-manage')
    .getByRole('button', { name: '管理已发布榜单', exact: true })
    .click();
  await shownScreen(page, 'yifabu-bangdan').getByRole('button').filter({ hasText: title }).click();
  const editor = shownScreen(page, 'brand-list');
  const rows = editor.locator('.editor-brand');
  await expect(rows).toHaveCount(3);
  const leaving = editor.locator(`.editor-brand[data-brand="${out.id}"]`);
  // The swipe comes first because it brings out the row's delete button; the deletion then has to
  // be confirmed in a dialog.
  await swipeLeft(page, leaving);
  await leaving.getByRole('button', { name: '删除', exact: true }).click();
  await dialogButtons(page).filter({ hasText: '确认' }).click();
  // The removal must have taken effect before a brand is added, or the later count of three could
  // be met by the old rows.
  await expect(rows).toHaveCount(2);

  await editor.getByPlaceholder('输入您想添加的品牌关键词').click();
  const add = shownScreen(page, 'add-rb-brand');
  await add.getByPlaceholder('输入您想创建榜单的关键词').fill(added.brandname);
  await add.getByRole('button', { name: '搜索', exact: true }).click();
  // The row is picked by id, since a search by name may bring up other brands too.
  await add.locator(`.add-rb__row[data-brand="${added.id}"]`).getByRole('checkbox').click();
  await add.getByRole('button', { name: /添加到榜单/ }).click();
  await add.getByRole('button', { name: '确认并查看榜单', exact: true }).click();
  await expect(rows).toHaveCount(3);
  await editor.getByRole('button', { name: '提交榜单', exact: true }).click();
  // The notice tells that the submission went through, so a caller can reopen the list straight
  // after this and expect the new revision.
  await expect(notice(page, '提交成功')).toBeVisible();
}

test.describe('how a list moved, and its past', () => {
  test('a list published by the review, then revised by its operator, shows each brand’s movement; 历史版本 opens the first revision read only', async ({
    page,
  }) => {
    // Creating, approving, revising and reading back happen in one test, which therefore gets a
    // limit of its own.
    test.setTimeout(90_000);
    const operator = uniquePhone('history-operator');
    const token = await newOperator(operator, `历史测试${operator.slice(-6)}`);
    const { brands } = await seededBrands();
    // The first brand is the stronger one kept for the revision; the next three make up the first
    // version.
    const [b0, b1, b2, b3] = brands as [RankedBrand, RankedBrand, RankedBrand, RankedBrand];
    const title = `历史测试${operator.slice(-6)}排行榜`;
    const created = await post(createList.path, {
      User: operator,
      Token: token,
      title,
      keyword: '历史测试',
      cityid: '',
      brandid: [b1, b2, b3].map((b) => b.id).join(','),
    });
    expect(Number(created)).toBe(LIST_RESULTS.created);
    const listId = /ranking list (\d+)/.exec(admin('approve-list', idOnLine(admin('lists'), title)))?.[1];
    expect(listId).toBeDefined();

    // the first revision: no brand has moved yet
    await startWithAccount(page, operator, token);
    // The first revision has nothing before it to compare with, so no mark may appear.
    let list = await openList(page, listId!);
    await expect(list.locator('.brand__name')).toHaveText([b1, b2, b3].map((b) => b.brandname.slice(0, 8)));
    await expect(markOf(list)).toHaveCount(0);
    await tapBack(list);

    // the operator takes the second brand out and puts a stronger one in: new, one down, unchanged
    await reviseThroughApp(page, title, b2, b0);
    list = await openList(page, listId!);
    const rows = list.locator('.brand');
    // Names are cut to eight characters in the list. The added brand stands first although it was
    // added last.
    await expect(list.locator('.brand__name')).toHaveText([b0, b1, b3].map((b) => b.brandname.slice(0, 8)));
    // The places were b1, b2, b3 and are now b0, b1, b3. So b0 is new, b1 went from first to
    // second, and b3 is still third because one brand left and one came in above it.
    await expect(markOf(list)).toHaveText(['新', '▼1', '—']);
    // The marks also have names in words, which are checked apart from the symbols.
    await expect(rows.nth(0).getByRole('img', { name: '新上榜' })).toBeVisible();
    await expect(rows.nth(1).getByRole('img', { name: '下降1名' })).toBeVisible();
    await expect(rows.nth(2).getByRole('img', { name: '名次不变' })).toBeVisible();

    // its two revisions, newest first, the newest the list as it stands
    await list.getByRole('button', { name: '历史版本' }).click();
    const history = shownScreen(page, 'bangdan-history');
    await expect(titleOf(history)).toHaveText('历史版本');
    await expect(history.getByText(title)).toBeVisible();
    const revisions = history.getByRole('list', { name: '历史版本' }).getByRole('listitem');
    await expect(revisions).toHaveCount(2);
    const today = new Date().toISOString().slice(0, 10);
    await expect(revisions.nth(0)).toContainText(today);
    await expect(revisions.nth(0)).toContainText('共3个品牌');
    await expect(revisions.nth(0)).toContainText('当前版本');
    await expect(revisions.nth(1)).not.toContainText('当前版本');

    // the first revision, as it stood: its brands and places, nothing to follow, share or explain
    await revisions.nth(1).click();
    const past = shownScreen(page, 'bangdan-revision');
    await expect(titleOf(past)).toHaveText(title);
    // The brand that was taken out is still here: the revision shows the list as it was, not a
    // filtered view of the present one.
    await expect(past.locator('.brand__name')).toHaveText([b1, b2, b3].map((b) => b.brandname.slice(0, 8)));
    await expect(past.locator('.brand__place')).toHaveText(['1', '2', '3']);
    await expect(past.locator('.brand').first()).toContainText(`动力指数：${b1.forceindex}`);
    await expect(markOf(past)).toHaveCount(0);
    for (const control of ['关注', '分享', '为什么排在这里', '历史版本']) {
      await expect(past.getByRole('button', { name: control })).toHaveCount(0);
    }

    // the newest, with the movements it brought
    await tapBack(past);
    await revisions.nth(0).click();
    await expect(markOf(shownScreen(page, 'bangdan-revision'))).toHaveText(['新', '▼1', '—']);
  });

  test('the brand page marks how the brand moved in each list it shows', async ({ page }) => {
    const { listId, brands } = await seededBrands();
    const inList = (await (
      await fetch(`${apiOrigin()}${listMovements.path}?Rlid=${listId}`)
    ).json()) as ListMovements;
    // Any movement other than null will do, including "new" and 0, since each of these is drawn as
    // a mark.
    const moved = brands.find((b) => inList.moves.some((m) => m.id === b.id && m.movement !== null));
    expect(moved, 'a brand of the seeded list that moved in its newest revision').toBeDefined();
    const { lists } = (await (
      await fetch(`${apiOrigin()}${brandListMovements.path}?BrandId=${moved!.id}`)
    ).json()) as { lists: BrandListMovement[] };
    // The brand page shows at most three lists, so only the first three rows of its answer are
    // expected.
    const shown = (await brandPageOf(moved!.brandname)).lists.slice(0, 3).map((row) => LIST_ROW.read(row));
    // A list missing from the movements is treated like one with a null movement: no mark.
    const expected = shown.map((row) => markText(lists.find((l) => l.listId === row.id)?.movement ?? null));
    // At least one mark must be due; otherwise the loop below would check nothing but missing
    // marks.
    expect(expected.filter((text) => text !== null).length).toBeGreaterThan(0);

    const brandPage = await openBrandById(page, moved!.id);
    const rows = brandPage.locator('.brand__list-row');
    await expect(rows).toHaveCount(shown.length);
    // Rows and expected texts share the order of the page's answer, so they are matched by
    // position.
    for (const [i, text] of expected.entries()) {
      if (text === null) await expect(markOf(rows.nth(i))).toHaveCount(0);
      else await expect(markOf(rows.nth(i))).toHaveText(text);
    }
  });

  // The second answer is valid JSON with status 200 but wrong inside: an id that is text, an
  // unknown word as movement and a bare number as entry. It gets past a check of the status alone.
  for (const [what, answer] of [
    ['a failure', { status: 500, body: 'oops' }],
    ['a malformed answer', { status: 200, body: '{"moves":[{"id":"x","movement":"up"},7]}' }],
  ] as const) {
    test(`a list whose movements come as ${what} shows its brands without marks`, async ({ page }) => {
      const { listId, brands } = await seededBrands();
      // The route must stand before the list is opened, because the movements are requested during
      // opening.
      await page.route(
        (url) => url.pathname === listMovements.path,
        (route) => route.fulfill({ ...answer, contentType: 'application/json' }),
      );
      const list = await openList(page, String(listId));
      await expect(list.locator('.brand__name').first()).toHaveText(brands[0]!.brandname.slice(0, 8));
      await expect(markOf(list)).toHaveCount(0);
      // The rest of the screen has to stay usable: the way to the past versions does not depend on
      // the movements.
      await expect(list.getByRole('button', { name: '历史版本' })).toBeVisible();
    });
  }
});
