/*
 * Checks when storing an added account also asks for its messaging account. Each case fills a
 * memory store, builds the session store on it and compares both the outcome and every persistent
 * entry left behind. The messaging request is mocked, and its calls are cleared before each case
 * so that the counts stand alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { refreshChatAccount } from './chat_account';
import { MemoryStore } from '../core/platform/kv';
import { SessionStore } from '../core/session/session_store';
import { storeAddedAccount, type AddedAs } from './add_account';

vi.mock('./chat_account', () => ({ refreshChatAccount: vi.fn(() => Promise.resolve()) }));

const ADDED = { phone: '13800000009', token: 'added-token-0123456789abcdef0123456789' };

/**
 * The entries go in raw: `token` and `user` describe the signed-in account, while a kept account
 * is its phone number as key with its token as value.
 */
function storeWith(entries: [string, string][]): { store: SessionStore; persistent: MemoryStore } {
  const persistent = new MemoryStore();
  for (const [key, value] of entries) persistent.set(key, value);
  return { store: new SessionStore(persistent, new MemoryStore()), persistent };
}

const entriesOf = (store: MemoryStore) =>
  Object.fromEntries(store.keys().map((key) => [key, store.get(key)]));

beforeEach(() => {
  vi.mocked(refreshChatAccount).mockClear();
});

describe('storing an added account', () => {
  // Keeping an account in an empty store makes it the current user, which is how the code tells
  // this case from a merely kept one.
  it('signs it in on an empty store and asks its messaging account once', () => {
    const { store, persistent } = storeWith([]);
    expect(storeAddedAccount(store, ADDED)).toBe('signed-in');
    expect(entriesOf(persistent)).toEqual({ token: ADDED.token, user: ADDED.phone });
    expect(vi.mocked(refreshChatAccount).mock.calls).toEqual([[{ user: ADDED.phone, token: ADDED.token }]]);
  });

  it.each<[string, [string, string][], AddedAs, Record<string, string>]>([
    [
      'beside a signed-in account',
      [
        ['token', 'signed-in-token'],
        ['user', '13800000001'],
      ],
      'kept',
      { token: 'signed-in-token', user: '13800000001', [ADDED.phone]: ADDED.token },
    ],
    // signed out but not empty: the number is only kept, nobody is signed in to chat as
    [
      'after a sign-out that left a kept account',
      [['13800000002', 'kept-2']],
      'kept',
      { '13800000002': 'kept-2', [ADDED.phone]: ADDED.token },
    ],
    [
      'for the number signed in already',
      [
        ['token', 'signed-in-token'],
        ['user', ADDED.phone],
      ],
      'signed-in-already',
      { token: 'signed-in-token', user: ADDED.phone },
    ],
  ])('%s: asks no messaging account', (_name, entries, expected, after) => {
    const { store, persistent } = storeWith(entries);
    expect(storeAddedAccount(store, ADDED)).toBe(expected);
    // In the last row the old token stays: a number already signed in returns before anything is
    // written.
    expect(entriesOf(persistent)).toEqual(after);
    expect(refreshChatAccount).not.toHaveBeenCalled();
  });
});
