import type { ApiFailure, ApiResult } from './api_client';
import { toast } from '../ui/dialogs';

/** The notice a screen shows for each kind of failure; a kind without a text shows nothing. */
export interface FailureTexts {
  /** No answer at all (usually "网络异常！"). */
  network?: string;
  timeout?: string;
  /** An error status. */
  status?: string;
  /** An answer that could not be read. */
  unreadable?: string;
}

/**
 * Tells a failed request to the user by the screen's notice for its kind; a cancelled request (the
 * screen closed, or a newer load replaced it) is always silent. True when the request failed.
 */
export function noticeFailure<T>(
  result: ApiResult<T>,
  texts: FailureTexts,
): result is ApiResult<T> & ApiFailure {
  if (result.ok) return false;
  if (result.kind !== 'aborted') {
    const text = texts[result.kind];
    if (text) toast(text);
  }
  return true;
}
