import {
  brandArticle,
  brandUniversity,
  commentBrand,
  homeFeed,
  hotCategory,
  hotLists,
  showBrandList,
  universityArticle,
} from '@marqueo/contract';
import { send, type Call } from '../core/requests';
import { readBrandArticle, readBrandUniversity, readUniversityArticle } from './articles';
import { brandIdOfComment } from './comment_brand';
import { readHomeFeed, readHotCategory } from './home_feed';
import { readHotLists } from './hot_lists';
import { readBrandList } from './ranking_list';

/** The discovery area's requests: one per endpoint, each answer read by its contract shape. */

export const loadHomeFeed = (call: Call) => send(homeFeed, readHomeFeed, call);

/** One ranking list by its id and its operator's. */
export const loadBrandList = (call: Call, listId: string, operatorId: string) =>
  send(showBrandList, readBrandList, call, { params: { Rlid: listId, YygId: operatorId } });

export const loadHotLists = (call: Call) => send(hotLists, readHotLists, call);

/** The ranking list of a category in a district ("" for the whole site). */
export const lookUpCategory = (call: Call, districtId: string, keywords: string) =>
  send(hotCategory, readHotCategory, call, { params: { districtid: districtId, keywords } });

/** A brand article; `flag`: the owner views an article of their own brand. */
export const loadBrandArticle = (call: Call, id: string, flag: boolean) =>
  send(brandArticle, readBrandArticle, call, { suffix: id, params: { flag: String(flag) } });

/** An article of the service; without `flag` the request names none. */
export const loadUniversityArticle = (call: Call, id: string, flag?: boolean) =>
  send(universityArticle, readUniversityArticle, call, {
    suffix: id,
    params: flag === undefined ? {} : { flag: String(flag) },
  });

export const loadBrandUniversity = (call: Call) => send(brandUniversity, readBrandUniversity, call);

/** The brand id of a comment (null when the answer names none). */
export const loadCommentBrand = (call: Call, commentId: string) =>
  send(commentBrand, brandIdOfComment, call, { suffix: commentId });
