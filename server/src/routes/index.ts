import type { RouteModule } from '../context.js';
import { accountRoutes } from './account.js';
import { articleRoutes } from './articles.js';
import { brandOwnerRoutes } from './brand_owner.js';
import { devRoutes } from './dev.js';
import { homeRoutes } from './home.js';
import { updateRoutes } from './update.js';
import { uploadRoutes } from './upload.js';

/** Every route module of the service; a new module is one import and one line here. */
export const routeModules: RouteModule[] = [
  accountRoutes,
  articleRoutes,
  brandOwnerRoutes,
  uploadRoutes,
  updateRoutes,
  homeRoutes,
  devRoutes,
];
