/*
 * Sets the lint rules for the whole workspace as a flat config, where later entries override
 * earlier ones. The shared presets come first and the project's own rules follow. `prettier`
 * stands last so that it can switch off the formatting rules the presets turned on.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * An entry holding nothing but `ignores` applies to the whole run; with other keys beside it, the
 * patterns would limit that entry alone.
 */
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
  prettier,
);
