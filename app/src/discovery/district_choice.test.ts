/*
 * Follows a district choice through the session, the account's setting file and the label.
 * Choosing writes the first two when an account is signed in; restoring reads the file and puts
 * its district back into the session, unless something changed meanwhile. Session and files live
 * in memory and are built anew by each set-up, so cases share only the mocked toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../core/platform/kv';
import { SessionStore } from '../core/session/session_store';
import { MemoryFiles } from '../media/platform/files';
import { chooseDistrict, districtLabel, readDistrictSetting, restoreDistrict } from './district_choice';
import { UserFileStore } from './user_file_store';

// Vitest lifts this call above the imports, so the module under test gets the mocked toast too,
// and the import below yields that same mock to assert on.
vi.mock('../core/ui/dialogs', () => ({ toast: vi.fn() }));
const { toast } = await import('../core/ui/dialogs');

const ZHEJIANG = { text: '浙江省', value: '330000' };
const HANGZHOU = { text: '杭州市', value: '330100' };

/**
 * The returned session and files are the very objects inside `deps`, so a case can look at what
 * the code under test did to them.
 */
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
    // The file write is not awaited by the choice, so a turn is given to pending work before the
    // folder is found empty.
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
    // The choice returns its label before the file is written, so the text is polled for. It holds
    // one element after two choices: the second replaces the first instead of being added.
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

describe('the kept district', () => {
  const setting = (district: unknown) => JSON.stringify({ district });

  // Only the empty text means the whole site; a single space already goes to the JSON parser,
  // fails there and gives null. Both fields must be strings, so the code 330100 as a number is
  // refused.
  it.each([
    [
      'the first element of the written form',
      setting([
        { id: '330100', name: '杭州市' },
        { id: '1', name: 'x' },
      ]),
      { id: '330100', name: '杭州市' },
    ],
    ['the empty file: the whole site', '', { id: '0', name: '总站' }],
    ['not JSON', '{"district":[', null],
    ['white space only', ' ', null],
    ['JSON null', 'null', null],
    ['a list, not an object', '[{"id":"1","name":"x"}]', null],
    ['no district', '{}', null],
    ['district not a list', setting({ id: '1', name: 'x' }), null],
    ['an empty list', setting([]), null],
    ['a first element that is no object', setting(['杭州市']), null],
    ['a code as a number', setting([{ id: 330100, name: '杭州市' }]), null],
    ['no name', setting([{ id: '330100' }]), null],
  ])('reads %s', (_, text, expected) => {
    expect(readDistrictSetting(text)).toEqual(expected);
  });

  // The session starts with a district of its own, so a restore that changes nothing can be told
  // from one that clears it. A null `text` means no file is written at all.
  async function restored(text: string | null, signedIn = true) {
    const { session, files, deps } = setUp(signedIn);
    session.setSessionValue('districtId', '110100');
    session.setSessionValue('districtName', '北京市');
    if (text !== null) await files.write('data/13800000009/setting.json', text);
    const label = await restoreDistrict(deps);
    return {
      label,
      values: [session.sessionValue('districtId'), session.sessionValue('districtName')],
      files: await files.list('data/13800000009'),
    };
  }

  it('puts a valid choice back as the session district and answers its label', async () => {
    expect(await restored(setting([{ id: '650100', name: '乌鲁木齐市' }]))).toEqual({
      label: '乌鲁',
      values: ['650100', '乌鲁木齐市'],
      files: ['data/13800000009/setting.json'],
    });
    expect((await restored('')).values).toEqual(['0', '总站']);
  });

  it('changes nothing, and creates no file, without a file, a valid one or an account', async () => {
    const unchanged = { label: null, values: ['110100', '北京市'] };
    expect(await restored(null)).toEqual({ ...unchanged, files: [] });
    expect(await restored('{"district":[]}')).toMatchObject(unchanged);
    // The file holds a valid district here, but with no account the restore returns before reading
    // it.
    expect(await restored(setting([{ id: '1', name: 'x' }]), false)).toMatchObject(unchanged);
  });

  it('a choice made while the file is read wins', async () => {
    const { session, files, deps } = setUp(true);
    await files.write('data/13800000009/setting.json', setting([{ id: '110100', name: '北京市' }]));
    // Not awaited on purpose: the restore runs up to its file read and has noted that the session
    // has no district yet. The choice then sets 330100, so when the read ends the two differ, and
    // the restore answers null without putting 110100 over it.
    const restoring = restoreDistrict(deps);
    chooseDistrict(ZHEJIANG, HANGZHOU, deps);
    expect(await restoring).toBeNull();
    expect(session.sessionValue('districtName')).toBe('杭州市');
  });
});
