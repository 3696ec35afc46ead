/*
 * Exercises the claim form's pure functions: the checks before sending, the reading of the claim's
 * text answer, and the small predicates on other answers. The check cases start from one fully
 * valid set of fields and spoil a single thing at a time, so the notice that comes back identifies
 * the check that stopped. The notices are compared word for word, so rewording one in the form
 * means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  claimNotice,
  isConfirmed,
  isMailForm,
  isPending,
  readClaimAnswer,
  type ClaimFields,
} from './claim_form';

/** Identity numbers with a right check character; the second ends in a lowercase "x". */
const ID = '330106199001014561';
const ID_X = '33010619900101123x';

const filled: ClaimFields = {
  brandname: '星河咖啡',
  address: '杭州',
  telephone: '0571-1',
  phone: '13800000011',
  code: '123456',
  legal: '王法人',
  legalidnum: ID,
  realname: '陈思远',
  realidnum: ID_X,
};
const company = { company: true, phoneEditable: true, card: true, certificate: true };
/**
 * A personal claim passes without a certificate, since that check and the legal person's checks
 * apply only when `company` is true.
 */
const personal = { ...company, company: false, certificate: false };

describe('claimNotice', () => {
  it('passes a full company and a full personal claim', () => {
    expect(claimNotice(filled, company)).toBeNull();
    expect(claimNotice({ ...filled, legal: '', legalidnum: '' }, personal)).toBeNull();
  });

  // The number ending in 4562 differs from `ID` only in its last character, so it is not blank and
  // fails on the check character alone. The rows with `{}` leave the fields valid and vary the
  // state instead, which reaches the photo checks at the end of the list.
  it.each([
    [{ brandname: ' ' }, company, '请输入品牌名称'],
    [{ address: '' }, company, '请输入经营场所'],
    [{ telephone: '' }, company, '请输入咨询电话'],
    [{ phone: '' }, company, '请输入手机号码'],
    [{ code: '  ' }, company, '请输入短信验证码'],
    [{ legal: '' }, company, '请输入法人姓名'],
    [{ legalidnum: '' }, company, '请输入法人身份证'],
    [{ legalidnum: '330106199001014562' }, company, '请输入正确的法人身份证'],
    [{ realname: '' }, company, '请输入运营者姓名'],
    [{ realidnum: '' }, company, '请输入运营者身份证'],
    [{ realidnum: '330106199001014562' }, personal, '请输入正确的运营者身份证'],
    [{}, { ...company, card: false }, '请添加认证所需的照片'],
    [{}, { ...company, certificate: false }, '请添加认证所需的照片'],
    [{}, { ...personal, card: false }, '请添加运营者身份证照片(正面)'],
  ])('%j stops at its notice', (change, state, notice) => {
    expect(claimNotice({ ...filled, ...change }, state)).toBe(notice);
  });

  it('asks neither phone nor code of a confirmed account, and checks them in order otherwise', () => {
    expect(claimNotice({ ...filled, phone: '', code: '' }, { ...company, phoneEditable: false })).toBeNull();
    // Two fields are blank here, and the brand name wins because its check stands earlier in the
    // list.
    expect(claimNotice({ ...filled, phone: '', brandname: '' }, company)).toBe('请输入品牌名称');
  });
});

describe('readClaimAnswer', () => {
  // The part before `|` must equal the accepted word exactly, so `successful` is refused although
  // it begins with it. `success|` has nothing after the bar and counts as accepted without an
  // account.
  it.each([
    ['success', { kind: 'accepted', account: null }],
    ['success|', { kind: 'accepted', account: null }],
    ['success|tok&13800000011', { kind: 'accepted', account: { token: 'tok', phone: '13800000011' } }],
    ['验证码有误', { kind: 'refused', notice: '验证码有误,操作失败！' }],
    ['successful', { kind: 'refused', notice: 'successful,操作失败！' }],
  ])('%s', (answer, result) => {
    expect(readClaimAnswer(answer)).toEqual(result);
  });
});

describe('the answers of the chooser, the check form and the address form', () => {
  it('reads code 120 as a waiting application and 1 as a confirmed account', () => {
    expect([{ code: 120 }, { code: '120' }, { code: 0 }, null, false].map(isPending)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    // The comparison is strict, so `true` does not pass for 1.
    expect([1, '1', 0, true].map(isConfirmed)).toEqual([true, true, false, false]);
  });

  it.each([
    ['li.ming@example.com', true],
    ['li_ming|x@mail.example.cn', true],
    ['a..b@example.com', false],
    ['a@example.info', false],
    ['a@examplecom', false],
    ['', false],
  ])('%s has the form: %s', (address, ok) => {
    expect(isMailForm(address)).toBe(ok);
  });
});
