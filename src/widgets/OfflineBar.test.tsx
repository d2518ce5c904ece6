import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { ForumError, offline } from '@/forum/errors';
import { NetworkProvider } from '@/stores/NetworkProvider';
import { ThemeProvider } from '@/stores/ThemeProvider';

import { setConnected } from '../../jest/netInfoFake';
import { fetchedAtText, OFFLINE_TEXT, OfflineBar } from './OfflineBar';

const offlineError = () => offline(new TypeError('Network request failed'));

let answer: () => Promise<string>;

function Screen({ name }: { name: string }) {
  const read = useQuery({ queryKey: ['guest', name], queryFn: () => answer() });
  return (
    <View>
      <OfflineBar fetchedAt={read.dataUpdatedAt} />
      <Text>{read.data ?? (read.isError ? '加载失败，请重试' : '加载中')}</Text>
      <Pressable onPress={() => void read.refetch()}>
        <Text>重试</Text>
      </Pressable>
    </View>
  );
}

function renderScreens(client: QueryClient) {
  return render(
    <QueryClientProvider client={client}>
      <ThemeProvider>
        <NetworkProvider>
          <Screen name="feed" />
        </NetworkProvider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
}

const newClient = () =>
  new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });

afterEach(() => setConnected(true));

test('a read without an answer shows the bar over cached content; the next answer takes it away', async () => {
  const client = newClient();
  const fetchedAt = new Date(2026, 11, 23, 9, 5).getTime();
  client.setQueryData(['guest', 'feed'], '缓存的帖子', { updatedAt: fetchedAt });
  answer = () => Promise.reject(offlineError());

  renderScreens(client);
  fireEvent.press(screen.getByText('重试'));

  expect(await screen.findByText(OFFLINE_TEXT, { exact: false })).toBeTruthy();
  expect(screen.getByText('缓存的帖子')).toBeTruthy();
  expect(screen.getByTestId('offline-bar')).toHaveTextContent(/09:05 获取/);

  // A read given up before it was answered says nothing about the network.
  answer = () => new Promise(() => undefined);
  fireEvent.press(screen.getByText('重试'));
  await act(() => client.cancelQueries());
  expect(screen.getByTestId('offline-bar')).toBeTruthy();

  answer = () => Promise.resolve('新的帖子');
  fireEvent.press(screen.getByText('重试'));

  expect(await screen.findByText('新的帖子')).toBeTruthy();
  expect(screen.queryByTestId('offline-bar')).toBeNull();
});

test('an error answer from the forum does not count as no network', async () => {
  const client = newClient();
  client.setQueryData(['guest', 'feed'], '缓存的帖子');
  answer = () =>
    Promise.reject(new ForumError('server', 'API request failed: 500', { status: 500 }));

  renderScreens(client);
  fireEvent.press(screen.getByText('重试'));

  await waitFor(() => expect(client.getQueryState(['guest', 'feed'])?.fetchStatus).toBe('idle'));
  expect(screen.queryByTestId('offline-bar')).toBeNull();
});

test('the system reporting no connection shows the bar until it reports one again', async () => {
  const client = newClient();
  client.setQueryData(['guest', 'feed'], '缓存的帖子');
  answer = () => new Promise(() => undefined);
  renderScreens(client);

  act(() => setConnected(false));
  expect(await screen.findByTestId('offline-bar')).toBeTruthy();

  act(() => setConnected(true));
  expect(screen.queryByTestId('offline-bar')).toBeNull();
});

test('a screen without a cached answer keeps its error view and draws no bar', async () => {
  const client = newClient();
  answer = () => Promise.reject(offlineError());
  renderScreens(client);

  expect(await screen.findByText('加载失败，请重试')).toBeTruthy();
  expect(screen.queryByTestId('offline-bar')).toBeNull();
});

test.each([
  [new Date(2026, 11, 23, 9, 5), new Date(2026, 11, 23, 23, 0), '09:05 获取'],
  [new Date(2026, 11, 22, 21, 30), new Date(2026, 11, 23, 8, 0), '12月22日 21:30 获取'],
  [new Date(2025, 11, 23, 9, 5), new Date(2026, 11, 23, 9, 5), '12月23日 09:05 获取'],
])('fetchedAtText(%s, now %s) is %s', (then, now, text) => {
  expect(fetchedAtText(then.getTime(), now.getTime())).toBe(text);
});
