const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const localRules = require('./eslint/fileNameCase');

const vendorSeams = [
  { name: 'expo-secure-store', message: 'Use @/platform/secureStore.' },
  { name: 'expo-notifications', message: 'Use @/notify.' },
  { name: 'expo-web-browser', message: 'Use @/platform/browser.' },
  { name: 'expo-clipboard', message: 'Use @/platform/clipboard.' },
  { name: 'react-native', importNames: ['Alert'], message: 'Use @/platform/alert.' },
  {
    name: '@/forum',
    message:
      'Import the module itself (@/forum/reads, …): the list puts every part on the first load.',
  },
];
const backgroundTaskModules = [
  { name: 'expo-background-task', message: 'Use @/notificationCheck/backgroundTask.' },
  { name: 'expo-task-manager', message: 'Use @/notificationCheck/backgroundTask.' },
];

const testFiles = ['**/*.test.{ts,tsx}', 'src/testing/**', 'src/__tests__/**'];

const noTestHelpers = {
  group: ['@/testing', '@/testing/*'],
  message: 'Test helpers are for tests only.',
};
const noScreens = {
  group: ['@/screens/*', '**/screens/*'],
  message: 'Screens use widgets and stores, never the other way round.',
};

const navigation = 'callee.property.name=/^(push|replace|navigate|dismissTo|prefetch)$/';
const linkHref =
  "JSXOpeningElement[name.name=/^(Link|Redirect)$/] > JSXAttribute[name.name='href']";
/** A navigation or a link given an address written out, in text or as a pathname object. */
const literalRouteSelectors = [
  `CallExpression[${navigation}][arguments.0.type='Literal'][arguments.0.value=/^\\//]`,
  `CallExpression[${navigation}][arguments.0.type='TemplateLiteral'][arguments.0.quasis.0.value.raw=/^\\//]`,
  `CallExpression[${navigation}][callee.object.name='router'][arguments.0.type='ObjectExpression']`,
  `${linkHref} > Literal`,
  `${linkHref} > JSXExpressionContainer > :matches(Literal, TemplateLiteral, ObjectExpression)`,
];

/** Imports these files may not make. */
function zone(files, patterns) {
  return {
    files,
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: backgroundTaskModules, patterns }] },
  };
}

/** Vendor seams everywhere but in the seams themselves, plus this zone's own patterns. */
function restrict(files, patterns) {
  return {
    files,
    ignores: [...testFiles, 'src/platform/**', 'src/notify/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...vendorSeams, ...backgroundTaskModules], patterns },
      ],
    },
  };
}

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
      '**/*.generated.ts',
    ],
  },
  // The architecture's zones. Each block repeats the vendor seams, since a later block's
  // no-restricted-imports replaces an earlier one's for the files both name.
  restrict(['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'], [noTestHelpers]),
  restrict(['src/widgets/**/*.{ts,tsx}', 'src/stores/**/*.{ts,tsx}'], [noTestHelpers, noScreens]),
  {
    // The one module that defines and registers the background task.
    files: ['src/notificationCheck/backgroundTask.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: vendorSeams, patterns: [noTestHelpers] }],
    },
  },
  zone(
    ['src/platform/**/*.{ts,tsx}'],
    [
      noTestHelpers,
      noScreens,
      {
        group: ['@/stores', '@/stores/*', '@/forum', '@/forum/*'],
        message: 'Platform seams know nothing of the stores or the forum.',
      },
    ],
  ),
  zone(
    ['src/forum/**/*.ts'],
    [
      noTestHelpers,
      {
        group: [
          'react',
          'react-native',
          'expo*',
          '@tanstack/*',
          '@/stores/*',
          '@/platform/*',
          '@/screens/*',
          '@/widgets/*',
        ],
        message: 'The forum client is plain TypeScript.',
      },
    ],
  ),
  {
    // Every in-app address comes from src/routes.ts, so a literal one cannot come back.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: [...testFiles, 'src/routes.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...literalRouteSelectors.map((selector) => ({
          selector,
          message: 'Build the address with src/routes.ts.',
        })),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { local: localRules },
    rules: { 'local/file-name-case': 'error' },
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
    files: ['**/*.test.{ts,tsx}', 'jest/**/*.ts', 'src/testing/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The browser build's Metro and Babel pieces and the layer check's settings, run by Node.
    files: ['metro/**/*.js', '.dependency-cruiser.cjs'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // TypeScript's helpers as its compiler writes them, so that the copies in packages match.
    files: ['metro/tsHelpers.js'],
    rules: { 'no-var': 'off' },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**/*.ts', 'e2e-real/**/*.ts', 'bench/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
