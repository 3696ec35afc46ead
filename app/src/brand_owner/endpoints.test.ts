/*
 * Runs the brand-owner requests with only the global fetch replaced, and checks both what goes out
 * and how the answer is read. Each case stubs fetch with a fixed body, awaits one request, then
 * looks at the recorded address, form or headers. The stub must stand before the request starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadBrandPage, publishNews, refreshPlacement, toggleLike } from './endpoints';

const account = { user: '13800000001', token: 'tok' };
const call = { account };

function answering(body: string) {
  const fetcher = vi.fn(async (_address: string, _init: RequestInit) => new Response(body));
  vi.stubGlobal('fetch', fetcher);
  // Reads the first recorded call on demand, so it works only after the request was awaited;
  // before that there is no call to destructure and it throws.
  const sent = () => {
    const [address, init] = fetcher.mock.calls[0]!;
    // No base is given, so the address handed to fetch has to be absolute.
    const url = new URL(address);
    const form = new URLSearchParams(typeof init.body === 'string' ? init.body : '');
    return { url, form, headers: init.headers as Record<string, string> };
  };
  return sent;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the brand page request', () => {
  // A slash left raw in the name would add a path segment and a raw question mark would start the
  // query, hence %2F and %3F.
  it.each([
    [
      'by name: the name as one path segment, no BrandId, no flag',
      () => loadBrandPage(call, '甲/乙?'),
      '/app/user/pps/center/%E7%94%B2%2F%E4%B9%99%3F',
      { User: account.user, Token: 'tok' },
    ],
    [
      'by id: the segment "null" and the id',
      () => loadBrandPage(call, 'null', { BrandId: '7' }),
      '/app/user/pps/center/null',
      { User: account.user, Token: 'tok', BrandId: '7' },
    ],
    [
      'from the list of all comments: its flag',
      () => loadBrandPage(call, 'B', { flag: false }),
      '/app/user/pps/center/B',
      { User: account.user, Token: 'tok', flag: 'false' },
    ],
  ])('%s', async (_, request, path, query) => {
    const sent = answering('[]');
    await request();
    expect(sent().url.pathname).toBe(path);
    // The whole query is compared, so a parameter sent as the text "undefined" would fail here.
    expect(Object.fromEntries(sent().url.searchParams)).toEqual(query);
  });
});

describe('the refreshes', () => {
  // The quoted "yes" is valid JSON but not the boolean true, so it reads as not spent while the
  // result stays ok.
  it.each([
    [16, 'true', true],
    [12, 'false', false],
    [12, '"yes"', false],
  ] as const)('placement %s answered %s reads as %s', async (placement, body, spent) => {
    const sent = answering(body);
    const result = await refreshPlacement(call, placement, '4');
    expect(result).toMatchObject({ ok: true, value: spent });
    expect(sent().url.pathname).toBe(`/app/user/pps/reflush${placement}`);
    expect(sent().url.searchParams.get('BrandId')).toBe('4');
    expect(sent().headers.token).toBe('tok');
  });
});

describe('publishing news', () => {
  // An empty path becomes undefined and the field is left out, which the form reports as null and
  // not as "".
  it.each([
    ['', null],
    ['/upload/a.jpg', '/upload/a.jpg'],
  ])('picture %j is sent as %j', async (pic, sentPic) => {
    const sent = answering('true');
    const result = await publishNews(call, { brandName: 'B', title: 't', content: 'c', pic });
    expect(result).toMatchObject({ ok: true, value: true });
    expect(sent().form.get('pic')).toBe(sentPic);
    expect(sent().form.get('BrandName')).toBe('B');
  });
});

describe('a like', () => {
  it.each([
    ['[[1, "阿明", "2025-01-01", "/a.png", "ABC"], 3]', [{ avatar: '/a.png', digest: 'abc' }]],
    ['', []],
    ['oops', null],
  ])('answered %j reads as %j', async (body, likes) => {
    const sent = answering(body);
    const result = await toggleLike(call, '40');
    expect(result).toMatchObject({ ok: true, value: likes });
    expect(sent().form.get('Conniaid')).toBe('40');
  });
});
