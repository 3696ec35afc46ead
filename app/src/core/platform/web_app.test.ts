/*
 * Checks when a page registers a service worker and how the prompt for a newer build behaves.
 * `started` stands in for both the registration and the dialog: it catches the callbacks
 * `startWebApp` hands over, so that a test can announce a build itself, and holds each question
 * open until `answer` is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { UPDATE_LATER, UPDATE_NOW } from '../app/update_check';
import {
  NEW_VERSION_TEXT,
  NEW_VERSION_TITLE,
  registersServiceWorker,
  startWebApp,
  type RegisterServiceWorker,
} from './web_app';

describe('service worker registration', () => {
  const browser = { serviceWorker: {}, webdriver: false };
  it.each([
    ['a production build in a plain browser', { production: true, native: false, navigator: browser }, true],
    ['the development server', { production: false, native: false, navigator: browser }, false],
    ['a native shell', { production: true, native: true, navigator: browser }, false],
    [
      'a browser under automation',
      { production: true, native: false, navigator: { ...browser, webdriver: true } },
      false,
    ],
    [
      'a browser without service workers',
      { production: true, native: false, navigator: { webdriver: false } },
      false,
    ],
  ])('%s: %s', (_case, env, expected) => {
    expect(registersServiceWorker(env)).toBe(expected);
  });
});

describe('the update prompt of a new build', () => {
  function started(choices: number[]) {
    const update = vi.fn(() => Promise.resolve());
    // Filled while `startWebApp` runs, since that calls `register` synchronously; `started` must
    // return it only afterwards.
    let options: Parameters<RegisterServiceWorker>[0] = {};
    const register: RegisterServiceWorker = (given) => {
      options = given;
      return update;
    };
    const pending: ((choice: number) => void)[] = [];
    const ask = vi.fn(() => new Promise<number>((resolve) => pending.push(resolve)));
    startWebApp(register, ask);
    const answer = async () => {
      // Answers the oldest open question; with no choices left it falls back to 1, the later
      // button.
      pending.shift()?.(choices.shift() ?? 1);
      // Gives the `then` callback in `startWebApp` time to run before the test checks `update`.
      await Promise.resolve();
      await Promise.resolve();
    };
    return { options, ask, update, answer };
  }

  it('registers at once, asks "发现新版本" with the update buttons and activates the build on "立即更新"', async () => {
    const { options, ask, update, answer } = started([0]);
    expect(options.immediate).toBe(true);
    options.onNeedRefresh?.();
    expect(ask).toHaveBeenCalledWith(NEW_VERSION_TEXT, NEW_VERSION_TITLE, [UPDATE_NOW, UPDATE_LATER]);
    await answer();
    expect(update).toHaveBeenCalledWith(true);
  });

  it('keeps the running build on "以后再说", asks once at a time and again for a later build', async () => {
    const { options, ask, update, answer } = started([1, 0]);
    options.onNeedRefresh?.();
    // Arrives while the first question is open, so it is dropped, not queued.
    options.onNeedRefresh?.();
    expect(ask).toHaveBeenCalledTimes(1);
    await answer();
    expect(update).not.toHaveBeenCalled();
    // The answer cleared the flag, so the same callback may ask again.
    options.onNeedRefresh?.();
    expect(ask).toHaveBeenCalledTimes(2);
    await answer();
    expect(update).toHaveBeenCalledTimes(1);
  });
});
