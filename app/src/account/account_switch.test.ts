/*
 * Runs the account switch against a real session store held in memory, with the request, the
 * screen callbacks and the toast replaced by recorders. Each case starts with one account signed
 * in and a second one kept, supplies the answer to the request, then checks the store, the notices
 * and the callback counts together. The toast mock is shared by the cases, so its calls are
 * cleared before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountSnapshot, ApiResult } from '../core/requests/api_client';
import { MemoryStore } from '../core/platform/kv';
import { SessionStore } from '../core/session/session_store';
import { toast } from '../core/ui/dialogs';
import { CHOOSE_FIRST, createAccountSwitch, type AccountRow } from './account_switch';

vi.mock('../core/ui/dialogs', () => ({ toast: vi.fn() }));

const SIGNED_IN = { phone: '13800000001', token: 'signed-in-token-0123456789abcdef0123' };
const KEPT: AccountRow = {
  phone: '13800000002',
  token: 'kept-token-0123456789abcdef0123456',
  signedIn: false,
};
const FRESH = 'fresh-token-0123456789abcdef01234567';

const answered = (value: string): ApiResult<string> => ({ ok: true, kind: 'ok', status: 200, value });

/**
 * The sign-in comes first: keeping an account in an empty store would sign that account in
 * instead.
 */
function setup(answer: () => Promise<ApiResult<string>>) {
  const store = new SessionStore(new MemoryStore(), new MemoryStore());
  store.saveSignIn(SIGNED_IN.token, SIGNED_IN.phone);
  store.keepAccount(KEPT.phone, KEPT.token);
  const sent: AccountSnapshot[] = [];
  const seen = { login: 0, switched: 0 };
  const switchTo = createAccountSwitch({
    store,
    request: (target) => {
      sent.push(target);
      return answer();
    },
    openLogin: () => void (seen.login += 1),
    switched: () => void (seen.switched += 1),
  });
  return { store, sent, seen, switchTo };
}

const notices = () => vi.mocked(toast).mock.calls.map(([text]) => text);

beforeEach(() => {
  vi.mocked(toast).mockClear();
});

describe('the account switch', () => {
  it('sends one request for a second tap while the first is out, and switches once', async () => {
    let answer: (result: ApiResult<string>) => void = () => {};
    // The resolver is handed out to `answer`, so the request stays open until the case settles it.
    const { store, sent, seen, switchTo } = setup(() => new Promise((resolve) => void (answer = resolve)));
    const first = switchTo(KEPT);
    const second = switchTo(KEPT);
    expect(sent).toEqual([{ user: KEPT.phone, token: KEPT.token }]);
    // The second tap ends without an answer; had it sent its own request, this await would never
    // return.
    await second;
    // The padding is trimmed before the token is stored, hence the bare token expected below.
    answer(answered(` ${FRESH}\n`));
    await first;
    expect(store.currentUser()).toBe(KEPT.phone);
    expect(store.currentToken()).toBe(FRESH);
    expect(store.keptAccounts()).toEqual([{ phone: SIGNED_IN.phone, token: SIGNED_IN.token }]);
    expect(seen).toEqual({ login: 0, switched: 1 });
    expect(notices()).toEqual(['切换帐号成功']);
    // the guard is lifted once the answer is in: a switch back goes out
    void switchTo({ ...SIGNED_IN, signedIn: false });
    expect(sent).toHaveLength(2);
  });

  // Each row gives the answer, the notices and the number of times the sign-in screen opens. Two
  // blanks trim to an empty token, so that row counts as a failure although the result is ok.
  it.each<[string, ApiResult<string>, string[], number]>([
    ['a refusal', { ok: false, kind: 'status', status: 401, body: 'fail' }, [], 1],
    ['an empty answer', answered('  '), [], 1],
    ['no answer', { ok: false, kind: 'network' }, ['网络异常！'], 1],
    ['a cancelled request', { ok: false, kind: 'aborted' }, [], 0],
  ])('keeps the accounts after %s', async (_, result, said, logins) => {
    const { store, seen, switchTo } = setup(async () => result);
    await switchTo(KEPT);
    expect(store.currentUser()).toBe(SIGNED_IN.phone);
    expect(store.hasAccount(KEPT.phone)).toBe(true);
    expect(notices()).toEqual(said);
    expect(seen).toEqual({ login: logins, switched: 0 });
  });

  it('asks for a choice, a kept account or a sign-in before sending anything', async () => {
    const { store, sent, seen, switchTo } = setup(async () => answered(FRESH));
    await switchTo(null);
    await switchTo({ ...SIGNED_IN, signedIn: true });
    // With no other account kept, the switch stops before it looks at the chosen row.
    store.forgetAccount(KEPT.phone);
    await switchTo(KEPT);
    store.signOut();
    await switchTo(KEPT);
    expect(notices()).toEqual([CHOOSE_FIRST, CHOOSE_FIRST, '请先添加关联帐号', '您还未登录，请先登录！']);
    expect(seen.login).toBe(1);
    expect(sent).toHaveLength(0);
  });
});
