import { homeFeed, hotCategory } from '@marqueo/contract';
import { send, type Call } from '../core/requests/requests';
import { readHomeFeed, readHotCategory } from './home_feed';

/** The home feed's requests (re-exported by `endpoints.ts`, the area's list). */

export const loadHomeFeed = (call: Call) => send(homeFeed, readHomeFeed, call);

/** The ranking list of a category in a district ("" for the whole site). */
export const lookUpCategory = (call: Call, districtId: string, keywords: string) =>
  send(hotCategory, readHotCategory, call, { params: { districtid: districtId, keywords } });
