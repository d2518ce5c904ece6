// Two projects: the native preset runs everything but the browser twins' tests,
// the web preset runs only `*.web.test.ts(x)` so `.web` files resolve first there.
const shared = {
  setupFiles: ['<rootDir>/jest/setup.ts'],
  // Spies made with jest.spyOn are undone and call records cleared before each test.
  clearMocks: true,
  restoreMocks: true,
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/devforum/', '/bench/', '/dist/'],
  // jest-expo's own list, plus the HTML renderer and its parts, which ship untranspiled code.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|standard-navigation|@native-html))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

module.exports = {
  // A global option: jest reads it here, not per project.
  // A screen's first test in a file pays for loading its modules; on a busy machine with a
  // worker per core that alone passed jest's 5 s. A test that hangs still fails.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'native',
      preset: 'jest-expo/ios',
      setupFiles: [...shared.setupFiles, '<rootDir>/jest/loadNativeComponents.ts'],
      testMatch: ['<rootDir>/{src,app,__tests__}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      setupFiles: [...shared.setupFiles, '<rootDir>/jest/webViewerStage.ts'],
      testMatch: ['<rootDir>/{src,app,__tests__}/**/*.web.test.{ts,tsx}'],
    },
  ],
};
