import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/** The floor app: Vue 3 and Vant 4 as a new app of them is set up, nothing else. */
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  build: { outDir: 'dist', emptyOutDir: true },
  logLevel: 'warn',
});
