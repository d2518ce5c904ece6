// The key-value store has no native module under jest: use the package's own mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// RN 0.85's image loader calls promise-style native methods that jest-expo leaves unmocked,
// which breaks Image.getSize and every <img> the HTML renderer draws.
jest.mock('react-native/Libraries/Image/NativeImageLoaderIOS', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    getSize: jest.fn(() => Promise.resolve([800, 600])),
    getSizeWithHeaders: jest.fn(() => Promise.resolve({ width: 800, height: 600 })),
    prefetchImage: jest.fn(() => Promise.resolve(true)),
    prefetchImageWithMetadata: jest.fn(() => Promise.resolve(true)),
    queryCache: jest.fn(() => Promise.resolve({})),
  },
}));
