import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import { layers } from './scripts/eslint-layers.js';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'dist-release/**', 'node_modules/**', 'member-service/data/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // Labels are padded with ideographic spaces on purpose.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true, skipJSXText: true }],
    },
  },
  {
    // Imports run one way: screen → widgets → base → api → tool → plugins (base/screens.ts may name the screens).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/**/*_test_host.tsx'],
    plugins: { layers },
    rules: { 'layers/imports-run-down': 'error' },
  },
  {
    // Platform facilities know nothing of the app: where they must call back into it, the app hands them a function.
    files: ['src/plugins/**/*.{ts,tsx}'],
    ignores: ['src/plugins/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../*'], message: 'A plugin imports nothing of the app.' }] }],
      'no-restricted-syntax': ['error', { selector: 'ImportExpression[source.value=/^\\.\\.\\//]', message: 'A plugin imports nothing of the app.' }],
      },
    },
    {
    // The app's own code runs in the oldest engines that the phone projects claim (package.json browserslist).
    ...compat.configs['flat/recommended'],
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/**/*_test_host.tsx'],
    settings: { lintAllEsApis: true },
    rules: {
      'compat/compat': 'error',
      // Methods on instances, which the compat rule cannot see: Safari 15.4 and 16 added them.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(at|findLast|findLastIndex|toSorted|toReversed|toSpliced)$/]',
          message: 'Safari before 15.4 lacks this method, and the app claims iOS 15: index from the length instead.',
        },
        { selector: "MemberExpression[object.name='Object'][property.name=/^(hasOwn|groupBy)$/]", message: 'Safari before 15.4 lacks this, and the app claims iOS 15.' },
      ],
    },
  },
  {
    files: ['e2e/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Take test from './support': it checks the accessibility of every screen a flow reaches." }] },
      ],
    },
  },
  {
    // A route registers its own operations; what two routes share lives outside routes/.
    files: ['member-service/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['./*', '../routes/*'], message: 'A route imports no other route: move the shared piece out of routes/.' }] }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    // Scripts drive a browser too: code passed to page.evaluate runs there.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // The build writes the first screens and the session key in place of this name (scripts/first-screen.ts).
    files: ['src/start_screen.js'],
    languageOptions: { globals: { FIRST_SCREEN_CHOICE: 'readonly' } },
  },
);
