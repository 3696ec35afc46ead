import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config.js';

function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

const unique = (values: (string | null)[]) => [...new Set(values.filter((v): v is string => !!v))];

/**
 * The sources the client's pages may use: scripts and style sheets from the page's own origin only,
 * pictures from there and the picture base, connections to the service, the picture base and the
 * messaging server. Style attributes stay allowed (the components and the articles' cleaned HTML carry
 * them); no page may be framed.
 */
export function contentSecurityPolicy(config: Config): Record<string, string[]> {
  const service = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`;
  const pictures = originOf(config.pictureBase);
  const im = config.security.imHost;
  const imHttp = [`http://${im}`, `https://${im}`].map(originOf);
  const imSockets = [`ws://${im}`, `wss://${im}`].map(originOf);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': unique(["'self'", 'data:', 'blob:', pictures, ...imHttp]),
    'media-src': unique(["'self'", 'blob:', pictures]),
    'font-src': ["'self'", 'data:'],
    'connect-src': unique([
      "'self'",
      originOf(service),
      pictures,
      ...imHttp,
      ...imSockets,
      ...config.security.connectSources,
    ]),
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * Security headers on every answer (JSON answers included): the content security policy above,
 * `X-Content-Type-Options: nosniff`, no referrer sent, no framing. Pictures and answers stay readable
 * from other origins (the client's page is served from another origin than the service on a phone).
 */
export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });
}
