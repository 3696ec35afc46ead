/**
 * The checks of names, nicknames and resident identity numbers, shared by the personal data, the brand
 * claim and the operator application. Lengths count UTF-16 code units, so a Chinese character counts one.
 */

/** The characters a name or nickname may not contain (43 of them). */
export const FORBIDDEN_CHARACTERS: readonly string[] = [
  ..."`~!@#$^&*()=|{}':;,[].<>/?",
  '\uFF01', // ！
  '\uFFE5', // ￥
  '\u2026', // …
  '\uFF08', // （
  '\uFF09', // ）
  '\u2014', // —
  '\u3010', // 【
  '\u3011', // 】
  '\u2018', // ‘
  '\uFF1B', // ；
  '\uFF1A', // ：
  '\u201D', // ”
  '\u201C', // “
  '\u3002', // 。
  '\uFF0C', // ，
  '\u3001', // 、
  '\uFF1F', // ？
];

const FORBIDDEN = new Set(FORBIDDEN_CHARACTERS);

export function hasForbiddenCharacter(text: string): boolean {
  for (const ch of text) if (FORBIDDEN.has(ch)) return true;
  return false;
}

/** A check's outcome: passed, or failed with the notice to show. */
export type CheckResult = { ok: true } | { ok: false; notice: string };

const pass: CheckResult = { ok: true };
const fail = (notice: string): CheckResult => ({ ok: false, notice });

/** The real name: 2 to 6 characters as typed, none forbidden, not blank. */
export function checkName(text: string): CheckResult {
  const trimmed = text.trim();
  if (hasForbiddenCharacter(trimmed)) return fail('姓名只能是汉字、字母或数字');
  if (trimmed === '') return fail('请填写姓名');
  if (text.length > 6) return fail('姓名过长，请您最多输入6个汉字');
  if (text.length < 2) return fail('姓名必须大于2个汉字');
  return pass;
}

/** The nickname: at most 10 characters as typed, none forbidden, not blank. */
export function checkNickName(text: string): CheckResult {
  const trimmed = text.trim();
  if (hasForbiddenCharacter(trimmed)) return fail('昵称只能是汉字、字母或数字');
  if (trimmed === '') return fail('请填写昵称');
  if (text.length > 10) return fail('昵称过长，请您最多输入10个汉字');
  return pass;
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARACTERS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'] as const;

/** The check character of the first 17 digits of a resident identity number (ISO 7064 MOD 11-2). */
export function idCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(first17[i]) * WEIGHTS[i]!;
  return CHECK_CHARACTERS[sum % 11]!;
}

/**
 * A Chinese resident identity number: 17 digits and a check character (a digit or X in either case) that
 * matches them. Birth date and region are not tested.
 */
export function isCnNewID(text: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(text)) return false;
  return text[17]!.toUpperCase() === idCheckCharacter(text.slice(0, 17));
}
