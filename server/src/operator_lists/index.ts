/** The operator's ranking lists through their life cycle, and the brands and news he manages. */
export { operatorListRoutes } from './routes.js';
