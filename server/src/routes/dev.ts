import type { RouteModule } from '../context.js';
import { param, sendJson } from '../http.js';
import { DevSmsSender, isPhone } from '../sms.js';

/** Development mode only: the last SMS code sent to a phone, for the browser tests. */
export const devRoutes: RouteModule = (app, ctx) => {
  if (!ctx.config.dev) return;
  app.get('/dev/sms-code', (req, reply) => {
    const phone = param(req, 'phone');
    const sender = ctx.smsSender;
    const code = isPhone(phone) && sender instanceof DevSmsSender ? sender.lastCode(phone) : undefined;
    return code === undefined ? sendJson(reply, { error: 'no code' }, 404) : sendJson(reply, { phone, code });
  });
};
