/*
 * Lint rules for the whole project, plus import boundaries for the app's own code. The recommended
 * JavaScript and TypeScript sets come first, then the React hooks rules, then two blocks that
 * narrow what src/ and src/platform/ may import. Entries apply in order, and a later match
 * overrides an earlier one.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Listed in both import blocks because a later setting of no-restricted-imports replaces the
 * earlier options and does not merge with them. Without the repeat, files in src/platform/ would
 * lose this ban.
 */
const outsideApp = ['**/fake-academy/**', '**/e2e/**', '**/bench/**'];

/**
 * An entry holding nothing but `ignores` excludes those paths from every other entry.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'android', 'e2e/artifacts', 'test-results', 'playwright-report', 'bench/out'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app never reaches into the demo server, the journeys or the benchmarks.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: outsideApp, message: 'src/ must not import test or demo tooling.' }] },
      ],
    },
  },
  {
    // Device adapters stand alone: they import nothing of ours.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: outsideApp, message: 'src/ must not import test or demo tooling.' },
            {
              group: [
                '**/core/**',
                '**/homes/**',
                '**/records/**',
                '**/mocktest/**',
                '**/learning/**',
                '**/print_documents/**',
                '**/mockadmin/**',
                '**/payments/**',
                '**/communication/**',
                '**/admin/**',
              ],
              message: 'platform/ imports nothing of ours.',
            },
          ],
        },
      ],
    },
  },
);
