/*
 * Drives PictureSlots, which holds at most one picture for each named slot, through the same fakes
 * of host and platform. A test fills slots with chooseTarget, where the number given to fakeHost
 * picks the sheet's answer (0 photo, 1 gallery, -1 cancelled), then checks the entries, the
 * preview or the upload. For uploads, `sent` records the file parts and `requests` the caller's
 * request that follows, so the tests can tell a part's name from the field that later carries its
 * stored path.
 */
import { describe, expect, it } from 'vitest';
import { PictureSlots } from './picture_slots';
import { fakeHost, fakePlatform, named } from './test_fakes';

/** The personal data's avatar upload. */
const avatar = {
  purpose: 'avatar',
  method: 'POST',
  path: '/app/more/edituserinfo',
  fields: {},
  answer: 'text',
} as const;

describe('picture slots', () => {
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
    // The fake preview encodes the picture's size and the width asked for, so size=20 proves the
    // preview belongs to second.jpg and not to the replaced 10-byte first.jpg.
    expect(slots.preview('sfz')).toBe('data:image/png;size=20;w=365');
    expect(previewPng).toHaveBeenLastCalledWith(expect.any(Blob), 365);
    expect(slots.state.chosen).toBe(true);
    expect(waitingTexts).toEqual(['图片上传中···', '图片上传中···']);
    expect(openWaiting()).toBe(0);
  });

  it('fills the tapped slot; a company claim sends the second slot second, each under its identity field, and reads its path as creditcode', async () => {
    const { platform, sent } = fakePlatform({ chosen: [named(30, 'code.jpg'), named(10, 'card.jpg')] });
    const { host, requests, openWaiting } = fakeHost(1);
    const slots = new PictureSlots(host, platform);
    // The slots are filled in reverse on purpose: code.jpg is chosen first, yet card.jpg must be
    // sent first, because parts follow slot order and not the order of choosing. Stored paths are
    // matched by position, so stored-0 belongs to realidpic and stored-1 to creditcode.
    await slots.chooseTarget('tycode');
    await slots.chooseTarget('sfz');
    const result = await slots.upload({
      purpose: 'companyClaim',
      method: 'POST',
      path: '/brandmanager/addtakenbrand',
      fields: { brandname: '澜町' },
      answer: 'text',
    });
    expect(sent[0]?.address).toBe('http://service/uploadimg');
    expect(sent[0]?.parts.map((p) => [p.key, p.fileName])).toEqual([
      ['realidpic', 'card.jpg'],
      ['creditcode', 'code.jpg'],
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

  it.each([
    ['operatorApplication', 'realidpic'],
    ['personalClaim', 'realidpic'],
    ['avatar', 'sfz'],
  ] as const)(
    'the %s sends the first slot under the part name %s, and only that slot',
    async (purpose, key) => {
      const { platform, sent } = fakePlatform({ chosen: [named(10, 'card.jpg'), named(20, 'code.jpg')] });
      const { host, requests } = fakeHost(1);
      const slots = new PictureSlots(host, platform);
      await slots.chooseTarget('sfz');
      await slots.chooseTarget('tycode');
      await slots.upload({ ...avatar, purpose });
      expect(sent[0]?.parts.map((p) => [p.key, p.fileName])).toEqual([[key, 'card.jpg']]);
      // For the avatar the part name and the request field differ: the file goes out as "sfz" and
      // its stored path comes back in "Logo". The other two purposes use "realidpic" for both.
      const field = purpose === 'avatar' ? 'Logo' : 'realidpic';
      expect(requests[0]?.options).toMatchObject({ params: { [field]: '/upload/stored-0.jpg' } });
    },
  );

  it('a photo goes into the folder camera and is used from there', async () => {
    const { platform, files } = fakePlatform({ chosen: [named(10, 'shot.jpg')] });
    const { host } = fakeHost(0);
    const slots = new PictureSlots(host, platform);
    await slots.chooseTarget('sfz');
    const [path] = await files.list('camera');
    // The whole name can be matched because the fake platform yields the same time stamp and id on
    // each run.
    expect(path).toMatch(/^camera\/IMG_20240305_090703_id1\.jpg$/);
    expect(slots.uploadEntries()).toEqual([['sfz', path]]);
  });

  it('a large photo is uploaded as its compressed copy, while the preview shows the original', async () => {
    const { platform, sent, previewPng } = fakePlatform({ chosen: [named(1_049_601, 'big.jpg')] });
    const { host } = fakeHost(1);
    const slots = new PictureSlots(host, platform);
    await slots.chooseTarget('sfz');
    expect(slots.entry('sfz')?.path).toBe('compresspic/id1.jpg');
    // The preview is drawn from the full 1,049,601 bytes, while the entry already points to the
    // compressed copy.
    expect(previewPng.mock.calls[0]?.[0].size).toBe(1_049_601);
    await slots.upload({ ...avatar, fields: { NickName: 'x' } });
    // The fake compression leaves a quarter of the size, rounded down: 1,049,601 / 4 gives
    // 262,400. The part's file name is the last segment of the compressed path, not big.jpg.
    expect(sent[0]?.parts[0]?.file.size).toBe(Math.floor(1_049_601 / 4));
    expect(sent[0]?.parts[0]?.fileName).toBe('id1.jpg');
  });

  it('an upload failure sends nothing further and keeps the slot', async () => {
    const { platform } = fakePlatform({ answer: { status: 500, body: 'x' }, chosen: [named(10, 'a.jpg')] });
    const { host, requests, openWaiting } = fakeHost(1);
    const slots = new PictureSlots(host, platform);
    await slots.chooseTarget('sfz');
    const result = await slots.upload(avatar);
    expect(result).toMatchObject({ ok: false, kind: 'upload', status: 500 });
    expect(requests).toHaveLength(0);
    // The slot survives the failure, so the same picture can be uploaded again without another
    // choice.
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
    // Queued only after the first choice has succeeded, so the rejection hits the second preview
    // alone. chooseTarget must turn it into a notice rather than throw, and must replace neither
    // the entry nor the preview: size=10 is still good.jpg.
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
    // This call goes to the gallery without the sheet; no files were given to the fake platform,
    // so it covers the gallery's own cancellation, while the call before it covers the sheet's.
    await slots.appendByGallery();
    expect(slots.uploadEntries()).toEqual([]);
    expect(slots.state.chosen).toBe(false);
  });
});
