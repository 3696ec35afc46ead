import { ElMessage } from 'element-plus';
import type { Outcome } from './api';

/** Shows a failed outcome's text; true when the outcome succeeded. */
export function shown<A>(outcome: Outcome<A>): outcome is { ok: true; value: A } {
  if (!outcome.ok) ElMessage.error(outcome.error);
  return outcome.ok;
}
