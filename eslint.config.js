const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  {
    // Node-side code: the demo monitor, scripts, browser tests and tool configs.
    files: [
      'demo/**',
      'scripts/**',
      'e2e/**',
      'integracion/**',
      'bench/**',
      '*.config.js',
      '*.mjs',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // The app measures every age and limit on the monotonic clock, which a change of the phone's
    // clock does not move.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'Date',
          property: 'now',
          message: 'Measure ages and limits with performance.now().',
        },
      ],
    },
  },
  {
    // Runs inside the benchmark's page.
    files: ['bench/instrumento.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    // jest.mock factories cannot use imports.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'informes/*'],
  },
]);
