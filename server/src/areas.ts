import type { RouteModule } from './context.js';
import { accountRoutes } from './routes/account.js';
import { articleRoutes } from './routes/articles.js';
import { brandOwnerRoutes } from './routes/brand_owner.js';
import { devRoutes } from './routes/dev.js';
import { homeRoutes } from './routes/home.js';
import { updateRoutes } from './routes/update.js';
import { uploadRoutes } from './routes/upload.js';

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
