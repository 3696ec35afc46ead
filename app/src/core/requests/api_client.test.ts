/*
 * Exercises ApiClient end to end against a fake fetcher: how parameters, account and headers
 * become a request, how a body becomes a value, and which failure kind each kind of trouble gives.
 * Each client gets a fresh in-memory session, signed in by default, and a spy that records what
 * would have gone over the network. Tests send through get or post and then look at the recorded
 * request or at the returned result; failures are expected as results, not as exceptions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, encodeParams, type Fetcher } from './api_client';
import { MemoryStore } from '../platform/kv';
import { SessionStore } from '../session/session_store';

const BASE = 'http://service.test';
const PHONE = '13800000001';
const TOKEN = 'secret-token-0123456789abcdef0123456789';

/**
 * Fetchers build a new reply for each request, because the body of a Response can be read only
 * once.
 */
function reply(body: string, status = 200): Response {
  return new Response(body, { status });
}

/** A fetcher that never answers, and fails as the platform's fetch does when its signal aborts. */
function hangingFetcher(): Fetcher {
  // The promise settles only through the signal, so a test using this fetcher has to let the
  // time-out pass or abort. The rejection is the same in both cases; the client tells them apart
  // by asking the request's life what cut it short.
  return (_input, init) =>
    new Promise<Response>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
}

/**
 * The session is handed back as well, so that a test can change the account between two requests
 * of the same client.
 */
function setup(fetcher: Fetcher = async () => reply('{}'), signedIn = true) {
  const session = new SessionStore(new MemoryStore(), new MemoryStore());
  if (signedIn) session.saveSignIn(TOKEN, PHONE);
  const spy = vi.fn(fetcher);
  return { client: new ApiClient(BASE, session, spy), fetcher: spy, session };
}

/**
 * An undefined body is kept apart from an empty one: a GET has no body at all, while a POST
 * without parameters has the body "".
 */
function sent(fetcher: ReturnType<typeof setup>['fetcher'], call = 0) {
  const [address, init] = fetcher.mock.calls[call]!;
  return {
    address,
    init,
    headers: (init.headers ?? {}) as Record<string, string>,
    body: init.body === undefined ? undefined : String(init.body),
  };
}

describe('encodeParams', () => {
  it('form-encodes every value and sends an absent one as empty text', () => {
    // Only null and undefined become empty text; 0 and false are written out, so a plain falsy
    // check in encodeParams would fail here. The & and = inside f are escaped, as they would
    // otherwise split the pair.
    expect(encodeParams({ a: 'x y', b: undefined, c: null, d: 0, e: false, f: '中&=', g: '' })).toBe(
      'a=x+y&b=&c=&d=0&e=false&f=%E4%B8%AD%26%3D&g=',
    );
  });
});

describe('ApiClient requests', () => {
  it('GET puts the parameters in the query of url + path', async () => {
    const { client, fetcher } = setup();
    await client.get('/showbrandlist', { params: { Rlid: 12, keywords: '奶茶 店', pagesize: undefined } });
    const { address, init, body } = sent(fetcher);
    expect(address).toBe(`${BASE}/showbrandlist?Rlid=12&keywords=%E5%A5%B6%E8%8C%B6+%E5%BA%97&pagesize=`);
    expect(init.method).toBe('GET');
    expect(body).toBeUndefined();
  });

  it('GET without parameters has no query', async () => {
    const { client, fetcher } = setup();
    await client.get('/index');
    // An empty query string leaves the address untouched, without a trailing question mark.
    expect(sent(fetcher).address).toBe(`${BASE}/index`);
  });

  it('a path that ends in a value is appended as given', async () => {
    const { client, fetcher } = setup();
    await client.get(`/app/user/pps/center/${encodeURIComponent('品牌 A')}`);
    // The space is %20 here, not the + of a form-encoded query: get adds the path to the base
    // unchanged, so the caller has to encode the value.
    expect(sent(fetcher).address).toBe(`${BASE}/app/user/pps/center/%E5%93%81%E7%89%8C%20A`);
  });

  it('POST sends a form body with its content type', async () => {
    const { client, fetcher } = setup();
    await client.post('/app/more/feedback', { params: { content: 'a&b=c', contact: null } });
    const { address, init, headers, body } = sent(fetcher);
    expect(address).toBe(`${BASE}/app/more/feedback`);
    expect(init.method).toBe('POST');
    expect(body).toBe('content=a%26b%3Dc&contact=');
    expect(headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it('POST with only a query keeps the query in the address and an empty body', async () => {
    const { client, fetcher } = setup();
    await client.post('/send_sms', { query: { phone: PHONE }, answer: 'text' });
    const { address, body } = sent(fetcher);
    expect(address).toBe(`${BASE}/send_sms?phone=${PHONE}`);
    expect(body).toBe('');
  });

  it.each(['get', 'post'] as const)(
    'account adds User and Token of the signed-in account (%s)',
    async (method) => {
      const { client, fetcher } = setup();
      await client[method]('/check', { params: { role: 1 }, account: true });
      const { address, body } = sent(fetcher);
      // The same pairs travel in the query of a GET and in the body of a POST; dropping the
      // leading question mark lets both be parsed alike.
      const carried = method === 'get' ? new URL(address).search.slice(1) : body!;
      expect(new URLSearchParams(carried).get('User')).toBe(PHONE);
      expect(new URLSearchParams(carried).get('Token')).toBe(TOKEN);
      expect(new URLSearchParams(carried).get('role')).toBe('1');
    },
  );

  it('account reads the store at each request, and sends empty values when nobody is signed in', async () => {
    const { client, fetcher, session } = setup();
    session.signOut();
    await client.get('/check', { account: true });
    const query = new URL(sent(fetcher).address).searchParams;
    expect([query.get('User'), query.get('Token')]).toEqual(['', '']);

    // The client is the same one as before, so an account remembered from its construction or
    // first request would show up here.
    session.saveSignIn('other-token', '13900000002');
    await client.get('/check', { account: true });
    expect(new URL(sent(fetcher, 1).address).searchParams.get('User')).toBe('13900000002');
  });

  it('adds the "token" and "phone" headers and further headers; none without asking', async () => {
    const { client, fetcher } = setup();
    await client.get('/app/user/pps', { tokenHeader: true, phoneHeader: true, headers: { 'X-Extra': '1' } });
    expect(sent(fetcher).headers).toMatchObject({ token: TOKEN, phone: PHONE, 'X-Extra': '1' });

    await client.get('/index');
    // The comparison is exact, so a GET must not carry a Content-Type either; request sets that
    // for POST only.
    expect(sent(fetcher, 1).headers).toEqual({});
  });

  it('the account switch can send the headers of the account being left', async () => {
    const { client, fetcher } = setup();
    await client.post('/app/more/changeuser', {
      params: { phone: '13900000002' },
      headers: { phone: PHONE, token: TOKEN },
      answer: 'text',
    });
    expect(sent(fetcher).headers).toMatchObject({ phone: PHONE, token: TOKEN });
  });
});

describe('ApiClient answers', () => {
  // A JSON or boolean false is still a successful answer, so callers must test ok and not the
  // value. Text answers are never parsed, even when they look like JSON.
  it.each([
    ['json', '{"RL":[1,2]}', { RL: [1, 2] }],
    ['json', '[["1","/a.jpg","标题"],[]]', [['1', '/a.jpg', '标题'], []]],
    ['json', 'false', false],
    ['text', 'success', 'success'],
    ['text', 'tok&13800000001', 'tok&13800000001'],
    ['text', '', ''],
    ['text', '{"not":"parsed"}', '{"not":"parsed"}'],
    ['boolean', 'true', true],
    ['boolean', 'false', false],
  ] as const)('%s answer %j reads as %j', async (answer, body, value) => {
    const { client } = setup(async () => reply(body));
    const result = await client.get('/x', { answer });
    expect(result).toEqual({ ok: true, kind: 'ok', status: 200, value });
  });

  // The boolean rows fail at two points: "true" in quotes, 1, null and the object parse but are no
  // booleans, while yes does not parse at all. The body is returned as received.
  it.each([
    ['json', 'not json'],
    ['json', ''],
    ['json', '<html>'],
    ['boolean', '"true"'],
    ['boolean', '1'],
    ['boolean', 'null'],
    ['boolean', '{"ok":true}'],
    ['boolean', 'yes'],
  ] as const)('%s answer %j is unreadable', async (answer, body) => {
    const { client } = setup(async () => reply(body));
    expect(await client.get('/x', { answer })).toEqual({ ok: false, kind: 'unreadable', status: 200, body });
  });

  // The blank row reads as "", not as the whitespace received. The word unreadable in the second
  // column marks an expected failure; it is not a value.
  it.each([
    ['', ''],
    [' \n', ''],
    ['[]', []],
    ['not json', 'unreadable'],
  ] as const)('where an empty text is an answer, a JSON body %j reads as %j', async (body, value) => {
    const { client } = setup(async () => reply(body));
    const result = await client.get('/x', { emptyText: true });
    expect(result).toEqual(
      value === 'unreadable'
        ? { ok: false, kind: 'unreadable', status: 200, body }
        : { ok: true, kind: 'ok', status: 200, value },
    );
  });

  it('json is the default answer', async () => {
    const { client } = setup(async () => reply('{"a":1}'));
    const result = await client.get('/x');
    expect(result.ok && result.value).toEqual({ a: 1 });
  });
});

describe('ApiClient failures', () => {
  // Some tests below install fake timers; resetting on both sides keeps a later test from waiting
  // on a clock that nobody advances.
  beforeEach(() => vi.useRealTimers());
  afterEach(() => vi.useRealTimers());

  it('no HTTP answer at all is "network"', async () => {
    // Neither a time-out nor an abort cut this request short, so the failure falls back to
    // "network" and the thrown error is dropped.
    const { client, fetcher } = setup(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await client.get('/index')).toEqual({ ok: false, kind: 'network' });
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('a connection lost while reading the body is "network"', async () => {
    // A bare object is enough, since request uses just ok, status and text() of a response. The
    // status 200 does not help: without its body there is no answer to read.
    const broken = { ok: true, status: 200, text: () => Promise.reject(new TypeError('reset')) };
    const { client } = setup(async () => broken as unknown as Response);
    expect(await client.get('/index')).toEqual({ ok: false, kind: 'network' });
  });

  it.each([
    [500, 'Internal Server Error'],
    [404, '<html>not found</html>'],
    [401, ''],
  ])('an error status %i is "status" with its body, even for a readable body', async (status, body) => {
    const { client, fetcher } = setup(async () => reply(body, status));
    // Asking for text matters here, because readAnswer accepts any body as text; the status has to
    // be checked before it.
    expect(await client.get('/index', { answer: 'text' })).toEqual({
      ok: false,
      kind: 'status',
      status,
      body,
    });
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('a time-out ends the request as "timeout" after exactly its time, without a retry', async () => {
    vi.useFakeTimers();
    const { client, fetcher } = setup(hangingFetcher());
    let result: unknown;
    // Not awaited, because the result arrives only once the fake clock has moved; awaiting here
    // would hang.
    void client.get('/index', { timeoutMs: 10_000 }).then((r) => (result = r));

    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, kind: 'timeout' });
    // A further minute gives a delayed second attempt the time to show itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('an answer in time clears the time-out timer', async () => {
    vi.useFakeTimers();
    const { client } = setup(async () => reply('true'));
    expect(await client.get('/x', { answer: 'boolean', timeoutMs: 10_000 })).toMatchObject({ ok: true });
    // The timer must be cleared on success too, which request does by finishing the life in its
    // finally block.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an abort through the signal ends the request as "aborted"', async () => {
    const { client, fetcher } = setup(hangingFetcher());
    const controller = new AbortController();
    const pending = client.get('/index', { signal: controller.signal, timeoutMs: 10_000 });
    // The request has already reached the fetcher, since request runs up to its first await
    // synchronously, so this abort hits a fetch under way.
    controller.abort();
    expect(await pending).toEqual({ ok: false, kind: 'aborted' });
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('a signal aborted before the request sends nothing', async () => {
    const { client, fetcher } = setup();
    const controller = new AbortController();
    controller.abort();
    expect(await client.post('/x', { signal: controller.signal })).toEqual({ ok: false, kind: 'aborted' });
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('writes nothing to the console, and never the token', async () => {
    const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
    const spies = methods.map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
    // One answer for each way out that could carry text along: a value, an error status and a
    // thrown error that both quote the token, and an unreadable body.
    const answers: (() => Promise<Response>)[] = [
      async () => reply('{"ok":1}'),
      async () => reply(`token ${TOKEN} rejected`, 403),
      async () => reply('not json'),
      async () => {
        throw new TypeError(`failed ${TOKEN}`);
      },
    ];
    for (const answer of answers) {
      const { client } = setup(answer);
      await client.post('/x', { account: true, tokenHeader: true, params: { Token: TOKEN } });
      await client.get('/x', { account: true, tokenHeader: true });
    }
    for (const spy of spies) {
      expect(spy.mock.calls.flat().map(String).join(' ')).not.toContain(TOKEN);
      expect(spy).not.toHaveBeenCalled();
    }
  });
});
