// Pure rules of the discussion view: which posts show, in which order, how times read, and how
// the viewer's like changes a post.
import type { Discussion, Post } from '@/forum/records';
import { plainText } from '@/text/plainText';

/** The forum's notices of sticking, unsticking, retitling, renaming and retagging. */
const SYSTEM_PHRASES = ['置顶此帖', '取消了置顶', '修改了标题', '重命名为', '更改了标签'];

/** A short "于…前" on one line is a relative-time stamp left over from an event notice. */
const SHORT_TIME_STAMP = /于[^\n\r]*前/;

export { plainText };

function hasNumber(post: Post): boolean {
  return typeof post.number === 'number' && Number.isFinite(post.number) && post.number !== 0;
}

/** Event posts and the forum's notices are left out of the discussion. */
export function isSystemPost(post: Post): boolean {
  if (!hasNumber(post)) return true;
  // Event posts carry no HTML at all, so the text rules below would keep them as empty cards.
  if (post.contentType !== undefined && post.contentType !== 'comment') return true;
  const text = plainText(typeof post.content === 'string' ? post.content : '');
  if (SYSTEM_PHRASES.some((phrase) => text.includes(phrase))) return true;
  return text.length < 5 && SHORT_TIME_STAMP.test(text);
}

function numberOf(post: Post): number {
  return typeof post.number === 'number' && Number.isFinite(post.number) ? post.number : 0;
}

/** Ascending by number; equal numbers keep their order. */
export function sortByNumber(posts: readonly Post[]): Post[] {
  return [...posts].sort((a, b) => numberOf(a) - numberOf(b));
}

/** The posts worth showing from one answer, in number order. */
export function visiblePosts(posts: readonly Post[]): Post[] {
  return sortByNumber(posts.filter((post) => !isSystemPost(post)));
}

/**
 * A further answer appended to the posts already shown. A post already held keeps its state
 * (a like under way stays as it is); answers that overlap after a new reply add no twins.
 */
export function appendPosts(held: readonly Post[], incoming: readonly Post[]): Post[] {
  const known = new Set(held.map((post) => post.id));
  const fresh = visiblePosts(incoming).filter((post) => !known.has(post.id));
  return fresh.length === 0 ? [...held] : sortByNumber([...held, ...fresh]);
}

export function isBestAnswer(post: Post, discussion: Discussion | null): boolean {
  if (post.isBestAnswer === true) return true;
  const best = discussion?.bestAnswerPostId;
  return best !== undefined && best !== '' && String(best) === String(post.id);
}

/** The heart is filled only for the signed-in user's own like. */
export function isLikedBy(post: Post, userId: string | null | undefined): boolean {
  if (!userId) return false;
  return Array.isArray(post.likerIds) && post.likerIds.includes(userId);
}

function countOf(post: Post): number {
  return typeof post.likesCount === 'number' && Number.isFinite(post.likesCount)
    ? post.likesCount
    : 0;
}

/**
 * Sets whether the viewer likes one post and moves its count by one (never below 0), against
 * the list as it stands now, so answers in any order change only their own post.
 */
export function setViewerLike(
  posts: Post[],
  postId: string,
  userId: string,
  liked: boolean,
): Post[] {
  if (!posts.some((post) => post.id === postId)) return posts;
  return posts.map((post) => {
    if (post.id !== postId) return post;
    const others = (Array.isArray(post.likerIds) ? post.likerIds : []).filter(
      (id) => id !== userId,
    );
    const count = countOf(post);
    return {
      ...post,
      likerIds: liked ? [userId, ...others] : others,
      likesCount: liked ? count + 1 : Math.max(0, count - 1),
    };
  });
}

/** Index of the post to bring into view: the exact number, or for `near` the first at or after it. */
export function findPostIndex(posts: readonly Post[], target: number, exact: boolean): number {
  return posts.findIndex((post) => (exact ? post.number === target : post.number >= target));
}

/** A route parameter read as a post number; anything else gives null. */
export function parsePostNumber(value: unknown): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text)) return null;
  const number = Number(text);
  return number > 0 ? number : null;
}

/** The route's `id` as text; "" when absent. */
export function routeId(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text : '';
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * The post after an edit the forum took but did not send back: the saved text as plain text,
 * until the forum's own rendering of it can be read.
 */
export function withSavedText(posts: readonly Post[], postId: string, sent: string): Post[] {
  const html = sent
    .split('\n')
    .map((line) => line.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c))
    .join('<br>');
  const editedAt = new Date().toISOString();
  return posts.map((post) =>
    post.id === postId ? { ...post, content: `<p>${html}</p>`, editedAt, rawContent: sent } : post,
  );
}

/**
 * The post after an edit: the forum's new HTML and edit time. The rest stays as held, since the
 * answer carries no author or likes unless the forum included them.
 */
export function withEdit(
  posts: readonly Post[],
  postId: string,
  answered: Post,
  sent: string,
): Post[] {
  return posts.map((post) =>
    post.id === postId
      ? {
          ...post,
          content: answered.content,
          editedAt: answered.editedAt ?? new Date().toISOString(),
          rawContent: answered.rawContent ?? sent,
        }
      : post,
  );
}

export const OWN_WITHDRAWN_TEXT = '你删除了这条回复';
export const WITHDRAWN_TEXT = '该回复已被删除';

/**
 * The line a hidden post folds to, or null for a post drawn as it is. It is the viewer's own
 * withdrawal when the post is theirs and nobody else is named as having hidden it.
 */
export function hiddenFoldText(post: Post, viewerId: string | null): string | null {
  if (post.isHidden !== true) return null;
  const mine =
    viewerId !== null &&
    viewerId !== '' &&
    post.author.id === viewerId &&
    (post.hiddenById === undefined || post.hiddenById === viewerId);
  return mine ? OWN_WITHDRAWN_TEXT : WITHDRAWN_TEXT;
}

/**
 * A post after the forum took its hiding or restoring: folded or drawn again, with the rights
 * the answer gives when it held the post (those held otherwise).
 */
export function withHidden(
  posts: readonly Post[],
  postId: string,
  hidden: boolean,
  by: string | null,
  answered: Post | undefined,
): Post[] {
  return posts.map((post) => {
    if (post.id !== postId) return post;
    const { hiddenById: _was, ...rest } = post;
    const changed: Post = { ...rest, isHidden: hidden };
    if (hidden && by !== null) changed.hiddenById = by;
    for (const name of ['canEdit', 'canHide'] as const) {
      const given = answered?.[name];
      if (given !== undefined) changed[name] = given;
    }
    return changed;
  });
}

/** A post after the forum approved it, with the right to approve that the answer gives. */
export function withApproval(
  posts: readonly Post[],
  postId: string,
  answered: Post | undefined,
): Post[] {
  return posts.map((post) =>
    post.id === postId
      ? { ...post, isApproved: true, canApprove: answered?.canApprove ?? post.canApprove }
      : post,
  );
}
