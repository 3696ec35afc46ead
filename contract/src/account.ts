import { endpoint } from './endpoint.js';

/** The answer of a code request: `status` 1 when the code is on its way, 0 with the reason when refused. */
export interface SmsAnswer {
  status: 0 | 1;
  info: string;
}

/** Sends a sign-in code to `phone` (in the query; the body is empty). */
export const smsSend = endpoint<SmsAnswer>()({ method: 'POST', path: '/send_sms', query: ['phone'] });

/** The sign-in answer for a wrong code (and for anything that is not a valid sign-in). */
export const WRONG_CODE = '-1000';

/**
 * Signs in with a code. The text answer is `WRONG_CODE`, or the fresh token and the phone number joined
 * by "&"; the account is created on its first sign-in.
 */
export const login = endpoint<string>()({
  method: 'POST',
  path: '/login',
  params: ['phone', 'checkCode'],
  answer: 'text',
});

/** The answer of a refused account switch, with the status 401. */
export const CHANGE_USER_REFUSED = 'fail';

/**
 * Switches to a kept account: `User` and `Token` are the account switched to, the headers "phone" and
 * "token" name the account being left (the caller sets them). The text answer is a fresh token of the
 * account switched to, which replaces the kept one; both accounts must be valid, else 401
 * `CHANGE_USER_REFUSED`.
 */
export const changeUser = endpoint<string>()({
  method: 'POST',
  path: '/app/more/changeuser',
  account: true,
  answer: 'text',
});

/** The identity check of a phone change without a code. */
export interface IdentityCheck {
  /** A real name and an identity number are on record. */
  hasrealname: boolean;
  /** Name, identity number and password (its MD5 digest) match the record. */
  ispass: boolean;
}

/** Proves the account by name, identity number and password; refused as `{ false, false }`. */
export const phoneChangeIdentity = endpoint<IdentityCheck>()({
  method: 'GET',
  path: '/checkChangePhoneInfo',
  params: ['Name', 'IdNumber', 'Pwd'],
  account: true,
});

/** What the write gate learns of an account. */
export interface RoleAnswer {
  /** "0" ordinary user, "1" brand owner, "2" brand operator. */
  role: string;
  hasnickname: boolean;
  hasrealname: boolean;
}

/** The account's role and whether its nickname and real name are on record; `false` for no account. */
export const roleCheck = endpoint<RoleAnswer | false>()({ method: 'GET', path: '/check', account: true });

/** The profile of an account as the personal-data screen reads it. */
export interface UserInfo {
  /** The role: 0 ordinary user, 1 brand owner, 2 brand operator. */
  type: number;
  /** The avatar's picture path, "" when there is none. */
  logo: string;
  /** "1" when a real name is on record. */
  is_realname: '0' | '1';
  nickname: string;
  email: string;
  description: string;
  /** 1 male, 2 female, 3 not told; null counts as 3. */
  sex: number | null;
}

export type UserInfoAnswer =
  | { userinfo: UserInfo; brandname: string }
  /** The service does not accept the account. */
  | { userinfo: false; brandname: '' };

/** The profile, and a brand owner's brand name. */
export const userInfoLoad = endpoint<UserInfoAnswer>()({
  method: 'GET',
  path: '/app/more/edituserinfo',
  account: true,
});

/** The answer of a profile save that went through; anything else is the reason it was refused. */
export const PROFILE_SAVED = 'success';

/** The answer of a profile save without a valid account. */
export const PROFILE_SIGN_IN_FIRST = '请先登录';

/**
 * Saves an ordinary user's profile. `Logo` (the avatar's stored path) is sent only with a new avatar;
 * `RealName` and `IdNumber` count only while no real name is on record.
 */
export const userInfoSave = endpoint<string>()({
  method: 'POST',
  path: '/app/more/edituserinfo',
  params: ['NickName', 'Sex', 'Email', 'Intro', 'RealName', 'IdNumber', 'Logo'],
  optional: ['Logo'],
  account: true,
  answer: 'text',
});

/** May this nickname be used? With a valid account its own nickname counts as free. */
export const nicknameCheck = endpoint<boolean>()({
  method: 'POST',
  path: '/app/more/checknickname',
  params: ['NickName'],
  account: true,
  answer: 'boolean',
});

/** What the update description offers for one platform. */
export interface UpdateEntry {
  version: string;
  /** Lines separated by line breaks. */
  note: string;
  /** The store page or the installer download. */
  url: string;
}

export interface UpdateDescription {
  appid: string;
  iOS: UpdateEntry;
  Android: UpdateEntry;
}

/** The update description the client's update checker reads. */
export const updateDescription = endpoint<UpdateDescription>()({
  method: 'GET',
  path: '/app/update.json',
  timeoutMs: 10_000,
});

/** Development mode only: the last code sent to a phone (404 `{ error }` when there is none). */
export const devSmsCode = endpoint<{ phone: string; code: string }>()({
  method: 'GET',
  path: '/dev/sms-code',
  params: ['phone'],
});

/**
 * Signing out: the service ends the token of `User` and `Token` (the client sends it for every account
 * it forgets). `true` once ended; `false` when the service did not accept the account.
 */
export const signOut = endpoint<boolean>()({
  method: 'POST',
  path: '/app/more/signout',
  account: true,
  answer: 'boolean',
});
