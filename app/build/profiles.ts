/**
 * Build profiles: where the client finds the service and its pictures.
 * `MARQUEO_URL` / `MARQUEO_IMGPERFIXURL` / `MARQUEO_SHARE_BASE` override the profile that `MARQUEO_PROFILE`
 * picks. The development profile is the reference service on this machine at `HOST` and `PORT`, as
 * `npm start` runs it; an empty address stands for the page's own origin (see `src/core/app/settings.ts`).
 */
export interface BuildSettings {
  url: string;
  imgperfixurl: string;
  /** Base address of shared links; a share path is appended after "#/". */
  shareBase: string;
}

export const PROFILES = {
  production: {
    url: 'https://api.marqueo.cn',
    imgperfixurl: 'https://img.marqueo.cn',
    shareBase: 'https://m.marqueo.cn/',
  },
  /** The reference service at its default address; `HOST` and `PORT` move it (`localService`). */
  development: {
    url: 'http://127.0.0.1:8080',
    imgperfixurl: 'http://127.0.0.1:8080/pictures',
    shareBase: 'http://127.0.0.1:8080/',
  },
  /** The development machine as an Android emulator sees it. */
  emulator: {
    url: 'http://10.0.2.2:8080',
    imgperfixurl: 'http://10.0.2.2:8080/pictures',
    shareBase: 'http://10.0.2.2:8080/',
  },
  test: {
    url: 'https://test-api.marqueo.cn',
    imgperfixurl: 'https://test-img.marqueo.cn',
    shareBase: 'https://test-m.marqueo.cn/',
  },
} satisfies Record<string, BuildSettings>;

export type ProfileName = keyof typeof PROFILES;

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/**
 * The reference service on this machine where `HOST` and `PORT` put it. A service listening on every
 * address, or on a port chosen when it starts (0), is reached at the page's own origin: it serves the
 * client itself.
 */
export function localService(env: Record<string, string | undefined>): BuildSettings {
  const host = env.HOST?.trim() || '127.0.0.1';
  const port = env.PORT?.trim() || '8080';
  if (WILDCARD_HOSTS.has(host) || Number(port) === 0) return { url: '', imgperfixurl: '', shareBase: '' };
  const origin = `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${port}`;
  return { url: origin, imgperfixurl: `${origin}/pictures`, shareBase: `${origin}/` };
}

export function resolveBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const name = (env.MARQUEO_PROFILE || 'development') as ProfileName;
  const profile = name === 'development' ? localService(env) : PROFILES[name];
  if (!profile) {
    throw new Error(`Unknown MARQUEO_PROFILE "${name}"; choose one of ${Object.keys(PROFILES).join(', ')}`);
  }
  return {
    url: withoutTrailingSlash(env.MARQUEO_URL || profile.url),
    imgperfixurl: withoutTrailingSlash(env.MARQUEO_IMGPERFIXURL || profile.imgperfixurl),
    shareBase: env.MARQUEO_SHARE_BASE || profile.shareBase,
  };
}

/**
 * The chat's messaging settings: `host` (host and port of the messaging server's WebSocket endpoint),
 * `api` (base address of its web interface, where shared pictures are uploaded and downloaded) and
 * `appKey` (names this application at sign-in). `MARQUEO_IM_HOST` / `MARQUEO_IM_API` / `MARQUEO_IM_APPKEY`
 * override the profile's; the development profiles point at the local server that `npm start` runs.
 */
export interface ImSettings {
  host: string;
  api: string;
  appKey: string;
}

const APP_KEY = '1100000000000000#marqueo';

export const IM_PROFILES = {
  production: { host: 'im.marqueo.cn', api: 'https://im.marqueo.cn', appKey: APP_KEY },
  development: { host: '127.0.0.1:5280', api: 'http://127.0.0.1:5280', appKey: APP_KEY },
  emulator: { host: '10.0.2.2:5280', api: 'http://10.0.2.2:5280', appKey: APP_KEY },
  test: { host: 'test-im.marqueo.cn', api: 'https://test-im.marqueo.cn', appKey: APP_KEY },
} satisfies Record<ProfileName, ImSettings>;

export function resolveImSettings(env: Record<string, string | undefined>): ImSettings {
  const profile =
    IM_PROFILES[(env.MARQUEO_PROFILE || 'development') as ProfileName] ?? IM_PROFILES.development;
  return {
    host: env.MARQUEO_IM_HOST?.trim() || profile.host,
    api: withoutTrailingSlash(env.MARQUEO_IM_API?.trim() || profile.api),
    appKey: env.MARQUEO_IM_APPKEY?.trim() || profile.appKey,
  };
}
