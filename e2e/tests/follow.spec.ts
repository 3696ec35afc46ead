/*
 * Two browser flows around a ranking list: the panel that explains a brand's place, checked
 * against the service's answer for the same list and brand, and the path of a follow from the tap
 * to the system message and back to an empty list of follows. The second flow has three parties:
 * an operator who creates and edits the list by direct posts, the admin tool that approves it, and
 * a follower who works in the page. Its steps build on one another, since the list id comes out of
 * the approval and the message is expected from an edit made after the follow.
 */
import {
  createList,
  editList,
  FORCE_NAMES,
  LIST_RESULTS,
  rankReason,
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
  uniquePhone,
} from '../support/app.ts';
import { shownRankingList } from '../support/discovery.ts';
import { admin } from '../support/admin.ts';
import { idOnLine, newOperator, post, seededBrands } from '../support/operators.ts';

test.describe('why this rank', () => {
  test('a brand of a list shows its forces beside its neighbours and the force that separates it', async ({
    page,
  }) => {
    const { listId, brands } = await seededBrands();
    // The second place has a neighbour on both sides, which the three table rows and the two role
    // selectors below depend on.
    const second = brands[1]!;
    // The expected title, neighbours and gap are asked from the service at run time, so the checks
    // hold for whatever brands are seeded.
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
    // The answer may carry no gap; then just the brand's name is checked in the sentence.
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
    const operatorToken = await newOperator(operator, `关注测试${operator.slice(-6)}`);
    const { brands } = await seededBrands();
    const [top, ...rest] = brands;
    // The end of the operator's phone goes into the title, because the title is the key that later
    // finds this list in the admin output and in the follower's messages.
    const title = `关注测试${operator.slice(-6)}排行榜`;
    // Places two to four of the seeded brands go in; the top one is held back for the edit.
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
    // The id on the list's admin line goes into the approval, and the id used in links is read
    // from what the approval prints: "ranking list 57" would give "57". Without a match the id is
    // undefined and the next check stops the test.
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
    // The changed label is awaited before the operator edits; an edit sent too early could
    // overtake the follow.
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
    // The approval came before the follow, so the single edit accounts for the single message.
    await expect(row).toHaveCount(1);
    await expect(row.getByLabel('未读')).toBeVisible();
    await row.click();
    await expect(screen(page, 'system-message-detail')).toContainText(`您关注的榜单“${title}”已更新`);
    await tapBack(screen(page, 'system-message-detail'));
    await tapBack(messages);

    // the list is under "我的关注", and opens from there; letting go of it empties the list
    await openFromMore(page, '我的关注');
    const follows = screen(page, 'follows');
    // An array makes this check the number of rows too. The pattern lets line breaks stand between
    // the title and the word for the kind of entry.
    await expect(follows.locator('li')).toHaveText([new RegExp(`${title}[\\s\\S]*榜单`)]);
    await follows.locator('li').click();
    await expect(shownRankingList(page).getByText(title).first()).toBeVisible();
    await expect(shownRankingList(page).getByTestId('follow-button')).toHaveText('已关注');
    await tapBack(shownRankingList(page));
    await follows.getByRole('button', { name: '取消关注' }).click();
    await expect(follows.getByText('还没有关注的榜单或品牌')).toBeVisible();
  });
});
