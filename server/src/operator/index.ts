/** The brand-operator area of the service: the tab, the operator's page, the application, the desk. */
export { operatorRoutes } from './routes.js';
