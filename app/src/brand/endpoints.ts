import {
  brandHistory,
  brandListMovements,
  compareBrands,
  listMovements,
  listRevision,
  rankReason,
} from '@marqueo/contract';
import { send, type Call } from '../core/requests/requests';
import { readBrandHistory, readComparison, readRevisionBrands } from './history';
import { readBrandListMoves, readListMoves } from './movement';
import { readRankReason } from './rank_reason';

/** Why a brand (by its whole name) stands at its place in a list. */
export const loadRankReason = (call: Call, listId: string, brandName: string) =>
  send(rankReason, readRankReason, call, { params: { Rlid: listId, Brandname: brandName } });

/** How each brand of a published list moved in its newest revision, by brand id. */
export const loadListMoves = (call: Call, listId: string) =>
  send(listMovements, readListMoves, call, { params: { Rlid: listId } });

/** How a brand moved in each published list that holds it, by list id. */
export const loadBrandListMoves = (call: Call, brandId: string) =>
  send(brandListMovements, readBrandListMoves, call, { params: { BrandId: brandId } });

/** A brand's power index, value and forces by date. */
export const loadBrandHistory = (call: Call, brandId: string) =>
  send(brandHistory, readBrandHistory, call, { params: { BrandId: brandId } });

/** Two brands side by side, in the order asked. */
export const loadComparison = (call: Call, a: string, b: string) =>
  send(compareBrands, readComparison, call, { params: { A: a, B: b } });

/** The brands of a published list as it stands, in place order. */
export const loadListBrands = (call: Call, listId: string) =>
  send(listRevision, readRevisionBrands, call, { params: { Rlid: listId } });
