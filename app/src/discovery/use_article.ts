import { nextTick, ref, shallowRef } from 'vue';
import type { ApiResult } from '../core/requests/api_client';

export type ArticleState = 'loading' | 'ready' | 'failed';

/**
 * One article shown by a screen and replaced in place: only the answer of the latest request counts, and a
 * failed or unreadable answer (read as null) keeps what the screen shows (a first load that fails leaves
 * it `failed`).
 */
export function useArticle<T>(request: (id: string, flag: boolean) => Promise<ApiResult<T | null>>) {
  const article = shallowRef<T | null>(null);
  const state = ref<ArticleState>('loading');
  /** The id of the article shown; empty until one is. */
  const shownId = ref('');
  /** Bound to the element the article starts at: an article opened in its place scrolls back to it. */
  const top = ref<HTMLElement | null>(null);
  let latest = 0;

  /** Loads an article; true when it replaced the one shown. */
  async function load(id: string, flag: boolean): Promise<boolean> {
    latest += 1;
    const ticket = latest;
    if (!article.value) state.value = 'loading';
    const answer = await request(id, flag);
    if (ticket !== latest || (!answer.ok && answer.kind === 'aborted')) return false;
    const value = answer.ok ? answer.value : null;
    if (value === null) {
      if (!article.value) state.value = 'failed';
      return false;
    }
    article.value = value;
    shownId.value = id;
    state.value = 'ready';
    return true;
  }

  /** Opens an article (a missing id fails at once) and, when it replaced the one shown, scrolls to its top. */
  async function open(id: string, flag: boolean): Promise<void> {
    if (!id) {
      state.value = 'failed';
      return;
    }
    if (await load(id, flag)) {
      await nextTick();
      top.value?.scrollIntoView({ block: 'start' });
    }
  }

  return { article, state, shownId, top, open };
}
