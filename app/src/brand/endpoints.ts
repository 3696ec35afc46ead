import { rankReason } from '@marqueo/contract';
import { send, type Call } from '../core/requests/requests';
import { readRankReason } from './rank_reason';

/** Why a brand (by its whole name) stands at its place in a list. */
export const loadRankReason = (call: Call, listId: string, brandName: string) =>
  send(rankReason, readRankReason, call, { params: { Rlid: listId, Brandname: brandName } });
