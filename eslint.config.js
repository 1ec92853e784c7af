import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import layers from './scripts/eslint-layers.js'

export default [
  { ignores: ['node_modules/**', 'build/**', 'dist/**', 'test-results/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/attributes-order': 'off',
      'vue/no-v-html': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // the design kit, the shared contract, the controls, the designers, the served pages and the admin pages are typed throughout
  {
    files: [
      'design/**/*.{ts,vue}',
      'common/**/*.{ts,vue}',
      'components/**/*.{ts,vue}',
      'designer/**/*.{ts,vue}',
      'widgets/**/*.{ts,vue}',
      'served/**/*.{ts,vue}',
      'admin/**/*.{ts,vue}',
    ],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  // the admin pages mount the controls, the designer, the widget kinds and the served pages, never
  // the other way round: what these need of the application comes through their injected hosts
  // (components/common/host.ts, designer/app-host.ts, served/common/host.ts); the design kit stands on
  // common/ alone. Tests may put the application together.
  {
    files: ['components/**/*.{ts,vue}', 'designer/**/*.{ts,vue}', 'widgets/**/*.{ts,vue}', 'served/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    plugins: { layers },
    rules: { 'layers/imports': ['error', { forbid: ['admin'], message: 'take what is needed of the admin pages from the injected host' }] },
  },
  {
    files: ['design/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    plugins: { layers },
    rules: { 'layers/imports': ['error', { allow: ['common'], message: 'the design kit imports only common/; its host hands it the rest' }] },
  },
]
