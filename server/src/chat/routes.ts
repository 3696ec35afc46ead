import { chatAccount } from '@marqueo/contract';
import type { RouteModule } from '../context.js';
import { metrics } from '../metrics.js';
import { failure, route } from '../route.js';

/**
 * The signed-in account's messaging account, with a fresh password each time. Without a messaging server
 * (none was started beside the service) the chat is off: 503.
 */
export const chatRoutes: RouteModule = (app, ctx) => {
  const accounts = ctx.chat;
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
