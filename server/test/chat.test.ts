/*
 * Checks how chat credentials are handed out, replaced and ended, by running the app against a
 * shell script that plays the messaging server's command. The script appends its arguments and its
 * input to files in a temporary folder, so a test reads back which commands ran, in what order and
 * with which password. Environment variables point the app at the script and must be set before
 * the app is made. A file named `fail` in the folder makes each later run fail, and the `users`
 * folder stands for the accounts the server knows. The last group swaps the command runner for a
 * mock, to prove that bad names never reach a command.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { operatorChatName, operatorOfChatName, type ChatAccount } from '@marqueo/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatAccountsTable } from '../src/chat/accounts.js';
import { ProsodyctlProvisioner } from '../src/chat/provision.js';
import { formatDateTime } from '../src/time.js';
import { makeApp, readJson, type TestApp } from './helpers.js';

/**
 * The messaging accounts through a stand-in `prosodyctl`: a script that writes down its arguments and
 * what it read, and refuses a second account of one name as the real one does.
 */
const FAKE_PROSODYCTL = `#!/bin/sh
input=$(cat)
printf '%s\\n' "$*" >> "$FAKE_DIR/args"
printf '%s\\n' "$input" >> "$FAKE_DIR/input"
[ -f "$FAKE_DIR/fail" ] && exit 2
name=$(printf '%s' "$4" | tr '@/' '__')
if [ "$3" = adduser ]; then
  if [ -f "$FAKE_DIR/users/$name" ]; then echo "That user already exists"; exit 1; fi
  touch "$FAKE_DIR/users/$name"
fi
if [ "$3" = passwd ] && [ ! -f "$FAKE_DIR/users/$name" ]; then echo "User does not exist"; exit 1; fi
exit 0
`;

const USER = '13900000001';
const OPERATOR = '13900000002';
const CONFIG = '/srv/chat/prosody.cfg.lua';

let t: TestApp;
let dir: string;
/**
 * One entry for each run of the script, oldest first. The script logs before it decides, so runs
 * that it refused are listed as well.
 */
const calls = () => fs.readFileSync(path.join(dir, 'args'), 'utf8').trim().split('\n');

async function credentials(phone: string, token: string) {
  return t.post('/app/more/chataccount', { User: phone, Token: token });
}

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-chat-'));
  fs.mkdirSync(path.join(dir, 'users'));
  // The mode makes the script executable, as it is started like a program. It finds its folder
  // through `FAKE_DIR`, which it inherits from the environment.
  fs.writeFileSync(path.join(dir, 'prosodyctl'), FAKE_PROSODYCTL, { mode: 0o755 });
  vi.stubEnv('FAKE_DIR', dir);
  vi.stubEnv('MARQUEO_PROSODY_CONFIG', CONFIG);
  vi.stubEnv('MARQUEO_PROSODYCTL', path.join(dir, 'prosodyctl'));
  vi.stubEnv('MARQUEO_IM_DOMAIN', 'chat.test');
  t = await makeApp();
});

afterEach(async () => {
  await t.close();
  vi.unstubAllEnvs();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('POST /app/more/chataccount', () => {
  it('refuses without a valid account', async () => {
    const token = await t.signUp(USER);
    // No account at all, a made-up token, and a real token sent with another phone number.
    const tries: Record<string, string>[] = [
      {},
      { User: USER, Token: 'x'.repeat(40) },
      { User: OPERATOR, Token: token },
    ];
    for (const fields of tries) {
      const res = await t.post('/app/more/chataccount', fields);
      expect(res.statusCode).toBe(401);
    }
    // The script writes `args` on every run, so a missing file means that the refused requests
    // started no command.
    expect(fs.existsSync(path.join(dir, 'args'))).toBe(false);
  });

  it('provisions one account per phone account, a fresh password each time by standard input only, kept nowhere', async () => {
    const token = await t.signUp(USER);
    const first = readJson<ChatAccount>(await credentials(USER, token));
    // The name is opaque: 16 hex digits after `u-`, with the phone number nowhere in it. It stays
    // the same between requests, while the password does not.
    expect(first.username).toMatch(/^u-[0-9a-f]{16}@chat\.test$/);
    expect(first.username).not.toContain(USER);
    expect(first.password).toMatch(/^[A-Za-z0-9_-]{32}$/);
    const second = readJson<ChatAccount>(await credentials(USER, token));
    expect(second.username).toBe(first.username);
    expect(second.password).not.toBe(first.password);
    // created once, then its password set again; the password never on the command line
    expect(calls()).toEqual([
      `--config ${CONFIG} adduser ${first.username}`,
      `--config ${CONFIG} passwd ${first.username}`,
    ]);
    // Each run reads the password twice, on two lines. Two requests make two runs, hence four
    // lines: the first password twice, then the second one twice.
    expect(fs.readFileSync(path.join(dir, 'input'), 'utf8')).toBe(
      `${first.password}\n${first.password}\n${second.password}\n${second.password}\n`,
    );
    // the database holds the name only
    const rows = await t.db
      .withTables<{ chat_accounts: ChatAccountsTable }>()
      .selectFrom('chat_accounts')
      .selectAll()
      .execute();
    expect(rows).toHaveLength(1);
    // The row exists to remember the name. The password cannot be looked up again, which is why
    // each request has to set a new one.
    expect(JSON.stringify(rows)).not.toContain(second.password);
  });

  it('ends the handed-out password when the phone signs out, and creates an account the server lost', async () => {
    const token = await t.signUp(USER);
    const handed = readJson<ChatAccount>(await credentials(USER, token));
    expect(readJson(await t.post('/app/more/signout', { User: USER, Token: token }))).toBe(true);
    const name = handed.username;
    // The sign-out itself caused the `passwd` run: the account stays on the server, but under a
    // password that was given to nobody.
    expect(calls()).toEqual([`--config ${CONFIG} adduser ${name}`, `--config ${CONFIG} passwd ${name}`]);
    // The log ends with a line break, so splitting leaves an empty last element. The last password
    // is therefore the one before it, at -2.
    const ended = fs.readFileSync(path.join(dir, 'input'), 'utf8').split('\n').at(-2);
    expect(ended).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(ended).not.toBe(handed.password);

    // the messaging server lost its accounts: the next hand-out creates the account again
    fs.rmSync(path.join(dir, 'users'), { recursive: true });
    // The folder has to be back, though empty, because the script records a new account by
    // creating a file in it.
    fs.mkdirSync(path.join(dir, 'users'));
    // The earlier token ended with the sign-out, so the phone signs up again. The chat name is
    // still the same one afterwards.
    const again = await t.signUp(USER);
    expect(readJson<ChatAccount>(await credentials(USER, again)).username).toBe(name);
    // The app remembers the name and tries `passwd` first. The script answers that the user does
    // not exist, and only then does `adduser` follow.
    expect(calls().slice(-2)).toEqual([
      `--config ${CONFIG} passwd ${name}`,
      `--config ${CONFIG} adduser ${name}`,
    ]);
  });

  // Leaving the app must not depend on the chat server. The sign-out answers true although the
  // command exits with 2, and the 401 afterwards shows that the token really ended.
  it('signs out when the messaging server refuses to end the password', async () => {
    const token = await t.signUp(USER);
    readJson<ChatAccount>(await credentials(USER, token));
    fs.writeFileSync(path.join(dir, 'fail'), '');
    expect(readJson(await t.post('/app/more/signout', { User: USER, Token: token }))).toBe(true);
    expect(readJson(await credentials(USER, token), 401)).toEqual({ error: '请先登录' });
  });

  it("gives an operator's account the name made from the shown name, renamed with it", async () => {
    const token = await t.signUp(OPERATOR);
    const account = await t.db
      .selectFrom('accounts')
      .select('id')
      .where('phone', '=', OPERATOR)
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('operators')
      .values({ account_id: account.id, nickname: '星河 <Bo>', created_at: formatDateTime(t.clock.now()) })
      .execute();
    const first = readJson<ChatAccount>(await credentials(OPERATOR, token));
    expect(first.username).toBe(`${operatorChatName('星河 <Bo>')}@chat.test`);
    // The name can be turned back into the shown name, even with a space and angle brackets in it.
    // The part before the @ is what gets decoded.
    expect(operatorOfChatName(first.username.split('@')[0]!)).toBe('星河 <Bo>');

    await t.db
      .updateTable('operators')
      .set({ nickname: '星河' })
      .where('account_id', '=', account.id)
      .execute();
    const renamed = readJson<ChatAccount>(await credentials(OPERATOR, token));
    expect(renamed.username).toBe(`${operatorChatName('星河')}@chat.test`);
    expect(renamed.password).not.toBe(first.password);
    // the old name's password ends: nobody knows the one it has now
    expect(calls()).toContain(`--config ${CONFIG} passwd ${first.username}`);
  });

  // Calls the provisioner directly, without the app's memory of the name. It starts with `adduser`
  // both times. The second is refused because the name exists, and `passwd` then sets the new
  // password, which makes three runs for two calls.
  it('sets the password again where the messaging server already has the name', async () => {
    const provisioner = new ProsodyctlProvisioner('chat.test', CONFIG, path.join(dir, 'prosodyctl'));
    await provisioner.ensure('u-0123456789abcdef', 'p'.repeat(32));
    await provisioner.ensure('u-0123456789abcdef', 'q'.repeat(32));
    expect(calls()).toEqual([
      `--config ${CONFIG} adduser u-0123456789abcdef@chat.test`,
      `--config ${CONFIG} adduser u-0123456789abcdef@chat.test`,
      `--config ${CONFIG} passwd u-0123456789abcdef@chat.test`,
    ]);
  });

  it('answers 503 when the messaging server refuses or none runs', async () => {
    const token = await t.signUp(USER);
    fs.writeFileSync(path.join(dir, 'fail'), '');
    const refused = await credentials(USER, token);
    expect(refused.statusCode).toBe(503);
    // The error body must not carry anything about the password, even though one had been made for
    // the failed command.
    expect(refused.body).not.toMatch(/password/i);

    // The second app replaces `t`, so the first is closed here and the hook after the test closes
    // the new one. With an empty config path there is no chat service, and the answer is again
    // 503.
    await t.close();
    vi.stubEnv('MARQUEO_PROSODY_CONFIG', '');
    t = await makeApp();
    const none = await credentials(USER, await t.signUp(USER));
    expect(readJson(none, 503)).toEqual({ error: '聊天服务未启动' });
  });

  // Chat names are made from the shown name, so two operators sharing one would also share a chat
  // account. The pattern accepts the wording of both SQLite and PostgreSQL.
  it('keeps shown operator names unique', async () => {
    const values = { nickname: '同名', created_at: formatDateTime(t.clock.now()) };
    await t.db.insertInto('operators').values(values).execute();
    await expect(t.db.insertInto('operators').values(values).execute()).rejects.toThrow(
      /UNIQUE|duplicate key/,
    );
  });
});

describe('the provisioner', () => {
  // These names have a domain of their own, a leading dash, a space, capitals, or nothing at all.
  // The title prints them as JSON, so the empty one stays visible.
  it.each([['u-x@evil'], ['--help'], ['u x'], ['U-ABC'], ['']])('refuses the name %j', async (name) => {
    const run = vi.fn();
    const provisioner = new ProsodyctlProvisioner('chat.test', CONFIG, 'prosodyctl', run);
    await expect(provisioner.ensure(name, 'a'.repeat(32))).rejects.toThrow('not a name');
    // The mock takes the place of the function that starts the command. No call to it means the
    // name is checked first, not left to the command to reject.
    expect(run).not.toHaveBeenCalled();
  });
});
