import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { addNotificationTapListener, takeLastNotificationTap, type TapListener } from '.';
import { useNotificationTaps } from './useNotificationTaps';

jest.mock('.', () => ({
  addNotificationTapListener: jest.fn(),
  takeLastNotificationTap: jest.fn(),
}));

let tap: TapListener = () => {};
const unsubscribe = jest.fn();

function Layout() {
  useNotificationTaps();
  return <Slot />;
}

function renderApp() {
  return renderRouter(
    {
      _layout: Layout,
      index: () => <Text>feed</Text>,
      'post/[id]': () => <Text>discussion view</Text>,
    },
    { initialUrl: '/' },
  );
}

beforeEach(() => {
  jest.mocked(addNotificationTapListener).mockImplementation((listener) => {
    tap = listener;
    return unsubscribe;
  });
  jest.mocked(takeLastNotificationTap).mockReturnValue(null);
});

test('the tap that started the app opens its discussion at its post', () => {
  jest.mocked(takeLastNotificationTap).mockReturnValue({ subjectId: '55', postNumber: 4 });
  renderApp();
  expect(screen).toHavePathname('/post/55');
  expect(screen).toHaveSearchParams({ id: '55', near: '4' });
});

test('a later tap opens its discussion; one without a discussion changes nothing', () => {
  renderApp();
  expect(screen).toHavePathname('/');
  act(() => tap({ subjectId: null }));
  expect(screen).toHavePathname('/');
  act(() => tap({ subjectId: '12', postNumber: 7 }));
  expect(screen).toHavePathname('/post/12');
  expect(screen).toHaveSearchParams({ id: '12', near: '7' });
});

test('the listener ends with the layout', () => {
  renderApp().unmount();
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});
