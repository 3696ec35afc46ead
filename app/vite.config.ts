import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { resolveBuildSettings, resolveImSettings } from './build/profiles.ts';
import { webAppManifest } from './build/web_app.ts';
import { homeFeedPreload } from './build/home_feed_preload.ts';

const settings = resolveBuildSettings(process.env);

/** Vant's icon style with the subset of its font that the app draws (build/make-icon-subset.mjs). */
const iconSubset: Plugin = {
  name: 'marqueo-icon-subset',
  enforce: 'pre',
  async resolveId(source, importer, options) {
    if (!source.endsWith('index.css') || !/icon/.test(source + (importer ?? ''))) return null;
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
    return resolved && /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(resolved.id)
      ? fileURLToPath(new URL('./src/core/icons/vant-icons.css', import.meta.url))
      : null;
  },
};
const im = resolveImSettings(process.env);

export default defineConfig({
  base: './',
  // pictures under public/images are named by their path ("images/x.png"), never bundled
  plugins: [
    iconSubset,
    homeFeedPreload(settings.url),
    vue({ template: { transformAssetUrls: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    // the installable web app: the manifest and a service worker that keeps the app's own built files
    // (never an answer of the service or one of its pictures); `src/core/platform/web_app.ts` registers it
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: webAppManifest,
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: true,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest}'],
        // the page's own index.html only (precached as "./"); nothing is answered for other addresses
        navigateFallback: null,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __MARQUEO_URL__: JSON.stringify(settings.url),
    __MARQUEO_IMGPERFIXURL__: JSON.stringify(settings.imgperfixurl),
    __MARQUEO_SHARE_BASE__: JSON.stringify(settings.shareBase),
    __MARQUEO_TOUCH_EMULATOR__: JSON.stringify(process.env.MARQUEO_TOUCH_EMULATOR === '1'),
    __MARQUEO_VERSION__: JSON.stringify('0.203'),
    __MARQUEO_IM_HOST__: JSON.stringify(im.host),
    __MARQUEO_IM_API__: JSON.stringify(im.api),
    __MARQUEO_IM_APPKEY__: JSON.stringify(im.appKey),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    benchmark: { include: ['src/**/*.bench.ts'] },
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
});
