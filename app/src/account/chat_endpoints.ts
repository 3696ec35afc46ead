import { chatAccount, type ChatAccount } from '@marqueo/contract';
import { send, type Call } from '../core/requests/requests';

/** The answer's account when both fields are texts; null otherwise. */
export function readChatAccount(answer: unknown): ChatAccount | null {
  if (!answer || typeof answer !== 'object') return null;
  const { username, password } = answer as Record<string, unknown>;
  return typeof username === 'string' && typeof password === 'string' && username !== '' && password !== ''
    ? { username, password }
    : null;
}

/** The messaging account of `call.account`. */
export const loadChatAccount = (call: Call) => send(chatAccount, readChatAccount, call);
