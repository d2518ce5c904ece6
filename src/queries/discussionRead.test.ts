import { QueryClient } from '@tanstack/react-query';

import type { Discussion } from '@/forum';
import { installFakeFetch } from '@/testing/fakeFetch';
import { discussionPath, discussionWithPostsReply, numbered } from '@/testing/postDetailForum';

import { readDiscussion, startDiscussionRead } from './discussionRead';
import { takeFirstPosts } from './firstPostsSeed';
import { queryKeys } from './keys';

const unreadCard = {
  id: '12',
  lastReadAt: '2024-03-05T01:07:00+00:00',
  lastReadPostNumber: 4,
  lastPostNumber: 9,
} as Discussion;

/** The discussion query's read, as the view makes it, after a tap that started one. */
async function viewRead(client: QueryClient, read: Parameters<typeof readDiscussion>) {
  const key = queryKeys.discussion(read[1], read[2]);
  return client.fetchQuery({ queryKey: key, queryFn: () => readDiscussion(...read) });
}

describe('a tap’s read of the discussion', () => {
  test('is taken over by the view: one request, and its posts wait for the posts query', async () => {
    const forum = installFakeFetch();
    forum.on('GET', discussionPath('12'), discussionWithPostsReply('12', numbered(1, 2)));
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    startDiscussionRead('guest', '12', null, undefined);
    const discussion = await viewRead(client, [client, 'guest', '12', null, { offset: 0 }]);
    expect(discussion.id).toBe('12');
    expect(forum.calls).toHaveLength(1);
    const key = queryKeys.discussion('guest', '12');
    expect(takeFirstPosts(client, key, { near: 3 })).toBeUndefined();
    // Taken once, and let go by a read that starts elsewhere.
    await viewRead(client, [client, 'guest', '12', null, { offset: 0 }]);
    expect(takeFirstPosts(client, key, { offset: 0 })?.posts.map((p) => p.number)).toEqual([1, 2]);
    expect(takeFirstPosts(client, key, { offset: 0 })).toBeUndefined();
  });

  test.each([
    ['another account', ['user:2', '12', 'tok', { offset: 0 }], 0],
    ['another token', ['user:1', '12', 'tok-2', { offset: 0 }], 0],
    ['another discussion', ['user:1', '13', 'tok', { offset: 0 }], 0],
    ['another start', ['user:1', '12', 'tok', { near: 3 }], 0],
    ['the same, too late', ['user:1', '12', 'tok', { offset: 0 }], 3001],
  ] as const)(
    'is not taken over by a read for %s',
    async (_name, [account, id, token, from], later) => {
      const forum = installFakeFetch();
      forum.on(
        'GET',
        /^\/api\/discussions\/1[23]\?/,
        discussionWithPostsReply('12', numbered(1, 1)),
      );
      const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
      const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
      startDiscussionRead('user:1', '12', 'tok', undefined);
      now.mockReturnValue(1_000_000 + later);
      await viewRead(client, [client, account, id, token, from]);
      now.mockRestore();
      expect(forum.calls).toHaveLength(2);
    },
  );

  test('of a card with unread posts asks around the first of them, as the view will', async () => {
    const forum = installFakeFetch();
    forum.on('GET', discussionPath('12', 5), discussionWithPostsReply('12', numbered(5, 2)));
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    startDiscussionRead('user:1', '12', 'tok', unreadCard);
    await viewRead(client, [client, 'user:1', '12', 'tok', { near: 5 }]);
    expect(forum.calls.map((c) => c.path)).toEqual([discussionPath('12', 5)]);
  });
});
