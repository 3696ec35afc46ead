/*
 * Exercises `PictureList` against fake phone and screen bindings and an in-memory store, so no
 * camera, network or real object address is involved. `makeList` wires one list to these fakes and
 * hands back their recordings, which the tests read after driving the list through its add tile.
 * The first two tests compare the shown pictures with the records in the store; the last two
 * follow an upload from its parts to the caller's request. Each test builds its own lists, so no
 * pictures carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../core/requests/api_client';
import { MemoryStore } from '../core/platform/kv';
import { readRecords } from './pictures';
import { PictureList } from './picture_list';
import { fakeHost, fakePlatform, named } from './test_fakes';

beforeEach(() => {
  // The count restarts for each test, so the first thumbnail made in a test has the address
  // `blob:thumb1`.
  let n = 0;
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: vi.fn(() => `blob:thumb${(n += 1)}`), revokeObjectURL: vi.fn() }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('picture lists', () => {
  function makeList(max: number, chosen: File[], answer?: { status: number; body: string }) {
    const media = fakePlatform({ chosen, answer });
    const screen = fakeHost(1);
    const store = new MemoryStore();
    // The leftover record is set before the list is built, so the check for an empty item proves
    // that the constructor clears it.
    store.set('message-pictures', '{id=old&key=pic&path=stale}');
    const list = new PictureList(
      screen.host,
      { max, storageItem: 'message-pictures', store },
      media.platform,
    );
    return { list, store, ...media, ...screen };
  }

  it('at the maximum shows "最多上传1张图片" and opens no sheet; deleting the only picture opens it again', async () => {
    const { list, store, host, notices } = makeList(1, [named(10, 'a.jpg'), named(12, 'b.jpg')]);
    expect(store.get('message-pictures')).toBe('');
    await list.showActionSheet();
    expect(host.actionSheet).toHaveBeenCalledWith(['拍照', '相册选取'], '取消', '选择照片');
    expect(list.uploadEntries()).toEqual([['pic', 'gallery/a.jpg']]);
    expect(readRecords(store.get('message-pictures'))).toEqual([
      { id: 'id1', key: 'pic', path: 'gallery/a.jpg' },
    ]);

    // One picture against a maximum of 1: the tile stops at the notice, so the sheet's call count
    // stays at 1.
    await list.showActionSheet();
    expect(notices).toEqual(['最多上传1张图片']);
    expect(host.actionSheet).toHaveBeenCalledTimes(1);

    list.delImgFromLocal(list.items[0]!.id);
    expect(list.uploadEntries()).toEqual([]);
    expect(store.get('message-pictures')).toBe('');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:thumb1');
    await list.showActionSheet();
    expect(host.actionSheet).toHaveBeenCalledTimes(2);
    expect(list.uploadEntries()).toEqual([['pic', 'gallery/b.jpg']]);
  });

  it('deleting one of several pictures shortens the stored item by exactly its record', async () => {
    const { list, store } = makeList(5, [named(1, 'a.jpg'), named(2, 'b.jpg'), named(3, 'c.jpg')]);
    // Each round is awaited, so a picture is stored before the next is chosen and `id2` belongs to
    // `b.jpg`.
    for (let i = 0; i < 3; i += 1) await list.showActionSheet();
    list.delImgFromLocal('id2');
    expect(readRecords(store.get('message-pictures')).map((r) => r.path)).toEqual([
      'gallery/a.jpg',
      'gallery/c.jpg',
    ]);
    expect(list.items.map((i) => i.path)).toEqual(['gallery/a.jpg', 'gallery/c.jpg']);
    // Two pictures remain, so 1 is the last index the viewer accepts; 2 would leave it closed.
    list.openViewer(1);
    expect(list.viewer).toEqual({ show: true, start: 1 });
  });

  it('the list upload is sent even when empty, sets pic to "" and sends the caller request with 10 s', async () => {
    const { list, sent, requests } = makeList(1, [], { status: 200, body: '{}' });
    const result = await list.upload({
      phone: '13800000003',
      path: '/app/user/pps/center/message',
      fields: { content: '好', brandname: '澜町' },
      method: 'POST',
      answer: 'json',
    });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.fields).toEqual([['userFile', '13800000003']]);
    expect(sent[0]?.parts).toEqual([]);
    // The answer `{}` holds no stored path, so `pic` falls back to "", and the time-out is the
    // default because the caller gave none.
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/app/user/pps/center/message',
      options: { answer: 'json', timeoutMs: 10_000, params: { content: '好', brandname: '澜町', pic: '' } },
    });
    expect((result as ApiResult<unknown>).ok).toBe(true);
  });

  it('the list upload sets pic to the first stored path; a refused upload sends nothing else', async () => {
    const good = makeList(1, [named(5, 'a.jpg')]);
    await good.list.showActionSheet();
    await good.list.upload({ phone: '1', path: '/m', fields: {}, method: 'POST', answer: 'json' });
    expect(good.requests[0]?.options.params).toEqual({ pic: '/upload/stored-0.jpg' });

    const refused = makeList(1, [], { status: 413, body: '{}' });
    const result = await refused.list.upload({
      phone: '1',
      path: '/m',
      fields: {},
      method: 'POST',
      answer: 'json',
    });
    // Status 413 ends the sequence before the caller's request, and the waiting indicator must be
    // closed on this path too.
    expect(result).toMatchObject({ ok: false, kind: 'upload', status: 413 });
    expect(refused.requests).toHaveLength(0);
    expect(refused.openWaiting()).toBe(0);
  });
});
