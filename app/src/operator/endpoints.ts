import {
  applyOperator,
  operatorApplyState,
  operatorCenter,
  untakenListsGet,
  untakenListsPost,
  workCenter,
  yygMoreOperators,
  yygTab,
} from '@marqueo/contract';
import { send, type Call } from '../core/requests';
import type { SlotUpload } from '../media/picture_slots';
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
