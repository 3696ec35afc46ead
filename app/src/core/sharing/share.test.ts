/*
 * Drives shareAction from the sheet to the service with both ends faked. The hoisted ui object
 * stands in for the dialogs module: the number its actionSheet resolves with plays the user's tap,
 * and toast records the notices. A fake service returns a chosen outcome and records the target
 * and payload it was given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareOutcome, ShareService } from '../platform/share';
import { shareBase } from '../app/settings';

/**
 * vi.mock is lifted to the top of the module, so the object its factory returns has to be created
 * in vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ actionSheet: vi.fn<() => Promise<number>>(), toast: vi.fn() }));
vi.mock('../ui/dialogs', () => ui);

/**
 * Loaded once the mock is registered, so shareAction calls the two mocks instead of the real
 * dialogs.
 */
const { COPIED_NOTICE, POSTER_CHOICE, SHARE_FAILED_NOTICE, shareAction } = await import('./share');

function fakeService(outcome: ShareOutcome) {
  const share = vi.fn<ShareService['share']>(() => Promise.resolve(outcome));
  return { share };
}

const info = { title: '火锅排行榜', text: '运营官的说明', path: 'list/12' };

beforeEach(() => {
  // Clears recorded calls as well as the resolved index; without it the checks that toast was not
  // called would see calls from earlier cases.
  ui.actionSheet.mockReset();
  ui.toast.mockReset();
});

describe('shareAction', () => {
  it('offers the four services and "取消"', async () => {
    ui.actionSheet.mockResolvedValue(-1);
    await shareAction(info, fakeService('shared'));
    expect(ui.actionSheet).toHaveBeenCalledWith(['微信好友', '朋友圈', 'QQ', '新浪微博'], '取消');
  });

  it.each([
    [0, 'wechat-friend'],
    [1, 'wechat-moments'],
    [2, 'qq'],
    [3, 'weibo'],
  ])('target %i hands title, text and the link into the client to %s', async (index, target) => {
    ui.actionSheet.mockResolvedValue(index);
    const service = fakeService('shared');
    await shareAction(info, service);
    expect(service.share).toHaveBeenCalledWith(target, {
      title: '火锅排行榜',
      text: '运营官的说明',
      link: `${shareBase}#/list/12`,
    });
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('shares nothing when the sheet is cancelled', async () => {
    ui.actionSheet.mockResolvedValue(-1);
    const service = fakeService('shared');
    await shareAction(info, service);
    expect(service.share).not.toHaveBeenCalled();
  });

  it.each([
    ['copied', COPIED_NOTICE],
    ['failed', SHARE_FAILED_NOTICE],
  ] as const)('tells the user when the link was %s', async (outcome, notice) => {
    ui.actionSheet.mockResolvedValue(2);
    await shareAction(info, fakeService(outcome));
    expect(ui.toast).toHaveBeenCalledWith(notice);
  });

  it('offers "生成海报" after the targets where the screen has a poster, and makes it instead of sharing', async () => {
    const poster = vi.fn();
    const service = fakeService('shared');
    // With four targets at indexes 0 to 3, the poster choice has index 4, which shareAction
    // compares with labels.length.
    ui.actionSheet.mockResolvedValue(4);
    await shareAction(info, service, { poster });
    expect(ui.actionSheet).toHaveBeenCalledWith(
      ['微信好友', '朋友圈', 'QQ', '新浪微博', POSTER_CHOICE],
      '取消',
    );
    expect(poster).toHaveBeenCalledOnce();
    expect(service.share).not.toHaveBeenCalled();

    // Index 1 still reaches the service when a poster is offered; the poster mock keeps its single
    // call from above.
    ui.actionSheet.mockResolvedValue(1);
    await shareAction(info, service, { poster });
    expect(poster).toHaveBeenCalledOnce();
    expect(service.share).toHaveBeenCalledWith('wechat-moments', expect.anything());
  });
});
