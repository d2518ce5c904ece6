import { queryObject, queryString, type QueryObject } from '../http/query';
import { jsonApiReply, type Reply } from '../http/reply';
import { scramble } from '../data/prng';
import type { PostRecord } from '../data/types';
import type { ApiContext } from './context';
import { invalidParameter, notFound } from './errors';
import { requestedIncludes } from './includes';
import { phpInt, readPage, readSort, str, type SortKey } from './paging';
import { DEFAULT_LIMIT, MAX_LIMIT, idParam } from './params';
import { pagedListReply } from './listReply';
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
  ],
  defaults: ['user', 'user.groups', 'editedUser', 'discussion', 'likes', 'mentionedBy'],
};

export function listPosts(ctx: ApiContext): Reply {
  const tree = requestedIncludes(ctx.query, POST_INCLUDES);
  const sort = readSort(queryString(ctx.query, 'sort'), ['number', 'createdAt']);
  let page = readPage(ctx.query, DEFAULT_LIMIT, MAX_LIMIT);
  const filter = queryObject(ctx.query, 'filter') ?? {};
  let linkQuery = ctx.query;
  const near = phpInt(queryString(ctx.query, 'page', 'near'));
  if (near > 1) {
    const discussionId = Object.keys(filter).length === 1 ? idParam(str(filter.discussion)) : null;
    const byNumber =
      !sort || (sort.length === 1 && sort[0]!.field === 'number' && !sort[0]!.descending);
    if (discussionId === null || !byNumber) throw invalidParameter();
    const index = indexForNumber(ctx, discussionId, near);
    page = { offset: Math.max(0, index - Math.floor(page.limit / 2)), limit: page.limit };
    // The links page on by offset from there; keeping near in them would answer this page again.
    linkQuery = withoutNear(ctx.query);
  }
  let posts = [...ctx.store.posts.values()].filter((p) => !p.isHidden);
  if (typeof filter.discussion === 'string') {
    const discussionId = idParam(filter.discussion);
    posts = posts.filter((p) => p.discussionId === discussionId);
  }
  if (typeof filter.author === 'string') {
    const author = ctx.store.findUserByName(filter.author);
    posts = author ? posts.filter((p) => p.userId === author.id) : [];
  }
  if (typeof filter.id === 'string') {
    const ids = new Set(filter.id.split(',').map((id) => Number(id)));
    posts = posts.filter((p) => ids.has(p.id));
  }
  const sorted = sortPosts(posts, sort);
  return pagedListReply(
    ctx,
    'posts',
    sorted,
    page,
    (p) => ({ type: 'posts', id: p.id }),
    tree,
    linkQuery,
  );
}

/**
 * How the forum finds where post number n stands: the post whose number is nearest to n (a
 * hidden one too), counted among the visible posts before it.
 */
export function indexForNumber(ctx: ApiContext, discussionId: number, near: number): number {
  const all = ctx.store.allPostsOf(discussionId);
  let nearest: PostRecord | undefined;
  for (const post of all) {
    if (!nearest || Math.abs(post.number - near) < Math.abs(nearest.number - near)) nearest = post;
  }
  if (!nearest) return 0;
  const target = nearest.number;
  return all.filter((post) => !post.isHidden && post.number < target).length;
}

function withoutNear(query: QueryObject): QueryObject {
  const copy: QueryObject = structuredClone(query);
  const page = queryObject(copy, 'page');
  if (page) {
    delete page.near;
    delete page.number;
  }
  return copy;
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
  if (!record || record.isHidden) throw notFound();
  return jsonApiReply(200, singleDocument(ctx, { type: 'posts', id: record.id }, 'full', tree));
}
