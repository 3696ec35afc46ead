import { updateDescription } from '@marqueo/contract';
import type { RouteModule } from '../context.js';
import { route } from '../route.js';

/** The update description that the client's update checker reads. */
export const updateRoutes: RouteModule = (app, ctx) => {
  route(app, ctx, updateDescription, {}, () => {
    const { appid, version, note, iosUrl, androidUrl } = ctx.config.update;
    return {
      appid,
      iOS: { version, note, url: iosUrl },
      Android: { version, note, url: androidUrl },
    };
  });
};
