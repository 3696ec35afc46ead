/*
 * Checks the native runtime, dialler, network state and share sheet against hand-made plugin
 * fakes, so no phone is needed. Each case builds its own fakes, passes them to the factory, and
 * then looks at both the answer and the calls that reached the plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShareService } from '../share';
import { nativeNetwork } from './network';
import { nativeDialler, nativeRuntime } from './runtime';
import { nativeShareService } from './share';

/**
 * Has to return a promise, because the callers chain `.catch` on the result of `openUrl`.
 */
const launcher = () => ({ openUrl: vi.fn(() => Promise.resolve({ completed: true })) });

describe('native runtime and dialler', () => {
  it('tells the installed app id and version, opens addresses through the launcher and ends the app', () => {
    const app = { exitApp: vi.fn(() => Promise.resolve()) };
    const open = launcher();
    const runtime = nativeRuntime({ id: 'com.marqueo.app', version: '0.203' }, 'Android', app, open);
    expect([runtime.appId, runtime.version, runtime.platform()]).toEqual([
      'com.marqueo.app',
      '0.203',
      'Android',
    ]);
    runtime.openExternal('https://m.marqueo.cn/app.apk');
    expect(open.openUrl).toHaveBeenCalledWith({ url: 'https://m.marqueo.cn/app.apk' });
    runtime.quit();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('dials the digits of a number by tel:, and nothing for a number without digits', () => {
    const open = launcher();
    const dialler = nativeDialler(open);
    // Spaces and brackets are stripped, giving 4008001234. The second number strips down to an
    // empty string, which is falsy, so the launcher is left alone and the call list holds one
    // entry.
    dialler.call('400 (800) 1234');
    dialler.call('无');
    expect(open.openUrl.mock.calls).toEqual([[{ url: 'tel:4008001234' }]]);
  });
});

describe('native network state', () => {
  it('answers from the status read at start, then from each change the phone reports', async () => {
    let onChange: (status: { connected: boolean; connectionType: 'none' | 'wifi' }) => void = () => undefined;
    const plugin = {
      getStatus: () => Promise.resolve({ connected: false, connectionType: 'none' as const }),
      addListener: vi.fn((_name: string, listener: typeof onChange) => {
        onChange = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    };
    // `nativeNetwork` awaits `addListener` before it resolves, so from here `onChange` is the real
    // listener and no longer the empty default.
    const network = await nativeNetwork(plugin as unknown as Parameters<typeof nativeNetwork>[0]);
    expect(network.isOnline()).toBe(false);
    onChange({ connected: true, connectionType: 'wifi' });
    expect(network.isOnline()).toBe(true);
  });
});

describe('native share sheet', () => {
  const message = { title: '榜单', text: '说明', link: 'https://m.marqueo.cn/#/list/3' };
  const fallback = (): ShareService & { share: ReturnType<typeof vi.fn> } => ({
    share: vi.fn(() => Promise.resolve('copied' as const)),
  });

  // "Share canceled" matches `/cancel/i` and ends there; "not available" does not match, so the
  // web service is asked and its 'copied' becomes the result.
  it.each([
    ['shared', () => Promise.resolve({}), 'shared'],
    ['cancelled in the sheet', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['a sheet that cannot open', () => Promise.reject(new Error('not available')), 'copied'],
  ])('%s', async (_case, share, outcome) => {
    const plugin = { share: vi.fn(share) };
    const web = fallback();
    expect(await nativeShareService(plugin, web).share('wechat-moments', message)).toBe(outcome);
    expect(plugin.share).toHaveBeenCalledWith(
      expect.objectContaining({ title: '榜单', text: '说明', url: message.link }),
    );
    expect(web.share).toHaveBeenCalledTimes(outcome === 'copied' ? 1 : 0);
  });
});
