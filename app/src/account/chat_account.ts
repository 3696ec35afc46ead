import type { AccountSnapshot, ApiResult } from '../core/requests/api_client';
import type { KeyValueStore } from '../core/platform/kv';
import { sessionStore } from '../core/session/session_store';
import type { ChatAccount } from '@marqueo/contract';
import { loadChatAccount } from './chat_endpoints';

/** The runtime entries the chat signs in with. */
export const CHAT_USER_KEY = 'username';
export const CHAT_PASSWORD_KEY = 'password';

let latest = 0;

type Load = (account: AccountSnapshot) => Promise<ApiResult<ChatAccount | null>>;

/**
 * Asks the messaging account of the account just signed in (or switched to) and keeps it in the runtime
 * store; the previous account's entries go first, so that the chat never signs in as somebody else.
 * Silent: without an answer the chat simply cannot sign in.
 */
export async function refreshChatAccount(
  account: AccountSnapshot,
  runtime: KeyValueStore = sessionStore.runtime,
  load: Load = (target) => loadChatAccount({ account: target }),
): Promise<void> {
  const mine = (latest += 1);
  runtime.remove(CHAT_USER_KEY);
  runtime.remove(CHAT_PASSWORD_KEY);
  const result = await load(account);
  // a later sign-in or switch asked meanwhile: its answer counts
  if (mine !== latest || !result.ok || !result.value) return;
  runtime.set(CHAT_USER_KEY, result.value.username);
  runtime.set(CHAT_PASSWORD_KEY, result.value.password);
}

/** The stored messaging account ("" where none is stored). */
export function storedChatAccount(runtime: KeyValueStore = sessionStore.runtime) {
  return { user: runtime.get(CHAT_USER_KEY) ?? '', password: runtime.get(CHAT_PASSWORD_KEY) ?? '' };
}
