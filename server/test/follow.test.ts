/*
 * Drives the follow, unfollow and followed-list routes, and the system messages that a changed
 * list sends to its followers, against a new demo application for each test. Small helpers post or
 * get as a given phone's account and decode the JSON, where a refusal is expected as the value
 * false. Ids, titles and starting places are read from the database, so expectations follow the
 * demo data rather than fixed numbers. The message tests depend on order: accounts follow first,
 * then the list is revised, then the messages are read.
 */
import {
  followedItems,
  followItem,
  MAX_FOLLOWS,
  systemMessages,
  unfollowItem,
  type FollowedItem,
  type SystemMessageRow,
} from '@marqueo/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BRAND_MESSAGE_TITLE, LIST_MESSAGE_TITLE } from '../src/follow/changes.js';
import { approveList } from '../src/review/index.js';
import { OPERATOR, OWNER, READER, SECOND_OWNER, startDemo } from './demo_fixture.js';
import { readJson, type SignedIn, type TestApp } from './helpers.js';
import { operatorIdOf } from './operator_fixture.js';

/**
 * Both are replaced before each test. The helpers below read them when called, so they may be
 * defined here but must not run before the setup has finished.
 */
let t: TestApp;
let users: SignedIn;

beforeEach(async () => {
  ({ t, users } = await startDemo());
});
afterEach(async () => {
  await t.close();
});

/**
 * Id also takes a string so that a test can send one that is not a number. Leaving token out signs
 * with the phone's own; passing one pairs the phone with a token it may not own.
 */
const follow = async (phone: string, Kind: string, Id: number | string, token?: string) =>
  readJson<boolean>(await t.post(followItem.path, { ...users.auth(phone, token), Kind, Id: String(Id) }));
const unfollow = async (phone: string, Kind: string, Id: number | string, token?: string) =>
  readJson<boolean>(await t.post(unfollowItem.path, { ...users.auth(phone, token), Kind, Id: String(Id) }));
const followed = async (phone: string, token?: string) =>
  readJson<{ follows: FollowedItem[] } | false>(await t.get(followedItems.path, users.auth(phone, token)));
/**
 * A refusal passes through as false instead of becoming an empty array, so a test can tell a
 * refused request from an account that follows nothing.
 */
const kinds = async (phone: string) => {
  const answer = await followed(phone);
  return answer ? answer.follows.map((f) => [f.kind, f.id, f.title]) : answer;
};
const messages = async (phone: string) =>
  readJson<{ sysmsg: SystemMessageRow[] }>(await t.get(systemMessages.path, users.auth(phone))).sysmsg;
const titled = async (phone: string, title: string) =>
  (await messages(phone)).filter((m) => m.title === title);

/** A published list of the demo operator with its brand ids in the list's order, and a brand outside it. */
async function operatorList() {
  // Status 1 marks a published list. The lowest id makes the choice repeatable, and a demo without
  // such a list throws here instead of failing later in a test.
  const list = await t.db
    .selectFrom('ranking_lists')
    .select(['id', 'title'])
    .where('operator_id', '=', await operatorIdOf(t, OPERATOR))
    .where('status', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // Places go by forceindex, highest first, and position only settles ties. So members[0] is the
  // brand in first place, which the message texts below rely on.
  const members = await t.db
    .selectFrom('ranking_list_brands')
    .innerJoin('brands', 'brands.id', 'ranking_list_brands.brand_id')
    .select(['brands.id', 'brands.brandname', 'brands.forceindex'])
    .where('list_id', '=', list.id)
    .orderBy('brands.forceindex', 'desc')
    .orderBy('ranking_list_brands.position')
    .execute();
  // The forceindex must be strictly above that of the leading member, with null counted as 0.
  // Adding this brand to the list therefore puts it first and moves the others down.
  const outside = await t.db
    .selectFrom('brands')
    .select(['id', 'brandname'])
    .where(
      'id',
      'not in',
      members.map((m) => m.id),
    )
    .where('forceindex', '>', members[0]!.forceindex ?? 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return { list, members, outside };
}

describe('follow, unfollow and the followed list', () => {
  it('follows lists and brands once each, latest first, and lets go of them', async () => {
    const { list, members } = await operatorList();
    const brand = members[0]!;
    expect(await follow(READER, 'list', list.id)).toBe(true);
    // One second apart, the two follows get different times, so the latest-first order does not
    // rest on a tie.
    t.clock.advance(1000);
    expect(await follow(READER, 'brand', brand.id)).toBe(true);
    // Following again answers true as well, and the list below still holds the brand once.
    expect(await follow(READER, 'brand', brand.id)).toBe(true);
    expect(await kinds(READER)).toEqual([
      ['brand', brand.id, brand.brandname],
      ['list', list.id, list.title],
    ]);
    // another account's follows are its own
    expect(await kinds(OWNER)).toEqual([]);
    expect(await unfollow(READER, 'list', list.id)).toBe(true);
    // Letting go of something no longer followed also answers true: the answer tells the resulting
    // state, not whether a row was removed.
    expect(await unfollow(READER, 'list', list.id)).toBe(true);
    expect(await kinds(READER)).toEqual([['brand', brand.id, brand.brandname]]);
  });

  it('refuses unknown kinds and targets, hidden lists, and more than the most', async () => {
    const { list } = await operatorList();
    // The list was found as published, so status 0 is the one thing that makes the follow below
    // fail.
    await t.db.updateTable('ranking_lists').set({ status: 0 }).where('id', '=', list.id).execute();
    expect([
      await follow(READER, 'list', list.id),
      await follow(READER, 'brand', 999999),
      await follow(READER, 'operator', 1),
      await follow(READER, 'brand', 'x'),
      await unfollow(READER, 'shop', 1),
    ]).toEqual([false, false, false, false, false]);
    const brands = await t.db
      .selectFrom('brands')
      .select('id')
      .orderBy('id')
      .limit(MAX_FOLLOWS + 1)
      .execute();
    // The limit would quietly return fewer rows if the demo held too few brands, and the cap would
    // then go untested.
    expect(brands).toHaveLength(MAX_FOLLOWS + 1);
    const account = await t.db
      .selectFrom('accounts')
      .select('id')
      .where('phone', '=', READER)
      .executeTakeFirstOrThrow();
    // Writing the rows directly puts the account exactly at the cap without going through the
    // route.
    await t.db
      .insertInto('follows')
      .values(
        brands.slice(0, MAX_FOLLOWS).map((b) => ({
          account_id: account.id,
          kind: 'brand',
          target_id: b.id,
          created_at: '2025-01-01 00:00:00',
        })),
      )
      .execute();
    // At the cap a new brand is refused, while one already followed still answers true because it
    // needs no further place.
    expect(await follow(READER, 'brand', brands[MAX_FOLLOWS]!.id)).toBe(false);
    expect(await follow(READER, 'brand', brands[0]!.id)).toBe(true);
  });

  it('takes the last place under the cap once when follows arrive together', async () => {
    // The first MAX_FOLLOWS - 1 brands are held beforehand, which leaves one free place and 20
    // brands competing for it.
    const brands = await t.db
      .selectFrom('brands')
      .select('id')
      .orderBy('id')
      .limit(MAX_FOLLOWS + 19)
      .execute();
    const account = await t.db
      .selectFrom('accounts')
      .select('id')
      .where('phone', '=', READER)
      .executeTakeFirstOrThrow();
    const held = brands.slice(0, MAX_FOLLOWS - 1).map((b) => ({
      account_id: account.id,
      kind: 'brand',
      target_id: b.id,
      created_at: '2025-01-01 00:00:00',
    }));
    await t.db.insertInto('follows').values(held).execute();
    // The requests start without waiting for each other. If counting and inserting were separate
    // steps, several could see the same free place and push the account over the cap.
    const answers = await Promise.all(
      brands.slice(MAX_FOLLOWS - 1).map((b) => follow(READER, 'brand', b.id)),
    );
    expect(answers.filter(Boolean)).toHaveLength(1);
    // The stored rows are counted too, since the answers alone would not show a row written in
    // spite of a false.
    const count = await t.db
      .selectFrom('follows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('account_id', '=', account.id)
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(MAX_FOLLOWS);
  });

  it("answers false to another account's token, a made-up one and none, and changes nothing", async () => {
    const { list } = await operatorList();
    // This token is valid for OWNER, so refusing it shows that a token must belong to the phone it
    // is sent with, not merely exist.
    const foreign = users.token(OWNER);
    for (const token of [foreign, 'x'.repeat(40), '']) {
      expect(await follow(READER, 'list', list.id, token)).toBe(false);
      expect(await followed(READER, token)).toBe(false);
    }
    expect(await follow(READER, 'list', list.id)).toBe(true);
    // The follow made just before gives this call something to remove; the next two checks show
    // that it stayed and that nothing was done in OWNER's name.
    expect(await unfollow(READER, 'list', list.id, foreign)).toBe(false);
    expect(await kinds(READER)).toEqual([['list', list.id, list.title]]);
    expect(await kinds(OWNER)).toEqual([]);
  });
});

describe('system messages on changes of what is followed', () => {
  const edit = async (listId: number, ids: number[]) =>
    readJson<boolean>(
      await t.post('/app/user/yyg/workcenter/managelist/editbrandlist', {
        ...users.auth(OPERATOR),
        rlid: String(listId),
        brandid: ids.join(','),
      }),
    );

  it("the operator's revision tells each follower of the list once, and the moved brand's followers", async () => {
    const { list, members, outside } = await operatorList();
    for (const phone of [READER, OWNER]) expect(await follow(phone, 'list', list.id)).toBe(true);
    expect(await follow(SECOND_OWNER, 'brand', members[0]!.id)).toBe(true);
    // Taken after the follows, so the comparison below covers messages of every title and not just
    // the two tested here.
    const before = await messages(READER);

    // the same brands in another order change no place: nobody hears of it
    expect(await edit(list.id, [...members.map((m) => m.id)].reverse())).toBe(true);
    expect(await messages(READER)).toEqual(before);

    // a brand above all the others pushes every brand one place down
    expect(await edit(list.id, [outside.id, ...members.map((m) => m.id)])).toBe(true);
    for (const phone of [READER, OWNER]) {
      const told = await titled(phone, LIST_MESSAGE_TITLE);
      // Several brands changed place in this one revision, yet a follower of the list gets a
      // single message.
      expect(told).toHaveLength(1);
      expect(told[0]!.content).toContain(list.title);
    }
    const moved = await titled(SECOND_OWNER, BRAND_MESSAGE_TITLE);
    // The outside brand has the higher forceindex and takes place 1, so the former leader goes
    // from 1 to 2, and the text names both places.
    expect(moved.map((m) => m.content)).toEqual([
      `<p>品牌“${members[0]!.brandname}”在榜单“${list.title}”中由第1名变为第2名。</p>`,
    ]);
    // the brand followers hear nothing of the list itself, the list followers nothing of the brand
    expect(await titled(SECOND_OWNER, LIST_MESSAGE_TITLE)).toEqual([]);
    expect(await titled(READER, BRAND_MESSAGE_TITLE)).toEqual([]);
  });

  it('a revision approved by the review tells the followers, and unfollowed accounts hear nothing', async () => {
    const { list, members } = await operatorList();
    // A pending application that names an existing list is a revision of it. Its brand_ids leave
    // out the first member, so approval drops the leading brand from the list.
    const application = await t.db
      .insertInto('list_applications')
      .values({
        operator_id: await operatorIdOf(t, OPERATOR),
        ranking_list_id: list.id,
        title: list.title,
        brand_ids: members
          .slice(1)
          .map((m) => m.id)
          .join(','),
        status: 0,
        created_at: '2025-01-01 00:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(await follow(READER, 'list', list.id)).toBe(true);
    expect(await follow(OWNER, 'list', list.id)).toBe(true);
    // The unfollow has to come before the approval, because OWNER stands for an account that
    // followed once and no longer does.
    expect(await unfollow(OWNER, 'list', list.id)).toBe(true);
    expect(await follow(SECOND_OWNER, 'brand', members[0]!.id)).toBe(true);

    // Approval is called directly with the test clock's time, so this covers the review's path to
    // the followers apart from the operator's edit route above.
    await approveList(t.db, application.id, t.clock.now());
    const told = await titled(READER, LIST_MESSAGE_TITLE);
    expect(told.map((m) => m.content)).toEqual([
      `<p>您关注的榜单“${list.title}”已修订并重新发布，打开榜单可查看最新排名。</p>`,
    ]);
    expect(told[0]!.readstatus).toBe(0);
    expect(await titled(OWNER, LIST_MESSAGE_TITLE)).toEqual([]);
    // A brand that leaves the list has no new place, so its followers are told the old one, here
    // 1.
    expect((await titled(SECOND_OWNER, BRAND_MESSAGE_TITLE)).map((m) => m.content)).toEqual([
      `<p>品牌“${members[0]!.brandname}”已不在榜单“${list.title}”中（原第1名）。</p>`,
    ]);
  });
});
