import net from 'node:net';
import { healthz, metricsText, readyz, type Readiness } from '@marqueo/contract';
import type { RouteModule } from '../context.js';
import { databaseAnswers, pendingMigrations } from '../db/operations.js';
import { metricsAccess, registry } from '../metrics.js';
import { failure, refuse, route } from '../route.js';

/** Whether a TCP connection to "host:port" opens within `ms`. */
function reachable(hostPort: string, ms: number): Promise<boolean> {
  const match = /^(.*):(\d{1,5})$/.exec(hostPort);
  if (!match) return Promise.resolve(false);
  const host = match[1]!.replace(/^\[|\]$/g, '');
  return new Promise((done) => {
    const socket = net.connect({ host, port: Number(match[2]) });
    const end = (ok: boolean) => {
      socket.destroy();
      done(ok);
    };
    socket.setTimeout(ms, () => end(false));
    socket.once('connect', () => end(true));
    socket.once('error', () => end(false));
  });
}

/**
 * For whoever runs the service: `/healthz` (the process answers), `/readyz` (database, migrations and the
 * messaging server when the chat is on) and `/metrics`.
 */
export const healthRoutes: RouteModule = (app, ctx) => {
  const chatOn = () => (process.env.MARQUEO_PROSODY_CONFIG?.trim() ?? '') !== '';

  route(app, ctx, healthz, {}, () => ({ status: 'ok' as const }));

  route(app, ctx, readyz, {}, async () => {
    const database = (await databaseAnswers(ctx.db)) ? 'ok' : 'unreachable';
    const migrations =
      database === 'ok' && (await pendingMigrations(ctx.db).catch(() => ['?'])).length === 0
        ? 'ok'
        : 'pending';
    const chat = !chatOn()
      ? 'off'
      : (await reachable(ctx.config.security.imHost, 1000))
        ? 'ok'
        : 'unreachable';
    const state: Readiness = {
      ready: database === 'ok' && migrations === 'ok' && chat !== 'unreachable',
      database,
      migrations,
      chat,
    };
    return state.ready ? state : refuse(state, 503);
  });

  route(app, ctx, metricsText, {}, async ({ raw }, reply) => {
    if (!metricsAccess(raw, ctx.config.metricsToken)) return failure(403, '无权访问');
    // Prometheus reads plain text as its text format
    reply.header('Cache-Control', 'no-store');
    return registry.metrics();
  });
};
