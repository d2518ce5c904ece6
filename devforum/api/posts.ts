import { queryObject, queryString } from '../http/query';
import { jsonApiReply, type Reply } from '../http/reply';
import { scramble } from '../data/prng';
import type { PostRecord } from '../data/types';
import type { ApiContext } from './context';
import { invalidParameter, notFound } from './errors';
import { requestedIncludes } from './includes';
import { phpInt, readPage, readSort, str, type Page, type SortKey } from './paging';
import { DEFAULT_LIMIT, MAX_LIMIT, idParam } from './params';
import { pagedListReply } from './listReply';
import { maySeePost } from './policies';
import { filterPosts } from './postFilters';
import { singleDocument } from './serializers';

export const POST_INCLUDES = {
  available: [
    'user',
    'user.groups',
    'editedUser',
    'hiddenUser',
    'discussion',
    'likes',
    'mentionedBy',
    'mentionedBy.user',
    'mentionedBy.discussion',
    'flags',
    'flags.user',
  ],
  defaults: ['user', 'user.groups', 'editedUser', 'discussion', 'likes', 'mentionedBy'],
};

export function listPosts(ctx: ApiContext): Reply {
  const tree = requestedIncludes(ctx.query, POST_INCLUDES);
  const sort = readSort(queryString(ctx.query, 'sort'), ['number', 'createdAt']);
  let page = readPage(ctx.query, DEFAULT_LIMIT, MAX_LIMIT);
  const filter = queryObject(ctx.query, 'filter') ?? {};
  const near = phpInt(queryString(ctx.query, 'page', 'near'));
  if (near > 1) {
    // Any sort at all, `sort=number` too: "You can only use page[near] with filter[discussion]
    // and the default sort order".
    const discussionId = Object.keys(filter).length === 1 ? idParam(str(filter.discussion)) : null;
    if (discussionId === null || sort) throw invalidParameter();
    const index = indexForNumber(ctx, discussionId, near);
    page = { offset: Math.max(0, index - Math.floor(page.limit / 2)), limit: page.limit };
  }
  let posts = [...ctx.store.posts.values()].filter((p) => maySeePost(ctx.viewer, p));
  posts = filterPosts(ctx, posts, filter);
  // The page around a number holds the posts from there on, in no promised order either. Its
  // links keep page[near] beside the offset, as the forum's do: followed as they are, they
  // answer this page again.
  const sorted =
    near > 1 ? shuffledPages(sortPosts(posts, NUMBER_ORDER), page) : sortPosts(posts, sort);
  return pagedListReply(ctx, 'posts', sorted, page, (p) => ({ type: 'posts', id: p.id }), tree);
}

const NUMBER_ORDER: SortKey[] = [{ field: 'number', descending: false }];

/** The posts as they are, but those of the page asked for in a fixed shuffle. */
function shuffledPages(posts: PostRecord[], { offset, limit }: Page): PostRecord[] {
  const inPage = posts.slice(offset, offset + limit);
  return [...posts.slice(0, offset), ...sortPosts(inPage, null), ...posts.slice(offset + limit)];
}

/**
 * How the forum finds where post number n stands: the post whose number is nearest to n (a
 * hidden one too), counted among the posts before it that the viewer may see.
 */
export function indexForNumber(ctx: ApiContext, discussionId: number, near: number): number {
  const all = ctx.store.allPostsOf(discussionId);
  let nearest: PostRecord | undefined;
  for (const post of all) {
    if (!nearest || Math.abs(post.number - near) < Math.abs(nearest.number - near)) nearest = post;
  }
  if (!nearest) return 0;
  const target = nearest.number;
  return all.filter((post) => maySeePost(ctx.viewer, post) && post.number < target).length;
}

/** Without a sort the forum promises no order: a fixed shuffle keeps clients honest. */
function sortPosts(posts: PostRecord[], sort: SortKey[] | null): PostRecord[] {
  if (!sort) return [...posts].sort((a, b) => scramble(a.id) - scramble(b.id));
  return [...posts].sort((a, b) => {
    for (const { field, descending } of sort) {
      const diff =
        field === 'createdAt'
          ? a.createdAt - b.createdAt || a.number - b.number
          : a.number - b.number;
      if (diff !== 0) return descending ? -diff : diff;
    }
    return a.id - b.id;
  });
}

export function showPost(ctx: ApiContext): Reply {
  const tree = requestedIncludes(ctx.query, POST_INCLUDES);
  const id = idParam(ctx.params[0]);
  const record = id === null ? undefined : ctx.store.posts.get(id);
  if (!record || !maySeePost(ctx.viewer, record)) throw notFound();
  return jsonApiReply(200, singleDocument(ctx, { type: 'posts', id: record.id }, 'full', tree));
}
