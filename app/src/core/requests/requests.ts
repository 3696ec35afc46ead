import type { Endpoint } from '@marqueo/contract';
import { api, type AccountSnapshot, type ApiResult, type CallOptions } from './api_client';

/**
 * What a screen hands to an area's request function: its signal (closing the screen cancels the request)
 * and, where the screen read it when it was built, the account the request is made for.
 */
export interface Call {
  signal?: AbortSignal;
  account?: AccountSnapshot;
}

/** The answer unchanged, for endpoints whose screens read the raw answer themselves. */
export const asReceived = (answer: unknown): unknown => answer;

/**
 * One request to an endpoint, its answer read by `read` (which never throws): what every area request
 * function (`brand_owner/endpoints.ts`, `discovery/endpoints.ts`, ...) is made of.
 */
export async function send<P extends string, A, R>(
  endpoint: Endpoint<P, A>,
  read: (answer: unknown) => R,
  call: Call,
  options: Omit<CallOptions<P>, 'signal' | 'account'> = {},
): Promise<ApiResult<R>> {
  const result = await api.call(endpoint, { ...options, signal: call.signal, account: call.account });
  return result.ok ? { ...result, value: read(result.value) } : result;
}
