import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { resolveBuildSettings } from './build/profiles.ts';

const settings = resolveBuildSettings(process.env);

export default defineConfig({
  base: './',
  // pictures under public/images are named by their path ("images/x.png"), never bundled
  plugins: [
    vue({ template: { transformAssetUrls: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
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
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    benchmark: { include: ['src/**/*.bench.ts'] },
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
});
