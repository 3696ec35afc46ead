import { describe, expect, it } from 'vitest';
import type { ChatAccount } from '@marqueo/contract';
import type { ApiResult } from '../core/requests/api_client';
import { MemoryStore } from '../core/platform/kv';
import { refreshChatAccount, storedChatAccount } from './chat_account';
import { readChatAccount } from './chat_endpoints';

const ACCOUNT = { user: '13900000001', token: 't'.repeat(40) };
const answer = (value: ChatAccount | null): ApiResult<ChatAccount | null> => ({
  ok: true,
  kind: 'ok',
  status: 200,
  value,
});
const noAnswer: ApiResult<ChatAccount | null> = { ok: false, kind: 'network' };

describe('the messaging account in the runtime store', () => {
  it('stores the account asked for the signed-in account', async () => {
    const runtime = new MemoryStore();
    const asked: unknown[] = [];
    await refreshChatAccount(ACCOUNT, runtime, (account) => {
      asked.push(account);
      return Promise.resolve(answer({ username: 'u-1@im', password: 'pw' }));
    });
    expect(asked).toEqual([ACCOUNT]);
    expect(runtime.get('username')).toBe('u-1@im');
    expect(runtime.get('password')).toBe('pw');
  });

  // A malformed answer is an ok result with a null value, so it must be caught separately from a
  // failed request.
  it.each([
    ['no answer', noAnswer],
    ['a malformed answer', answer(null)],
  ])("drops the previous account's entries on %s", async (_, result) => {
    const runtime = new MemoryStore();
    runtime.set('username', 'old@im');
    runtime.set('password', 'old');
    await refreshChatAccount(ACCOUNT, runtime, () => Promise.resolve(result));
    expect(storedChatAccount(runtime)).toEqual({ user: '', password: '' });
  });

  it('keeps the later account when answers cross', async () => {
    const runtime = new MemoryStore();
    let first: (r: ApiResult<ChatAccount | null>) => void = () => undefined;
    // This call takes its number before the next one does; its loader then waits until `first` is
    // called.
    const slow = refreshChatAccount(ACCOUNT, runtime, () => new Promise((done) => (first = done)));
    await refreshChatAccount(ACCOUNT, runtime, () =>
      Promise.resolve(answer({ username: 'later@im', password: 'b' })),
    );
    // The earlier number no longer matches the latest, so this answer is dropped instead of
    // overwriting the later account.
    first(answer({ username: 'earlier@im', password: 'a' }));
    await slow;
    expect(storedChatAccount(runtime)).toEqual({ user: 'later@im', password: 'b' });
  });

  // The array passes the object check but has no `username`, so it still reads as null.
  it.each([
    [
      { username: 'a@b', password: 'p' },
      { username: 'a@b', password: 'p' },
    ],
    [{ username: 'a@b' }, null],
    [{ username: '', password: 'p' }, null],
    [['a@b', 'p'], null],
    ['a@b', null],
  ])('reads %j as %j', (raw, read) => {
    expect(readChatAccount(raw)).toEqual(read);
  });
});
