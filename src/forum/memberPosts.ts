// The posts one member wrote or liked, newest first, each with the discussion it stands in: the
// lists behind "我的回复" and "我的点赞".
import { encodeFormValue } from './formEncoding';
import {
  findIncluded,
  readIncluded,
  readListData,
  readNonEmptyString,
  readToOne,
  toResource,
} from './jsonApi';
import { toPost } from './mapPost';
import { readNextOffset } from './reads';
import type { Post } from './records';
import { type ReadOptions, fetchApi, readHeaders } from './transport';

/** Whose posts: those a member wrote (by user name) or those a member liked (by user id). */
export type MemberPostsFilter =
  { kind: 'replies'; username: string } | { kind: 'likes'; userId: string };

export type MemberPost = {
  post: Post;
  discussionId: string;
  /** The discussion's title; "" when the answer did not carry it. */
  discussionTitle: string;
};

export type MemberPostPage = { items: MemberPost[]; nextOffset: number | null };

export const MEMBER_POSTS_PAGE_SIZE = 20;

function filterQuery(filter: MemberPostsFilter): string {
  // Only comments: renames and tag changes are posts of their own kind. A member's replies
  // leave out each discussion's first post (the forum's negated filter), which the list of
  // their own discussions already shows.
  return filter.kind === 'replies'
    ? `filter[author]=${encodeFormValue(filter.username)}&filter[type]=comment&filter[-number]=1`
    : `filter[likedBy]=${encodeFormValue(filter.userId)}&filter[type]=comment`;
}

export function memberPostsPath(filter: MemberPostsFilter, offset: number): string {
  const paging = offset > 0 ? `&page[offset]=${offset}` : '';
  return `/posts?${filterQuery(filter)}&sort=-createdAt&page[limit]=${MEMBER_POSTS_PAGE_SIZE}&include=user,discussion${paging}`;
}

export async function getMemberPosts(
  filter: MemberPostsFilter,
  offset = 0,
  options?: ReadOptions,
): Promise<MemberPostPage> {
  const document = await fetchApi(memberPostsPath(filter, offset), readHeaders(options));
  const included = readIncluded(document);
  const data = readListData(document);
  const items: MemberPost[] = [];
  for (const item of data) {
    const resource = toResource(item);
    if (!resource || resource.type !== 'posts') continue;
    const post = toPost(resource, included);
    // The answer is not trusted to have applied the filters: a first post or an event post that
    // slipped through is not a reply to list.
    if (post.contentType !== undefined && post.contentType !== 'comment') continue;
    if (filter.kind === 'replies' && post.number === 1) continue;
    const reference = readToOne(resource, 'discussion');
    if (!reference || reference.type !== 'discussions') continue;
    const discussion = findIncluded(included, 'discussions', reference.id);
    const discussionTitle = discussion
      ? (readNonEmptyString(discussion.attributes, 'title') ?? '')
      : '';
    items.push({ post, discussionId: reference.id, discussionTitle });
  }
  return { items, nextOffset: readNextOffset(document, offset, data.length) };
}
