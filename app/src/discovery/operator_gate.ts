import { toast } from '../core/ui/dialogs';
import type { ScreenContext } from '../core/screen_manager/context';
import type { AccountSnapshot } from '../core/requests/api_client';
import { asText, field } from '../core/requests/positional';
import { loadSearchRole } from './endpoints';
import { requireAccount } from '../account/sign_in_gate';

/**
 * The gate in front of the operator actions of the search screens: without an account "请先登录！" and the
 * sign-in screen; else the role check (10 s), true for an operator (role 2, number or text), the screen's
 * own notice for anyone else, "抱歉，出错了" when the check fails.
 */
export async function operatorGate(
  screen: ScreenContext,
  account: AccountSnapshot & { signedIn: boolean },
  refusal: string,
): Promise<boolean> {
  if (!requireAccount(screen, account.signedIn)) return false;
  const result = await loadSearchRole({ signal: screen.scope.signal, account });
  if (!result.ok) {
    if (result.kind !== 'aborted') toast('抱歉，出错了');
    return false;
  }
  if (asText(field(result.value, 'role')) === '2') return true;
  toast(refusal);
  return false;
}
