// The key-value store has no native module under jest: use the package's own mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// React Native's image loader calls promise-style native methods that jest-expo leaves unmocked,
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

// expo-notifications warns on import under jest and its calls resolve undefined; a plain
// stand-in keeps tests quiet. Tests of the notification service mock it their own way.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  getPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'granted', granted: true })),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'granted', granted: true })),
  scheduleNotificationAsync: jest.fn(() => Promise.resolve('id')),
  setBadgeCountAsync: jest.fn(() => Promise.resolve(true)),
  dismissAllNotificationsAsync: jest.fn(() => Promise.resolve()),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// NetInfo has no native module under jest: a stand-in that a test can disconnect.
jest.mock('@react-native-community/netinfo', () => require('./netInfoFake'));

// The background task's native modules: plain stand-ins (the real ones warn that they need a
// development build). The task's own test reads what was defined and registered.
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskDefined: jest.fn(() => true),
  isTaskRegisteredAsync: jest.fn(() => Promise.resolve(false)),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  registerTaskAsync: jest.fn(() => Promise.resolve()),
  unregisterTaskAsync: jest.fn(() => Promise.resolve()),
}));

// The gesture handler's and worklets' native parts: their own jest stand-ins.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');

// The test runner cannot fetch a bundle: the post renderer's code comes at once.
jest.mock('@/widgets/htmlContentLoader', () => ({
  fetchHtmlContent: () => Promise.resolve(jest.requireActual('@/widgets/HtmlContent')),
}));
