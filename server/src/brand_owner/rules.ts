import crypto from 'node:crypto';
import type { Account } from '../db/schema.js';
import { maskPhone } from '../sms.js';

/** Refreshes a brand owner may spend per placement and day. */
export const DAILY_REFRESHES = 5;

/** The two placements an owner refreshes, by the number the client uses for them. */
export const PLACEMENTS = { 16: 'recommend_brand', 12: 'focus_brand' } as const;
export type Placement = keyof typeof PLACEMENTS;

/** How many brands each block of the brand-owner tab shows. */
export const HOT_BRANDS = 10;
export const RECOMMENDED_BRANDS = 16;

export const MAX_COMMENT = 1000;
export const MAX_NEWS_TITLE = 100;
export const MAX_NEWS_CONTENT = 20000;
/** A news item's summary holds this many characters of its body. */
export const NEWS_REMARK = 60;

/** MD5 digest of a phone number, 32 lowercase hexadecimal digits: how the client finds its own likes. */
export function phoneDigest(phone: string): string {
  return crypto.createHash('md5').update(phone, 'utf8').digest('hex');
}

/** The name shown for an account: its nickname, else its masked phone number. */
export function displayName(account: { nickname: string | null; phone: string }): string {
  return account.nickname && account.nickname.trim() !== '' ? account.nickname : maskPhone(account.phone);
}

/** Ordinary users write only with a nickname and a real name on record; owners and operators always. */
export function mayWrite(account: Account): boolean {
  if (account.role === 1 || account.role === 2) return true;
  const filled = (value: string | null) => value !== null && value.trim() !== '';
  return account.role === 0 && filled(account.nickname) && filled(account.realname);
}
