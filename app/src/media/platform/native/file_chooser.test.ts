/*
 * Checks the native chooser with a stubbed plugin, reader and address function, so no phone is
 * needed: a picked path is turned into an address, read as a blob and wrapped in a named file.
 */
import type { PickedFile } from '@capawesome/capacitor-file-picker';
import { describe, expect, it, vi } from 'vitest';
import { nativeFileChooser } from './file_chooser';

const picked = (fields: Partial<PickedFile>): PickedFile => ({
  name: 'a.png',
  mimeType: 'image/png',
  size: 3,
  ...fields,
});

describe('native picture file chooser', () => {
  // This blob has no type, so the 'image/png' expected below can only come from the picked entry's
  // `mimeType`.
  const read = vi.fn(async () => new Blob([new Uint8Array([1, 2, 3])]));
  const address = (path: string) => `https://localhost/_capacitor_file_${path}`;

  it('reads the one picked picture through the web view address of its path', async () => {
    const plugin = { pickImages: vi.fn(async () => ({ files: [picked({ path: '/data/a.png' })] })) };
    const file = await nativeFileChooser(plugin, read, address).choosePicture();
    expect(plugin.pickImages).toHaveBeenCalledWith({ limit: 1, readData: false });
    expect(read).toHaveBeenCalledWith('https://localhost/_capacitor_file_/data/a.png');
    expect([file?.name, file?.type, file?.size]).toEqual(['a.png', 'image/png', 3]);
  });

  // The rejection ends in the chooser's catch, the empty list has no first entry, and the last
  // case has nothing to read.
  it.each([
    ['cancelled', () => Promise.reject(new Error('pickFiles canceled.'))],
    ['nothing picked', async () => ({ files: [] })],
    ['a file without path or content', async () => ({ files: [picked({})] })],
  ])('%s resolves to null', async (_case, pickImages) => {
    expect(await nativeFileChooser({ pickImages }, read, address).choosePicture()).toBeNull();
  });
});
