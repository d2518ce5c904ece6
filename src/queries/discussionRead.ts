// The discussion view's read of a discussion with the posts it opens at. A tap on a card starts
// it before the navigation has drawn the view, whose query then takes the read under way over
// instead of asking again.
import type { QueryClient } from '@tanstack/react-query';

import { getDiscussionWithPosts, type DiscussionWithPosts } from '@/forum/reads';
import type { Discussion } from '@/forum/records';
import { firstUnreadPostNumber } from '@/forum/unreadMark';

import { holdFirstPosts, type PostsFrom } from './firstPostsSeed';
import { queryKeys, type AccountKey } from './keys';

/**
 * Where the posts will start, as far as it is known before the discussion answers: around the
 * post the route names is found from the start; a discussion (or the card of it) that shows
 * unread posts opens around the first of them.
 */
export function openingStart(
  nearFromRoute: number | null,
  firstUnread: number | null | undefined,
  card: Discussion | undefined,
): PostsFrom {
  if (nearFromRoute !== null) return { offset: 0 };
  const unread = firstUnread !== undefined ? firstUnread : card && firstUnreadPostNumber(card);
  return unread ? { near: unread } : { offset: 0 };
}

type Started = {
  account: AccountKey;
  id: string;
  token: string | null;
  from: PostsFrom;
  at: number;
  answer: Promise<DiscussionWithPosts>;
};

// A tap's read is taken over within moments or not at all (the navigation did not happen).
const HANDOVER_MS = 3000;
let started: Started | null = null;

function ask(id: string, token: string | null, from: PostsFrom): Promise<DiscussionWithPosts> {
  return getDiscussionWithPosts(id, 'near' in from ? { token, near: from.near } : { token });
}

/** Starts the read a discussion view opened now would make. */
export function startDiscussionRead(
  account: AccountKey,
  id: string,
  token: string | null,
  card: Discussion | undefined,
): void {
  const from = openingStart(null, undefined, card);
  const answer = ask(id, token, from);
  // Whoever takes it over sees its failure; untaken, it is dropped quietly.
  answer.catch(() => {});
  started = { account, id, token, from, at: Date.now(), answer };
}

function takeStarted(
  account: AccountKey,
  id: string,
  token: string | null,
  from: PostsFrom,
): Promise<DiscussionWithPosts> | undefined {
  const read = started;
  started = null;
  if (!read || Date.now() - read.at > HANDOVER_MS) return undefined;
  const same =
    read.account === account &&
    read.id === id &&
    read.token === token &&
    ('near' in from ? 'near' in read.from && read.from.near === from.near : 'offset' in read.from);
  return same ? read.answer : undefined;
}

/**
 * The discussion for its query: read with the posts that start at `from`, which are held for the
 * posts query's first read.
 */
export async function readDiscussion(
  client: QueryClient,
  account: AccountKey,
  id: string,
  token: string | null,
  from: PostsFrom,
): Promise<Discussion> {
  const key = queryKeys.discussion(account, id);
  holdFirstPosts(client, key, null);
  const { discussion, posts } = await (takeStarted(account, id, token, from) ??
    ask(id, token, from));
  holdFirstPosts(client, key, posts && { from, page: posts });
  return discussion;
}
