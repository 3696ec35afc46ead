import { isCnNewID, isValidNickName, isValidRealName } from '../checks.js';
import type { AppContext } from '../context.js';
import type { Account } from '../db/schema.js';
import { isStoredUpload } from '../media/queries.js';
import { nicknameTaken } from './queries.js';

/** The refusal of a profile save whose nickname another account holds. */
export const NICKNAME_TAKEN = '该昵称已被使用';

const MAX_EMAIL = 55;
const MAX_INTRO = 180;

/** A text column that holds more than blanks. */
export function filled(value: string | null): boolean {
  return value !== null && value.trim() !== '';
}

/** A profile save as sent, trimmed. */
export interface ProfileInput {
  nickname: string;
  /** 1, 2 or 3 (3 when not sent); 0 for anything else, which the check refuses. */
  sex: number;
  email: string;
  intro: string;
  realname: string;
  idnumber: string;
  logo: string;
}

type ProfileParam = 'NickName' | 'Sex' | 'Email' | 'Intro' | 'RealName' | 'IdNumber' | 'Logo';

/** Reads a profile save from its parameters. */
export function readProfileInput(param: (name: ProfileParam) => string): ProfileInput {
  const sexText = param('Sex').trim();
  return {
    nickname: param('NickName').trim(),
    sex: sexText === '' ? 3 : /^[123]$/.test(sexText) ? Number(sexText) : 0,
    email: param('Email').trim(),
    intro: param('Intro').trim(),
    realname: param('RealName').trim(),
    idnumber: param('IdNumber').trim().toUpperCase(),
    logo: param('Logo').trim(),
  };
}

/** Why a profile save is refused, or null when it may go ahead. */
export async function checkProfile(
  ctx: AppContext,
  account: Account,
  input: ProfileInput,
): Promise<string | null> {
  if (account.role !== 0) return '品牌商和品牌运营官的资料请在各自的页面修改';
  if (input.nickname === '') return '请填写昵称';
  if (!isValidNickName(input.nickname)) return '昵称只能是汉字、字母或数字，最多10个字';
  if (await nicknameTaken(ctx.db, input.nickname, account.id)) return NICKNAME_TAKEN;
  if (![1, 2, 3].includes(input.sex)) return '性别填写有误';
  if (input.email.length > MAX_EMAIL) return '邮箱过长';
  if (input.intro.length > MAX_INTRO) return '个人简介过长';
  if (!filled(account.realname) && (input.realname !== '' || input.idnumber !== '')) {
    if (!isValidRealName(input.realname)) return '姓名只能是2到6个汉字、字母或数字';
    if (!isCnNewID(input.idnumber)) return '身份证号码有误';
  }
  if (input.logo !== '' && !(await isStoredUpload(ctx.db, input.logo))) return '头像图片不存在';
  return null;
}
