// Small forum answers for the discussion view's tests.
import type { FakeReply } from './fakeFetch';

/** The discussion's read, which asks for its first posts too, or those around post `near`. */
export const discussionPath = (id: string, near?: number) =>
  `/api/discussions/${id}?include=user,tags,firstPost,posts,posts.user,posts.likes,posts.hiddenUser${
    near === undefined ? '' : `&page[near]=${near}`
  }`;

export const postsPath = (id: string, offset = 0) =>
  `/api/posts?filter[discussion]=${id}&include=user,likes,hiddenUser&sort=number${
    offset > 0 ? `&page[offset]=${offset}` : ''
  }`;

/** The posts around post `near`: the forum takes that only without a sort. */
export const nearPostsPath = (id: string, near: number) =>
  `/api/posts?filter[discussion]=${id}&include=user,likes,hiddenUser&page[near]=${near}`;

export function discussionReply(id: string, attributes: Record<string, unknown> = {}): FakeReply {
  return {
    status: 200,
    json: {
      data: {
        type: 'discussions',
        id,
        attributes: {
          title: `讨论 ${id}`,
          slug: `${id}-topic`,
          commentCount: 8,
          participantCount: 3,
          createdAt: '2024-03-05T01:07:00+00:00',
          lastPostedAt: '2024-03-06T01:07:00+00:00',
          canReply: true,
          isSticky: false,
          ...attributes,
        },
        relationships: {
          user: { data: { type: 'users', id: '7' } },
          tags: { data: [{ type: 'tags', id: '1' }] },
        },
      },
      included: [
        {
          type: 'users',
          id: '7',
          attributes: { username: 'lin', displayName: '林晓', avatarUrl: null },
        },
        { type: 'tags', id: '1', attributes: { name: '技术交流', slug: 'tech' } },
      ],
    },
  };
}

export type PostSeed = {
  id: string;
  number: number;
  html?: string;
  userId?: string;
  likerIds?: string[];
  likesCount?: number;
  contentType?: string;
  /** Further attributes, as read with the author's token (`canEdit`, `content`, `editedAt`). */
  extra?: Record<string, unknown>;
  /** A hidden post: who hid it (the `hiddenUser` relationship). */
  hiddenBy?: string;
};

const USERS: Record<string, string> = { '7': '林晓', '8': '张伟', '2': '陈静' };

/** One answer of posts; `next` gives `links.next` with that offset. */
export function postsReply(seeds: PostSeed[], next?: number): FakeReply {
  const links: Record<string, string> = { first: 'http://127.0.0.1/api/posts' };
  if (next !== undefined) {
    links.next = `http://127.0.0.1/api/posts?filter%5Bdiscussion%5D=12&page%5Boffset%5D=${next}`;
  }
  return {
    status: 200,
    json: {
      links,
      data: seeds.map((seed) => ({
        type: 'posts',
        id: seed.id,
        attributes: {
          number: seed.number,
          createdAt: '2024-03-05T02:00:00+00:00',
          contentType: seed.contentType ?? 'comment',
          ...(seed.contentType && seed.contentType !== 'comment'
            ? { content: { sticky: true } }
            : { contentHtml: seed.html ?? `<p>第 ${seed.number} 楼的内容</p>` }),
          likesCount: seed.likesCount ?? seed.likerIds?.length ?? 0,
          ...seed.extra,
        },
        relationships: {
          user: { data: { type: 'users', id: seed.userId ?? '8' } },
          likes: { data: (seed.likerIds ?? []).map((id) => ({ type: 'users', id })) },
          ...(seed.hiddenBy ? { hiddenUser: { data: { type: 'users', id: seed.hiddenBy } } } : {}),
        },
      })),
      included: Object.entries(USERS).map(([id, name]) => ({
        type: 'users',
        id,
        attributes: { username: `u${id}`, displayName: name, avatarUrl: null },
      })),
    },
  };
}

/**
 * The discussion's answer holding a page of its posts, as the forum loads them beside it: the
 * relationship names `all` (every post's id, in order), `included` holds those of `seeds`.
 */
export function discussionWithPostsReply(
  id: string,
  seeds: PostSeed[],
  all: string[] = seeds.map((seed) => seed.id),
): FakeReply {
  const discussion = discussionReply(id).json as {
    data: { relationships: Record<string, unknown> };
    included: unknown[];
  };
  const posts = postsReply(seeds).json as { data: unknown[]; included: unknown[] };
  discussion.data.relationships.posts = { data: all.map((post) => ({ type: 'posts', id: post })) };
  return {
    status: 200,
    json: {
      data: discussion.data,
      included: [...discussion.included, ...posts.data, ...posts.included],
    },
  };
}

export const numbered = (from: number, count: number): PostSeed[] =>
  Array.from({ length: count }, (_, i) => ({ id: String(1000 + from + i), number: from + i }));

/** A promise answered later, for replies that arrive out of order. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
