import { queryObject, queryString } from '../http/query';
import { jsonApiReply, type Reply } from '../http/reply';
import type { DiscussionRecord } from '../data/types';
import type { ApiContext } from './context';
import { notFound } from './errors';
import { requestedIncludes } from './includes';
import { phpInt, readPage, readSort, type Page, type SortKey } from './paging';
import { DEFAULT_LIMIT, MAX_LIMIT, idParam } from './params';
import { pagedListReply } from './listReply';
import { maySeeDiscussion, postsSeenBy } from './policies';
import { indexForNumber } from './posts';
import { searchDiscussions } from './search';
import { Included, serialize } from './serializers';

export const DISCUSSION_LIST_INCLUDES = {
  available: [
    'user',
    'lastPostedUser',
    'mostRelevantPost',
    'mostRelevantPost.user',
    'firstPost',
    'firstPost.user',
    'lastPost',
    'lastPost.user',
    'tags',
    'tags.parent',
  ],
  defaults: ['user', 'lastPostedUser', 'tags', 'tags.parent'],
};

const DISCUSSION_SHOW_DEFAULTS = [
  'user',
  'posts',
  'posts.discussion',
  'posts.user',
  'posts.user.groups',
  'posts.editedUser',
  'posts.hiddenUser',
  'posts.likes',
  'tags',
];
export const DISCUSSION_SHOW_INCLUDES = {
  available: [
    ...DISCUSSION_SHOW_DEFAULTS,
    'lastPostedUser',
    'firstPost',
    'firstPost.user',
    'lastPost',
    'lastPost.user',
    'tags.parent',
    'posts.mentionedBy',
  ],
  defaults: DISCUSSION_SHOW_DEFAULTS,
};

export function listDiscussions(ctx: ApiContext): Reply {
  const tree = requestedIncludes(ctx.query, DISCUSSION_LIST_INCLUDES);
  const sort = readSort(queryString(ctx.query, 'sort'), [
    'lastPostedAt',
    'createdAt',
    'commentCount',
  ]);
  const page = readPage(ctx.query, DEFAULT_LIMIT, MAX_LIMIT);
  const filter = queryObject(ctx.query, 'filter') ?? {};
  const filters = Object.keys(filter);
  let discussions = [...ctx.store.discussions.values()].filter((d) =>
    maySeeDiscussion(ctx.viewer, d),
  );
  const tagSlug = typeof filter.tag === 'string' ? filter.tag : undefined;
  if (tagSlug !== undefined) {
    const tag = [...ctx.store.tags.values()].find((t) => t.slug === tagSlug);
    discussions = tag ? discussions.filter((d) => d.tagIds.includes(tag.id)) : [];
  }
  if (typeof filter.author === 'string') {
    const author = ctx.store.findUserByName(filter.author);
    discussions = author ? discussions.filter((d) => d.userId === author.id) : [];
  }
  const subscription = SUBSCRIPTION_FILTERS[String(filter.subscription)];
  if (subscription) {
    const viewer = ctx.viewer;
    discussions = viewer
      ? discussions.filter((d) => ctx.store.stateOf(viewer.id, d.id)?.subscription === subscription)
      : [];
  }
  if (filters.length === 0) discussions = discussions.filter((d) => onAllDiscussions(ctx, d));

  const words = typeof filter.q === 'string' ? filter.q.trim() : '';
  let sorted: DiscussionRecord[];
  if (words) {
    const found = searchDiscussions(ctx.store, discussions, words);
    ctx.mostRelevantPost = found.mostRelevantPost;
    sorted = sort ? sortDiscussions(ctx, found.ranked, sort) : found.ranked;
  } else {
    sorted = sortDiscussions(ctx, discussions, sort);
    if (!sort) sorted = pinStickies(ctx, sorted, filters);
  }
  return pagedListReply(
    ctx,
    'discussions',
    sorted,
    page,
    (d) => ({ type: 'discussions', id: d.id }),
    tree,
  );
}

const SUBSCRIPTION_FILTERS: Record<string, 'follow' | 'ignore'> = {
  following: 'follow',
  ignoring: 'ignore',
};

/** The unfiltered list leaves out what the member ignores and discussions of hidden tags. */
function onAllDiscussions(ctx: ApiContext, discussion: DiscussionRecord): boolean {
  if (discussion.tagIds.some((id) => ctx.store.tags.get(id)?.isHidden)) return false;
  return !ctx.viewer || ctx.store.stateOf(ctx.viewer.id, discussion.id)?.subscription !== 'ignore';
}

/**
 * The sticky rule of the default sort: a tag's list pins every sticky discussion; the whole list
 * pins them for guests, and for a member only those with posts they have not read.
 */
function pinStickies(
  ctx: ApiContext,
  sorted: DiscussionRecord[],
  filters: string[],
): DiscussionRecord[] {
  const tagOnly = filters.length === 1 && filters[0] === 'tag';
  if (filters.length > 0 && !tagOnly) return sorted;
  const viewer = ctx.viewer;
  const pinned = (d: DiscussionRecord): boolean => {
    if (!d.isSticky) return false;
    if (tagOnly || !viewer) return true;
    const read = ctx.store.stateOf(viewer.id, d.id)?.lastReadPostNumber ?? null;
    return read === null || read < ctx.store.discussionStats(d).lastPostNumber;
  };
  return [...sorted.filter(pinned), ...sorted.filter((d) => !pinned(d))];
}

function sortDiscussions(
  ctx: ApiContext,
  discussions: DiscussionRecord[],
  sort: SortKey[] | null,
): DiscussionRecord[] {
  const value = (d: DiscussionRecord, field: string): number => {
    const s = ctx.store.discussionStats(d);
    if (field === 'createdAt') return d.createdAt;
    if (field === 'commentCount') return s.commentCount;
    return s.lastPostedAt;
  };
  const keys = sort ?? [{ field: 'lastPostedAt', descending: true }];
  return [...discussions].sort((a, b) => {
    for (const { field, descending } of keys) {
      const diff = value(a, field) - value(b, field);
      if (diff !== 0) return descending ? -diff : diff;
    }
    return b.id - a.id;
  });
}

/** The page of posts a discussion's answer loads: page[limit], page[offset] or page[near]. */
function postsPage(ctx: ApiContext, discussionId: number): Page {
  const page = readPage(ctx.query, DEFAULT_LIMIT, MAX_LIMIT);
  const near = phpInt(queryString(ctx.query, 'page', 'near'));
  if (near <= 1) return page;
  const index = indexForNumber(ctx, discussionId, near);
  return { offset: Math.max(0, index - Math.floor(page.limit / 2)), limit: page.limit };
}

export function showDiscussion(ctx: ApiContext): Reply {
  const tree = requestedIncludes(ctx.query, DISCUSSION_SHOW_INCLUDES);
  const id = idParam(ctx.params[0]);
  const postsTree = tree.get('posts');
  tree.delete('posts');
  const included = new Included();
  const record = id === null ? undefined : ctx.store.discussions.get(id);
  if (record && !maySeeDiscussion(ctx.viewer, record)) throw notFound();
  const data =
    id === null ? null : serialize(ctx, { type: 'discussions', id }, 'full', tree, included);
  if (!data || id === null) throw notFound();
  if (postsTree) {
    // Like the forum: the relationship names every post, only one page of them is loaded.
    const posts = postsSeenBy(ctx, id);
    const { offset, limit } = postsPage(ctx, id);
    for (const post of posts.slice(offset, offset + limit)) {
      const resource = serialize(ctx, { type: 'posts', id: post.id }, 'full', postsTree, included);
      if (resource) included.add(resource);
    }
    data.relationships = {
      ...data.relationships,
      posts: { data: posts.map((post) => ({ type: 'posts', id: String(post.id) })) },
    };
  }
  const list = included.list();
  return jsonApiReply(200, list.length > 0 ? { data, included: list } : { data });
}
