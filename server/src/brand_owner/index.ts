/** The brand-owner area of the service: its routes and what other modules use of it. */
import type { RouteModule } from '../context.js';
import { claimRoutes } from './claims.js';
import { contractMailRoutes, createMailer } from './contract_mail.js';
import { profileRoutes } from './profile.js';
import { brandOwnerRoutes as pageRoutes } from './routes.js';

/** The tab, the brand page, news and comments; the profile editors; claims; the certification's mail. */
export const brandOwnerRoutes: RouteModule = (app, ctx) => {
  pageRoutes(app, ctx);
  profileRoutes(app, ctx);
  claimRoutes(app, ctx);
  contractMailRoutes(app, ctx, createMailer(ctx.config.mail, ctx.config.dev));
};
export * from './rules.js';
