import {
  CHANGE_USER_REFUSED,
  changeUser,
  login,
  nicknameCheck,
  phoneChangeIdentity,
  PROFILE_SAVED,
  PROFILE_SIGN_IN_FIRST,
  roleCheck,
  signOut,
  smsSend,
  userInfoLoad,
  userInfoSave,
  WRONG_CODE,
} from '@marqueo/contract';
import { authenticate, findOrCreateAccount, issueToken, lifetimeOf, revokeToken } from '../auth.js';
import { isValidNickName } from '../checks.js';
import type { RouteModule } from '../context.js';
import { refuse, route } from '../route.js';
import { identityCheck, roleAnswer, userInfoAnswer } from './answers.js';
import { checkProfile, filled, NICKNAME_TAKEN, readProfileInput } from './profile.js';
import { exchangeToken, nicknameTaken, ownedBrandName, saveProfile } from './queries.js';
import { isConstraintViolation } from '../db/dialect.js';

/** Sign-in by SMS code, the account switch, the role check and the personal data. */
export const accountRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  route(app, ctx, smsSend, {}, async (req) => {
    const result = await ctx.sms.send(req.param('phone'), req.raw.ip);
    return result.ok ? { status: 1, info: '验证码已发送' } : { status: 0, info: result.reason };
  });

  route(app, ctx, login, {}, async (req) => {
    const phone = req.param('phone').trim();
    const code = req.param('checkCode').trim();
    if (!(await ctx.sms.verify(phone, code, req.raw.ip))) return WRONG_CODE;
    const now = ctx.now();
    const account = await findOrCreateAccount(db, phone, now);
    const token = await issueToken(db, account.id, now, lifetimeOf(ctx.config.security));
    return `${token}&${account.phone}`;
  });

  // The account switched to is checked by the rule, the account being left (named by the headers) here;
  // refusals answer 401 so that the client takes nothing from them as a token.
  const switchRefused = refuse(CHANGE_USER_REFUSED, 401);
  route(app, ctx, changeUser, { account: { mode: 'required', refusal: switchRefused } }, async (req) => {
    const lifetime = lifetimeOf(ctx.config.security);
    const leaving = await authenticate(db, req.header('phone'), req.header('token'), ctx.now(), lifetime);
    if (!leaving) return switchRefused;
    return exchangeToken(db, req.account, req.param('Token'), ctx.now());
  });

  const noIdentity = refuse({ hasrealname: false, ispass: false });
  route(app, ctx, phoneChangeIdentity, { account: { mode: 'required', refusal: noIdentity } }, (req) =>
    identityCheck(req.account, {
      name: req.param('Name').trim(),
      idNumber: req.param('IdNumber').trim().toUpperCase(),
      pwd: req.param('Pwd').trim(),
    }),
  );

  route(app, ctx, roleCheck, { account: { mode: 'required', refusal: refuse(false) } }, (req) =>
    roleAnswer(req.account),
  );

  const noUserInfo = refuse({ userinfo: false, brandname: '' });
  route(app, ctx, userInfoLoad, { account: { mode: 'required', refusal: noUserInfo } }, async (req) => {
    const { account } = req;
    return userInfoAnswer(account, account.role === 1 ? await ownedBrandName(db, account.id) : '');
  });

  const signInFirst = refuse(PROFILE_SIGN_IN_FIRST);
  route(app, ctx, userInfoSave, { account: { mode: 'required', refusal: signInFirst } }, async (req) => {
    const { account } = req;
    const input = readProfileInput(req.param);
    const refusal = await checkProfile(ctx, account, input);
    if (refusal) return refusal;
    try {
      await saveProfile(db, account, input, !filled(account.realname) && input.realname !== '');
    } catch (err) {
      // the unique index: another account took the nickname since the check
      if (isConstraintViolation(err)) return NICKNAME_TAKEN;
      throw err;
    }
    return PROFILE_SAVED;
  });

  // With a valid account the caller's own nickname counts as free; an invalid one is no refusal.
  route(app, ctx, nicknameCheck, { account: { mode: 'lenient' } }, async (req) => {
    const nickname = req.param('NickName').trim();
    if (!isValidNickName(nickname)) return false;
    return !(await nicknameTaken(db, nickname, req.account?.id ?? null));
  });

  route(app, ctx, signOut, { account: { mode: 'required', refusal: refuse(false) } }, async (req) => {
    await revokeToken(db, req.account.id, req.param('Token'));
    // the messaging password handed out to this phone ends with its sign-out
    try {
      await ctx.chat?.end(req.account);
    } catch {
      req.raw.log.error('sign-out: the messaging server did not end the chat password');
    }
    return true;
  });
};
