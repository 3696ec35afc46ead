import type { IdentityCheck, RoleAnswer, UserInfoAnswer } from '@marqueo/contract';
import { verifyPassword } from '../auth.js';
import type { Account } from '../db/schema.js';
import { filled } from './profile.js';

/** The profile answer of an account; `brandname` is a brand owner's brand ("" for everyone else). */
export function userInfoAnswer(account: Account, brandname: string): UserInfoAnswer {
  return {
    userinfo: {
      type: account.role,
      logo: account.avatar ?? '',
      is_realname: filled(account.realname) ? '1' : '0',
      nickname: account.nickname ?? '',
      email: account.email ?? '',
      description: account.introduction ?? '',
      sex: account.sex,
    },
    brandname,
  };
}

/** What the write gate learns of an account. */
export function roleAnswer(account: Account): RoleAnswer {
  return {
    role: String(account.role),
    hasnickname: filled(account.nickname),
    hasrealname: filled(account.realname),
  };
}

/** The identity check: name, identity number (either case of X) and password against the record. */
export function identityCheck(
  account: Account,
  sent: { name: string; idNumber: string; pwd: string },
): IdentityCheck {
  const hasrealname = filled(account.realname) && filled(account.idcard);
  const ispass =
    hasrealname &&
    sent.name === account.realname?.trim() &&
    sent.idNumber === account.idcard?.trim().toUpperCase() &&
    verifyPassword(sent.pwd, account.password_hash);
  return { hasrealname, ispass };
}
