import { endpoint } from './endpoint.js';

/**
 * The brand's profile as its owner or the operator who manages it edits it, the claim or creation of a
 * brand, and the contract of the 7Q trusted certification.
 */

// ---- the brand's profile --------------------------------------------------------------------------------

/** The brand's profile as both editors load it. */
export interface BrandProfile {
  logo: string | null;
  brandname: string;
  /** Background pictures "a|b|c", or null when there are none. */
  bgpic: string | null;
  telephone: string | null;
  /** 0 visitors may not call the telephone number, 1 they may. */
  allowcall: number;
  address: string | null;
  description: string | null;
  /** Keywords joined by ",", or null. */
  keywords: string | null;
}

/** The most keywords a brand has, and the length every keyword stays below. */
export const MAX_KEYWORDS = 7;
export const KEYWORD_LENGTH_LIMIT = 10;
/** The most background pictures one save adds. */
export const MAX_NEW_BACKGROUNDS = 5;

/**
 * The profile of the owner's brand by its name. Only the brand's owner (or an operator who manages it)
 * loads it: anyone else gets 403, no account 401.
 */
export const ownerProfile = endpoint<BrandProfile>()({
  method: 'GET',
  path: '/app/user/pps/center/editmypinpai',
  params: ['brandname'],
  account: true,
  tokenHeader: true,
  phoneHeader: true,
});

/** The profile of a brand the operator manages, by its id; refused as `ownerProfile`. */
export const operatorProfile = endpoint<BrandProfile>()({
  method: 'GET',
  path: '/app/user/yyg/workcenter/managebrand/editbrand',
  params: ['Brandid'],
  account: true,
  tokenHeader: true,
  phoneHeader: true,
});

/**
 * Saves a profile (both editors): `true`. `logo` only when a new one was uploaded; `bgpic` the kept and the
 * newly uploaded backgrounds joined by "|". Refused with 401 (no account), 403 (neither the owner nor the
 * managing operator), 400 (a field out of its limits, a picture the service did not store).
 */
export const saveProfile = endpoint<boolean>()({
  method: 'POST',
  path: '/app/user/pps/center/editmypinpai',
  params: ['brandname', 'telephone', 'allowcall', 'address', 'description', 'keywords', 'logo', 'bgpic'],
  optional: ['logo'],
  account: true,
  tokenHeader: true,
  phoneHeader: true,
});

// ---- claiming or creating a brand -------------------------------------------------------------------------

/** `code` of the application state while an application of the account waits for review. */
export const APPLICATION_PENDING = 120;
/** `code` when no application waits. */
export const NO_APPLICATION = 0;

/** Whether an application of the account waits for review (`Cate` "rlpp": brand claims). */
export const applyState = endpoint<{ code: number }>()({
  method: 'GET',
  path: '/checkApplyState',
  params: ['Cate'],
  account: true,
});

/** The check form of the claim: 1 when the signed-in account is confirmed and needs no SMS code, else 0. */
export const claimCheck = endpoint<number>()({
  method: 'POST',
  path: '/brandmanager/addtakenbrand',
  params: ['Load'],
  account: true,
});

/** The word of an accepted claim. */
export const CLAIM_ACCEPTED = 'success';

/**
 * The claim (same path as the check form, with `Load` = false): `CLAIM_ACCEPTED`, followed by "|" and a
 * token and the phone number joined by "&" when the claim signed the phone in by its SMS code; any other
 * text is the reason of the refusal. `realidpic` and `creditcode` are the identity references the upload
 * answered for the parts named after them.
 */
export const claimBrand = endpoint<string>()({
  method: 'POST',
  path: '/brandmanager/addtakenbrand',
  params: [
    'Load',
    'brandname',
    'address',
    'telephone',
    'phone',
    'code',
    'company',
    'realname',
    'realidnum',
    'realidpic',
    'legal',
    'legalidnum',
    'creditcode',
  ],
  account: true,
  answer: 'text',
});

/** The reasons a claim is refused, shown followed by ",操作失败！". */
export const CLAIM_REFUSALS = {
  pending: '您的申请已送达，请耐心等待审核',
  code: '验证码有误',
  invalid: '填写的信息有误',
  picture: '请重新上传认证所需的照片',
  owned: '该品牌已被认领',
  hasBrand: '您已拥有品牌',
} as const;

/**
 * Upload parts that hold identity documents, named as the claim's fields: the service keeps them out of
 * the public picture folder and answers a private reference ("private:…") instead of a picture path.
 */
export const IDENTITY_UPLOAD_KEYS = ['realidpic', 'creditcode'] as const;
export type IdentityUploadKey = (typeof IDENTITY_UPLOAD_KEYS)[number];

/** The prefix of the reference the upload answers for an identity picture. */
export const PRIVATE_PICTURE_PREFIX = 'private:';

// ---- the 7Q certification ---------------------------------------------------------------------------------

/** The most contract mails one account sends in a day. */
export const CONTRACT_MAILS_PER_DAY = 5;

/**
 * Sends the certification contract of the account's own brand to `To` (one address): `true`. Refused with
 * 401 (no account), 403 (no own brand), 400 (not one address), 429 (the day's mails spent).
 */
export const contractMail = endpoint<boolean>()({
  method: 'POST',
  path: '/mail/contract',
  params: ['To'],
  account: true,
  timeoutMs: 10_000,
});

/**
 * The form of an e-mail address on the contract step: runs of letters and digits joined by single "_",
 * "." or "|", "@", the same for the domain, which ends in "." and two or three letters.
 */
export const MAIL_ADDRESS_FORM =
  /^[A-Za-z0-9]+(?:[_.|][A-Za-z0-9]+)*@[A-Za-z0-9]+(?:[_.|][A-Za-z0-9]+)*\.[A-Za-z]{2,3}$/;
