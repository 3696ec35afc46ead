/** The brand-owner area of the service: its routes and what other modules use of it. */
export { brandOwnerRoutes } from './routes.js';
export { brandPage } from './answers.js';
export { placementBrands } from './queries.js';
export * from './rules.js';
