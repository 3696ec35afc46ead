import {
  addOperatorBrand,
  brandArticle,
  categoryTree,
  categoryBrandsByGet,
  indexSearch,
  indexSearchBrands,
  searchCategories,
  searchCategoriesByGet,
  searchHub,
  searchRoleCheck,
  brandUniversity,
  commentBrand,
  hotLists,
  listRevision,
  listRevisions,
  showBrandList,
  universityArticle,
} from '@marqueo/contract';
import { asReceived, send, type Call } from '../core/requests/requests';
import type { SearchKind } from '../core/screen_manager/types';
import { readBrandArticle, readBrandUniversity, readUniversityArticle } from './articles';
import { brandIdOfComment } from './comment_brand';
import { readHotLists } from './hot_lists';
import { readListRevision, readListRevisions } from './list_history';
import { readBrandList } from './ranking_list';
import { readBrandResults, readListResults, readOperatorResults, readSearchHub } from './search_answers';
import {
  readCategoryBrands,
  readCategoryMatches,
  readHotIndustries,
  readSections,
} from './search_categories';

/**
 * The discovery area's requests: one per endpoint, each answer read by its contract shape. The home feed's
 * own stand in `home_endpoints.ts`, so that the first screen's bundle holds no other area's readers.
 */

export { loadHomeFeed, lookUpCategory } from './home_endpoints';

/** One ranking list by its id and its operator's. */
export const loadBrandList = (call: Call, listId: string, operatorId: string) =>
  send(showBrandList, readBrandList, call, { params: { Rlid: listId, YygId: operatorId } });

/** A published list's revisions, newest first. */
export const loadListRevisions = (call: Call, listId: string) =>
  send(listRevisions, readListRevisions, call, { params: { Rlid: listId } });

/** One revision of a published list, as the list stood then. */
export const loadListRevision = (call: Call, listId: string, revision: string) =>
  send(listRevision, readListRevision, call, { params: { Rlid: listId, Revision: revision } });

export const loadHotLists = (call: Call) => send(hotLists, readHotLists, call);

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

// ---- search and categories ---------------------------------------------------------------------------

export const loadSearchHub = (call: Call) => send(searchHub, readSearchHub, call);

/** Ranking lists by keyword (`type` as the screen was given it, "" when opened without). */
export const searchListsBy = (call: Call, keywords: string, type: SearchKind | '') =>
  send(indexSearch, readListResults, call, { params: { keywords, type } });

/** Brands by keyword, with the brand screen's time-out. */
export const searchBrandsBy = (call: Call, keywords: string, type: SearchKind | '') =>
  send(indexSearchBrands, readBrandResults, call, { params: { keywords, type } });

export const searchOperatorsBy = (call: Call, keywords: string, type: SearchKind | '') =>
  send(indexSearch, readOperatorResults, call, { params: { keywords, type } });

/** The role of the signed-in account as the search screens ask it (10 s). */
export const loadSearchRole = (call: Call) => send(searchRoleCheck, asReceived, call);

/** An operator's new brand by name: true when added, false when the name is taken. */
export const addBrandByName = (call: Call, brandName: string, description: string) =>
  send(addOperatorBrand, (answer) => answer !== false, call, {
    params: { BrandName: brandName, Logo: '', Description: description },
  });

export const loadCategoryTree = (call: Call) =>
  send(categoryTree, (answer) => ({ hot: readHotIndustries(answer), sections: readSections(answer) }), call);

/** Category names by keyword; `pagesize` "" for a new search. `byGet`: a pull-up before any search. */
export const searchCategoryNames = (call: Call, keywords: string, pagesize: string, byGet = false) =>
  send(byGet ? searchCategoriesByGet : searchCategories, readCategoryMatches, call, {
    params: { keywords, pagesize },
  });

/** The brands of a category in a district, asked by GET (10 s). */
export const loadCategoryBrands = (call: Call, districtId: string, keywords: string) =>
  send(categoryBrandsByGet, readCategoryBrands, call, { params: { districtid: districtId, keywords } });
