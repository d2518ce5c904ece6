import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { ThemeProvider } from '@/stores/ThemeProvider';
import { UIProvider, useUI, type UIContextValue } from '@/stores/UIProvider';

import { NOTICE_MS, NoticeHost } from './NoticeHost';

let ui: UIContextValue;

function Grab() {
  const value = useUI();
  useEffect(() => {
    ui = value;
  });
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a notice shows for a few seconds and closes by itself; a newer one gets its own time', () => {
  render(
    <ThemeProvider>
      <UIProvider>
        <Grab />
        <NoticeHost />
      </UIProvider>
    </ThemeProvider>,
  );
  expect(screen.queryByTestId('app-notice')).toBeNull();

  act(() => ui.showNotice('欢迎回来，林晓'));
  expect(screen.getByTestId('app-notice')).toHaveTextContent('欢迎回来，林晓');
  act(() => jest.advanceTimersByTime(NOTICE_MS - 500));
  act(() => ui.showNotice('欢迎回来，张伟'));
  act(() => jest.advanceTimersByTime(NOTICE_MS - 100));
  expect(screen.getByTestId('app-notice')).toHaveTextContent('欢迎回来，张伟');
  act(() => jest.advanceTimersByTime(100));
  expect(screen.queryByTestId('app-notice')).toBeNull();
});
