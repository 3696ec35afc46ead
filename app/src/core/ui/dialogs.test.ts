/*
 * Exercises the dialogs module against Vant's real elements in the document: buttons are found and
 * clicked in the DOM, and promises tell which answer was settled. Toast tests use fake timers to
 * step through a notice's 2000 ms. The list of open dialogs, the waiting count and the holds live
 * in the module and outlast a test, so each test has to close its indicators and release its
 * holds; afterEach settles the dialogs.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import axe from 'axe-core';
import { closeDialog } from 'vant';
import { confirm, dismissNewestDialog, holdNotices, loadUi, showWaiting, toast } from './dialogs';

/** The texts of the open dialog's buttons, in the order they stand, and a tap on one of them. */
function dialogButtons(): HTMLButtonElement[] {
  // A closed dialog can stay in the document with display none, so hidden ones are left out before
  // the last is taken as the newest.
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(
    (d) => d.style.display !== 'none',
  );
  return [...(dialogs.at(-1)?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
}
const labels = () => dialogButtons().map((b) => b.textContent?.trim());

// loaded on first use in the app; here once, before the tests look at what is shown
beforeAll(() => loadUi());

afterEach(async () => {
  // Real timers return first, so the 300 ms removal that dismissing a mounted dialog schedules
  // does not wait on a stopped clock.
  vi.useRealTimers();
  // Each dismissal takes its own entry off the open list, so the loop ends once the list is empty
  // and false comes back.
  while (dismissNewestDialog()) {
    // close whatever a failing test left open
  }
  closeDialog();
  await flushPromises();
});

describe('confirm', () => {
  it.each([
    [['是', '否'], 0],
    [['是', '否'], 1],
    [['否', '是'], 0],
    [['拨打', '取消'], 1],
  ])(
    'shows the buttons %j in their order and reports the index of the one tapped (%i)',
    async (buttons, tapped) => {
      const choice = confirm('是否退出应用', 'Marqueo', buttons);
      await flushPromises();
      expect(labels()).toEqual(buttons);
      // With two buttons the first is Vant's cancel button, whose rejection settles 0, and the
      // second its confirm button, which settles 1.
      dialogButtons()[tapped]!.click();
      expect(await choice).toBe(tapped);
    },
  );

  it.each([
    ['its last button', undefined, 1],
    ['the button it names', 0, 0],
  ])('the back key dismisses it as %s', async (_as, onBack, expected) => {
    // Passing undefined lets the default apply, the last index, here 1; passing 0 names the
    // cancelling first button instead.
    const choice = confirm('确定注销全部账号？', 'Marqueo', ['取消', '确定'], onBack);
    await flushPromises();
    expect(dismissNewestDialog()).toBe(true);
    expect(await choice).toBe(expected);
    // Settling removed the dialog from the open list, so a second back key finds nothing to
    // dismiss and may go back.
    expect(dismissNewestDialog()).toBe(false);
  });
});

describe('a question of three or more answers', () => {
  it('is a modal dialog named by its title, its answers named buttons, with nothing serious for axe', async () => {
    const choice = confirm('请选择图片来源', '添加图片', ['拍照', '从相册选择', '取消']);
    await flushPromises();
    // One turn of the task queue lets work put off to a later task finish before the attributes
    // are read.
    await new Promise((done) => setTimeout(done, 0));
    const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].at(-1)!;
    expect(shown.getAttribute('role')).toBe('dialog');
    expect(shown.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(shown.getAttribute('aria-labelledby')!)?.textContent?.trim()).toBe(
      '添加图片',
    );
    expect(labels()).toEqual(['拍照', '从相册选择', '取消']);
    // colours are judged in the browser; here the names, roles and attributes
    const result = await axe.run(shown, {
      runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'],
      rules: { 'color-contrast': { enabled: false } },
    });
    const failing = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Comparing a list of rule names and element targets with an empty one makes a failure say
    // what broke and where.
    expect(failing.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    dialogButtons()[1]!.click();
    expect(await choice).toBe(1);
  });
});

describe('notices and the waiting indicator', () => {
  /** The text of the toast on show, or null when none is. */
  async function shown(): Promise<string | null> {
    // Vue draws the toast asynchronously, so pending updates must run before the document is
    // searched.
    await flushPromises();
    const toastElement = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
      (t) => t.style.display !== 'none',
    );
    return toastElement?.textContent?.trim() ?? null;
  }
  const tapsBlocked = () => document.body.classList.contains('van-toast--unclickable');

  it('a notice shown before the indicator closes stays for its time, then the page is free', async () => {
    vi.useFakeTimers();
    const waiting = showWaiting('图片上传中···');
    expect(await shown()).toBe('图片上传中···');
    expect(tapsBlocked()).toBe(true);
    // The notice takes over the shared toast, so closing the indicator lowers the count to 0 but
    // leaves the toast alone.
    toast('无法读取这张图片，请换一张');
    waiting.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await shown()).toBe('无法读取这张图片，请换一张');
    // 2100 ms have now passed, beyond the 2000 ms default; with no request waiting, the indicator
    // does not come back.
    await vi.advanceTimersByTimeAsync(1100);
    expect(await shown()).toBeNull();
    expect(tapsBlocked()).toBe(false);
    vi.useRealTimers();
  });

  it('a notice during a request blocks taps and gives the indicator back when it vanishes', async () => {
    vi.useFakeTimers();
    const waiting = showWaiting();
    toast('网络异常！');
    expect(await shown()).toBe('网络异常！');
    expect(tapsBlocked()).toBe(true);
    // When the notice closes, one request is still counted, so the indicator returns with its own
    // text and goes on blocking taps.
    await vi.advanceTimersByTimeAsync(2100);
    expect(await shown()).toBe('加载中...');
    expect(tapsBlocked()).toBe(true);
    waiting.close();
    // A repeated close must change nothing: each indicator lowers the shared count once.
    waiting.close();
    await vi.advanceTimersByTimeAsync(500);
    expect(await shown()).toBeNull();
    expect(tapsBlocked()).toBe(false);
    vi.useRealTimers();
  });

  it('notices under a hold wait until every hold is released; then the newest one is shown for its time', async () => {
    vi.useFakeTimers();
    const releaseSplash = holdNotices();
    const releaseGuide = holdNotices();
    toast('加载失败');
    // One slot keeps the held notice, so this text replaces the earlier one, which is never shown.
    toast('网络异常！');
    expect(await shown()).toBeNull();
    releaseSplash();
    // Releasing the same hold twice lowers the count once, from 2 to 1; otherwise the guide's hold
    // would be lost and the notice would appear too early.
    releaseSplash();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await shown()).toBeNull();
    releaseGuide();
    expect(await shown()).toBe('网络异常！');
    // The notice's time starts at the release, not at the toast call 3000 ms earlier, so it still
    // gets its full 2000 ms.
    await vi.advanceTimersByTimeAsync(2100);
    expect(await shown()).toBeNull();
    vi.useRealTimers();
  });
});
