import { chatAccount } from '@marqueo/contract';
import type { RouteModule } from '../context.js';
import { metrics } from '../metrics.js';
import { failure, route } from '../route.js';
import { ChatAccounts } from './accounts.js';
import { provisionerFromEnv, type ChatProvisioner } from './provision.js';

/**
 * The signed-in account's messaging account. Without a messaging server (none was started beside the
 * service) the chat is off: 503.
 */
export function chatRoutesWith(provisioner: ChatProvisioner | null): RouteModule {
  return (app, ctx) => {
    const accounts = provisioner ? new ChatAccounts(ctx.db, provisioner, ctx.now) : null;
    route(
      app,
      ctx,
      chatAccount,
      { account: { mode: 'required', refusal: failure(401, '请先登录') } },
      async (req) => {
        if (!accounts) return failure(503, '聊天服务未启动');
        try {
          return await accounts.of(req.account);
        } catch {
          metrics.chatProvisioningFailures.inc();
          req.raw.log.error('chat account: the messaging server did not take the account');
          return failure(503, '聊天服务暂不可用');
        }
      },
    );
  };
}

/** The chat route with the messaging server the launcher named in the environment. */
export const chatRoutes: RouteModule = (app, ctx) =>
  chatRoutesWith(provisionerFromEnv(process.env))(app, ctx);
