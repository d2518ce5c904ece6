import { queryString } from '../http/query';
import { jsonApiReply, type Reply } from '../http/reply';
import type { ApiContext } from './context';
import { notFound, permissionDenied } from './errors';
import { requestedIncludes } from './includes';
import { readPage, readSort } from './paging';
import { DEFAULT_LIMIT, MAX_LIMIT, idParam } from './params';
import { pagedListReply } from './listReply';
import { singleDocument } from './serializers';

const USER_INCLUDES = { available: ['groups'], defaults: ['groups'] };
export function listUsers(ctx: ApiContext): Reply {
  const tree = requestedIncludes(ctx.query, USER_INCLUDES);
  const sort = readSort(queryString(ctx.query, 'sort'), [
    'username',
    'commentCount',
    'discussionCount',
    'lastSeenAt',
    'joinedAt',
  ]);
  const page = readPage(ctx.query, DEFAULT_LIMIT, MAX_LIMIT);
  let users = [...ctx.store.users.values()];
  const q = queryString(ctx.query, 'filter', 'q');
  if (q !== undefined) {
    // Searching people is a member's permission.
    if (!ctx.viewer) throw permissionDenied();
    const wanted = q.trim().toLowerCase();
    users = users.filter((u) =>
      [u.username, u.displayName ?? ''].some((name) => name.toLowerCase().startsWith(wanted)),
    );
  }
  if (sort) {
    const value = (u: (typeof users)[number], field: string): number | string => {
      if (field === 'username') return u.username;
      if (field === 'joinedAt') return u.joinedAt;
      if (field === 'lastSeenAt') return u.lastSeenAt ?? 0;
      const counts = ctx.store.userStats(u.id);
      return field === 'commentCount' ? counts.commentCount : counts.discussionCount;
    };
    users.sort((a, b) => {
      for (const { field, descending } of sort) {
        const x = value(a, field);
        const y = value(b, field);
        const diff = x < y ? -1 : x > y ? 1 : 0;
        if (diff !== 0) return descending ? -diff : diff;
      }
      return a.id - b.id;
    });
  }
  return pagedListReply(ctx, 'users', users, page, (u) => ({ type: 'users', id: u.id }), tree);
}

/** `/users/{id}`; a name only with `bySlug=true`, as the forum finds users. */
export function showUser(ctx: ApiContext): Reply {
  const tree = requestedIncludes(ctx.query, USER_INCLUDES);
  const raw = ctx.params[0] ?? '';
  const bySlug =
    queryString(ctx.query, 'bySlug') === 'true' || queryString(ctx.query, 'bySlug') === '1';
  const id = idParam(raw);
  const record = bySlug
    ? ctx.store.findUserByName(raw)
    : id === null
      ? undefined
      : ctx.store.users.get(id);
  if (!record) throw notFound();
  const view = ctx.viewer?.id === record.id ? 'self' : 'full';
  return jsonApiReply(200, singleDocument(ctx, { type: 'users', id: record.id }, view, tree));
}
