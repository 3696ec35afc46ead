/*
 * Checks what three account requests hand to `fetch`: path, headers, query and body. `fetch` is
 * replaced by a recorder that files each call in `sent`, while the session store holds a signed-in
 * account for the requests to pick up. Each test calls one endpoint and then reads the first
 * recorded request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionStore } from '../core/session/session_store';
import { requestSmsCode, saveUserInfo, switchToAccount } from './endpoints';

const SIGNED_IN = { user: '13800000001', token: 'signed-in-token-0123456789abcdef0123' };
const KEPT = { user: '13800000002', token: 'kept-token-0123456789abcdef0123456' };

interface Sent {
  url: URL;
  method: string | undefined;
  headers: Record<string, string>;
  body: string;
}

let sent: Sent[];
beforeEach(() => {
  sent = [];
  sessionStore.saveSignIn(SIGNED_IN.token, SIGNED_IN.user);
  vi.stubGlobal('fetch', async (address: string, init: RequestInit) => {
    // A body that is not a string is recorded as '', so the form checks below only hold if the
    // body reaches `fetch` already encoded as text.
    sent.push({
      url: new URL(address),
      method: init.method,
      headers: init.headers as Record<string, string>,
      body: typeof init.body === 'string' ? init.body : '',
    });
    // Built anew for each call, because the body of a `Response` can be read only once.
    return new Response('ok');
  });
});
// The session store is shared beyond this test, so the account must not stay signed in.
afterEach(() => {
  sessionStore.signOut();
  vi.unstubAllGlobals();
});

describe('the account requests', () => {
  it('switches with the kept account as User and Token and the signed-in one in the headers', async () => {
    const result = await switchToAccount({}, KEPT);
    expect(result).toMatchObject({ ok: true, value: 'ok' });
    const [request] = sent;
    expect(request!.url.pathname).toBe('/app/more/changeuser');
    expect(request!.method).toBe('POST');
    expect(Object.fromEntries(new URLSearchParams(request!.body))).toEqual({
      User: KEPT.user,
      Token: KEPT.token,
    });
    // The headers name the account being left and the body the one to enter. `toMatchObject` lets
    // further headers pass.
    expect(request!.headers).toMatchObject({ phone: SIGNED_IN.user, token: SIGNED_IN.token });
  });

  it('sends the phone of a code request in the query with an empty body', async () => {
    await requestSmsCode({}, '13900000003');
    expect(sent[0]!.url.pathname).toBe('/send_sms');
    expect(sent[0]!.url.search).toBe('?phone=13900000003');
    expect(sent[0]!.body).toBe('');
  });

  it('saves the profile without a Logo, for the signed-in account', async () => {
    const fields = { NickName: 'n', Sex: '2', Email: '', Intro: '', RealName: '', IdNumber: '' };
    await saveUserInfo({}, fields);
    expect(sent[0]!.url.pathname).toBe('/app/more/edituserinfo');
    // An exact match: a `Logo` key would fail it, and the empty fields must still be sent. The
    // call names no account, so User and Token come from the store.
    expect(Object.fromEntries(new URLSearchParams(sent[0]!.body))).toEqual({
      ...fields,
      User: SIGNED_IN.user,
      Token: SIGNED_IN.token,
    });
  });
});
