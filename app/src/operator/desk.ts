import type { ApiFailure } from '../core/requests/api_client';

/** The notice of a desk that did not load: it is for operators only. */
export const NOT_OPERATOR = '您还不是品牌运营官\n请先申请品牌运营官';

/**
 * What a failed desk load tells before the desk closes: the two lines, after "网络异常！" when no answer
 * came at all; nothing for a cancelled load (the screen is already gone).
 */
export function deskFailureNotice(failure: ApiFailure): string | null {
  if (failure.kind === 'aborted') return null;
  return failure.kind === 'network' ? `网络异常！\n${NOT_OPERATOR}` : NOT_OPERATOR;
}

/** The experience bar: the same value for every operator. */
export const EXPERIENCE = { value: 500, of: 2000 } as const;
