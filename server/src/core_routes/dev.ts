import { devSmsCode } from '@marqueo/contract';
import type { RouteModule } from '../context.js';
import { failure, route } from '../route.js';
import { DevSmsSender, isPhone } from '../sms.js';

/** Development mode only: the last SMS code sent to a phone, for the browser tests. */
export const devRoutes: RouteModule = (app, ctx) => {
  if (!ctx.config.dev) return;
  route(app, ctx, devSmsCode, {}, async (req) => {
    const phone = req.param('phone');
    const sender = ctx.smsSender;
    const code =
      isPhone(phone) && sender instanceof DevSmsSender ? await sender.sharedCode(phone) : undefined;
    return code === undefined ? failure(404, 'no code') : { phone, code };
  });
};
