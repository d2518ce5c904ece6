// The filters of GET /api/posts as the forum's post filterer applies them: author (user names,
// comma-separated), discussion, id (comma-separated), number, type, and the likes extension's
// likedBy. A key may start with "-" to negate it; a filter the forum does not know is ignored.
import type { PostRecord } from '../data/types';
import type { ApiContext } from './context';
import { phpInt, str } from './paging';

type Test = (ctx: ApiContext, post: PostRecord, value: string) => boolean;

const list = (value: string) =>
  value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');

const TESTS: Record<string, Test> = {
  author: (ctx, post, value) => {
    const ids = list(value)
      .map((name) => ctx.store.findUserByName(name)?.id)
      .filter((id) => id !== undefined);
    return post.userId !== null && ids.includes(post.userId);
  },
  discussion: (_ctx, post, value) => post.discussionId === phpInt(value),
  id: (_ctx, post, value) => list(value).map(Number).includes(post.id),
  number: (_ctx, post, value) => post.number === phpInt(value),
  type: (_ctx, post, value) => post.contentType === value,
};

export function filterPosts(
  ctx: ApiContext,
  posts: PostRecord[],
  filter: Record<string, unknown>,
): PostRecord[] {
  let kept = posts;
  for (const [rawKey, rawValue] of Object.entries(filter)) {
    const negate = rawKey.startsWith('-');
    const key = negate ? rawKey.slice(1) : rawKey;
    const value = str(rawValue) ?? '';
    if (key === 'likedBy') {
      // The forum asks for the posts among those liked by anyone but that user when negated,
      // not for the posts that user did not like.
      const userId = phpInt(value);
      kept = kept.filter((post) =>
        negate ? post.likes.some((id) => id !== userId) : post.likes.includes(userId),
      );
      continue;
    }
    const test = TESTS[key];
    if (!test) continue;
    kept = kept.filter((post) => test(ctx, post, value) !== negate);
  }
  return kept;
}
