/*
 * Follows a sign-in from the text answer to the stored account. The first block feeds raw answers
 * to `readSignIn`, the second runs `createSignIn` with a canned request result and collects its
 * notices, and the third lets `storeSignIn` write to a `SessionStore` over in-memory stores.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../core/requests/api_client';
import { MemoryStore } from '../core/platform/kv';
import { SessionStore } from '../core/session/session_store';
import { createSignIn, MALFORMED_SIGN_IN, readSignIn, storeSignIn, type SignInNotices } from './sign_in';

const TOKEN = 'Qm9vdHN0cmFwLXRva2VuLWZvci1hLXRlc3QtYWNjb3VudA';

describe('readSignIn', () => {
  // The answer is trimmed before it is compared, so a line end does not hide the sentinel. The
  // phone part must be exactly 11 digits: "139&12345678" holds 11 of them, but the second "&"
  // stays in that part and fails the pattern.
  it.each([
    ['the wrong-code sentinel', '-1000', { kind: 'wrong' }],
    ['the sentinel with a line end', '-1000\n', { kind: 'wrong' }],
    ['token & phone', `${TOKEN}&13800000001`, { kind: 'ok', token: TOKEN, phone: '13800000001' }],
    // the token is what comes before the first "&"; the stored number is the service's, not the typed one
    ['an answer split at the first "&"', `a&13912345678`, { kind: 'ok', token: 'a', phone: '13912345678' }],
    ['a second "&" in the phone part', `${TOKEN}&139&12345678`, { kind: 'malformed' }],
    ['a token alone', TOKEN, { kind: 'malformed' }],
    ['an empty token', '&13800000001', { kind: 'malformed' }],
    ['no phone number', `${TOKEN}&`, { kind: 'malformed' }],
    ['an empty answer', '', { kind: 'malformed' }],
  ])('%s', (_name, answer, expected) => {
    expect(readSignIn(answer)).toEqual(expected);
  });
});

describe('the sign-in request of a screen', () => {
  const answered = (value: string): ApiResult<string> => ({ ok: true, kind: 'ok', status: 200, value });
  const account = { token: TOKEN, phone: '13800000001' };

  // Each call builds a sign-in with its own busy flag, so a case cannot block the next one.
  function make(result: ApiResult<string>, notices: SignInNotices) {
    const shown: string[] = [];
    const sent: [string, string][] = [];
    const signIn = createSignIn(
      {
        post: async (phone, checkCode) => {
          sent.push([phone, checkCode]);
          return result;
        },
        notice: (text) => void shown.push(text),
      },
      notices,
    );
    return { signIn, shown, sent };
  }

  // Only the required notice is given: a malformed answer falls back to `MALFORMED_SIGN_IN`, and a
  // missing answer stays silent.
  const quiet: SignInNotices = { wrongCode: '验证码有误！' };
  const loud: SignInNotices = { wrongCode: '验证码错误', malformed: '登录失败', noAnswer: '登录失败' };

  // Columns: case name, request result, notices of the screen, expected account, expected notices.
  // An aborted request stays silent even with `noAnswer` set, since the screen that would show the
  // notice is closed.
  it.each<[string, ApiResult<string>, SignInNotices, typeof account | null, string[]]>([
    ['an account', answered(`${TOKEN}&13800000001`), quiet, account, []],
    ['a wrong code', answered('-1000'), quiet, null, ['验证码有误！']],
    ['a wrong code, in the words of the screen', answered('-1000'), loud, null, ['验证码错误']],
    ['a malformed answer', answered(TOKEN), quiet, null, [MALFORMED_SIGN_IN]],
    ['a malformed answer, in the words of the screen', answered(TOKEN), loud, null, ['登录失败']],
    ['no answer, on a screen that says nothing then', { ok: false, kind: 'network' }, quiet, null, []],
    ['no answer', { ok: false, kind: 'timeout' }, loud, null, ['登录失败']],
    [
      'a refusal of the service',
      { ok: false, kind: 'status', status: 500, body: '' },
      loud,
      null,
      ['登录失败'],
    ],
    ['a closed screen', { ok: false, kind: 'aborted' }, loud, null, []],
  ])('%s', async (_name, result, notices, expected, notes) => {
    const { signIn, shown, sent } = make(result, notices);
    expect(await signIn('13800000001', '123456')).toEqual(expected);
    expect(shown).toEqual(notes);
    // One request goes out whatever its outcome, with the phone number and code unchanged.
    expect(sent).toEqual([['13800000001', '123456']]);
  });

  it('sends nothing while a request is under way, and again once it ended', async () => {
    const { signIn, sent } = make(answered('-1000'), quiet);
    // Deliberately not awaited: the busy flag is set before the first `await` inside, so it is
    // already up when the second call comes.
    const first = signIn('13800000001', '123456');
    // A wrong code gives null too, so it is the count of requests that proves this call was held
    // back.
    expect(await signIn('13800000001', '123456')).toBeNull();
    expect(sent).toHaveLength(1);
    // The flag falls in a `finally`, so the next try is open even after a wrong code.
    await first;
    await signIn('13800000001', '654321');
    expect(sent).toHaveLength(2);
  });
});

describe('storing a sign-in', () => {
  // The keys `token` and `user` hold the signed-in account; an entry whose key is a phone number
  // is a kept account with its token as the value.
  function storeWith(entries: [string, string][]): { store: SessionStore; persistent: MemoryStore } {
    const persistent = new MemoryStore();
    for (const [key, value] of entries) persistent.set(key, value);
    return { store: new SessionStore(persistent, new MemoryStore()), persistent };
  }

  it('signs in the number of the answer and leaves the other kept accounts alone', () => {
    const { store } = storeWith([
      ['token', 'old-token'],
      ['user', '13800000001'],
      ['13800000002', 'kept-2'],
    ]);
    storeSignIn(store, { token: TOKEN, phone: '13800000003' });
    expect(store.currentUser()).toBe('13800000003');
    expect(store.currentToken()).toBe(TOKEN);
    // the account signed in before is not kept by a sign-in
    expect(store.keptAccounts()).toEqual([{ phone: '13800000002', token: 'kept-2' }]);
  });

  it('drops the kept entry of the number signed in, so that it is not listed twice', () => {
    const { store, persistent } = storeWith([
      ['token', 'old-token'],
      ['user', '13800000001'],
      ['13800000002', 'stale-token'],
      ['13800000004', 'kept-4'],
    ]);
    // This number is already kept with a stale token. Saving makes the new token the current one,
    // and forgetting the number then removes the old entry, which leaves only the account ending
    // in 4.
    storeSignIn(store, { token: TOKEN, phone: '13800000002' });
    expect(store.currentUser()).toBe('13800000002');
    expect(store.hasAccount('13800000002')).toBe(false);
    // Looks beneath the session store: the entry must be gone from the storage itself, not just
    // left out of the list.
    expect(persistent.get('13800000002')).toBeNull();
    expect(store.keptAccounts()).toEqual([{ phone: '13800000004', token: 'kept-4' }]);
  });
});
