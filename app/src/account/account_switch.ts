import type { AccountSnapshot, ApiResult } from '../core/requests/api_client';
import { noticeFailure } from '../core/requests/notice_failure';
import { useScreen } from '../core/screen_manager/context';
import { LAUNCH } from '../core/screen_manager/registry';
import { sessionStore, type SessionStore } from '../core/session/session_store';
import { toast } from '../core/ui/dialogs';
import { switchToAccount } from './endpoints';
import { refreshChatAccount } from './chat_account';

/** A row of the account list: the signed-in account or a kept one with its token. */
export interface AccountRow {
  phone: string;
  token: string;
  signedIn: boolean;
}

/** Notice when "切换账号" is tapped before a kept account was chosen. */
export const CHOOSE_FIRST = '请先选择要切换的帐号';

/** What a switch needs: the store, the request, and what the screen does before and after. */
export interface AccountSwitchDeps {
  store: Pick<SessionStore, 'isSignedIn' | 'currentUser' | 'keptAccounts' | 'switchAccount'>;
  /** The switch request for the kept account; its text answer is the account's fresh token. */
  request(target: AccountSnapshot): Promise<ApiResult<string>>;
  openLogin(): void;
  /** The switch went through: the tabs read the new account and the list goes. */
  switched(): void;
}

/**
 * The switch to the chosen kept account, which needs no code. A refused or failed switch leads to the
 * sign-in screen. A tap while a switch is under way does nothing, so that a kept token is never spent
 * twice.
 */
export function createAccountSwitch(deps: AccountSwitchDeps): (chosen: AccountRow | null) => Promise<void> {
  const { store } = deps;
  let switching = false;
  return async (chosen) => {
    if (!store.isSignedIn()) {
      toast('您还未登录，请先登录！');
      deps.openLogin();
      return;
    }
    const user = store.currentUser();
    if (store.keptAccounts().every((kept) => kept.phone === user)) {
      toast('请先添加关联帐号');
      return;
    }
    if (!chosen || chosen.signedIn) {
      toast(CHOOSE_FIRST);
      return;
    }
    if (switching) return;
    switching = true;
    try {
      const result = await deps.request({ user: chosen.phone, token: chosen.token });
      const token = result.ok ? result.value.trim() : '';
      if (token !== '') {
        store.switchAccount(chosen.phone, token);
        void refreshChatAccount({ user: chosen.phone, token });
        toast('切换帐号成功');
        deps.switched();
        return;
      }
      if (!result.ok && result.kind === 'aborted') return;
      noticeFailure(result, { network: '网络异常！' });
      deps.openLogin();
    } finally {
      switching = false;
    }
  };
}

/** The account switch of the calling screen: closing the screen cancels the request. */
export function useAccountSwitch(): (chosen: AccountRow | null) => Promise<void> {
  const screen = useScreen();
  return createAccountSwitch({
    store: sessionStore,
    request: (target) => switchToAccount({ signal: screen.scope.signal }, target),
    openLogin: () => screen.openScreen('login'),
    switched: () => {
      screen.fireEvent(LAUNCH, 'gohome', {});
      screen.hide();
    },
  });
}
