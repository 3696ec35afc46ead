import { endpoint } from './endpoint.js';

/** The state of the service's parts as `/readyz` tells it. */
export interface Readiness {
  ready: boolean;
  /** The database answers a statement. */
  database: 'ok' | 'unreachable';
  /** Every migration the service knows is applied. */
  migrations: 'ok' | 'pending';
  /** The messaging server answers; `off` when the service runs without chat. */
  chat: 'ok' | 'unreachable' | 'off';
}

/** The process answers: `{ status: 'ok' }`. For whoever runs the service, not for the client. */
export const healthz = endpoint<{ status: 'ok' }>()({ method: 'GET', path: '/healthz' });

/** Ready for requests (200) or not (503), with the state of each part. */
export const readyz = endpoint<Readiness>()({ method: 'GET', path: '/readyz' });

/** The service's measures in Prometheus's text format; from this machine or with the metrics token only. */
export const metricsText = endpoint<string>()({ method: 'GET', path: '/metrics', answer: 'text' });
