import type { RoleAnswer } from '@marqueo/contract';
import type { ScreenContext } from '../core/screen_manager/context';
import { toast } from '../core/ui/dialogs';
import { loadRole } from './endpoints';

export type { RoleAnswer };

export type RoleDecision = 'open' | 'incomplete' | 'none';

/** Reads the role check's answer: role "1" and "2" may write; role "0" only with nickname and real name. */
export function decideRole(answer: unknown): RoleDecision {
  if (typeof answer !== 'object' || answer === null) return 'none';
  const { role, hasnickname, hasrealname } = answer as Partial<RoleAnswer>;
  const kind = typeof role === 'number' ? String(role) : role;
  if (kind === '1' || kind === '2') return 'open';
  if (kind === '0') return hasnickname === true && hasrealname === true ? 'open' : 'incomplete';
  return 'none';
}

/** Asks the role check for an account; resolves to the answer, or null when the request failed. */
export async function fetchRole(
  account: { user: string | null; token: string | null },
  options: { signal?: AbortSignal } = {},
): Promise<RoleAnswer | null> {
  const result = await loadRole({
    signal: options.signal,
    account: { user: account.user ?? '', token: account.token ?? '' },
  });
  if (!result.ok || typeof result.value !== 'object' || result.value === null) return null;
  return result.value as RoleAnswer;
}

export type GateTarget =
  { screen: 'comment-back'; iaID: string | number } | { screen: 'message-fabu'; brandName: string };

/**
 * The gate in front of replying and posting on the brand pages: an ordinary user needs a nickname and a
 * real name; brand owners and operators pass. `account` is what the calling screen read when it was built.
 */
export async function checkstate(
  screen: ScreenContext,
  target: GateTarget,
  account: { user: string | null; token: string | null },
): Promise<RoleDecision | 'failed'> {
  const answer = await fetchRole(account, { signal: screen.scope.signal });
  if (answer === null) return 'failed';
  const decision = decideRole(answer);
  if (decision === 'incomplete') toast('请先至[更多-修改个人资料]中完善信息');
  if (decision === 'open') {
    if (target.screen === 'comment-back') screen.openScreen('comment-back', { iaID: target.iaID });
    else screen.openScreen('message-fabu', { brandName: target.brandName });
  }
  return decision;
}
