/*
 * Opens certificate links on a fresh `ScreenManager` per case: a well-formed one must reach the
 * detail screen with its id, a malformed one must leave the stack empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { openLinkAtStart } from '../core/app/links';
import { ScreenManager } from '../core/screen_manager/manager';

/** No service to ask a comment's brand: these links name other items. */
const noCommentBrand = () => Promise.resolve({ ok: false, kind: 'network' } as const);

describe('a certificate share link', () => {
  it('fills and shows the preloaded certificate detail', () => {
    const manager = new ScreenManager();
    // The spy still calls the real method, so the event is recorded without being replaced.
    const fired = vi.spyOn(manager, 'fireEvent');
    expect(openLinkAtStart(manager, '#/certificate/12', noCommentBrand)).toBe(true);
    expect(manager.current().key).toBe('certificate-search-detail');
    expect(manager.current().preloaded).toBe(true);
    expect(fired).toHaveBeenCalledWith('certificate-search-detail', 'newsId', { id: '12' });
  });

  // In order: no id, a letter in the id, a minus sign, an extra segment, a plural name.
  it.each(['#/certificate', '#/certificate/1a', '#/certificate/-1', '#/certificate/1/2', '#/certificates/1'])(
    'ignores %j',
    (hash) => {
      const manager = new ScreenManager();
      expect(openLinkAtStart(manager, hash, noCommentBrand)).toBe(false);
      expect(manager.stack).toHaveLength(0);
    },
  );
});
