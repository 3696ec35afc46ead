/** The characters that names and nicknames may not contain. */
export const FORBIDDEN_NAME_CHARS = new Set([
  ..."`~!@#$^&*()=|{}':;,[].<>/?",
  ...'！￥…（）—【】‘；：”“。，、？',
]);

/** Whether a text holds a control character (C0, DEL or C1): a terminal or a log line would act on it. */
export function hasControlChar(text: string): boolean {
  for (const ch of text) if (isControlChar(ch)) return true;
  return false;
}

/** Whether one character is a control character: C0 (U+0000–U+001F), DEL (U+007F) or C1 (U+0080–U+009F). */
export function isControlChar(ch: string): boolean {
  const code = ch.codePointAt(0) ?? 0;
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

/** Whether a name holds a character names may not contain, control characters included. */
export function hasForbiddenChar(text: string): boolean {
  for (const ch of text) if (FORBIDDEN_NAME_CHARS.has(ch)) return true;
  return hasControlChar(text);
}

/** Real name: 2 to 6 characters, none forbidden. */
export function isValidRealName(name: string): boolean {
  const trimmed = name.trim();
  return trimmed !== '' && !hasForbiddenChar(trimmed) && trimmed.length >= 2 && trimmed.length <= 6;
}

/** Nickname: 1 to 10 characters, none forbidden. */
export function isValidNickName(nickname: string): boolean {
  const trimmed = nickname.trim();
  return trimmed !== '' && !hasForbiddenChar(trimmed) && trimmed.length <= 10;
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK_CHARS = '10X98765432';

/** Resident identity number: 17 digits and the check character of GB 11643 (ISO 7064 MOD 11-2). */
export function isCnNewID(id: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(id)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * (ID_WEIGHTS[i] ?? 0);
  return ID_CHECK_CHARS[sum % 11] === id[17]?.toUpperCase();
}
