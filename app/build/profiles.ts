/**
 * Build profiles: where the client finds the service and its pictures.
 * `MARQUEO_URL` / `MARQUEO_IMGPERFIXURL` override the profile that `MARQUEO_PROFILE` picks.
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

export function resolveBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const name = (env.MARQUEO_PROFILE || 'development') as ProfileName;
  const profile = PROFILES[name];
  if (!profile) {
    throw new Error(`Unknown MARQUEO_PROFILE "${name}"; choose one of ${Object.keys(PROFILES).join(', ')}`);
  }
  return {
    url: withoutTrailingSlash(env.MARQUEO_URL || profile.url),
    imgperfixurl: withoutTrailingSlash(env.MARQUEO_IMGPERFIXURL || profile.imgperfixurl),
    shareBase: env.MARQUEO_SHARE_BASE || profile.shareBase,
  };
}
