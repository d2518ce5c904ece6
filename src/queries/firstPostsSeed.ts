// The posts that came inside a discussion's own answer, held beside that discussion's cache entry
// until the posts read that follows takes them, so opening a discussion waits for one answer, not
// two. Held per entry: they go when the entry goes (a sign-out, the trim of kept discussions) and
// never serve another account, whose entries are others.
import { hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';

import type { PostPage } from '@/forum/records';

/** Where an answer of posts starts: at an offset, or around a post number (`page[near]`). */
export type PostsFrom = { offset: number } | { near: number };

/** A page of posts and where it was asked to start. */
export type HeldPosts = { from: PostsFrom; page: PostPage };

const held = new WeakMap<object, HeldPosts>();

// Looked up by its hash: a search through every cached query would run on each open.
function entryOf(client: QueryClient, key: QueryKey): object | undefined {
  return client.getQueryCache().get(hashKey(key));
}

export function sameStart(a: PostsFrom, b: PostsFrom): boolean {
  return 'near' in a ? 'near' in b && a.near === b.near : 'offset' in b && a.offset === b.offset;
}

/** Holds the posts of the discussion's latest answer, or lets go of older ones (null). */
export function holdFirstPosts(
  client: QueryClient,
  discussionKey: QueryKey,
  posts: HeldPosts | null,
): void {
  const entry = entryOf(client, discussionKey);
  if (!entry) return;
  if (posts) held.set(entry, posts);
  else held.delete(entry);
}

/** The posts held for the discussion if they start at `from`; either way they are let go. */
export function takeFirstPosts(
  client: QueryClient,
  discussionKey: QueryKey,
  from: PostsFrom,
): PostPage | undefined {
  const entry = entryOf(client, discussionKey);
  if (!entry) return undefined;
  const posts = held.get(entry);
  held.delete(entry);
  return posts && sameStart(posts.from, from) ? posts.page : undefined;
}

/**
 * Calls `taken` with each answer the query at `key` takes from a read (not a change made in
 * place), while that answer is being handed to the screens: what `taken` puts in the cache
 * reaches them in the same update. Returns the way to stop.
 */
export function onReadAnswer<T>(
  client: QueryClient,
  key: QueryKey,
  taken: (data: T) => void,
): () => void {
  const hash = hashKey(key);
  return client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success' || event.action.manual) return;
    if (event.query.queryHash !== hash) return;
    const data = event.query.state.data as T | undefined;
    if (data !== undefined) taken(data);
  });
}
