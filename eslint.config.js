// Lint of the client, the stand-in servers, the journeys and the scripts: the recommended rule sets
// of ESLint, typescript-eslint and eslint-plugin-vue ("essential": rules that find faults, none of
// the layout ones; layout is the formatter's business).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**', 'server/data/**', 'data/**', '.vite/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Chinese text sets a full-width space between words on purpose.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true }],
      // A module that augments a library's missing declarations references them by path.
      '@typescript-eslint/triple-slash-reference': ['error', { path: 'always' }],
      // A screen's file is named by its route path (index.vue, order.vue), not by a component name.
      'vue/multi-word-component-names': 'off',
      // `_name` marks an argument a signature needs and the body does not (table tests, handlers).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
);
