import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { operatorChatName, operatorOfChatName, type ChatAccount } from '@marqueo/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
printf '%s' "$input" >> "$FAKE_DIR/input"
[ -f "$FAKE_DIR/fail" ] && exit 2
name=$(printf '%s' "$4" | tr '@/' '__')
if [ "$3" = adduser ]; then
  if [ -f "$FAKE_DIR/users/$name" ]; then echo "That user already exists"; exit 1; fi
  touch "$FAKE_DIR/users/$name"
fi
exit 0
`;

const USER = '13900000001';
const OPERATOR = '13900000002';
const CONFIG = '/srv/chat/prosody.cfg.lua';

let t: TestApp;
let dir: string;
const calls = () => fs.readFileSync(path.join(dir, 'args'), 'utf8').trim().split('\n');

async function credentials(phone: string, token: string) {
  return t.post('/app/more/chataccount', { User: phone, Token: token });
}

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-chat-'));
  fs.mkdirSync(path.join(dir, 'users'));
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
    const tries: Record<string, string>[] = [
      {},
      { User: USER, Token: 'x'.repeat(40) },
      { User: OPERATOR, Token: token },
    ];
    for (const fields of tries) {
      const res = await t.post('/app/more/chataccount', fields);
      expect(res.statusCode).toBe(401);
    }
    expect(fs.existsSync(path.join(dir, 'args'))).toBe(false);
  });

  it('provisions one account per phone account, the password by standard input only', async () => {
    const token = await t.signUp(USER);
    const first = readJson<ChatAccount>(await credentials(USER, token));
    expect(first.username).toMatch(/^u-[0-9a-f]{16}@chat\.test$/);
    expect(first.username).not.toContain(USER);
    expect(first.password).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(readJson<ChatAccount>(await credentials(USER, token))).toEqual(first);
    // once per run of the service, with fixed arguments; the password never on the command line
    expect(calls()).toEqual([`--config ${CONFIG} adduser ${first.username}`]);
    expect(fs.readFileSync(path.join(dir, 'input'), 'utf8')).toBe(`${first.password}\n${first.password}`);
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
    expect(operatorOfChatName(first.username.split('@')[0]!)).toBe('星河 <Bo>');

    await t.db
      .updateTable('operators')
      .set({ nickname: '星河' })
      .where('account_id', '=', account.id)
      .execute();
    const renamed = readJson<ChatAccount>(await credentials(OPERATOR, token));
    expect(renamed).toEqual({ username: `${operatorChatName('星河')}@chat.test`, password: first.password });
  });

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
    expect(refused.body).not.toMatch(/password/i);

    await t.close();
    vi.stubEnv('MARQUEO_PROSODY_CONFIG', '');
    t = await makeApp();
    const none = await credentials(USER, await t.signUp(USER));
    expect(readJson(none, 503)).toEqual({ error: '聊天服务未启动' });
  });

  it('keeps shown operator names unique', async () => {
    const values = { nickname: '同名', created_at: formatDateTime(t.clock.now()) };
    await t.db.insertInto('operators').values(values).execute();
    await expect(t.db.insertInto('operators').values(values).execute()).rejects.toThrow(
      /UNIQUE|duplicate key/,
    );
  });
});

describe('the provisioner', () => {
  it.each([['u-x@evil'], ['--help'], ['u x'], ['U-ABC'], ['']])('refuses the name %j', async (name) => {
    const run = vi.fn();
    const provisioner = new ProsodyctlProvisioner('chat.test', CONFIG, 'prosodyctl', run);
    await expect(provisioner.ensure(name, 'a'.repeat(32))).rejects.toThrow('not a name');
    expect(run).not.toHaveBeenCalled();
  });
});
