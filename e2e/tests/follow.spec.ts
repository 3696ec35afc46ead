import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  APPLIED,
  applyOperator,
  createList,
  editList,
  FORCE_NAMES,
  LIST_RESULTS,
  rankReason,
  uploadImages,
  UPLOAD_PHONE_FIELD,
  type RankedBrand,
  type RankReason,
} from '@marqueo/contract';
import {
  apiOrigin,
  expect,
  notice,
  openAppPastGuide,
  openFromMore,
  screen,
  startSignedIn,
  tapBack,
  test,
  tokenFor,
  uniquePhone,
} from '../support/app.ts';
import { brandListOf, homeOf, shownRankingList } from '../support/discovery.ts';
import { admin } from '../support/admin.ts';

const ID_CARD = fileURLToPath(new URL('../fixtures/avatar.png', import.meta.url));

/** The id at the start of the review command's line that holds `text`. */
const idOnLine = (output: string, text: string) =>
  /\d+/.exec(output.split('\n').find((l) => l.includes(text)) ?? '')?.[0] ?? '';

async function post(path: string, fields: Record<string, string>): Promise<string> {
  const answer = await fetch(apiOrigin() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return answer.text();
}

/** A new operator of its own: applied for straight at the service and approved by the review command. */
async function newOperator(phone: string): Promise<string> {
  const token = await tokenFor(phone);
  const parts = new FormData();
  parts.append(UPLOAD_PHONE_FIELD, phone);
  parts.append('sfz', new Blob([readFileSync(ID_CARD)], { type: 'image/png' }), 'sfz.png');
  const uploaded = (await (
    await fetch(apiOrigin() + uploadImages.path, { method: 'POST', body: parts })
  ).json()) as Record<string, string>;
  const applied = await post(applyOperator.path, {
    User: phone,
    Token: token,
    // a shown name of its own: no two operators share one, and the suite runs again on one service
    nickname: `关注测试${phone.slice(-6)}`,
    realname: '王五',
    idnumber: '11010519491231002X',
    realidpic: uploaded.sfz ?? '',
  });
  expect(applied).toBe(APPLIED);
  expect(admin('approve-operator', idOnLine(admin('operators'), phone))).toContain('approved');
  return token;
}

/** Brands of the first hot list of the home feed, highest power index first. */
async function seededBrands(): Promise<{ listId: number; brands: RankedBrand[] }> {
  const listId = (await homeOf()).hotLists.content[0]!.id;
  const brands = [...((await brandListOf(listId)).brands ?? [])].sort(
    (a, b) => (b.forceindex ?? 0) - (a.forceindex ?? 0),
  );
  expect(brands.length).toBeGreaterThanOrEqual(4);
  return { listId, brands };
}

test.describe('why this rank', () => {
  test('a brand of a list shows its forces beside its neighbours and the force that separates it', async ({
    page,
  }) => {
    const { listId, brands } = await seededBrands();
    const second = brands[1]!;
    const expected = (await (
      await fetch(
        `${apiOrigin()}${rankReason.path}?${new URLSearchParams({ Rlid: String(listId), Brandname: second.brandname })}`,
      )
    ).json()) as RankReason;

    await openAppPastGuide(page, `list/${listId}`);
    const list = shownRankingList(page);
    await list.locator('.brand').nth(1).getByRole('button', { name: '为什么排在这里' }).click();
    const panel = page.getByTestId('rank-reason');
    await expect(panel.getByText('为什么排在这里')).toBeVisible();
    await expect(panel).toContainText(`「${second.brandname}」在「${expected.title}」中排第2名`);
    await expect(panel.locator('tbody tr')).toHaveCount(3);
    await expect(panel.locator('tr[data-role="上一名"]')).toContainText(expected.above!.brandname);
    await expect(panel.locator('tr[data-role="下一名"]')).toContainText(expected.below!.brandname);
    await expect(panel.getByRole('img', { name: '五力图' })).toBeVisible();
    // the forces in the list's order, the outlines of the neighbours named by the legend
    await expect(panel.locator('thead th')).toHaveText([
      '名次',
      '品牌',
      '影响力',
      '驱动力',
      '吸引力',
      '竞争力',
      '生命力',
    ]);
    await expect(panel.getByRole('list', { name: '图例' }).getByRole('listitem')).toHaveText([
      '上一名',
      '本品牌',
      '下一名',
    ]);
    const sentence = panel.getByTestId('rank-reason-sentence');
    await expect(sentence).toContainText(second.brandname);
    if (expected.gap) await expect(sentence).toContainText(FORCE_NAMES[expected.gap.force]);
    // the tap on the control leaves the list: the brand page is not opened
    await expect(screen(page, 'center-pps-personal')).toHaveCount(0);
  });
});

test.describe('follow', () => {
  test('a followed list revised by its operator after the review tells the follower by a system message', async ({
    page,
  }) => {
    const operator = uniquePhone('follow-operator');
    const operatorToken = await newOperator(operator);
    const { brands } = await seededBrands();
    const [top, ...rest] = brands;
    const title = `关注测试${operator.slice(-6)}排行榜`;
    const created = await post(createList.path, {
      User: operator,
      Token: operatorToken,
      title,
      keyword: '关注测试',
      cityid: '',
      brandid: rest
        .slice(0, 3)
        .map((b) => b.id)
        .join(','),
    });
    expect(Number(created)).toBe(LIST_RESULTS.created);
    const approved = admin('approve-list', idOnLine(admin('lists'), title));
    const listId = /ranking list (\d+)/.exec(approved)?.[1];
    expect(listId).toBeDefined();

    const follower = uniquePhone('follower');
    await startSignedIn(page, follower);
    await openAppPastGuide(page, `list/${listId}`);
    const list = shownRankingList(page);
    const control = list.getByTestId('follow-button');
    await expect(control).toHaveText('关注');
    await control.click();
    await expect(notice(page, '已关注')).toBeVisible();
    await expect(control).toHaveText('已关注');

    // the operator puts a stronger brand on top: every place of the list changes
    const edited = await post(editList.path, {
      User: operator,
      Token: operatorToken,
      rlid: listId!,
      brandid: [top!, ...rest.slice(0, 3)].map((b) => b.id).join(','),
    });
    expect(edited).toBe('true');

    await tapBack(list);
    await openFromMore(page, '系统消息');
    const messages = screen(page, 'system-message');
    const row = messages.locator('li').filter({ hasText: '您关注的榜单有更新' });
    await expect(row).toHaveCount(1);
    await expect(row.getByLabel('未读')).toBeVisible();
    await row.click();
    await expect(screen(page, 'system-message-detail')).toContainText(`您关注的榜单“${title}”已更新`);
    await tapBack(screen(page, 'system-message-detail'));
    await tapBack(messages);

    // the list is under "我的关注", and opens from there; letting go of it empties the list
    await openFromMore(page, '我的关注');
    const follows = screen(page, 'follows');
    await expect(follows.locator('li')).toHaveText([new RegExp(`${title}[\\s\\S]*榜单`)]);
    await follows.locator('li').click();
    await expect(shownRankingList(page).getByText(title).first()).toBeVisible();
    await expect(shownRankingList(page).getByTestId('follow-button')).toHaveText('已关注');
    await tapBack(shownRankingList(page));
    await follows.getByRole('button', { name: '取消关注' }).click();
    await expect(follows.getByText('还没有关注的榜单或品牌')).toBeVisible();
  });
});
