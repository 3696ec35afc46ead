import {
  addBrandArticle,
  applyState,
  brandCenter,
  claimBrand,
  claimCheck,
  contractMail,
  operatorProfile,
  ownerProfile,
  saveProfile,
  likeComment,
  postComment,
  postReply,
  ppsTab,
  publishedNews,
  refreshFocus,
  refreshRecommended,
} from '@marqueo/contract';
import type { AccountSnapshot, Params } from '../core/requests/api_client';
import { asReceived, send, type Call } from '../core/requests/requests';
import type { FollowingRequest } from '../media/upload';
import { readBrandPage, readPublishedNews } from './brand_page';
import { isConfirmed, isPending } from './claim_form';
import { likesFromAnswer } from './comment_groups';
import { readPpsAnswer } from './pps_answer';
import { readProfile } from './profile_editor';

/** The brand-owner area's requests: one per endpoint, each answer read by its contract shape. */

/** A `true` answer; anything else reads as not done. */
const isTrue = (answer: unknown): boolean => answer === true;

export const loadPpsTab = (call: Call) => send(ppsTab, readPpsAnswer, call);

/** The placements an owner refreshes, by the number the client uses for them. */
export type Placement = 16 | 12;

/** Spends one of the day's refreshes of a placement on the own brand: true when it was spent. */
export const refreshPlacement = (call: Call, placement: Placement, brandId: string) =>
  send(placement === 16 ? refreshRecommended : refreshFocus, isTrue, call, { params: { BrandId: brandId } });

/**
 * A brand page by its name; by its id with the name "null". `flag` is sent by the list of all comments.
 * Parameters not given are left out of the request.
 */
export const loadBrandPage = (call: Call, name: string, params: { BrandId?: string; flag?: boolean } = {}) =>
  send(brandCenter, readBrandPage, call, {
    suffix: name,
    params: { BrandId: params.BrandId, flag: params.flag === undefined ? undefined : String(params.flag) },
  });

/** Likes a comment or withdraws the like: the comment's likes after it, or null for an unreadable answer. */
export const toggleLike = (call: Call, commentId: string) =>
  send(likeComment, (answer) => (typeof answer === 'string' ? likesFromAnswer(answer) : null), call, {
    params: { Conniaid: commentId },
  });

/** News for the own brand: true when it was published. `pic` (a stored path) only where there is one. */
export const publishNews = (
  call: Call,
  news: { brandName: string; title: string; content: string; pic: string },
) =>
  send(addBrandArticle, isTrue, call, {
    params: {
      BrandName: news.brandName,
      title: news.title,
      content: news.content,
      pic: news.pic === '' ? undefined : news.pic,
    },
  });

export const loadPublishedNews = (call: Call, brandName: string) =>
  send(publishedNews, readPublishedNews, call, { params: { Brandname: brandName } });

export const sendReply = (call: Call, commentId: string, content: string) =>
  send(postReply, asReceived, call, { params: { content, iaid: commentId } });

/**
 * The comment request that follows the upload of its picture (the upload fills `pic`): sent for the
 * account the screen read when it was built.
 */
export function commentAfterUpload(
  account: AccountSnapshot,
  comment: { content: string; brandName: string },
): FollowingRequest<'json'> {
  return {
    method: postComment.method,
    path: postComment.path,
    answer: 'json',
    fields: {
      User: account.user,
      Token: account.token,
      content: comment.content,
      brandname: comment.brandName,
    },
  };
}

// ---- the profile editors, the claim and the certification -------------------------------------------------

/** The owner's editor: the profile of the brand by its name, or null for an answer that holds none. */
export const loadOwnerProfile = (call: Call, brandName: string) =>
  send(ownerProfile, readProfile, call, { params: { brandname: brandName } });

/** The operator's editor: the profile of a brand it manages, by the brand's id. */
export const loadOperatorProfile = (call: Call, brandId: string) =>
  send(operatorProfile, readProfile, call, { params: { Brandid: brandId } });

/** The save of both editors, sent after the upload of the new pictures (the upload fills `logo`, `bgpic`). */
export function profileSaveAfterUpload(fields: Params): FollowingRequest<'json'> {
  return {
    method: saveProfile.method,
    path: saveProfile.path,
    answer: 'json',
    account: true,
    tokenHeader: true,
    phoneHeader: true,
    fields,
  };
}

/** Whether a claim of the account waits for review. */
export const loadApplyState = (call: Call) => send(applyState, isPending, call, { params: { Cate: 'rlpp' } });

/** The check form of the claim: true when the signed-in account needs no SMS code. */
export const checkClaimForm = (call: Call) => send(claimCheck, isConfirmed, call, { params: { Load: true } });

/** The claim, sent after the upload of its pictures (the upload fills `realidpic` and `creditcode`). */
export function claimAfterUpload(fields: Params): FollowingRequest<'text'> {
  return {
    method: claimBrand.method,
    path: claimBrand.path,
    answer: 'text',
    account: true,
    fields: { ...fields, Load: false },
  };
}

/** Sends the certification contract to an address: true once the service took it. */
export const sendContractMail = (call: Call, to: string) =>
  send(contractMail, () => true, call, { params: { To: to } });
