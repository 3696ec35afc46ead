/*
 * Exercises the native folder against the real plugin code, with an IndexedDB in memory beneath
 * it. This import installs the global `indexedDB` and stands first so that it is there before the
 * plugin opens its database. The tests share that store.
 */
import 'fake-indexeddb/auto';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { NativeFiles } from './files';

// the plugin runs on its web implementation here, which keeps its files in IndexedDB
let run = 0;
const folder = () => new NativeFiles(Filesystem, Directory.Data);
/**
 * The counter keeps tests apart in the shared store: the first call gives "data1", the next
 * "camera2".
 */
const unique = (name: string) => `${name}${(run += 1)}`;

describe('native private folder on the file system plugin', () => {
  it('writes UTF-8 text and pictures byte for byte, reading them back with size and type', async () => {
    const files = folder();
    const data = unique('data');
    const text = '{"history":["火锅","咖啡 ☕"]}';
    await files.write(`${data}/13800000001/history_search.json`, text);
    expect(await files.readText(`${data}/13800000001/history_search.json`)).toBe(text);
    // Size counts bytes, not characters: this text has 25 characters, five of them three bytes
    // long in UTF-8, so 35 bytes.
    expect(await files.size(`${data}/13800000001/history_search.json`)).toBe(
      new TextEncoder().encode(text).length,
    );

    // Zero and values from 0x80 up would not survive a detour through UTF-8 text, so equality
    // shows the picture was kept as binary.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x80, 0x7f, 0xd9]);
    const camera = unique('camera');
    await files.write(`${camera}/IMG_1.jpg`, new Blob([bytes], { type: 'image/jpeg' }));
    const read = await files.read(`${camera}/IMG_1.jpg`);
    expect(read?.type).toBe('image/jpeg');
    expect(new Uint8Array(await read!.arrayBuffer())).toEqual(bytes);

    // replacing a file's content
    await files.write(`${camera}/IMG_1.jpg`, 'x');
    expect(await files.size(`${camera}/IMG_1.jpg`)).toBe(1);
  });

  it('answers null and [] for what is missing, and lists only a folder’s own files by name', async () => {
    const files = folder();
    const pics = unique('compresspic');
    expect(await files.read(`${pics}/none.jpg`)).toBeNull();
    expect(await files.readText(`${pics}/none.json`)).toBeNull();
    expect(await files.size(`${pics}/none.json`)).toBeNull();
    expect(await files.list(pics)).toEqual([]);

    await files.ensureDir(pics);
    // Repeating the call shows that an existing folder is no error.
    await files.ensureDir(pics);
    expect(await files.list(pics)).toEqual([]);
    // Written out of order, so the expected result depends on sorting; the file in `inner` must
    // stay out of the list.
    await files.write(`${pics}/b.jpg`, 'b');
    await files.write(`${pics}/a.jpg`, 'a');
    await files.write(`${pics}/inner/c.jpg`, 'c');
    expect(await files.list(pics)).toEqual([`${pics}/a.jpg`, `${pics}/b.jpg`]);
  });

  it('refuses paths that leave the folder', async () => {
    await expect(folder().write('../outside.txt', 'x')).rejects.toThrow('invalid path');
    await expect(folder().list('camera/..')).rejects.toThrow('invalid path');
  });
});
