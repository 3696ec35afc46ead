import { flushPromises } from '@vue/test-utils';
import { closeDialog } from 'vant';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ScreenManager } from '../../screen_manager/manager';
import { confirm, dismissNewestDialog, loadUi } from '../../ui/dialogs';

// the dialogs load on first use in the app; here before the tests
beforeAll(() => loadUi());
import { openLinkAtStart } from '../../app/links';
import { bindShell, linkHash, pressBack, SPLASH_MS, type ShellPlugins } from './shell';

/** The web's link reader, without a service to ask a comment's brand. */
const webLinks = (manager: ScreenManager, hash: string) =>
  openLinkAtStart(manager, hash, () => Promise.resolve({ ok: false, kind: 'network' }));

afterEach(async () => {
  // The splash test switches to fake timers; they must not carry over into the next test.
  vi.useRealTimers();
  while (dismissNewestDialog()) {
    // close what a failing test left open
  }
  closeDialog();
  await flushPromises();
});

/** A launch screen whose back goes to the home screen's exit question; "是" ends the app. */
function homeScreen() {
  const quit = vi.fn();
  const goBack = vi.fn(() => {
    // The choice is the index of the button label, so only 0, "是", ends the app; any other answer
    // leaves it running.
    void confirm('是否退出应用', 'Marqueo', ['是', '否']).then((choice) => choice === 0 && quit());
  });
  return { manager: { goBack } as unknown as ScreenManager, goBack, quit };
}

/** The App and SplashScreen plugins as the shell uses them, with their events at hand. */
function plugins(launchUrl?: string) {
  const listeners = new Map<string, (event: { url: string }) => void>();
  const hide = vi.fn(() => Promise.resolve());
  const app = {
    addListener: vi.fn((name: string, listener: (event: { url: string }) => void) => {
      // One listener is kept per event name, so a second registration for the same name would
      // replace the first.
      listeners.set(name, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    getLaunchUrl: vi.fn(() => Promise.resolve(launchUrl === undefined ? undefined : { url: launchUrl })),
  };
  // An event that has no listener is dropped silently. The back key passes an empty `url`, as it
  // has none of its own.
  const fire = (name: string, url = '') => listeners.get(name)?.({ url });
  return { shell: { app, splash: { hide } } as unknown as ShellPlugins, fire, hide };
}

/**
 * Queried anew on each call, since dialogs come and go during a test.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')];

describe('the back key', () => {
  it('closes an open dialog first, then goes back; on home it asks, closes the question, and "是" ends the app', async () => {
    const { manager, goBack, quit } = homeScreen();
    const { shell, fire } = plugins();
    bindShell(manager, shell, webLinks);

    const sheet = confirm('删除这条评论？', '', ['删除', '取消']);
    fire('backButton');
    // Closing by the back key answers 1, the index of "取消", so nothing is deleted.
    expect(await sheet).toBe(1);
    expect(goBack).not.toHaveBeenCalled();

    fire('backButton');
    await flushPromises();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).toContain('是否退出应用');
    // The question is now the open dialog, so this press closes it: `goBack` stays at one call and
    // `quit` is not reached.
    fire('backButton');
    await flushPromises();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(quit).not.toHaveBeenCalled();

    // With the question closed, a press goes back again and asks a second time; this time "是" is
    // clicked.
    pressBack(manager);
    await flushPromises();
    buttons()
      .find((b) => b.textContent?.trim() === '是')!
      .click();
    await flushPromises();
    expect(quit).toHaveBeenCalledTimes(1);
  });
});

describe('links that open the app', () => {
  it.each([
    ['https://m.marqueo.cn/#/list/12', '#/list/12'],
    ['https://m.marqueo.cn/', ''],
    ['not an address', ''],
  ])('%s is read as %j', (address, hash) => {
    expect(linkHash(address)).toBe(hash);
  });

  it('opens the launch link once though it is also sent as an event, and every link that comes later', async () => {
    const { manager } = homeScreen();
    const { shell, fire } = plugins('https://m.marqueo.cn/#/brand/7');
    const openLink = vi.fn((_manager: ScreenManager, _hash: string) => true);
    bindShell(manager, shell, openLink);
    // The launch address arrives through a promise, so it has to be handled before the event that
    // repeats it is fired.
    await flushPromises();
    fire('appUrlOpen', 'https://m.marqueo.cn/#/brand/7');
    expect(openLink.mock.calls).toEqual([[manager, '#/brand/7']]);

    fire('appUrlOpen', 'https://m.marqueo.cn/#/comment/3');
    // The launch link is skipped only as the repeat right after start. Here it comes again after
    // another link, and opens again.
    fire('appUrlOpen', 'https://m.marqueo.cn/#/brand/7');
    // Unknown paths are passed on too: judging the hash is left to `openLink`.
    fire('appUrlOpen', 'https://m.marqueo.cn/#/nothing/x');
    expect(openLink.mock.calls.map(([, hash]) => hash)).toEqual([
      '#/brand/7',
      '#/comment/3',
      '#/brand/7',
      '#/nothing/x',
    ]);
  });

  it('goes through the web link reader: an unknown kind or a malformed id opens nothing over the home screen', async () => {
    const openScreen = vi.fn();
    const manager = { openScreen, preloadScreen: vi.fn(), showScreen: vi.fn() } as unknown as ScreenManager;
    const { shell, fire } = plugins();
    bindShell(manager, shell, webLinks);
    await flushPromises();
    fire('appUrlOpen', 'https://m.marqueo.cn/#/unknown/12');
    // The kind is known but `12x` is not a plain number, so no screen opens; the same kind with
    // `12` does open one below, with the id kept as a string.
    fire('appUrlOpen', 'https://m.marqueo.cn/#/brandAticle/12x');
    expect(openScreen).not.toHaveBeenCalled();
    fire('appUrlOpen', 'https://m.marqueo.cn/#/brandAticle/12');
    expect(openScreen).toHaveBeenCalledWith('topic-detail', { articleID: '12', isPersonal: false });
  });
});

describe('the splash', () => {
  it(`is closed by the app ${SPLASH_MS} ms after start`, () => {
    // Faked before `bindShell`, so that the timer it starts is one the test can advance.
    vi.useFakeTimers();
    const { shell, hide } = plugins();
    bindShell(homeScreen().manager, shell, webLinks);
    // Stopping one millisecond short and then adding it pins the exact moment, not just that the
    // splash closes at some point.
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
