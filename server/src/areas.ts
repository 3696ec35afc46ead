import type { RouteModule } from './context.js';
import { accountRoutes } from './account/routes.js';
import { articleRoutes } from './discovery/article_routes.js';
import { brandOwnerRoutes } from './brand_owner/index.js';
import { chatRoutes } from './chat/routes.js';
import { deskRoutes } from './desk/routes.js';
import { devRoutes } from './core_routes/dev.js';
import { followRoutes } from './follow/routes.js';
import { healthRoutes } from './core_routes/health.js';
import { historyRoutes } from './history/routes.js';
import { homeRoutes } from './discovery/home_routes.js';
import { operatorRoutes } from './operator/index.js';
import { operatorListRoutes } from './operator_lists/index.js';
import { searchRoutes } from './search/index.js';
import { servicesRoutes } from './services/routes.js';
import { updateRoutes } from './core_routes/update.js';
import { uploadRoutes } from './media/upload.js';

/** Every route module of the service; a new module is one import and one line here. */
export const routeModules: RouteModule[] = [
  accountRoutes,
  articleRoutes,
  brandOwnerRoutes,
  operatorRoutes,
  operatorListRoutes,
  searchRoutes,
  uploadRoutes,
  chatRoutes,
  servicesRoutes,
  followRoutes,
  historyRoutes,
  updateRoutes,
  homeRoutes,
  devRoutes,
  healthRoutes,
  deskRoutes,
];
