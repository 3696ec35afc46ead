/*
 * Runs `nativePicker` against a fake camera plugin and a fake reader, so neither a phone nor
 * `fetch` is needed. One table ties each action to its camera source and follows the picture into
 * a file; the other covers the ways a choice ends in null.
 */
import { CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { nativePicker } from './picker';

/** The camera plugin as the picker uses it: one photo, or the plugin's refusal. */
function camera(result: Partial<Photo> | Error) {
  return {
    getPhoto: vi.fn((_options: ImageOptions) =>
      result instanceof Error
        ? Promise.reject(result)
        : Promise.resolve({ saved: false, ...result } as Photo),
    ),
  };
}

/**
 * Shared by all the tests here, so its recorded calls add up. The three bytes are the size
 * expected of the file.
 */
const read = vi.fn(async () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));

describe('native camera and gallery', () => {
  it.each([
    ['takePhoto', CameraSource.Camera],
    ['pickFromGallery', CameraSource.Photos],
  ] as const)('%s reads the picture the phone hands over into a file', async (action, source) => {
    const plugin = camera({
      webPath: 'capacitor://localhost/_capacitor_file_/tmp/photo.jpeg',
      format: 'jpeg',
    });
    // The fixed clock makes the name "IMG_42", and the format "jpeg" is shortened to the extension
    // "jpg".
    const file = await nativePicker(plugin, read, () => 42)[action]();
    expect(plugin.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, resultType: 'uri' }));
    expect(read).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/tmp/photo.jpeg');
    expect([file?.name, file?.type, file?.size]).toEqual(['IMG_42.jpg', 'image/jpeg', 3]);
  });

  // The first two cases reject in `getPhoto`; the third resolves, but without a `webPath` there is
  // nothing to read.
  it.each([
    ['cancelled', new Error('User cancelled photos app')],
    ['refused', new Error('User denied access to camera')],
    ['without an address', { format: 'png' }],
  ])('a choice %s resolves to null', async (_case, result) => {
    expect(await nativePicker(camera(result), read).takePhoto()).toBeNull();
  });
});
