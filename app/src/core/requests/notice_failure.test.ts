/*
 * Checks both halves of noticeFailure: the boolean it returns and the toast it shows, with toast
 * replaced by a spy so that no dialog code runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from './api_client';
import { noticeFailure } from './notice_failure';
import * as ui from '../ui/dialogs';

const texts = { network: '网络异常！', status: '加载失败' };

describe('noticeFailure', () => {
  // The time-out row returns true although texts has no entry for it: a missing text silences the
  // notice, not the failure.
  it.each<[string, ApiResult<number>, boolean, string | null]>([
    ['an answer', { ok: true, kind: 'ok', status: 200, value: 1 }, false, null],
    ['no answer', { ok: false, kind: 'network' }, true, '网络异常！'],
    ['an error status', { ok: false, kind: 'status', status: 500, body: '' }, true, '加载失败'],
    ['a kind without a text', { ok: false, kind: 'timeout' }, true, null],
    ['a cancelled request', { ok: false, kind: 'aborted' }, true, null],
  ])('on %s tells whether it failed and shows the notice of its kind', (_, result, failed, notice) => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined);
    expect(noticeFailure(result, texts)).toBe(failed);
    expect(toast.mock.calls).toEqual(notice === null ? [] : [[notice]]);
  });

  it('stays silent on a cancelled request whatever texts the screen gives', () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined);
    // FailureTexts has no field for a cancelled request, so filling in the other kinds must not
    // make one speak.
    noticeFailure({ ok: false, kind: 'aborted' }, { ...texts, timeout: 'x', unreadable: 'y' });
    expect(toast).not.toHaveBeenCalled();
  });
});
