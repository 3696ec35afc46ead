import {
  addOperatorBrand,
  brandNewsList,
  createList,
  editList,
  listApplications,
  listBrands,
  mailLists,
  managedBrands,
  publishedLists,
  readNews,
  saveNews,
  searchArea,
  searchListBrands,
  withdrawApplication,
  applyOperator,
  operatorApplyState,
  operatorCenter,
  untakenListsGet,
  untakenListsPost,
  workCenter,
  yygMoreOperators,
  yygTab,
} from '@marqueo/contract';
import { asText } from '../core/requests/positional';
import { send, type Call } from '../core/requests/requests';
import type { SlotUpload } from '../media/picture_slots';
import { readManagedBrands, readNewsFields, readNewsList, readSaved } from './brand_answers';
import {
  createNotice,
  isTrue,
  readAddedBrand,
  readApplications,
  readAreas,
  readFoundPage,
  readListBrands,
  readPublished,
} from './list_answers';
import { isPending, readDesk, readOperatorPage, readOperators, readUntaken, readYygTab } from './answers';

/** The operator area's requests: one per endpoint, each answer read by its contract shape. */

export const loadYygTab = (call: Call) => send(yygTab, readYygTab, call);

/** The first `pagesize` recommended operators (no account sent). */
export const loadMoreOperators = (call: Call, pagesize: number) =>
  send(yygMoreOperators, readOperators, call, { params: { pagesize: String(pagesize) } });

export const loadOperatorPage = (call: Call, operatorId: string) =>
  send(operatorCenter, readOperatorPage, call, { suffix: operatorId });

/** Whether the signed-in account has an application waiting for review. */
export const loadApplyState = (call: Call) => send(operatorApplyState, isPending, call);

export const loadDesk = (call: Call) => send(workCenter, readDesk, call);

/** Unclaimed lists: by GET until the first search, by POST from then on; `pagesize` "" for the default. */
export const searchUntaken = (call: Call, method: 'GET' | 'POST', keywords: string, pagesize: string) =>
  send(method === 'GET' ? untakenListsGet : untakenListsPost, readUntaken, call, {
    params: { keywords, pagesize },
  });

/** The application sent after the upload of the identity card's front (which fills `realidpic`). */
export function applicationAfterUpload(fields: {
  nickname: string;
  realname: string;
  idnumber: string;
}): SlotUpload<'text'> {
  return {
    purpose: 'operatorApplication',
    method: applyOperator.method,
    path: applyOperator.path,
    fields: { ...fields },
    account: true,
    answer: 'text',
  };
}

// ---- the operator's ranking lists ----

export const loadApplications = (call: Call) => send(listApplications, readApplications, call);

/** Takes an application back from review: true when done. */
export const withdrawFromReview = (call: Call, id: string) =>
  send(withdrawApplication, isTrue, call, { params: { id } });

export const loadPublishedLists = (call: Call) =>
  send(publishedLists, readPublished, call, { params: { Ids: '' } });

/** The brands of the ids (joined by ","). */
export const loadListBrands = (call: Call, ids: string) =>
  send(listBrands, readListBrands, call, { params: { Ids: ids } });

/** Page `page` of the brands found by the keywords; `null` when nothing is found. */
export const findListBrands = (call: Call, keywords: string, page: number) =>
  send(searchListBrands, readFoundPage, call, { params: { BrandKeys: keywords, pagenumber: String(page) } });

/** A new brand by name and description: its row, or null when the name is taken. */
export const addListBrand = (call: Call, name: string, description: string) =>
  send(addOperatorBrand, readAddedBrand, call, {
    params: { BrandName: name, Logo: '', Description: description },
  });

/** A new list submitted for review: the notice of its answer, "" when created. */
export const submitNewList = (
  call: Call,
  list: { title: string; keyword: string; cityid: string; brandid: string },
) => send(createList, createNotice, call, { params: list });

/** The list's new brands; `applicationId` when the editor revises an application. */
export const submitListBrands = (call: Call, rlid: string, brandid: string, applicationId: string) =>
  send(editList, isTrue, call, {
    params: applicationId === '' ? { rlid, brandid } : { rlid, brandid, id: applicationId },
  });

export const findAreas = (call: Call, keywords: string) =>
  send(searchArea, readAreas, call, { params: { keywords } });

/** The spreadsheet of the published lists mailed to the address; the service's answer as text. */
export const mailListSheet = (call: Call, email: string) =>
  send(mailLists, asText, call, { params: { email } });

// ---- the brands and news the operator manages ----

/** The first `pagesize` brands ("" for the service's first page). */
export const loadManagedBrands = (call: Call, pagesize: string) =>
  send(managedBrands, readManagedBrands, call, { params: { keywords: '', pagesize } });

export const loadBrandNews = (call: Call, brandid: string) =>
  send(brandNewsList, readNewsList, call, { params: { brandid } });

export const loadNewsFields = (call: Call, newsid: string) =>
  send(readNews, readNewsFields, call, { params: { Newsid: newsid } });

/** Saves an article; `brandid` names the brand of a new one (`newsid` -1), `pic` its uploaded picture. */
export const saveNewsArticle = (
  call: Call,
  article: { newsid: string; title: string; content: string; brandid: string; pic: string },
) =>
  send(saveNews, readSaved, call, {
    params: {
      Newsid: article.newsid,
      title: article.title,
      content: article.content,
      brandid: article.brandid,
      pic: article.pic,
    },
  });
