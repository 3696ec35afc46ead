/*
 * Checks how ApiClient.call turns an endpoint definition and the caller's options into one fetch:
 * its address, method, headers and body, and then how the answer is read. The endpoint definitions
 * are mostly shared constants, while each test builds its own client through setup, so no recorded
 * request carries over. A test awaits the call first and then inspects what the fetcher received.
 */
import { endpoint } from '@marqueo/contract';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, type Fetcher } from './api_client';
import { MemoryStore } from '../platform/kv';
import { SessionStore } from '../session/session_store';

const BASE = 'http://service.test';
const PHONE = '13800000001';
const TOKEN = 'secret-token-0123456789abcdef0123456789';

function setup(body = '{}') {
  const session = new SessionStore(new MemoryStore(), new MemoryStore());
  session.saveSignIn(TOKEN, PHONE);
  const fetcher = vi.fn<Fetcher>(async () => new Response(body));
  const client = new ApiClient(BASE, session, fetcher);
  // Reads the recorded request when called, so it has to come after an awaited call; before one
  // there is no entry to destructure and it would throw.
  const sent = () => {
    const [address, init] = fetcher.mock.calls[0]!;
    return { address, init, headers: init.headers as Record<string, string>, body: init.body };
  };
  return { client, sent };
}

const list = endpoint<unknown>()({ method: 'GET', path: '/showbrandlist', params: ['Rlid', 'YygId'] });
const own = endpoint<unknown>()({
  method: 'GET',
  path: '/app/user/pps',
  params: ['BrandId'],
  account: true,
  tokenHeader: true,
  phoneHeader: true,
});
const page = endpoint<unknown>()({ method: 'GET', path: '/app/user/pps/center/', suffix: true });
/**
 * The name stands under query, not params, so call copies it into the address even though the
 * caller still passes it in params.
 */
const sms = endpoint<unknown>()({ method: 'POST', path: '/send_sms', query: ['phone'] });
const check = endpoint<boolean>()({
  method: 'POST',
  path: '/checknickname',
  params: ['NickName'],
  answer: 'boolean',
});

describe('a call of an endpoint', () => {
  it('sends every parameter the endpoint names, an absent one as empty text, and nothing else', async () => {
    const { client, sent } = setup();
    await client.call(list, { params: { Rlid: 12 } });
    expect(sent().address).toBe(`${BASE}/showbrandlist?Rlid=12&YygId=`);
    expect(sent().init.method).toBe('GET');
  });

  it('leaves out an optional parameter the caller does not give, and sends it when given', async () => {
    // Logo is listed in both places: call walks params and uses optional only to decide whether an
    // undefined value is dropped.
    const save = endpoint<string>()({
      method: 'POST',
      path: '/save',
      params: ['NickName', 'Logo'],
      optional: ['Logo'],
      answer: 'text',
    });
    const without = setup();
    await without.client.call(save, { params: { NickName: 'a' } });
    expect(without.sent().body).toBe('NickName=a');
    const given = setup();
    // An empty text is not undefined, so it counts as given and Logo= is sent.
    await given.client.call(save, { params: { NickName: 'a', Logo: '' } });
    expect(given.sent().body).toBe('NickName=a&Logo=');
  });

  it('adds the account as User and Token and the headers the endpoint asks for', async () => {
    const { client, sent } = setup();
    await client.call(own, { params: { BrandId: '7' } });
    expect(sent().address).toBe(`${BASE}/app/user/pps?BrandId=7&User=${PHONE}&Token=${TOKEN}`);
    expect(sent().headers).toMatchObject({ token: TOKEN, phone: PHONE });
  });

  it('uses the account it is given in place of the signed-in one', async () => {
    const { client, sent } = setup();
    await client.call(own, { account: { user: '13900000009', token: '' } });
    // The given account replaces the signed-in one as a whole, so its empty token stays empty
    // instead of falling back to the stored one.
    expect(sent().address).toBe(`${BASE}/app/user/pps?BrandId=&User=13900000009&Token=`);
    expect(sent().headers).toMatchObject({ token: '', phone: '13900000009' });
  });

  it('appends the value of a path that ends in one as one encoded segment', async () => {
    const { client, sent } = setup();
    await client.call(page, { suffix: 'A/B?品牌' });
    // The slash becomes %2F and the question mark %3F, so the value can neither add a path segment
    // nor start a query.
    expect(sent().address).toBe(`${BASE}/app/user/pps/center/A%2FB%3F%E5%93%81%E7%89%8C`);
  });

  it('puts the query parameters of a POST in the query and leaves its body empty', async () => {
    const { client, sent } = setup();
    await client.call(sms, { params: { phone: PHONE } });
    expect(sent().address).toBe(`${BASE}/send_sms?phone=${PHONE}`);
    expect(sent().init.method).toBe('POST');
    expect(sent().body).toBe('');
  });

  it.each([
    ['true', { ok: true, value: true }],
    ['"yes"', { ok: false, kind: 'unreadable' }],
  ])('reads the answer as the endpoint says (%s)', async (body, expected) => {
    const { client } = setup(body);
    // The text "yes" in quotes is valid JSON but parses to a string, so the boolean check turns it
    // down.
    expect(await client.call(check, { params: { NickName: 'x' } })).toMatchObject(expected);
  });
});
