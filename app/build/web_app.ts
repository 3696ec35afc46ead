import type { ManifestOptions } from 'vite-plugin-pwa';

/** The brand colour of the title bars, the splash and the installed app's window. */
export const THEME_COLOR = '#d8322c';

/**
 * The web manifest of the installable app. Its icons are drawn from `public/images/app-logo.png` by
 * `build/make-shell-pictures.mjs`; addresses are relative, as the client may be served under any path.
 */
export const webAppManifest: Partial<ManifestOptions> = {
  id: './',
  name: 'Marqueo',
  short_name: 'Marqueo',
  description: '品牌榜单、品牌动力指数与品牌价值',
  lang: 'zh-CN',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOR,
  background_color: THEME_COLOR,
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
