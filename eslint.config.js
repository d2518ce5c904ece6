const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const vendorSeams = [
  { name: 'expo-secure-store', message: 'Use @/platform/secureStore.' },
  { name: 'expo-notifications', message: 'Use @/notify.' },
  { name: 'expo-web-browser', message: 'Use @/platform/browser.' },
  { name: 'expo-clipboard', message: 'Use @/platform/clipboard.' },
  { name: 'react-native', importNames: ['Alert'], message: 'Use @/platform/alert.' },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      '.native-build/*',
      'playwright-report/*',
      'test-results/*',
      'bench/results/*',
      'bench/floor-app/node_modules',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/notify/**'],
    rules: { 'no-restricted-imports': ['error', { paths: vendorSeams }] },
  },
  {
    files: ['src/forum/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'expo*', '@/stores/*', '@/platform/*'],
              message: 'The forum client is plain TypeScript.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Screens load their data in effects, the documented pattern without a data library.
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    // jest.mock factories and isolated module loads need require().
    files: ['**/*.test.{ts,tsx}', 'jest/**/*.ts', 'src/**/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
