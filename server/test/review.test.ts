/*
 * Tests the decisions on brand claims, operator applications and list applications, and the
 * command line that reviewers can use for them. The first groups call the review functions
 * directly on a test database; db and accountId are renewed before each test, and a fixed NOW
 * makes the stored times predictable. Two text helpers for printed output are then checked by
 * themselves. The last group runs the admin script as a child process on a temporary database
 * file: a test fills the file, closes it, runs commands and judges their exit status, their output
 * or the audit log.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMigratedDatabase } from '../src/db/database.js';
import { openTestDatabase } from './test_database.js';
import type { Database } from '../src/db/schema.js';
import {
  approveClaim,
  approveList,
  approveOperator,
  listClaims,
  listOperatorApplications,
  reject,
  ReviewError,
} from '../src/review/index.js';
import { formatTable, visible } from '../src/table.js';

/**
 * Months count from zero here, so this is 15 January at ten in local time. Approving a list at NOW
 * has to store exactly the text in AT.
 */
const NOW = new Date(2025, 0, 15, 10, 0, 0);
const AT = '2025-01-15 10:00:00';

let db: Kysely<Database>;
let accountId: number;
beforeEach(async () => {
  db = await openTestDatabase();
  accountId = (
    await db
      .insertInto('accounts')
      .values({ phone: '13812345678', created_at: AT })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
});
afterEach(async () => {
  await db.destroy();
});

/**
 * The role is 0 at first, 1 after an approved claim and 2 after an approved operator application.
 * Refusals are checked by its staying 0.
 */
const role = async () =>
  (await db.selectFrom('accounts').select('role').where('id', '=', accountId).executeTakeFirstOrThrow()).role;
const messages = () => db.selectFrom('system_messages').select(['account_id', 'title', 'content']).execute();

/**
 * Sets no status, so the claim starts with the column's default, which counts as waiting.
 */
async function addClaim(brandname: string) {
  return (
    await db
      .insertInto('brand_claims')
      .values({ account_id: accountId, brandname, address: '北京', telephone: '010-1', created_at: AT })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

describe('brand claims', () => {
  it('creates a brand that does not exist and makes the claimant its owner', async () => {
    const id = await addClaim('星河咖啡');
    await approveClaim(db, id, NOW);
    // The brand table was empty, so this row can only come from the approval; its name and address
    // are those of the claim.
    const brand = await db.selectFrom('brands').selectAll().executeTakeFirstOrThrow();
    expect(brand).toMatchObject({ brandname: '星河咖啡', address: '北京', owner_account_id: accountId });
    expect(await role()).toBe(1);
    // With false, listClaims gives the waiting claims, so an approved one drops out. With true it
    // also shows those already decided, as the rejection test uses.
    expect(await listClaims(db, false)).toEqual([]);
    expect(await messages()).toEqual([
      expect.objectContaining({ account_id: accountId, title: '品牌认领审核通过' }),
    ]);
  });

  it('gives an unclaimed brand of that name its owner', async () => {
    await db.insertInto('brands').values({ brandname: '星河咖啡', created_at: AT }).execute();
    await approveClaim(db, await addClaim('星河咖啡'), NOW);
    // Comparing the whole table shows two things: the brand got its owner, and no second brand of
    // the same name was added.
    expect(await db.selectFrom('brands').select('owner_account_id').execute()).toEqual([
      { owner_account_id: accountId },
    ]);
  });

  it('refuses a brand that has another owner, and changes nothing', async () => {
    const other = await db
      .insertInto('accounts')
      .values({ phone: '13900000000', role: 1, created_at: AT })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('brands')
      .values({ brandname: '星河咖啡', owner_account_id: other.id, created_at: AT })
      .execute();
    const id = await addClaim('星河咖啡');
    await expect(approveClaim(db, id, NOW)).rejects.toThrow(ReviewError);
    // The refusal must leave no half-done work: the claimant keeps role 0 and the claim is still
    // among those waiting.
    expect(await role()).toBe(0);
    expect((await listClaims(db, false)).map((c) => c.id)).toEqual([id]);
  });

  it('rejects with a reason that the user is told, once', async () => {
    const id = await addClaim('星河咖啡');
    await reject(db, 'claim', id, '资料不全 <b>', NOW);
    // The reason is stored as typed. It is escaped only in the message to the user, where the
    // angle brackets become numeric character references.
    expect((await listClaims(db, true))[0]).toMatchObject({ status: 2, reason: '资料不全 <b>' });
    const [message] = await messages();
    expect(message?.content).toContain('资料不全 &#60;b&#62;');
    // A claim can be decided once. Deciding it again and naming an id that does not exist fail
    // with different messages, so a reviewer can tell the two apart.
    await expect(approveClaim(db, id, NOW)).rejects.toThrow(/not waiting/);
    await expect(reject(db, 'claim', 999, '', NOW)).rejects.toThrow(/no entry/);
  });
});

describe('operator applications', () => {
  // Only the nickname varies between calls, because it is the shown name that no two operators may
  // share.
  const apply = async (nickname: string) =>
    (
      await db
        .insertInto('operator_applications')
        .values({
          account_id: accountId,
          nickname,
          realname: '王五',
          idnumber: '11010519491231002X',
          created_at: AT,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;

  it('makes the applicant an operator with role 2', async () => {
    const id = await apply('老王');
    await approveOperator(db, id, NOW);
    // The application names no level, so the one expected here is filled in when the operator is
    // created.
    expect(
      await db.selectFrom('operators').select(['account_id', 'nickname', 'realname', 'level']).execute(),
    ).toEqual([{ account_id: accountId, nickname: '老王', realname: '王五', level: '初级品牌运营官' }]);
    expect(await role()).toBe(2);
  });

  it('refuses a shown name another operator holds, naming him, and leaves the application waiting', async () => {
    // This operator has no account, so the clash can come from nothing but the nickname.
    const holder = await db
      .insertInto('operators')
      .values({ nickname: '老王', created_at: AT })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = await apply('老王');
    // Given an error object, toThrow compares the message too, so both the application's id and
    // the holder's id must be in it.
    await expect(approveOperator(db, id, NOW)).rejects.toThrow(
      new ReviewError(
        `the shown name "老王" of application ${id} is already taken by operator ${holder.id}; the application stays waiting`,
      ),
    );
    // The failed approval has to be undone as a whole: the application waits, the holder is the
    // sole operator, the role is still 0 and no message went out.
    expect((await listOperatorApplications(db, false)).map((a) => a.id)).toEqual([id]);
    expect(await db.selectFrom('operators').select('id').execute()).toEqual([holder]);
    expect(await role()).toBe(0);
    expect(await messages()).toEqual([]);
  });
});

describe('list applications', () => {
  it('publishes a ranking list with the brands that exist, in order', async () => {
    const { id: operatorId } = await db
      .insertInto('operators')
      .values({ account_id: accountId, nickname: '老王', created_at: AT })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Keeps the ids in the order of insertion, so the application below can name the brands in a
    // different order.
    const brandIds: number[] = [];
    for (const name of ['甲', '乙']) {
      brandIds.push(
        (
          await db
            .insertInto('brands')
            .values({ brandname: name, created_at: AT })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
    }
    // With brand ids 1 and 2 the stored text reads "2,999,1,2": the second brand, an id that
    // matches no brand, the first brand, and the second once more. Approval skips 999 and the
    // repeat, which leaves brand 2 at position 0 and brand 1 at position 1. Positions therefore
    // run without gaps and follow the first mention of a brand.
    const { id } = await db
      .insertInto('list_applications')
      .values({
        operator_id: operatorId,
        title: '北京咖啡排行榜',
        keyword: '咖啡',
        district_code: '110100',
        brand_ids: `${brandIds[1]},999,${brandIds[0]},${brandIds[1]}`,
        created_at: AT,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await approveList(db, id, NOW);
    const list = await db.selectFrom('ranking_lists').selectAll().executeTakeFirstOrThrow();
    expect(list).toMatchObject({
      title: '北京咖啡排行榜',
      operator_id: operatorId,
      status: 1,
      publishtime: AT,
    });
    const entries = await db
      .selectFrom('ranking_list_brands')
      .select(['brand_id', 'position'])
      .orderBy('position')
      .execute();
    expect(entries).toEqual([
      { brand_id: brandIds[1], position: 0 },
      { brand_id: brandIds[0], position: 1 },
    ]);
    // The approved application keeps the id of the list it became, so the one can be traced to the
    // other.
    expect(
      await db
        .selectFrom('list_applications')
        .select(['status', 'ranking_list_id'])
        .executeTakeFirstOrThrow(),
    ).toEqual({ status: 1, ranking_list_id: list.id });
  });
});

describe('formatTable', () => {
  it('lines up columns of Chinese text', () => {
    // A Chinese character takes two columns in a terminal, so the four characters of the name need
    // eight dashes. A null prints as nothing, and trailing spaces are cut, which leaves "22" alone
    // on the last line.
    expect(
      formatTable(
        ['id', 'name'],
        [
          { id: 1, name: '星河咖啡' },
          { id: 22, name: null },
        ],
      ),
    ).toBe(['id  name', '--  --------', '1   星河咖啡', '22'].join('\n'));
  });
});

describe('visible', () => {
  // Plain text and spaces pass unchanged. Carriage return, line feed and tab come out in their
  // short forms; other control characters become \x and two hex digits, including 0x7f and those
  // from 0x80 up.
  it.each([
    ['星河 咖啡', '星河 咖啡'],
    ['\x1b]0;owned\x07', '\\x1b]0;owned\\x07'],
    ['a\r\nb\tc', 'a\\r\\nb\\tc'],
    ['\x7f\x85\x9b', '\\x7f\\x85\\x9b'],
    // a typed "\x1b" stays apart from a shown control character
    ['C:\\x1b', 'C:\\\\x1b'],
  ])('shows %j as %j', (text, shown) => {
    expect(visible(text)).toBe(shown);
  });
});

describe('npm run admin', () => {
  // Runs the TypeScript source with the same Node binary, from the server folder so that the
  // relative script path resolves. The arguments go over as an array without a shell, so "1; DROP
  // TABLE brands" arrives as one argument. The call blocks until the command ends or 60 seconds
  // pass, which is why the tests below allow 120.
  const run = (args: string[], dbFile: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', path.join('src', 'admin.ts'), ...args], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, MARQUEO_DB: dbFile },
      encoding: 'utf8',
      timeout: 60_000,
    });

  it('prints a table, and exits non-zero with a clear message on bad input', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-admin-'));
    const dbFile = path.join(dir, 'admin.db');
    try {
      // Only the folder exists at this point. The command has to create and migrate the database
      // itself, and it prints the column names even when there are no claims.
      const list = run(['claims'], dbFile);
      expect(list.status).toBe(0);
      expect(list.stdout).toContain('brandname');
      const unknown = run(['frobnicate'], dbFile);
      // Status 2 means that the command line itself is wrong, such as an unknown command or a
      // malformed id. Status 1, further down, means a well-formed command that the data does not
      // allow.
      expect(unknown.status).toBe(2);
      expect(unknown.stderr).toContain('unknown command "frobnicate"');
      const badId = run(['approve-claim', '1; DROP TABLE brands'], dbFile);
      expect(badId.status).toBe(2);
      expect(badId.stderr).toContain('expected an id');
      const missing = run(['approve-claim', '42'], dbFile);
      expect(missing.status).toBe(1);
      expect(missing.stderr).toContain('no entry with id 42');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  it('shows the control characters of stored text in every listing, and never sends one to the terminal', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-admin-'));
    const dbFile = path.join(dir, 'admin.db');
    // Holds sequences that clear the screen and set the window title, a line break followed by
    // what looks like another output field, and a control character from the upper range at the
    // end.
    const hostile = '\x1b[2J\x1b]0;pwned\x07星河\nrealidpic picture: /tmp/fake.png\x9b';
    try {
      const file = (await openMigratedDatabase(dbFile)).kysely;
      const account = await file
        .insertInto('accounts')
        .values({ phone: '13812340001', created_at: AT })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Shared by the rows below, where the hostile text goes into several free-text columns, so
      // that the listings have to print it.
      const values = { account_id: account.id, created_at: AT };
      await file
        .insertInto('feedback')
        .values({ ...values, content: hostile, address: hostile })
        .execute();
      await file
        .insertInto('brand_claims')
        .values({ ...values, brandname: hostile, realname: hostile, address: hostile })
        .execute();
      await file
        .insertInto('operator_applications')
        .values({ ...values, nickname: hostile, realname: hostile })
        .execute();
      const operator = await file
        .insertInto('operators')
        .values({ ...values, nickname: hostile })
        .returning('id')
        .executeTakeFirstOrThrow();
      await file
        .insertInto('list_applications')
        .values({ operator_id: operator.id, title: hostile, brand_ids: hostile, created_at: AT })
        .execute();
      // Closed before the commands run, because each of them opens the same file in a process of
      // its own.
      await file.destroy();

      // The database is new, so the first claim has id 1. The same holds for the operator
      // application rejected further down.
      for (const command of [['feedback'], ['claims'], ['claim', '1'], ['operators'], ['lists']]) {
        const shown = run(command, dbFile);
        expect(shown.status, command.join(' ')).toBe(0);
        // The class Cc covers the control characters below 0x20 as well as 0x7f to 0x9f. Line
        // feeds are left out of the check because the output needs them between its rows.
        expect(
          [...shown.stdout].filter((ch) => /[\p{Cc}]/u.test(ch) && ch !== '\n'),
          command.join(' '),
        ).toEqual([]);
        expect(shown.stdout, command.join(' ')).toContain('\\x1b[2J\\x1b]0;pwned\\x07星河');
        expect(shown.stdout, command.join(' ')).toContain('\\x9b');
        // the forged line stays inside its field
        expect(shown.stdout.split('\n').some((line) => line.startsWith('realidpic picture:'))).toBe(false);
      }
      // Now the reason typed on the command line carries an escape character as well as the stored
      // names, and the output may show it in written form only.
      const rejected = run(['reject-operator', '1', 'because\x1b[2J'], dbFile);
      expect(rejected.stdout).toContain('\\x1b[2J');
      expect(rejected.stdout).not.toContain('\x1b');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  it('records its decisions as the system user, and adds reviewers with a set-up link', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-admin-'));
    const dbFile = path.join(dir, 'admin.db');
    try {
      const opened = await openMigratedDatabase(dbFile);
      const account = await opened.kysely
        .insertInto('accounts')
        .values({ phone: '13812345679', created_at: AT })
        .returning('id')
        .executeTakeFirstOrThrow();
      const claim = await opened.kysely
        .insertInto('brand_claims')
        .values({ account_id: account.id, brandname: '命令行咖啡', created_at: AT })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The claim has to be stored and the file released before the commands below open it.
      await opened.kysely.destroy();

      // Merely showing one claim is logged too; it accounts for the reveal entry expected below.
      expect(run(['claim', String(claim.id)], dbFile).status).toBe(0);
      expect(run(['reject-claim', String(claim.id), '材料不全'], dbFile).status).toBe(0);
      const added = run(['add-reviewer', '王审核', '--role', 'admin'], dbFile);
      expect(added.status, added.stderr).toBe(0);
      // The pattern is anchored to the end, so the link must be the last thing printed. Its token
      // is 43 characters, all of them usable in an address without encoding.
      expect(added.stdout).toMatch(/\/desk\/#\/set-up\/[A-Za-z0-9_-]{43}\n?$/);
      // Reviewer names are unique, and a role outside the known ones is a usage error with status
      // 2. Neither attempt leaves a trace: the log below has one add-reviewer entry.
      expect(run(['add-reviewer', '王审核'], dbFile).stderr).toContain('exists already');
      expect(run(['add-reviewer', 'x', '--role', 'boss'], dbFile).status).toBe(2);

      const reopened = await openMigratedDatabase(dbFile);
      const entries = await reopened.kysely
        .selectFrom('audit_log')
        .select(['actor', 'action', 'kind', 'reason'])
        .orderBy('id')
        .execute();
      await reopened.kysely.destroy();
      // The actor is taken from the login name of the process, so it is worked out here the same
      // way and holds on any machine.
      const actor = `os:${os.userInfo().username}`;
      // Ordered by id, the entries follow the order of the commands. Only the refusal has a
      // reason.
      expect(entries).toEqual([
        { actor, action: 'reveal', kind: 'claim', reason: null },
        { actor, action: 'refuse', kind: 'claim', reason: '材料不全' },
        { actor, action: 'add-reviewer', kind: 'reviewer', reason: null },
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
