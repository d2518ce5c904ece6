import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { whenIdle } from '@/platform/whenIdle';
import { warmDiscussionHeads } from './warmDiscussionHeads';

import { useFeedWarmups } from './feedWarmups';

jest.mock('@/platform/whenIdle', () => ({ whenIdle: jest.fn() }));
jest.mock('./warmDiscussionHeads', () => ({ warmDiscussionHeads: jest.fn() }));

const DISCUSSION = { id: '1', title: '第一帖', category: '闲聊', content: '<p>你好</p>' };
const pagesOf = (...pages: unknown[][]) => ({ pages, pageParams: pages.map((_, i) => i + 1) });

const clients: QueryClient[] = [];
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

function render(client: QueryClient) {
  clients.push(client);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useFeedWarmups(), { wrapper });
}

/** Runs what was handed to the idle queue so far. */
function runIdleTasks() {
  for (const [task] of jest.mocked(whenIdle).mock.calls) task();
}

describe('the warm-ups after the first feed page', () => {
  test('start once, at the first feed page that has a discussion, not at other answers', () => {
    const client = new QueryClient();
    render(client);
    act(() => {
      client.setQueryData(['guest', 'discussion', '1'], { id: '1' });
      client.setQueryData(['guest', 'feed'], pagesOf([]));
    });
    expect(whenIdle).not.toHaveBeenCalled();
    act(() => client.setQueryData(['guest', 'feed'], pagesOf([DISCUSSION])));
    act(() => client.setQueryData(['guest', 'feed', { tag: 't' }], pagesOf([DISCUSSION])));
    runIdleTasks();
    expect(warmDiscussionHeads).toHaveBeenCalledTimes(1);
    expect(warmDiscussionHeads).toHaveBeenCalledWith([DISCUSSION]);
  });

  test('start from a page already in the cache when they are set up (a kept feed drawn at once)', () => {
    const client = new QueryClient();
    client.setQueryData(['user:2', 'feed'], pagesOf([DISCUSSION], []));
    render(client);
    runIdleTasks();
    expect(warmDiscussionHeads).toHaveBeenCalledWith([DISCUSSION]);
  });
});
