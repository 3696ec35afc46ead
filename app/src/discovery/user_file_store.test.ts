/*
 * Runs the store on in-memory files and looks at both what it returns and what it leaves in the
 * folder. `use` may create, write and read back according to its switches, while `read` never
 * creates anything. Both give null for an unusable phone number or a failing folder, so callers
 * see no exception.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../media/platform/files';
import { UserFileStore } from './user_file_store';

describe('UserFileStore', () => {
  it('creates the folder and an empty file on first use, writes then reads back, per phone number', async () => {
    const files = new MemoryFiles();
    const store = new UserFileStore(files);
    expect(await store.use('13800000001', 'history_search.json', '', { write: false, read: true })).toBe('');
    expect(files.hasDir('data/13800000001')).toBe(true);
    expect(await store.use('13800000001', 'history_search.json', '品牌|x', { write: true, read: true })).toBe(
      '品牌|x',
    );
    // Null here means only that the read switch was off; the direct read below shows the text was
    // written.
    expect(await store.use('13800000001', 'setting.json', '{}', { write: true, read: false })).toBeNull();
    expect(await files.readText('data/13800000001/setting.json')).toBe('{}');
    // The second number has its own folder, so it starts empty instead of seeing the first one's
    // history.
    expect(await store.use('13800000002', 'history_search.json', '', { write: false, read: true })).toBe('');
  });

  it('reads and writes nothing without a phone number, and reports no failure of the folder', async () => {
    const files = new MemoryFiles();
    const store = new UserFileStore(files);
    // Only 1 to 20 digits form a path, so these texts end the call before the folder is touched.
    for (const phone of ['', '../x', 'a/b']) {
      expect(await store.use(phone, 'history_search.json', 'x', { write: true, read: true })).toBeNull();
    }
    expect(await files.list('data')).toEqual([]);
    // With the write switch on, the rejected write comes first, and the catch turns it into null.
    const broken = new UserFileStore({ ...files, write: () => Promise.reject(new Error('full')) } as never);
    expect(await broken.use('1', 'setting.json', 'x', { write: true, read: true })).toBeNull();
  });

  it('reads a file without creating one: null when missing, without a phone number or when the folder fails', async () => {
    const files = new MemoryFiles();
    const store = new UserFileStore(files);
    expect(await store.read('13800000001', 'setting.json')).toBeNull();
    // Unlike `use`, reading a missing file leaves no empty one behind.
    expect(await files.list('data/13800000001')).toEqual([]);
    await files.write('data/13800000001/setting.json', '{}');
    expect(await store.read('13800000001', 'setting.json')).toBe('{}');
    expect(await store.read('../13800000001', 'setting.json')).toBeNull();
    // `readText` alone is enough, as `read` calls nothing else on the folder.
    const broken = new UserFileStore({ readText: () => Promise.reject(new Error('gone')) } as never);
    expect(await broken.read('1', 'setting.json')).toBeNull();
  });
});
