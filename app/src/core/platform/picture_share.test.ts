/*
 * Runs the web picture saver on made-up browser parts and reads the outcome it reports. Each case
 * supplies only a `navigator`; `saver` adds the object address functions and, unless told
 * otherwise, the test document. The share sheet is tried first, and the download path builds a
 * real link in that document, so its click is stubbed.
 */
import { describe, expect, it, vi } from 'vitest';
import { webPictureSaver, type PictureEnvironment } from './picture_share';

const picture = new Blob(['png'], { type: 'image/png' });

/**
 * With `withDocument` false the download finds no body for its link and gives up before making an
 * object address.
 */
function saver(navigator: PictureEnvironment['navigator'], withDocument = true) {
  const createObjectURL = vi.fn(() => 'blob:poster');
  const env: PictureEnvironment = {
    navigator,
    document: withDocument ? document : undefined,
    createObjectURL,
    revokeObjectURL: vi.fn(),
  };
  return { saver: webPictureSaver(() => env), createObjectURL };
}

describe('web picture saver', () => {
  it('hands the picture as a file to the share sheet where the browser can share files', async () => {
    const share = vi.fn(() => Promise.resolve());
    const { saver: s } = saver({ share, canShare: () => true });
    expect(await s.save(picture, 'poster.png', '品牌')).toBe('shared');
    const [data] = share.mock.calls[0] as unknown as [ShareData];
    expect(data.title).toBe('品牌');
    expect(data.files?.[0]?.name).toBe('poster.png');
  });

  it('downloads it where the browser cannot share files or refuses; a cancelled sheet is no failure', async () => {
    // Spied on the prototype because the link is created inside the saver, out of the test's
    // reach.
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const refused = Object.assign(new Error('policy'), { name: 'NotAllowedError' });
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    for (const navigator of [
      {},
      { share: vi.fn(), canShare: () => false },
      { share: () => Promise.reject(refused), canShare: () => true },
    ]) {
      const { saver: s, createObjectURL } = saver(navigator);
      expect(await s.save(picture, 'poster.png', '品牌')).toBe('saved');
      expect(createObjectURL).toHaveBeenCalledWith(picture);
    }
    // One click for each of the three navigators above, the refused share included.
    expect(clicked).toHaveBeenCalledTimes(3);
    expect(
      await saver({ share: () => Promise.reject(abort), canShare: () => true }).saver.save(
        picture,
        'p.png',
        '',
      ),
    ).toBe('cancelled');
    expect(await saver({}, false).saver.save(picture, 'p.png', '')).toBe('failed');
    clicked.mockRestore();
  });
});
