import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/**
 * The client's floors: `core/` at the bottom, then `media/` and `account/` (pictures and the session's
 * identity), then `brand/` (what the features show of a brand), then the features. A folder imports from
 * the floors below it, never sideways or up.
 */
const FEATURES = ['discovery', 'brand_owner', 'operator', 'services', 'chat'];
const BELOW = {
  core: [],
  media: ['core'],
  account: ['core', 'media'],
  brand: ['core', 'media', 'account'],
  ...Object.fromEntries(FEATURES.map((feature) => [feature, ['core', 'media', 'account', 'brand']])),
};
const clientZones = Object.entries(BELOW).map(([folder, below]) => ({
  target: `./app/src/${folder}`,
  from: './app/src',
  except: [`./${folder}`, ...below.map((other) => `./${other}`)],
  message: `app/src/${folder}/ imports only from ${below.length ? below.join(', ') : 'itself'} (the client's floors)`,
}));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'e2e/.tmp/**',
      'app/public/**',
      // the generated Android and iOS projects, with the built client copied in
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    languageOptions: {
      globals: {
        __MARQUEO_URL__: 'readonly',
        __MARQUEO_IMGPERFIXURL__: 'readonly',
        __MARQUEO_SHARE_BASE__: 'readonly',
        __MARQUEO_TOUCH_EMULATOR__: 'readonly',
        __MARQUEO_VERSION__: 'readonly',
      },
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: clientZones }],
    },
  },
  prettier,
);
