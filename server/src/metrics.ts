import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LogEvent } from 'kysely';
import { Counter, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { isLoopback } from './config.js';

/**
 * The service's measures for Prometheus, in one registry of this process: requests by route and status
 * with their latency, the time of database statements, the answer cache, the limits' refusals, uploads,
 * SMS codes and the chat's account creation. Served at /metrics (see `metricsAccess`).
 */
export const registry = new Registry();
collectDefaultMetrics({ register: registry, prefix: 'marqueo_' });

const SECONDS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export const metrics = {
  requests: new Counter({
    name: 'marqueo_http_requests_total',
    help: 'Requests answered, by route, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [registry],
  }),
  latency: new Histogram({
    name: 'marqueo_http_request_duration_seconds',
    help: 'Time from request to answer, by route and method',
    labelNames: ['route', 'method'] as const,
    buckets: SECONDS,
    registers: [registry],
  }),
  dbTime: new Histogram({
    name: 'marqueo_db_query_duration_seconds',
    help: 'Time of database statements, by outcome',
    labelNames: ['outcome'] as const,
    buckets: [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.5, 1],
    registers: [registry],
  }),
  cache: new Counter({
    name: 'marqueo_answer_cache_total',
    help: 'Lookups of kept answers: hit or miss',
    labelNames: ['result'] as const,
    registers: [registry],
  }),
  cacheDrops: new Counter({
    name: 'marqueo_answer_cache_drops_total',
    help: 'Kept answers dropped by writes or by age',
    registers: [registry],
  }),
  limitRefusals: new Counter({
    name: 'marqueo_limit_refusals_total',
    help: 'Requests refused by a limit, by the limit',
    labelNames: ['limit'] as const,
    registers: [registry],
  }),
  uploads: new Counter({
    name: 'marqueo_uploads_total',
    help: 'Pictures uploaded and stored',
    registers: [registry],
  }),
  uploadBytes: new Counter({
    name: 'marqueo_upload_bytes_total',
    help: 'Bytes of the pictures uploaded and stored',
    registers: [registry],
  }),
  smsCodes: new Counter({
    name: 'marqueo_sms_codes_total',
    help: 'SMS codes asked for: sent or refused',
    labelNames: ['result'] as const,
    registers: [registry],
  }),
  chatProvisioningFailures: new Counter({
    name: 'marqueo_chat_provisioning_failures_total',
    help: 'Messaging accounts the messaging server did not take',
    registers: [registry],
  }),
  storageRefusals: new Counter({
    name: 'marqueo_storage_refusals_total',
    help: 'Writes refused because the database or the picture folder could not be written, by cause',
    labelNames: ['cause'] as const,
    registers: [registry],
  }),
};

/** Counts each answered request under its route's pattern (never its address, which holds values). */
export function measureRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    const route = req.routeOptions.url ?? 'unmatched';
    metrics.requests.inc({ route, method: req.method, status: String(reply.statusCode) });
    metrics.latency.observe({ route, method: req.method }, reply.elapsedTime / 1000);
  });
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
};

/**
 * Whether a request may read the metrics. Never from a browser (a request with `Origin` or the fetch
 * metadata headers, as every page sends them, the client's own pages included). With a token set, the
 * request must carry it as `Authorization: Bearer <token>`; without one, it must come straight from this
 * machine (a loopback peer and no proxy's forwarding headers).
 */
export function metricsAccess(req: FastifyRequest, token: string): boolean {
  const h = req.headers;
  if (h.origin !== undefined || h['sec-fetch-site'] !== undefined || h['sec-fetch-mode'] !== undefined) {
    return false;
  }
  if (token !== '') return sameText(h.authorization ?? '', `Bearer ${token}`);
  const peer = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  const forwarded = h['x-forwarded-for'] !== undefined || h.forwarded !== undefined;
  return isLoopback(peer) && !forwarded;
}

/** Counts a database statement's time, as the query builder reports it. */
export function timeStatement(event: LogEvent): void {
  const outcome = event.level === 'query' ? 'ok' : 'error';
  metrics.dbTime.observe({ outcome }, event.queryDurationMillis / 1000);
}
