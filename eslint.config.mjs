import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-android/**',
      'app/dist-ios/**',
      'app/android/**',
      'app/ios/**',
      'app/.expo/**',
      'e2e/artifacts/**',
      'data/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  {
    files: ['server/**/*.js', 'e2e/**/*.js', 'scripts/**/*.mjs', 'app/scripts/**/*.mjs', 'eslint.config.mjs'],
    languageOptions: { globals: globals.node, sourceType: 'module' },
  },
  {
    // Browser tests also hold functions that run inside the page.
    files: ['e2e/**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['app/*.js', 'app/config/**/*.js'],
    languageOptions: { globals: globals.node, sourceType: 'commonjs' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommended],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['app/**/*.test.{ts,tsx}', 'app/jest.setup.ts', 'app/src/**/testing.{ts,tsx}'],
    languageOptions: { globals: globals.jest },
  },
);
