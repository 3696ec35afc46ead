import type { AccountSnapshot, ApiResult } from '../core/requests/api_client';
import type { Call } from '../core/requests/requests';
import { useScreen } from '../core/screen_manager/context';
import { checkstate } from '../account/role_gate';
import { shareAction } from '../core/sharing/share';
import type { CommentThread, Like } from './comment_groups';
import { toggleLike } from './endpoints';
import { requireAccount } from '../account/sign_in_gate';

export interface CommentActionsOptions {
  /** The brand's name as the share title names it. */
  brandName: () => string;
  /** The account the reply gate asks about: the one the screen read when it was built. */
  account: AccountSnapshot;
  /**
   * Sends the like request; the screen's own load can tie it to the page it belongs to (`follow`), so
   * that an answer for a page loaded anew is dropped. Without it the request ends with the screen.
   */
  send?: (request: (call: Call) => Promise<ApiResult<Like[] | null>>) => Promise<ApiResult<Like[] | null>>;
}

/**
 * What a comment card's buttons do on the brand pages: like (signed-in users only; the answer rebuilds
 * the like row), reply (through the role gate) and share.
 */
export function useCommentActions(options: CommentActionsOptions) {
  const screen = useScreen();
  const send = options.send ?? ((request) => request({ signal: screen.scope.signal }));

  return {
    /** Likes or withdraws the like; `marked` runs once the like is on its way. */
    async like(thread: CommentThread, marked?: () => void): Promise<void> {
      if (!requireAccount(screen)) return;
      marked?.();
      const result = await send((call) => toggleLike(call, thread.comment.id));
      if (result.ok && result.value) thread.likes = result.value;
    },

    reply(thread: CommentThread): void {
      void checkstate(screen, { screen: 'comment-back', iaID: thread.comment.id }, options.account);
    },

    share(thread: CommentThread): void {
      void shareAction({
        title: `评论分享-${options.brandName()}`,
        text: thread.comment.text,
        path: `comment/${thread.comment.id}`,
      });
    },
  };
}
