/*
 * Follows the web share service down its chain of fallbacks: the browser's share sheet, then the
 * asynchronous clipboard, then a copy through a selected text area. Each case passes `service` a
 * partial `navigator` that stops the chain at a chosen step, and checks the outcome along with
 * what was called. The chosen target varies between cases but does not affect the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { webShareService, type ShareEnvironment } from './share';

const message = { title: '榜单', text: '说明', link: 'https://m.example.cn/#/list/3' };

/**
 * Without a `document` the selection copy returns false at once, so such cases depend on the share
 * sheet and the clipboard alone.
 */
function service(navigator: Record<string, unknown>, document?: Document) {
  return webShareService(() => ({ navigator, document }) as ShareEnvironment);
}

describe('web share service', () => {
  it('hands title, text and link to the browser share sheet where there is one', async () => {
    const share = vi.fn(() => Promise.resolve());
    expect(await service({ share }).share('qq', message)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: '榜单', text: '说明', url: message.link });
  });

  // Only the error's name separates the two: `AbortError` ends the share, while any other
  // rejection goes on to copying.
  it('reports a share cancelled in the sheet, and copies the link when the browser refuses', async () => {
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    const writeText = vi.fn(() => Promise.resolve());
    expect(await service({ share: () => Promise.reject(abort) }).share('weibo', message)).toBe('cancelled');
    expect(
      await service({ share: () => Promise.reject(refused), clipboard: { writeText } }).share('qq', message),
    ).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(message.link);
  });

  it('copies the link when the browser has no share sheet or cannot share this', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const share = vi.fn();
    expect(await service({ clipboard: { writeText } }).share('wechat-friend', message)).toBe('copied');
    expect(
      await service({ share, canShare: () => false, clipboard: { writeText } }).share(
        'wechat-moments',
        message,
      ),
    ).toBe('copied');
    expect(share).not.toHaveBeenCalled();
    expect(writeText).toHaveBeenCalledTimes(2);
  });

  it('falls back to a selection copy, and fails when nothing can copy', async () => {
    const denied = { writeText: () => Promise.reject(new Error('denied')) };
    // `Object.assign` returns the page's own document, so `execCommand` is set on the very object
    // the service is given, and replacing it below takes effect there.
    const copying = Object.assign(document, { execCommand: vi.fn(() => true) });
    expect(await service({ clipboard: denied }, copying).share('qq', message)).toBe('copied');
    expect(copying.execCommand).toHaveBeenCalledWith('copy');
    // The text area must be gone after the copy, or each share would leave one in the page.
    expect(document.querySelector('textarea')).toBeNull();
    copying.execCommand = vi.fn(() => false);
    expect(await service({ clipboard: denied }, copying).share('qq', message)).toBe('failed');
    expect(await service({}).share('qq', message)).toBe('failed');
  });
});
