/*
 * Runs the uploader end to end over in-memory files, with the phone, the multipart upload and the
 * screen replaced by recording fakes. A test queues pictures in `fakePlatform`, picks a sheet
 * answer in `fakeHost`, calls the slots, list or camera pick, and then reads what was stored,
 * sent, requested or shown. Pictures are zero-filled, so a size or a file name is what tells them
 * apart. Record handling, the compression edge and the reading of the upload's answer are also
 * checked directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../core/platform/kv';
import type { ApiResult } from '../core/api_client';
import { MemoryFiles } from './platform/files';
import type { FileUploader, UploadPart } from './platform/uploader';
import {
  CameraFolderPick,
  PictureList,
  PictureSlots,
  uploadPictures,
  type MediaPlatform,
  type UploaderHost,
} from './image_uploader';
import {
  appendRecord,
  COMPRESS_THRESHOLD_BYTES,
  preparePicture,
  readRecords,
  removeRecord,
  storedPaths,
} from './pictures';

const bytes = (size: number, type = 'image/png') => new Blob([new Uint8Array(size)], { type });
const named = (size: number, name: string) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' });

interface Sent {
  address: string;
  fields: [string, string][];
  parts: UploadPart[];
}

/**
 * Builds the phone's side. `answer` left out gives a 200 with one stored path per part key, an
 * object gives that status and body, and null plays a lost network. `chosen` is the queue of
 * pictures the user will give.
 */
function fakePlatform(options: { answer?: { status: number; body: string } | null; chosen?: File[] } = {}) {
  const files = new MemoryFiles();
  const sent: Sent[] = [];
  // A copy, since `shift` empties it. Camera and gallery draw from this one queue, and an empty
  // queue yields null, which the uploader treats as a cancelled choice.
  const chosen = [...(options.chosen ?? [])];
  let ids = 0;
  // A quarter of the size, so a compressed copy can be told from its original: 1,049,601 bytes
  // become 262,400.
  const compressToJpeg = vi.fn(async (picture: Blob) => bytes(Math.floor(picture.size / 4), 'image/jpeg'));
  // Writes the picture's size and the asked width into the address, so a test can see which
  // picture was drawn and how wide.
  const previewPng = vi.fn(
    async (picture: Blob, width: number) => `data:image/png;size=${picture.size};w=${width}`,
  );
  const uploader: FileUploader = {
    upload: vi.fn(async (address: string, fields: [string, string][], parts: UploadPart[]) => {
      sent.push({ address, fields, parts });
      if (options.answer === null) return { ok: false, kind: 'network' } as const;
      // The number in a path is the part's position: parts "sfz" and "tycode" give
      // `/upload/stored-0.jpg` and `/upload/stored-1.jpg`. Parts sharing a key would fold into one
      // entry holding the last position.
      const answer = options.answer ?? {
        status: 200,
        body: JSON.stringify(Object.fromEntries(parts.map((p, i) => [p.key, `/upload/stored-${i}.jpg`]))),
      };
      return { ok: true, ...answer } as const;
    }),
  };
  const platform: MediaPlatform = {
    files,
    tools: { compressToJpeg, previewPng },
    picker: {
      takePhoto: async () => chosen.shift() ?? null,
      pickFromGallery: async () => chosen.shift() ?? null,
    },
    uploader,
    // One counter serves photo names, compressed copies and list records, so the id a test expects
    // depends on how many were drawn before it.
    newId: () => `id${(ids += 1)}`,
    // Months count from 0, so 2 is March and the photo name starts with `IMG_20240305_090703`.
    now: () => new Date(2024, 2, 5, 9, 7, 3),
    screenWidth: () => 375,
  };
  return { platform, files, sent, compressToJpeg, previewPng };
}

/**
 * Builds the screen's side. `sheetChoice` answers every action sheet: 0 is the camera, 1 the
 * gallery, and -1 matches neither branch, as a cancel does.
 */
function fakeHost(sheetChoice = 0) {
  const requests: { method: string; path: string; options: Record<string, unknown> }[] = [];
  const notices: string[] = [];
  const waitingTexts: (string | undefined)[] = [];
  let open = 0;
  const controller = new AbortController();
  const host: UploaderHost = {
    signal: controller.signal,
    waiting(text) {
      waitingTexts.push(text);
      open += 1;
      // Closing twice lowers the count once, so `openWaiting()` being 0 means that each opened
      // indicator was closed, not that an extra close hid one left open.
      let closed = false;
      return {
        close() {
          if (!closed) open -= 1;
          closed = true;
        },
      };
    },
    currentUser: () => '13800000002',
    request: (async (method: string, path: string, options: Record<string, unknown>) => {
      requests.push({ method, path, options });
      return { ok: true, kind: 'ok', status: 200, value: 'success' };
    }) as unknown as UploaderHost['request'],
    uploadAddress: () => 'http://service/uploadimg',
    // Cleanups are dropped, so the release of thumbnails at the end of a screen is not exercised
    // here.
    onDispose: () => undefined,
    toast: (text) => void notices.push(text),
    alert: async (text) => void notices.push(`alert:${text}`),
    actionSheet: vi.fn(async () => sheetChoice),
    openScreen: vi.fn(),
  };
  return { host, requests, notices, waitingTexts, openWaiting: () => open, abort: () => controller.abort() };
}

// The counter restarts for each test, so the first thumbnail made in a test is `blob:thumb1`.
beforeEach(() => {
  let n = 0;
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: vi.fn(() => `blob:thumb${(n += 1)}`), revokeObjectURL: vi.fn() }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('the compression threshold', () => {
  // The edge lies between 1,049,600 bytes, which are kept as they are, and 1,049,601, which are
  // compressed.
  it.each([
    [COMPRESS_THRESHOLD_BYTES - 1, false],
    [1_049_600, false],
    [1_049_601, true],
    [3_000_000, true],
  ])('a picture of %i bytes is compressed: %s', async (size, compressed) => {
    const { platform, files, compressToJpeg } = fakePlatform();
    const picture = bytes(size);
    const local = await preparePicture(picture, 'gallery/a.png', platform);
    expect(compressToJpeg).toHaveBeenCalledTimes(compressed ? 1 : 0);
    if (compressed) {
      expect(local.path).toBe('compresspic/id1.jpg');
      expect(files.hasDir('compresspic')).toBe(true);
      expect(await files.size('compresspic/id1.jpg')).toBe(local.file.size);
      expect(local.file.size).toBeLessThan(size);
    } else {
      expect(local.path).toBe('gallery/a.png');
      // The very same object comes back, not a copy, and nothing is written to `compresspic`.
      expect(local.file).toBe(picture);
      expect(await files.list('compresspic')).toEqual([]);
    }
    // the preview is always drawn from the picture as chosen
    expect(local.original).toBe(picture);
  });
});

describe('records of a picture list', () => {
  it('encloses each record in braces and removes exactly the one asked for', () => {
    let item = appendRecord(null, { id: 'a', key: 'pic', path: 'camera/IMG_1.jpg' });
    // This path holds one "{" and two "}". Stored raw, the item would count 4 and 5 braces instead
    // of 3 and 3, so the braces in a value must be stored in another form and restored on reading.
    item = appendRecord(item, { id: 'b', key: 'pic', path: 'gallery/we{ir}d}.png' });
    item = appendRecord(item, { id: 'c', key: 'pic', path: 'compresspic/x.jpg' });
    expect(item.match(/\{/g)).toHaveLength(3);
    expect(item.match(/\}/g)).toHaveLength(3);
    expect(readRecords(item).map((r) => r.path)).toEqual([
      'camera/IMG_1.jpg',
      'gallery/we{ir}d}.png',
      'compresspic/x.jpg',
    ]);

    const shorter = removeRecord(item, 'b');
    expect(readRecords(shorter).map((r) => r.id)).toEqual(['a', 'c']);
    // An unknown id leaves the item unchanged, and removing the last record gives the empty
    // string, the same value a new list starts with.
    expect(removeRecord(shorter, 'missing')).toBe(shorter);
    expect(removeRecord(removeRecord(shorter, 'a'), 'c')).toBe('');
  });

  it('does not take one id for the start of another', () => {
    // The longer id comes first, so a search for the text "a" without its end would hit record
    // "a1" and remove the wrong picture.
    const item = appendRecord(appendRecord('', { id: 'a1', key: 'k', path: 'p1' }), {
      id: 'a',
      key: 'k',
      path: 'p2',
    });
    expect(readRecords(removeRecord(item, 'a')).map((r) => r.id)).toEqual(['a1']);
  });
});

describe('the answer of /uploadimg', () => {
  // An empty object is a valid answer with no paths, as an upload without parts gives. An array
  // and null must be refused explicitly, because `typeof` calls both "object"; one value that is
  // not a string spoils the whole answer.
  it.each([
    ['{"sfz":"/upload/1.jpg","tycode":"/upload/2.jpg"}', ['/upload/1.jpg', '/upload/2.jpg']],
    ['{}', []],
    ['[]', null],
    ['"x"', null],
    ['null', null],
    ['{"a":1}', null],
    ['not json', null],
  ])('%s gives %j', (body, paths) => {
    expect(storedPaths(body)).toEqual(paths);
  });

  it('sends "userFile" first and the parts in order; any status but 200 fails', async () => {
    const ok = fakePlatform();
    const parts = [
      { key: 'sfz', file: bytes(3), fileName: 'a.jpg' },
      { key: 'tycode', file: bytes(4), fileName: 'b.jpg' },
    ];
    const result = await uploadPictures('13800000002', parts, {
      uploader: ok.platform.uploader,
      address: 'u',
    });
    expect(result).toEqual({ ok: true, paths: ['/upload/stored-0.jpg', '/upload/stored-1.jpg'] });
    expect(ok.sent[0]?.fields).toEqual([['userFile', '13800000002']]);
    expect(ok.sent[0]?.parts.map((p) => p.key)).toEqual(['sfz', 'tycode']);

    // The body would parse as a path, so the failure comes from the status alone.
    const refused = fakePlatform({ answer: { status: 201, body: '{"a":"/x"}' } });
    expect(await uploadPictures('1', [], { uploader: refused.platform.uploader })).toMatchObject({
      ok: false,
      kind: 'upload',
      reason: 'status',
    });
    const offline = fakePlatform({ answer: null });
    expect(await uploadPictures('1', [], { uploader: offline.platform.uploader })).toMatchObject({
      reason: 'network',
    });
  });
});

describe('picture slots', () => {
  // Each `chooseTarget` takes the next picture from the queue, here through the gallery. The
  // preview is asked for at 375 - 10 = 365 pixels.
  it('keeps one entry per slot; the second choice replaces the first and shows its preview', async () => {
    const { platform, previewPng } = fakePlatform({
      chosen: [named(10, 'first.jpg'), named(20, 'second.jpg')],
    });
    const { host, openWaiting, waitingTexts } = fakeHost(1);
    const slots = new PictureSlots(host, platform);
    expect(slots.state.target).toBe('sfz');
    await slots.chooseTarget('sfz');
    await slots.chooseTarget('sfz');
    expect(slots.uploadEntries()).toEqual([['sfz', 'gallery/second.jpg']]);
    expect(slots.preview('sfz')).toBe('data:image/png;size=20;w=365');
    expect(previewPng).toHaveBeenLastCalledWith(expect.any(Blob), 365);
    expect(slots.state.chosen).toBe(true);
    expect(waitingTexts).toEqual(['图片上传中···', '图片上传中···']);
    expect(openWaiting()).toBe(0);
  });

  it('fills the tapped slot; a company claim sends the second slot second and reads its path as creditcode', async () => {
    const { platform, sent } = fakePlatform({ chosen: [named(30, 'code.jpg'), named(10, 'card.jpg')] });
    const { host, requests, openWaiting } = fakeHost(1);
    const slots = new PictureSlots(host, platform);
    // Slots are filled in the opposite order to the upload. `PURPOSES[1]` decides the order of the
    // parts, so "sfz" is still sent first; path 0 fills `realidpic` and path 1 fills `creditcode`.
    await slots.chooseTarget('tycode');
    await slots.chooseTarget('sfz');
    const result = await slots.uploadimge(
      '/brandmanager/addtakenbrand',
      { brandname: '澜町' },
      'text',
      'POST',
      1,
    );
    expect(sent[0]?.parts.map((p) => [p.key, p.fileName])).toEqual([
      ['sfz', 'card.jpg'],
      ['tycode', 'code.jpg'],
    ]);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/brandmanager/addtakenbrand',
      options: {
        answer: 'text',
        params: { brandname: '澜町', realidpic: '/upload/stored-0.jpg', creditcode: '/upload/stored-1.jpg' },
      },
    });
    expect(result).toMatchObject({ ok: true, value: 'success' });
    expect(openWaiting()).toBe(0);
  });

  it('a photo goes into the folder camera and is used from there', async () => {
    const { platform, files } = fakePlatform({ chosen: [named(10, 'shot.jpg')] });
    const { host } = fakeHost(0);
    const slots = new PictureSlots(host, platform);
    await slots.chooseTarget('sfz');
    const [path] = await files.list('camera');
    // The name joins the faked time and the first id drawn; the slot must point at the stored
    // file, not at the name `shot.jpg`.
    expect(path).toMatch(/^camera\/IMG_20240305_090703_id1\.jpg$/);
    expect(slots.uploadEntries()).toEqual([['sfz', path]]);
  });

  it('a large photo is uploaded as its compressed copy, while the preview shows the original', async () => {
    // One byte over the edge: the copy is stored as `compresspic/id1.jpg`, and the part's file
    // name is the last piece of that path.
    const { platform, sent, previewPng } = fakePlatform({ chosen: [named(1_049_601, 'big.jpg')] });
    const { host } = fakeHost(1);
    const slots = new PictureSlots(host, platform);
    await slots.chooseTarget('sfz');
    expect(slots.entry('sfz')?.path).toBe('compresspic/id1.jpg');
    expect(previewPng.mock.calls[0]?.[0].size).toBe(1_049_601);
    await slots.uploadimge('/app/more/edituserinfo', { NickName: 'x' }, 'text', 'POST', 2);
    expect(sent[0]?.parts[0]?.file.size).toBe(Math.floor(1_049_601 / 4));
    expect(sent[0]?.parts[0]?.fileName).toBe('id1.jpg');
  });

  it('an upload failure sends nothing further and keeps the slot', async () => {
    const { platform } = fakePlatform({ answer: { status: 500, body: 'x' }, chosen: [named(10, 'a.jpg')] });
    const { host, requests, openWaiting } = fakeHost(1);
    const slots = new PictureSlots(host, platform);
    await slots.chooseTarget('sfz');
    const result = await slots.uploadimge('/app/more/edituserinfo', {}, 'text', 'POST', 2);
    expect(result).toMatchObject({ ok: false, kind: 'upload', status: 500 });
    // The failed upload returns before the caller's request, and the slot entry is left in place
    // so that a second try needs no new choice.
    expect(requests).toHaveLength(0);
    expect(slots.has('sfz')).toBe(true);
    expect(openWaiting()).toBe(0);
  });

  it('a picture that cannot be decoded leaves the slot as it was', async () => {
    const { platform, previewPng } = fakePlatform({
      chosen: [named(10, 'good.jpg'), named(11, 'broken.jpg')],
    });
    const { host, notices } = fakeHost(1);
    const slots = new PictureSlots(host, platform);
    await slots.chooseTarget('sfz');
    // Set after the first choice, so just the second preview fails. By then the slot already holds
    // the new entry, which must be rolled back to `good.jpg` along with its preview.
    previewPng.mockRejectedValueOnce(new Error('bad data'));
    await slots.chooseTarget('sfz');
    expect(slots.uploadEntries()).toEqual([['sfz', 'gallery/good.jpg']]);
    expect(slots.preview('sfz')).toContain('size=10');
    expect(notices).toEqual(['无法读取这张图片，请换一张']);
  });

  it('cancelling the sheet or the gallery changes nothing', async () => {
    const { platform } = fakePlatform();
    const cancelled = fakeHost(-1);
    const slots = new PictureSlots(cancelled.host, platform);
    await slots.chooseTarget('tycode');
    // Called directly, past the sheet, with nothing queued: this is the gallery closed without a
    // choice.
    await slots.appendByGallery();
    expect(slots.uploadEntries()).toEqual([]);
    expect(slots.state.chosen).toBe(false);
  });
});

describe('picture lists', () => {
  function makeList(max: number, chosen: File[], answer?: { status: number; body: string }) {
    const media = fakePlatform({ chosen, answer });
    const screen = fakeHost(1);
    const store = new MemoryStore();
    // A leftover from an earlier screen. The list's constructor must blank it, or the records
    // would name a picture the list does not show.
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

    // The list is full, so this call returns before the sheet and leaves `b.jpg` in the queue.
    // After the deletion the next call takes it, which makes two sheets in three calls.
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
    for (let i = 0; i < 3; i += 1) await list.showActionSheet();
    // Small gallery pictures draw an id just for their record, so `id2` is `b.jpg`. Record and
    // thumbnail must go together, or the stored item and the list would drift apart.
    list.delImgFromLocal('id2');
    expect(readRecords(store.get('message-pictures')).map((r) => r.path)).toEqual([
      'gallery/a.jpg',
      'gallery/c.jpg',
    ]);
    expect(list.items.map((i) => i.path)).toEqual(['gallery/a.jpg', 'gallery/c.jpg']);
    // Two pictures remain, so 1 is the last index that the viewer accepts.
    list.openViewer(1);
    expect(list.viewer).toEqual({ show: true, start: 1 });
  });

  it('the list upload is sent even when empty, sets pic to "" and sends the caller request with 10 s', async () => {
    // The body `{}` gives no stored paths, so `pic` falls back to "" and the caller's request
    // still goes out.
    const { list, sent, requests } = makeList(1, [], { status: 200, body: '{}' });
    const result = await list.uploadList({
      phone: '13800000003',
      path: '/app/user/pps/center/message',
      fields: { content: '好', brandname: '澜町' },
      method: 'POST',
      answer: 'json',
    });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.fields).toEqual([['userFile', '13800000003']]);
    expect(sent[0]?.parts).toEqual([]);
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
    await good.list.uploadList({ phone: '1', path: '/m', fields: {}, method: 'POST', answer: 'json' });
    expect(good.requests[0]?.options.params).toEqual({ pic: '/upload/stored-0.jpg' });

    // The body alone would be accepted as an empty answer; the status 413 stops the upload before
    // the body is read.
    const refused = makeList(1, [], { status: 413, body: '{}' });
    const result = await refused.list.uploadList({
      phone: '1',
      path: '/m',
      fields: {},
      method: 'POST',
      answer: 'json',
    });
    expect(result).toMatchObject({ ok: false, kind: 'upload', status: 413 });
    expect(refused.requests).toHaveLength(0);
    expect(refused.openWaiting()).toBe(0);
  });
});

describe('the camera-folder pick', () => {
  it('takes a photo into camera and opens the gallery over every file there', async () => {
    // The sheet is not involved here: `takeAndPick` goes straight to the camera. The old file was
    // written first but is listed second.
    const { platform, files } = fakePlatform({ chosen: [named(5, 'new.jpg')] });
    await files.write('camera/IMG_old.jpg', bytes(3));
    const { host } = fakeHost();
    await new CameraFolderPick(host, platform).takeAndPick();
    expect(host.openScreen).toHaveBeenCalledWith('camera_gallery', {
      imgArr: ['camera/IMG_20240305_090703_id1.jpg', 'camera/IMG_old.jpg'],
    });
  });

  it('a cancelled photo opens nothing', async () => {
    // With nothing queued the camera gives null, and the pick ends before it lists the folder.
    const { platform } = fakePlatform();
    const { host } = fakeHost();
    await new CameraFolderPick(host, platform).takeAndPick();
    expect(host.openScreen).not.toHaveBeenCalled();
  });
});
