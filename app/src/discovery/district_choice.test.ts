import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../core/platform/kv';
import { SessionStore } from '../core/session_store';
import { MemoryFiles } from '../media/platform/files';
import { chooseDistrict, districtLabel } from './district_choice';
import { UserFileStore } from './user_file_store';

vi.mock('../core/ui', () => ({ toast: vi.fn() }));
const { toast } = await import('../core/ui');

const ZHEJIANG = { text: '浙江省', value: '330000' };
const HANGZHOU = { text: '杭州市', value: '330100' };

function setUp(signedIn: boolean) {
  const session = new SessionStore(new MemoryStore(), new MemoryStore());
  if (signedIn) session.saveSignIn('t'.repeat(32), '13800000009');
  const files = new MemoryFiles();
  return { session, files, deps: { session, files: new UserFileStore(files) } };
}

describe('the district choice', () => {
  it('signed out: the notice and the label, no session district and no file', async () => {
    const { session, files, deps } = setUp(false);
    expect(chooseDistrict(ZHEJIANG, HANGZHOU, deps)).toBe('杭州');
    expect(toast).toHaveBeenCalledWith('你选择的城市是：浙江省杭州市');
    expect(session.sessionValue('districtId')).toBeNull();
    await Promise.resolve();
    expect(await files.list('data')).toEqual([]);
  });

  it('signed in: the session district and the setting file, both replaced by a second choice', async () => {
    const { session, files, deps } = setUp(true);
    chooseDistrict(ZHEJIANG, HANGZHOU, deps);
    expect(
      chooseDistrict({ text: '北京市', value: '110000' }, { text: '北京市', value: '110100' }, deps),
    ).toBe('北京');
    expect([session.sessionValue('districtId'), session.sessionValue('districtName')]).toEqual([
      '110100',
      '北京市',
    ]);
    await vi.waitFor(async () =>
      expect(await files.readText('data/13800000009/setting.json')).toBe(
        JSON.stringify({ district: [{ id: '110100', name: '北京市' }] }),
      ),
    );
  });

  it('labels with the first two characters, one alone, and "总站" before any choice', () => {
    expect([
      districtLabel('乌鲁木齐市'),
      districtLabel('澳'),
      districtLabel(null),
      districtLabel(''),
    ]).toEqual(['乌鲁', '澳', '总站', '总站']);
  });
});
