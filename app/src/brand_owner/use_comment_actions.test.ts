/*
 * Runs the comment card's like, reply and share actions inside a mounted screen, since
 * `useCommentActions` takes its screen from the surrounding context. A probe component calls it
 * during setup and hands the result out through `built`. Toast, role gate, share and the like
 * request are mocks, while the screen manager and the sign-in gate are real. Options therefore
 * have to be set before `open()` mounts the probe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ScreenHost from '../core/screen_manager/ScreenHost.vue';
import { ScreenManager } from '../core/screen_manager/manager';
import type { ApiResult } from '../core/requests/api_client';
import { sessionStore } from '../core/session/session_store';
import { toast } from '../core/ui/dialogs';
import { checkstate } from '../account/role_gate';
import { shareAction } from '../core/sharing/share';
import type { CommentThread, Like } from './comment_groups';
import { toggleLike } from './endpoints';
import { useCommentActions, type CommentActionsOptions } from './use_comment_actions';

// Keeps the real dialogs module and swaps `toast` alone, so other code that imports from it still
// works.
vi.mock('../core/ui/dialogs', async (original) => ({ ...(await original()), toast: vi.fn() }));
vi.mock('../account/role_gate', () => ({ checkstate: vi.fn(async () => 'open') }));
vi.mock('../core/sharing/share', () => ({ shareAction: vi.fn(async () => undefined) }));
vi.mock('./endpoints', () => ({ toggleLike: vi.fn() }));

/** The actions as the screen `message` builds them, with the options the test gives. */
const built = vi.hoisted(() => ({
  options: {} as Partial<CommentActionsOptions>,
  actions: null as ReturnType<typeof useCommentActions> | null,
}));

vi.mock('../core/screen_manager/components', () => {
  const probe = defineComponent({
    setup() {
      // The test's options are spread last and so override the defaults given here.
      built.actions = useCommentActions({
        brandName: () => '澜町',
        account: { user: '13800000001', token: 'tok' },
        ...built.options,
      });
      return () => h('div');
    },
  });
  // Any screen id yields the probe, the sign-in screen included, so opening one runs this setup
  // again and overwrites `built.actions`.
  return { loadScreen: () => probe, eagerScreen: () => undefined };
});

const LIKES: Like[] = [{ avatar: '/a.png', digest: 'abc' }];
const ok = (value: Like[] | null): ApiResult<Like[] | null> => ({ ok: true, kind: 'ok', status: 200, value });

/**
 * Reactive like a screen's own thread, and starting without likes, so an empty list after a like
 * means that the row was left alone.
 */
const thread = (): CommentThread =>
  reactive({
    comment: { id: '40', text: '好吃', picture: null, time: '', avatar: '', author: '阿明' },
    replies: [],
    likes: [],
  });

let wrapper: VueWrapper | null = null;
// the tab bar measures itself on a timer of its own: on a fake clock, so that none fires after the test
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
// The options go back to empty here; otherwise the replaced `send` of one test would carry over
// into the next.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  built.options = {};
  vi.clearAllTimers();
  vi.useRealTimers();
});

async function open() {
  const manager = new ScreenManager();
  wrapper = mount(ScreenHost, { props: { manager }, attachTo: document.body });
  manager.openScreen('message', { brandName: '澜町', isSelf: false });
  await flushPromises();
  // Read once `message` is mounted and kept by the caller, so a screen opened later does not
  // change which actions the test uses.
  return { manager, actions: built.actions! };
}

describe('comment actions', () => {
  it('without an account a like says 请先登录！ and opens the sign-in screen, sending nothing', async () => {
    // Only the session's answer is faked; the notice and the opened `login` screen come from the
    // real gate.
    vi.spyOn(sessionStore, 'isSignedIn').mockReturnValue(false);
    const { manager, actions } = await open();
    const marked = vi.fn();
    await actions.like(thread(), marked);
    expect(vi.mocked(toast)).toHaveBeenCalledWith('请先登录！');
    expect(manager.find('login')).toBeDefined();
    // `marked` runs after the gate, so a refused like must not mark the card.
    expect(marked).not.toHaveBeenCalled();
    expect(vi.mocked(toggleLike)).not.toHaveBeenCalled();
  });

  // Three outcomes of one request: a list replaces the row, while `ok(null)` and a failure both
  // keep the empty one. An unreadable answer still counts as a successful request, which is why
  // the value is checked besides `ok`.
  it.each([
    ['its answer rebuilds the like row', ok(LIKES), LIKES],
    ['an unreadable answer leaves the row', ok(null), []],
    ['a failed request leaves the row', { ok: false, kind: 'network' } as const, []],
  ])('a like: %s', async (_, answer, likes) => {
    vi.spyOn(sessionStore, 'isSignedIn').mockReturnValue(true);
    vi.mocked(toggleLike).mockResolvedValue(answer);
    const { actions } = await open();
    const liked = thread();
    const marked = vi.fn();
    await actions.like(liked, marked);
    // Called once in all three cases, because it runs before the answer is known and is not
    // repeated or undone afterwards.
    expect(marked).toHaveBeenCalledOnce();
    // The second argument is the comment's id; the first is the call with its abort signal.
    expect(vi.mocked(toggleLike).mock.calls[0]![1]).toBe('40');
    expect(liked.likes).toEqual(likes);
  });

  it('a like sent through the screen’s load is dropped when the load says so', async () => {
    vi.spyOn(sessionStore, 'isSignedIn').mockReturnValue(true);
    vi.mocked(toggleLike).mockResolvedValue(ok(LIKES));
    // This `send` never runs the request it is given. The endpoint is set to answer with likes, so
    // the row stays empty only if the action relies on what `send` returns.
    built.options = { send: async () => ({ ok: false, kind: 'aborted' }) };
    const { actions } = await open();
    const liked = thread();
    await actions.like(liked);
    expect(liked.likes).toEqual([]);
  });

  it('a reply goes through the role gate with the screen’s account; a share names the brand', async () => {
    const { actions } = await open();
    actions.reply(thread());
    // `slice(1)` drops the screen object and compares the target and the account. The account must
    // be the one passed in the options, not one read from the session at the time of the tap.
    expect(vi.mocked(checkstate).mock.calls[0]!.slice(1)).toEqual([
      { screen: 'comment-back', iaID: '40' },
      { user: '13800000001', token: 'tok' },
    ]);
    actions.share(thread());
    expect(vi.mocked(shareAction)).toHaveBeenCalledWith({
      title: '评论分享-澜町',
      text: '好吃',
      path: 'comment/40',
    });
  });
});
