import { endpoint } from './endpoint.js';

/**
 * The one-to-one chat runs on a messaging server of its own (XMPP); the service only hands each signed-in
 * account its messaging account. A phone account talks under an opaque name; a brand operator's name on
 * the messaging server is made from the operator's shown name, which is unique, because screens address
 * the chat by that name.
 */

/** The signed-in account's messaging account: its full address ("name@domain") and its password. */
export interface ChatAccount {
  username: string;
  password: string;
}

/** The messaging account of the signed-in account (an operator's account gets the operator's). */
export const chatAccount = endpoint<ChatAccount>()({
  method: 'POST',
  path: '/app/more/chataccount',
  account: true,
  answer: 'json',
  timeoutMs: 10_000,
});

/** Messaging names of brand operators begin with this; phone accounts' names with `CHAT_USER_PREFIX`. */
export const CHAT_OPERATOR_PREFIX = 'yyg-';
export const CHAT_USER_PREFIX = 'u-';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The messaging name of the operator shown as `name`: the prefix and the UTF-8 bytes of the name in
 * lowercase hexadecimal, so that any shown name makes a valid name that no case folding merges.
 */
export function operatorChatName(name: string): string {
  return CHAT_OPERATOR_PREFIX + hex(new TextEncoder().encode(name));
}

/** The shown name of an operator's messaging name; null for any other name. */
export function operatorOfChatName(chatName: string): string | null {
  if (!chatName.startsWith(CHAT_OPERATOR_PREFIX)) return null;
  const digits = chatName.slice(CHAT_OPERATOR_PREFIX.length);
  if (digits === '' || !/^(?:[0-9a-f]{2})+$/.test(digits)) return null;
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}
