import type { RouteModule } from '../context.js';
import { sendJson } from '../http.js';

/** The update description that the client's update checker reads. */
export const updateRoutes: RouteModule = (app, ctx) => {
  app.get('/app/update.json', (_req, reply) => {
    const { appid, version, note, iosUrl, androidUrl } = ctx.config.update;
    return sendJson(reply, {
      appid,
      iOS: { version, note, url: iosUrl },
      Android: { version, note, url: androidUrl },
    });
  });
};
