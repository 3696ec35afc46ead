import { APPLICATION_PENDING, CLAIM_ACCEPTED, MAIL_ADDRESS_FORM } from '@marqueo/contract';
import { isCnNewID } from '../account/checks';
import type { SignedIn } from '../account/sign_in';

/** The claim form's fields as typed. */
export interface ClaimFields {
  brandname: string;
  address: string;
  telephone: string;
  phone: string;
  code: string;
  legal: string;
  legalidnum: string;
  realname: string;
  realidnum: string;
}

/** What else the checks of "提交" look at. */
export interface ClaimFormState {
  /** The company section is shown. */
  company: boolean;
  /** The phone field can be typed in (the account is not confirmed). */
  phoneEditable: boolean;
  /** The identity card front was chosen. */
  card: boolean;
  /** The certificate was chosen. */
  certificate: boolean;
}

const blank = (value: string) => value.trim() === '';

/** The notice of the first check of "提交" that fails, in the form's order; null when all pass. */
export function claimNotice(fields: ClaimFields, state: ClaimFormState): string | null {
  const company = state.company;
  const checks: [boolean, string][] = [
    [blank(fields.brandname), '请输入品牌名称'],
    [blank(fields.address), '请输入经营场所'],
    [blank(fields.telephone), '请输入咨询电话'],
    [state.phoneEditable && blank(fields.phone), '请输入手机号码'],
    [state.phoneEditable && blank(fields.code), '请输入短信验证码'],
    [company && blank(fields.legal), '请输入法人姓名'],
    [company && blank(fields.legalidnum), '请输入法人身份证'],
    [company && !isCnNewID(fields.legalidnum), '请输入正确的法人身份证'],
    [blank(fields.realname), '请输入运营者姓名'],
    [blank(fields.realidnum), '请输入运营者身份证'],
    [!isCnNewID(fields.realidnum), '请输入正确的运营者身份证'],
    [company && !(state.card && state.certificate), '请添加认证所需的照片'],
    [!company && !state.card, '请添加运营者身份证照片(正面)'],
  ];
  return checks.find(([fails]) => fails)?.[1] ?? null;
}

/** The claim's answer: accepted (with the account it signed in, when there is one), or the refusal's text. */
export type ClaimResult =
  { kind: 'accepted'; account: SignedIn | null } | { kind: 'refused'; notice: string };

/** Reads the claim's plain-text answer: the result before "|", the new account ("token&phone") after it. */
export function readClaimAnswer(answer: string): ClaimResult {
  const bar = answer.indexOf('|');
  const result = bar === -1 ? answer : answer.slice(0, bar);
  if (result !== CLAIM_ACCEPTED) return { kind: 'refused', notice: result + ',操作失败！' };
  const account = bar === -1 ? '' : answer.slice(bar + 1);
  const amp = account.indexOf('&');
  if (account === '' || amp === -1) return { kind: 'accepted', account: null };
  return { kind: 'accepted', account: { token: account.slice(0, amp), phone: account.slice(amp + 1) } };
}

/** Whether the application state says an application waits for review (`code` 120, number or text). */
export function isPending(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const { code } = answer as { code?: unknown };
  return code === APPLICATION_PENDING || code === String(APPLICATION_PENDING);
}

/** Whether the check form says the account is confirmed (answer 1) and needs no SMS code. */
export const isConfirmed = (answer: unknown): boolean => answer === 1 || answer === '1';

/** Whether a trimmed address has the form of the contract step. */
export const isMailForm = (address: string): boolean => MAIL_ADDRESS_FORM.test(address);
