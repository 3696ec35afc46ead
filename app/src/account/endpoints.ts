import {
  changeUser,
  followedItems,
  followItem,
  unfollowItem,
  type FollowKind,
  login,
  nicknameCheck,
  phoneChangeIdentity,
  roleCheck,
  signOut,
  smsSend,
  userInfoLoad,
  userInfoSave,
} from '@marqueo/contract';
import { api, type AccountSnapshot } from '../core/requests/api_client';
import { asText } from '../core/requests/positional';
import { asReceived, send, type Call } from '../core/requests/requests';
import { readFollows } from './follow';
import { readIdentityCheck } from './identity';
import { readProfile } from './profile';

/**
 * The requests of the account area, one per endpoint. Each takes the calling screen's `Call` (its signal,
 * and the account it read when it was built) and resolves to a result that never throws.
 */

/** Sends a sign-in code to `phone`; the answer as received (`refusalOf` reads it). */
export const requestSmsCode = (call: Call, phone: string) =>
  send(smsSend, asReceived, call, { params: { phone } });

/** Signs in with a code; the text answer (`readSignIn` reads it). */
export const signInWithCode = (call: Call, phone: string, checkCode: string) =>
  send(login, asText, call, { params: { phone, checkCode } });

/**
 * Switches to the kept account `target`; the signed-in account at the time of the request is the one
 * left (the headers "phone" and "token"). The text answer is the fresh token of `target`.
 */
export function switchToAccount(call: Pick<Call, 'signal'>, target: AccountSnapshot) {
  const leaving = api.currentAccount();
  return send(
    changeUser,
    asText,
    { signal: call.signal, account: target },
    { headers: { phone: leaving.user, token: leaving.token } },
  );
}

/** The identity check of a phone change without a code; `pwd` is the MD5 digest of the password. */
export const checkPhoneChangeIdentity = (call: Call, sent: { name: string; idNumber: string; pwd: string }) =>
  send(phoneChangeIdentity, readIdentityCheck, call, {
    params: { Name: sent.name, IdNumber: sent.idNumber, Pwd: sent.pwd },
  });

/** What the write gate learns of the account; the answer as received (`decideRole` reads it). */
export const loadRole = (call: Call) => send(roleCheck, asReceived, call);

/** The profile of the account, read by `readProfile`. */
export const loadUserInfo = (call: Call) => send(userInfoLoad, readProfile, call);

/** The fields of a profile save, as typed (trimmed by the screen). */
export interface ProfileFields {
  NickName: string;
  Sex: string;
  Email: string;
  Intro: string;
  RealName: string;
  IdNumber: string;
}

/** Saves the profile without a new avatar; the text answer ("success", or why it was refused). */
export const saveUserInfo = (call: Call, fields: ProfileFields) =>
  send(userInfoSave, asText, call, { params: { ...fields } });

/** The path of the profile save, for the picture upload that sends it with a new avatar. */
export const USER_INFO_SAVE_PATH = userInfoSave.path;

/** May this nickname be used (the account's own counting as free)? Only a plain `true` says yes. */
export const checkNicknameFree = (call: Call, nickname: string) =>
  send(nicknameCheck, (answer) => answer === true, call, { params: { NickName: nickname } });

/**
 * Tells the service that `account` signs out, so that its token ends there too. Nothing waits for the
 * answer: signing out on the phone never depends on the network.
 */
export const endSessionAt = (account: AccountSnapshot) => send(signOut, asReceived, { account });

// ---- follows -----------------------------------------------------------------------------------------

/** What the account follows, latest first (null: the account was not accepted). */
export const loadFollows = (call: Call) => send(followedItems, readFollows, call);

/** Follows (`on`) or stops following a list or a brand; only a plain `true` says it worked. */
export const setFollowing = (call: Call, kind: FollowKind, id: string, on: boolean) =>
  send(on ? followItem : unfollowItem, (answer) => answer === true, call, { params: { Kind: kind, Id: id } });
