import { brandHistory, compareBrands, listRevision, rankReason } from '@marqueo/contract';
import { send, type Call } from '../core/requests/requests';
import { readBrandHistory, readComparison, readRevisionBrands } from './history';
import { readRankReason } from './rank_reason';

/** Why a brand (by its whole name) stands at its place in a list. */
export const loadRankReason = (call: Call, listId: string, brandName: string) =>
  send(rankReason, readRankReason, call, { params: { Rlid: listId, Brandname: brandName } });

/** A brand's power index, value and forces by date. */
export const loadBrandHistory = (call: Call, brandId: string) =>
  send(brandHistory, readBrandHistory, call, { params: { BrandId: brandId } });

/** Two brands side by side, in the order asked. */
export const loadComparison = (call: Call, a: string, b: string) =>
  send(compareBrands, readComparison, call, { params: { A: a, B: b } });

/** The brands of a published list as it stands, in place order. */
export const loadListBrands = (call: Call, listId: string) =>
  send(listRevision, readRevisionBrands, call, { params: { Rlid: listId } });
