import { ref, type Ref } from 'vue';
import type { AccountSnapshot, ApiResult } from './api_client';
import type { Call } from './requests';
import { useScreen, useScreenWaiting } from '../screen_manager/context';
import { sessionStore } from '../session/session_store';

/** The result of a load that a newer load of the same screen replaced: treated as cancelled. */
const SUPERSEDED = { ok: false, kind: 'aborted' } as const;

/**
 * The signed-in account as it was when the screen was built: the screen's requests are all made for it,
 * even when the account is switched while the screen lives.
 */
export function useAccountSnapshot(): AccountSnapshot & { readonly signedIn: boolean } {
  const user = sessionStore.currentUser() ?? '';
  const token = sessionStore.currentToken() ?? '';
  return { user, token, signedIn: user !== '' && token !== '' };
}

export interface ScreenLoad<Args extends unknown[], T> {
  /** Starts a load; a load started earlier counts no more (its result reads as `aborted`). */
  load(...args: Args): Promise<ApiResult<T>>;
  /**
   * A request that belongs to the current load (a pull-up after it): its result reads as `aborted` when a
   * new load starts before it answers.
   */
  follow<R>(request: (call: Call) => Promise<ApiResult<R>>): Promise<ApiResult<R>>;
  /** A load is under way. */
  readonly loading: Ref<boolean>;
}

export interface ScreenLoadOptions {
  /** Shows the waiting indicator with this text while a load is under way. */
  waiting?: string;
  /** The account the requests are made for; the signed-in one at each request when not given. */
  account?: AccountSnapshot;
}

/** What a load needs of its screen: the signal that ends with it, and its waiting indicator. */
export interface LoadHost {
  signal: AbortSignal;
  waiting(text: string): { close(): void };
}

/** A load on a host; `useScreenLoad` is this on the calling screen. */
export function createLoad<Args extends unknown[], T>(
  host: LoadHost,
  request: (call: Call, ...args: Args) => Promise<ApiResult<T>>,
  options: ScreenLoadOptions = {},
): ScreenLoad<Args, T> {
  const loading = ref(false);
  let generation = 0;

  async function run<R>(mine: number, send: (call: Call) => Promise<ApiResult<R>>): Promise<ApiResult<R>> {
    const result = await send({ signal: host.signal, account: options.account });
    return mine === generation ? result : SUPERSEDED;
  }

  return {
    async load(...args) {
      const mine = (generation += 1);
      loading.value = true;
      const indicator = options.waiting === undefined ? null : host.waiting(options.waiting);
      try {
        return await run(mine, (call) => request(call, ...args));
      } finally {
        indicator?.close();
        if (mine === generation) loading.value = false;
      }
    },
    follow: (send) => run(generation, send),
    loading,
  };
}

/**
 * A screen's load: only the latest answer counts, the waiting indicator is shown while it is under way
 * and always closed, and closing the screen cancels the request.
 */
export function useScreenLoad<Args extends unknown[], T>(
  request: (call: Call, ...args: Args) => Promise<ApiResult<T>>,
  options: ScreenLoadOptions = {},
): ScreenLoad<Args, T> {
  const { scope } = useScreen();
  return createLoad({ signal: scope.signal, waiting: useScreenWaiting() }, request, options);
}
