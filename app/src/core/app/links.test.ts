/*
 * Checks share links from building the address to opening the item it names. The opening tests run
 * `openLinkAtStart` on a fresh real `ScreenManager` and look at its stack, while the brand request
 * is a mock with a fixed answer. Only comment links use that answer, and it arrives after the call
 * has returned, so those tests wait for its effect.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../requests/api_client';
import { comparedPair, openLinkAtStart, shareLink } from './links';
import { ScreenManager } from '../screen_manager/manager';
import { shareBase } from './settings';

/** The request for a comment's brand, answered with the brand id `answer` holds. */
function client(answer: ApiResult<number | string | null>) {
  const ask = vi.fn((_commentId: string) => Promise.resolve(answer));
  return { client: ask, calls: ask };
}

const visible = (manager: ScreenManager) => manager.stack.filter((s) => s.visible).map((s) => s.key);

describe('shareLink', () => {
  it('puts the share path after the share base and "#/"', () => {
    expect(shareLink('list/12')).toBe(`${shareBase}#/list/12`);
    expect(shareLink('/brand/3')).toBe(`${shareBase}#/brand/3`);
  });
});

describe('comparedPair', () => {
  // Both sides need one to twelve ASCII digits, so thirteen digits, a space or a full-width digit
  // give null. Equality is judged after conversion to numbers: '007-8' gives [7, 8], but '05-5' is
  // 5 against 5 and gives null.
  it.each([
    ['1-2', [1, 2]],
    ['34-12', [34, 12]],
    ['999999999999-1', [999999999999, 1]],
    ['007-8', [7, 8]],
    ['12', null],
    ['12-', null],
    ['-12', null],
    ['1-2-3', null],
    ['5-5', null],
    ['05-5', null],
    ['0-5', null],
    ['5-0', null],
    ['1000000000000-1', null],
    ['1.5-2', null],
    ['1e3-2', null],
    [' 1-2', null],
    ['１-2', null],
  ])('%j', (text, pair) => {
    expect(comparedPair(text)).toEqual(pair);
  });
});

describe('openLinkAtStart', () => {
  // Ids stay strings in the parameters, except for a compare link, whose pair is parsed to
  // numbers.
  it.each([
    ['#/brandAticle/7', 'topic-detail', { articleID: '7', isPersonal: false }],
    ['#/article/8', 'index-topic-detail', { indexID: '8' }],
    ['#/university/9', 'brand-topic-detail', { articleID: '9', isPersonal: false }],
    ['#/invite-friend', 'invite-friend', {}],
    ['#/brand-university', 'brand-university', {}],
    ['#/compare/12-345', 'brand-compare', { a: 12, b: 345 }],
  ])('%s opens %s', (hash, id, params) => {
    const manager = new ScreenManager();
    expect(openLinkAtStart(manager, hash, client({ ok: false, kind: 'network' }).client)).toBe(true);
    expect(manager.current().id).toBe(id);
    expect({ ...manager.current().params }).toEqual(params);
  });

  it('hands a shared list to the preloaded ranking list', () => {
    const manager = new ScreenManager();
    expect(openLinkAtStart(manager, '#/list/12', client({ ok: false, kind: 'network' }).client)).toBe(true);
    expect(manager.current().key).toBe('brand-list01');
    expect(manager.current().preloaded).toBe(true);
  });

  // These fail at different steps: '#/list/1/2' does not match the hash pattern, '#/list/%E0%A4'
  // throws while decoding, and '#/constructor/1' names an inherited object property, which the
  // own-property check turns away.
  it.each([
    '',
    '#/',
    '#/list',
    '#/list/abc',
    '#/list/1/2',
    '#/nothing/3',
    '#/constructor/1',
    '#/list/%E0%A4',
    '#/list/1-2',
    '#/compare/12',
    '#/compare/12-12',
    '#/compare/0-3',
  ])('ignores %j', (hash) => {
    const manager = new ScreenManager();
    expect(openLinkAtStart(manager, hash, client({ ok: false, kind: 'network' }).client)).toBe(false);
    expect(manager.stack).toHaveLength(0);
  });

  it('asks the service for the brand of a shared comment and shows that brand page', async () => {
    const manager = new ScreenManager();
    const received: unknown[] = [];
    const fake = client({
      ok: true,
      kind: 'ok',
      status: 200,
      value: 5,
    });
    expect(openLinkAtStart(manager, '#/comment/40', fake.client)).toBe(true);
    expect(visible(manager)).toEqual(['center-pps-personal']);
    // No await comes before the listener is registered, so the resolved answer cannot fire
    // 'ppscenter' too early to be recorded.
    manager.find('center-pps-personal')!.scope.markMounted();
    manager.find('center-pps-personal')!.scope.on('ppscenter', (p) => received.push(p));
    await vi.waitFor(() => expect(received).toEqual([{ brandId: 5, isPersonal: false }]));
    // the request's path, time-out and reading: discovery/endpoints.test.ts, comment_brand.test.ts
    expect(fake.calls).toHaveBeenCalledWith('40');
  });

  // A failed request and a successful one with a null value both end as a null brand id, which
  // hides the page.
  it.each([
    ['an unknown comment', { ok: false, kind: 'status', status: 404, body: '' }],
    ['no answer', { ok: false, kind: 'network' }],
    ['an answer without a brand', { ok: true, kind: 'ok', status: 200, value: null }],
  ] as const)('hides the brand page again after %s', async (_, answer) => {
    const manager = new ScreenManager();
    openLinkAtStart(manager, '#/comment/41', client(answer).client);
    await vi.waitFor(() => expect(visible(manager)).toEqual([]));
  });
});
