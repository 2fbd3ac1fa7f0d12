/*
 * Lints the repository with the recommended ESLint and typescript-eslint rule sets, adds React
 * hook rules for .ts and .tsx files, and ends with the project's layer rules.
 */
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layerRules } from './scripts/lint/layers.js';

/**
 * An object holding only `ignores` excludes its paths for all entries. Later entries override
 * earlier ones.
 */
export default defineConfig(
  { ignores: ['dist/', 'node_modules/', 'e2e/screenshots/', 'dev-dist/', 'scripts/wasm/assembly/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
);
