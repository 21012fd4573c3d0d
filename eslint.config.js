/*
 * Lint rules for the whole repository, built up in layers: the recommended JavaScript and
 * TypeScript sets, then rules for all files, then blocks limited to certain paths. The main
 * project rule keeps application code in src from importing device plugins or platform
 * implementations directly, and from importing Ionic React as a whole. The platform folder and the
 * tests are exempt from it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Order matters: where several blocks match a file, the later one wins for the same rule. A test
 * under src matches both the import restriction and the last block, which switches it off, so that
 * block must stay after it. The first entry holds nothing but ignores, which makes it apply to the
 * whole run.
 */
export default tseslint.config(
  { ignores: ['dist', 'android', 'ios', 'node_modules', 'data', 'test-results', 'playwright-report', 'bench/results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Device capabilities are reached only through platform(): implementations stay inside src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              message:
                'Import Ionic components from src/ui/ionic/<component>: Ionic React is one module, and it would bring every component into the start-up code.',
            },
          ],
          patterns: [
            {
              group: [
                '**/platform/*/native',
                '**/platform/*/web',
                '**/platform/*/memory',
                '**/platform/*/node',
                '**/platform/*/fetch',
                '**/platform/*/system',
                '**/platform/native_platform',
                '**/platform/web_platform',
                '**/platform/node_platform',
                '@capacitor/*',
                '@capacitor-community/*',
                '@capacitor-mlkit/*',
                '@aparajita/*',
                'better-sqlite3',
              ],
              message: 'Reach device capabilities through platform() from src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures hand their value to a callback named `use`: not React.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Tests and their helpers may build the in-memory fakes to hand to replacePlatform().
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
