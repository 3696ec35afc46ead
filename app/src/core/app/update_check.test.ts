/*
 * Pins down the update check from the bottom up: version comparison, the address filter, picking
 * an entry out of the description, the verdict, and then the whole dialog flow. The lower groups
 * call pure functions with literal values. The `checkForUpdate` group runs against recording fakes
 * from `deps`, so what the user would see is read from arrays and spies. The last group sends the
 * real request through a stubbed `fetch` on a fake clock. Descriptions are typed `unknown`
 * throughout, since malformed answers are part of what is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../requests/api_client';
import {
  checkForUpdate,
  compareVersions,
  downloadAddress,
  judgeUpdate,
  loadUpdateDescription,
  NETWORK_TEXT,
  offerFor,
  UNREADABLE_TEXT,
  UP_TO_DATE_TEXT,
  UPDATE_LATER,
  UPDATE_NOW,
  type UpdateCheckDeps,
} from './update_check';

const APP_ID = 'com.marqueo.app';

/**
 * Entries are `unknown` so that a test can hand in text, null or a half-filled object. Leaving out
 * `appid` gives the matching app, so only the wrong-app case names one.
 */
function description(iOS: unknown, Android: unknown, appid: unknown = APP_ID): unknown {
  return { appid, iOS, Android };
}

const ok = (value: unknown): ApiResult<unknown> => ({ ok: true, kind: 'ok', status: 200, value });

describe('compareVersions', () => {
  // "0.203" is newer than "0.21" because 203 is greater than 21. The 30-digit row would lose
  // digits as a JavaScript number; parts stay texts and compare by length first, then by
  // characters, which is also why "0.0203" must lose its leading zero before it can equal "0.203".
  it.each([
    // parts compare as numbers, not as decimal fractions or texts
    ['0.203', '0.21', 1],
    ['0.21', '0.203', -1],
    ['0.203', '0.203', 0],
    ['1.0', '1', 0],
    ['1', '1.0.0', 0],
    ['0.203.1', '0.203', 1],
    ['0.203', '0.203.1', -1],
    ['0.204', '0.203.9', 1],
    ['1.0', '0.999', 1],
    ['0.0203', '0.203', 0],
    ['10.0', '9.9', 1],
    ['V0.204', '0.203', 1],
    [' 0.203 ', '0.203', 0],
    ['123456789012345678901234567890.1', '123456789012345678901234567890', 1],
  ])('%j against %j gives %d', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });

  // Each text is tried on both sides, since one bad side is enough for null. Null must stay
  // distinct from 0: `judgeUpdate` turns it into "unreadable", while 0 would tell the user that
  // the app is up to date.
  it.each(['', 'abc', '1..2', '1.', '.1', '1.a', '1.0-beta', '1,2', '一.二', 'v', '-1'])(
    '%j is not a version',
    (garbage) => {
      expect(compareVersions(garbage, '0.203')).toBeNull();
      expect(compareVersions('0.203', garbage)).toBeNull();
    },
  );
});

describe('downloadAddress', () => {
  // Accepted addresses come back as the parsed URL's `href`, without the surrounding spaces.
  // "/app.apk" gives null because `new URL` throws on a relative address when it has no base.
  it.each([
    ['https://dl.example/app.apk', 'https://dl.example/app.apk'],
    [' http://dl.example/a ', 'http://dl.example/a'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['itms-apps://x', null],
    ['', null],
    ['/app.apk', null],
    [42, null],
    [null, null],
  ])('%j opens as %j', (value, address) => {
    expect(downloadAddress(value)).toBe(address);
  });
});

describe('offerFor', () => {
  const ios = { version: '0.3', note: '新功能\r\n修复问题', url: 'https://store.example/app' };
  const android = { version: '0.204', note: '安卓', url: 'https://dl.example/app.apk' };

  it('reads the entry of the platform; a web build reads the Android one', () => {
    const value = description(ios, android);
    expect(offerFor(value, 'iOS', APP_ID)).toEqual({
      version: '0.3',
      note: '新功能\n修复问题',
      url: 'https://store.example/app',
    });
    expect(offerFor(value, 'Android', APP_ID)?.version).toBe('0.204');
    expect(offerFor(value, 'web', APP_ID)?.version).toBe('0.204');
  });

  it('takes a numeric version and keeps an entry whose address cannot be opened', () => {
    expect(offerFor(description(ios, { version: 1, url: 'ftp://x' }), 'Android', APP_ID)).toEqual({
      version: '1',
      note: '',
      url: null,
    });
  });

  // All rows are read for Android, so the description holding only an iOS entry shows that there
  // is no falling back to the other platform. The version " " is trimmed to nothing before it is
  // tested.
  it.each([
    ['no object', '0.204'],
    ['an array', [ios, android]],
    ['null', null],
    ['another app', description(ios, android, 'com.other.app')],
    ['no entry for the platform', { appid: APP_ID, iOS: ios }],
    ['an entry that is text', description(ios, '0.204')],
    ['an entry without version', description(ios, { note: 'x', url: 'https://dl.example/a' })],
    ['an empty version', description(ios, { version: ' ' })],
  ])('gives nothing for %s', (_case, value) => {
    expect(offerFor(value, 'Android', APP_ID)).toBeNull();
  });
});

describe('judgeUpdate', () => {
  const app = (version: string, platform: 'iOS' | 'Android' | 'web' = 'Android') => ({
    appId: APP_ID,
    version,
    platform: () => platform,
  });
  const entry = (version: string) => ({ version, note: '', url: 'https://dl.example/a.apk' });

  // The iOS entry offers version 9 as a decoy: reading it by mistake would turn every "current"
  // row into "newer". An offered "0.3" is older than "0.203", since 3 is less than 203.
  it.each([
    ['0.203', '0.203', 'current'],
    ['0.203', '0.21', 'current'],
    ['0.203', '0.203.1', 'newer'],
    ['0.203', '0.204', 'newer'],
    ['0.203', '0.3', 'current'],
    ['0.203', '0.202', 'current'],
    ['0.203', 'latest', 'unreadable'],
  ])('the app at %s and the service offering %s: %s', (own, offered, kind) => {
    expect(judgeUpdate(ok(description(entry('9'), entry(offered))), app(own)).kind).toBe(kind);
  });

  it('compares the entry of the phone platform only', () => {
    const value = description(entry('0.204'), entry('0.203'));
    expect(judgeUpdate(ok(value), app('0.203', 'iOS')).kind).toBe('newer');
    expect(judgeUpdate(ok(value), app('0.203', 'Android')).kind).toBe('current');
  });

  // A 404 or an HTML page is still an answer, so it counts as "unreadable" and not as a network
  // failure. "aborted" stays a verdict of its own because it is the one failure that
  // `checkForUpdate` never reports.
  it.each([
    [{ ok: false, kind: 'network' }, 'network'],
    [{ ok: false, kind: 'timeout' }, 'network'],
    [{ ok: false, kind: 'aborted' }, 'aborted'],
    [{ ok: false, kind: 'status', status: 404, body: '' }, 'unreadable'],
    [{ ok: false, kind: 'unreadable', status: 200, body: '<html>' }, 'unreadable'],
  ] as [ApiResult<unknown>, string][])('a failed request %j is %s', (result, kind) => {
    expect(judgeUpdate(result, app('0.203')).kind).toBe(kind);
  });
});

describe('checkForUpdate', () => {
  // An `Error` as `result` makes the request reject instead of resolving to a failed answer.
  // `choice` is the index of the button the user taps, 0 being the first; the fake dialog answers
  // with it whatever buttons it was given.
  function deps(result: ApiResult<unknown> | Error, choice = 0) {
    const notices: string[] = [];
    const asked: { message: string; title: string; buttons: string[] }[] = [];
    const waitingClosed = vi.fn();
    const openExternal = vi.fn();
    const given: UpdateCheckDeps = {
      fetchDescription: () => (result instanceof Error ? Promise.reject(result) : Promise.resolve(result)),
      app: { appId: APP_ID, version: '0.203', platform: () => 'Android', openExternal },
      notice: (text) => notices.push(text),
      ask: (message, title, buttons) => {
        asked.push({ message, title, buttons });
        return Promise.resolve(choice);
      },
      waiting: () => ({ close: waitingClosed }),
    };
    return { given, notices, asked, waitingClosed, openExternal };
  }
  const newer = (url: string) =>
    ok(description(null, { version: '0.210', note: '更快的搜索\n修复问题', url }));

  it('offers the note and opens the download on "立即更新"', async () => {
    const d = deps(newer('https://dl.example/app.apk'), 0);
    await checkForUpdate(d.given);
    expect(d.asked).toEqual([
      { message: '更快的搜索\n修复问题', title: '发现新版本V0.210', buttons: [UPDATE_NOW, UPDATE_LATER] },
    ]);
    expect(d.openExternal).toHaveBeenCalledWith('https://dl.example/app.apk');
    expect(d.notices).toEqual([]);
    expect(d.waitingClosed).toHaveBeenCalledTimes(1);
  });

  // The second half keeps choice 0, the index that means "download" in the two-button dialog. With
  // a null address the answer is ignored, so tapping the only button opens nothing.
  it('opens nothing on "以后再说", and offers no download button without a usable address', async () => {
    const later = deps(newer('https://dl.example/app.apk'), 1);
    await checkForUpdate(later.given);
    expect(later.openExternal).not.toHaveBeenCalled();

    const unsafe = deps(newer('javascript:alert(1)'), 0);
    await checkForUpdate(unsafe.given);
    expect(unsafe.asked[0]?.buttons).toEqual(['知道了']);
    expect(unsafe.openExternal).not.toHaveBeenCalled();
  });

  // The rejecting request ends in the `catch` of `checkForUpdate` and the others in `judgeUpdate`,
  // yet all must leave exactly one notice. The indicator is closed in a `finally`, before any
  // notice.
  it.each([
    ['the same version', ok(description(null, { version: '0.203' })), UP_TO_DATE_TEXT],
    ['no answer', { ok: false, kind: 'network' } as ApiResult<unknown>, NETWORK_TEXT],
    ['a time-out', { ok: false, kind: 'timeout' } as ApiResult<unknown>, NETWORK_TEXT],
    [
      'an error status',
      { ok: false, kind: 'status', status: 500, body: '' } as ApiResult<unknown>,
      UNREADABLE_TEXT,
    ],
    ['a garbage version', ok(description(null, { version: 'new!' })), UNREADABLE_TEXT],
    ['a throwing request', new Error('boom'), UNREADABLE_TEXT],
  ])('%s: one notice, no dialog, the waiting indicator closed', async (_case, result, text) => {
    const d = deps(result);
    await checkForUpdate(d.given);
    expect(d.notices).toEqual([text]);
    expect(d.asked).toEqual([]);
    expect(d.waitingClosed).toHaveBeenCalledTimes(1);
  });

  it('says nothing when the screen that asked was closed', async () => {
    const d = deps({ ok: false, kind: 'aborted' });
    await checkForUpdate(d.given);
    expect(d.notices).toEqual([]);
    expect(d.waitingClosed).toHaveBeenCalledTimes(1);
  });

  // Quiet mode swaps the indicator for an empty stub, so `waiting` must not be called at all;
  // closing it early would not be enough.
  it('at start says nothing and shows no waiting indicator unless a newer version is offered', async () => {
    for (const result of [
      ok(description(null, { version: '0.203' })),
      { ok: false, kind: 'network' } as ApiResult<unknown>,
      ok('garbage'),
    ]) {
      // Fresh recorders for each result, so that a notice from one round cannot show up in the
      // next.
      const d = deps(result);
      const waiting = vi.fn(d.given.waiting);
      await checkForUpdate({ ...d.given, waiting, quiet: true });
      expect(d.notices).toEqual([]);
      expect(d.asked).toEqual([]);
      expect(waiting).not.toHaveBeenCalled();
    }
    const d = deps(newer('https://dl.example/app.apk'), 1);
    await checkForUpdate({ ...d.given, quiet: true });
    expect(d.asked).toHaveLength(1);
  });
});

describe('the update description request', () => {
  // The fake clock and the stubbed `fetch` are global and would otherwise leak into later tests,
  // even after a failed assertion.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('asks for /app/update.json and gives up after 10 s without an answer', async () => {
    // The fake clock has to be in place before the request starts, or its time-out would run on
    // the real one.
    vi.useFakeTimers();
    const sent: { address: string; method: string | undefined }[] = [];
    // This `fetch` never answers; it only rejects once its signal aborts. Nothing but the time-out
    // can therefore end the request.
    vi.stubGlobal('fetch', (address: string, init: RequestInit) => {
      sent.push({ address, method: init.method });
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('abort'))),
      );
    });
    const result = loadUpdateDescription({});
    let settled = false;
    // Awaiting `result` here would hang, as the clock moves only by hand. The flag shows whether
    // it has settled, and the async advance lets promise callbacks run before it is read.
    void result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    // 9,999 ms plus this one makes exactly 10 s.
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ ok: false, kind: 'timeout' });
    expect(sent).toHaveLength(1);
    expect(new URL(sent[0]!.address).pathname).toBe('/app/update.json');
    expect(sent[0]!.method).toBe('GET');
  });
});
