/*
 * Registers the account endpoints: sign-in by SMS code, switching between kept accounts, identity
 * checks, and reading and saving the profile. Apart from the code request and the sign-in, the
 * handlers identify callers by passing their `User` and `Token` to `authenticate`, and each
 * answers a failed check in its own form: a JSON false, an object with false fields or a text. A
 * profile save is cleaned into one input object, checked as a whole and only then written, so a
 * refused save changes nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { authenticate, findOrCreateAccount, issueToken, revokeToken, verifyPassword } from '../auth.js';
import { isCnNewID, isValidNickName, isValidRealName } from '../checks.js';
import type { AppContext, RouteModule } from '../context.js';
import type { Account, Database } from '../db/schema.js';
import { header, param, sendJson, sendText } from '../http.js';
import { isPhone } from '../sms.js';
import { isStoredUpload } from './upload.js';

/** The answer of /login for a wrong code (and for anything that is not a valid sign-in). */
export const WRONG_CODE = '-1000';

/**
 * Limits on `length`, which counts UTF-16 units: a Chinese character normally counts as one, most
 * emoji as two.
 */
const MAX_EMAIL = 55;
const MAX_INTRO = 180;

/**
 * `exceptAccountId` leaves one account out of the search, so that saving a profile with an
 * unchanged nickname is not refused as taken; null searches all accounts.
 */
async function nicknameTaken(
  db: Kysely<Database>,
  nickname: string,
  exceptAccountId: number | null,
): Promise<boolean> {
  let query = db.selectFrom('accounts').select('id').where('nickname', '=', nickname);
  if (exceptAccountId !== null) query = query.where('id', '!=', exceptAccountId);
  return (await query.limit(1).executeTakeFirst()) !== undefined;
}

/**
 * Text made only of spaces counts as missing, like null.
 */
function filled(value: string | null): boolean {
  return value !== null && value.trim() !== '';
}

async function profileAnswer(db: Kysely<Database>, account: Account) {
  // Only brand owners (role 1) have a brand looked up; of several owned brands the one with the
  // lowest id is named. For other roles, or without a brand, the name is "".
  const brand =
    account.role === 1
      ? await db
          .selectFrom('brands')
          .select('brandname')
          .where('owner_account_id', '=', account.id)
          .orderBy('id')
          .limit(1)
          .executeTakeFirst()
      : undefined;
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
    brandname: brand?.brandname ?? '',
  };
}

/**
 * Holds the values after trimming. `sex` is 0 when the submitted text was not valid, which
 * `checkProfile` then refuses.
 */
type ProfileInput = {
  nickname: string;
  sex: number;
  email: string;
  intro: string;
  realname: string;
  idnumber: string;
  logo: string;
};

/** Why a profile save is refused, or null when it may go ahead. */
async function checkProfile(ctx: AppContext, account: Account, input: ProfileInput): Promise<string | null> {
  // The first failing check gives the text the user sees. The two checks that query the database
  // come after the plain checks of the same field.
  if (account.role !== 0) return '品牌商和品牌运营官的资料请在各自的页面修改';
  if (input.nickname === '') return '请填写昵称';
  if (!isValidNickName(input.nickname)) return '昵称只能是汉字、字母或数字，最多10个字';
  if (await nicknameTaken(ctx.db, input.nickname, account.id)) return '该昵称已被使用';
  if (![1, 2, 3].includes(input.sex)) return '性别填写有误';
  if (input.email.length > MAX_EMAIL) return '邮箱过长';
  if (input.intro.length > MAX_INTRO) return '个人简介过长';
  // A real name already on file is not checked again, because the save ignores a submitted one.
  // Without one, filling in either field makes both subject to their checks.
  if (!filled(account.realname) && (input.realname !== '' || input.idnumber !== '')) {
    if (!isValidRealName(input.realname)) return '姓名只能是2到6个汉字、字母或数字';
    if (!isCnNewID(input.idnumber)) return '身份证号码有误';
  }
  if (input.logo !== '' && !(await isStoredUpload(ctx.db, input.logo))) return '头像图片不存在';
  return null;
}

export const accountRoutes: RouteModule = (app: FastifyInstance, ctx: AppContext) => {
  const { db } = ctx;

  app.post('/send_sms', async (req, reply) => {
    const phone = param(req, 'phone');
    const result = await ctx.sms.send(phone);
    return result.ok
      ? sendJson(reply, { status: 1, info: '验证码已发送' })
      : sendJson(reply, { status: 0, info: result.reason });
  });

  app.post('/login', async (req, reply) => {
    const phone = param(req, 'phone').trim();
    const code = param(req, 'checkCode').trim();
    // Runs before the account lookup, so a wrong code neither creates an account nor issues a
    // token.
    if (!(await ctx.sms.verify(phone, code))) return sendText(reply, WRONG_CODE);
    const now = ctx.now();
    const account = await findOrCreateAccount(db, phone, now);
    const token = await issueToken(db, account.id, now);
    // Token and phone are joined by "&" in one text; the phone is the one stored on the account.
    return sendText(reply, `${token}&${account.phone}`);
  });

  // Switches to a kept account: the account being left is named by the headers, the account switched to
  // by `User` and `Token`; the kept token is exchanged for a fresh one. Refusals answer 401 so that the
  // client takes nothing from them as a token.
  app.post('/app/more/changeuser', async (req, reply) => {
    const leaving = await authenticate(db, header(req, 'phone'), header(req, 'token'));
    const user = param(req, 'User');
    const token = param(req, 'Token');
    const target = await authenticate(db, user, token);
    // Both accounts must authenticate; being signed in to only one of them is not enough for a
    // switch.
    if (!leaving || !target) return sendText(reply, 'fail', 401);
    // Revoking and issuing share a transaction: if issuing fails, the kept token is still valid
    // and the user is not locked out of the account.
    const fresh = await db.transaction().execute(async (trx) => {
      await revokeToken(trx, target.id, token);
      return issueToken(trx, target.id, ctx.now());
    });
    return sendText(reply, fresh);
  });

  app.get('/checkChangePhoneInfo', async (req, reply) => {
    const account = await authenticate(db, param(req, 'User'), param(req, 'Token'));
    if (!account) return sendJson(reply, { hasrealname: false, ispass: false });
    // Needs both name and identity number on file, while `/check` reports `hasrealname` from the
    // name alone.
    const hasrealname = filled(account.realname) && filled(account.idcard);
    const name = param(req, 'Name').trim();
    // Upper-cased on both sides, so an identity number ending in "x" matches one stored with "X".
    const idNumber = param(req, 'IdNumber').trim().toUpperCase();
    const pwd = param(req, 'Pwd').trim();
    // The conditions short-circuit: the password is verified only after name and number have
    // matched, and without both on file the answer is false.
    const ispass =
      hasrealname &&
      name === account.realname?.trim() &&
      idNumber === account.idcard?.trim().toUpperCase() &&
      verifyPassword(pwd, account.password_hash);
    return sendJson(reply, { hasrealname, ispass });
  });

  app.get('/check', async (req, reply) => {
    const account = await authenticate(db, param(req, 'User'), param(req, 'Token'));
    // A bare false instead of the object tells the client that the sign-in is not valid.
    if (!account) return sendJson(reply, false);
    return sendJson(reply, {
      role: String(account.role),
      hasnickname: filled(account.nickname),
      hasrealname: filled(account.realname),
    });
  });

  app.get('/app/more/edituserinfo', async (req, reply) => {
    const account = await authenticate(db, param(req, 'User'), param(req, 'Token'));
    if (!account) return sendJson(reply, { userinfo: false, brandname: '' });
    return sendJson(reply, await profileAnswer(db, account));
  });

  app.post('/app/more/edituserinfo', async (req, reply) => {
    const account = await authenticate(db, param(req, 'User'), param(req, 'Token'));
    if (!account) return sendText(reply, '请先登录');
    const sexText = param(req, 'Sex').trim();
    const input: ProfileInput = {
      nickname: param(req, 'NickName').trim(),
      sex: sexText === '' ? 3 : /^[123]$/.test(sexText) ? Number(sexText) : 0,
      email: param(req, 'Email').trim(),
      intro: param(req, 'Intro').trim(),
      realname: param(req, 'RealName').trim(),
      idnumber: param(req, 'IdNumber').trim().toUpperCase(),
      logo: param(req, 'Logo').trim(),
    };
    const refusal = await checkProfile(ctx, account, input);
    if (refusal) return sendText(reply, refusal);
    // Name and identity number are written together and only while no name is on file, so this
    // route cannot change an existing one.
    const setRealName = !filled(account.realname) && input.realname !== '';
    // An empty logo leaves the avatar column out of the update and keeps the stored picture. Email
    // and introduction are written even when empty, which clears them.
    await db
      .updateTable('accounts')
      .set({
        nickname: input.nickname,
        sex: input.sex,
        email: input.email,
        introduction: input.intro,
        ...(setRealName ? { realname: input.realname, idcard: input.idnumber } : {}),
        ...(input.logo !== '' ? { avatar: input.logo } : {}),
      })
      .where('id', '=', account.id)
      .execute();
    return sendText(reply, 'success');
  });

  // May this nickname be used? With a valid `User` and `Token` the caller's own nickname counts as free.
  app.post('/app/more/checknickname', async (req, reply) => {
    const nickname = param(req, 'NickName').trim();
    // A malformed nickname gets the same false as a taken one.
    if (!isValidNickName(nickname)) return sendJson(reply, false);
    const user = param(req, 'User');
    // A missing or invalid sign-in is not refused here; `self` is then null and the nickname is
    // checked against all accounts.
    const self = isPhone(user) ? await authenticate(db, user, param(req, 'Token')) : null;
    return sendJson(reply, !(await nicknameTaken(db, nickname, self?.id ?? null)));
  });
};
