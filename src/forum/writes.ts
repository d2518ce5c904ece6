// Replies, new discussions, likes, edits, reading state, following and reports. Each carries
// the signed-in user's forum token.
import { type ErrorEntry, ForumError } from './errors';
import { type JsonValue, isJsonObject, readIncluded, readSingleData } from './jsonApi';
import { toPost } from './mapPost';
import { type PreferenceName, preferenceAttributes } from './preferences';
import type { Post } from './records';
import {
  type AuthorisedRequest,
  isSuccessStatus,
  parseJson,
  pathSegment,
  refusedAnswer,
  sendAuthorised,
} from './transport';

/** The forum's detail, else its title; the default when the answer holds neither. */
function entryText(entry: ErrorEntry | undefined, defaultMessage: string): string {
  return entry?.detail ?? entry?.title ?? defaultMessage;
}

async function sendDocument(
  request: AuthorisedRequest,
  defaultMessage: string,
): Promise<JsonValue> {
  const response = await sendAuthorised(request);
  if (!isSuccessStatus(response.status)) {
    await refusedAnswer(response, (entry) => entryText(entry, defaultMessage));
  }
  return parseJson(await response.text());
}

export async function createPost(
  discussionId: string,
  content: string,
  token: string,
): Promise<JsonValue> {
  const body = JSON.stringify({
    data: {
      type: 'posts',
      attributes: { content },
      relationships: { discussion: { data: { type: 'discussions', id: String(discussionId) } } },
    },
  });
  return sendDocument({ method: 'POST', path: '/posts', token, body }, '回复失败');
}

export async function createDiscussion(
  title: string,
  content: string,
  tagIds: readonly string[],
  token: string,
): Promise<JsonValue> {
  const body = JSON.stringify({
    data: {
      type: 'discussions',
      attributes: { title, content },
      relationships: {
        tags: { data: tagIds.map((id) => ({ type: 'tags', id: String(id) })) },
      },
    },
  });
  return sendDocument({ method: 'POST', path: '/discussions', token, body }, '发帖失败');
}

/** The id in a created resource's `data`, as text; null when the answer holds none. */
export function readCreatedId(answer: JsonValue): string | null {
  const data = isJsonObject(answer) ? answer.data : undefined;
  const id = isJsonObject(data) ? data.id : undefined;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/** Without an error document, the start of a proxy's page or text is the best explanation. */
function likeFailureText(entry: ErrorEntry | undefined, text: string | null, fallback: string) {
  if (entry) return entryText(entry, fallback);
  if (text === null || text.trim() === '') return fallback;
  return isJsonText(text) ? fallback : text.slice(0, 200);
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export type PatchRequest = {
  /** The collection, which is also the resource type: the id goes below it as one segment. */
  type: 'posts' | 'discussions' | 'users';
  id: string;
  attributes: { [name: string]: JsonValue };
  /** Relationships to replace beside the attributes (a discussion's tags). */
  relationships?: { [name: string]: JsonValue };
  token: string;
  failure: string;
};

/**
 * The forum changes a post or discussion through the resource itself: PATCH with the changed
 * attributes. Any 2xx is success; an empty or unreadable body gives back nothing.
 */
export async function patchResource(request: PatchRequest): Promise<JsonValue | undefined> {
  const id = String(request.id);
  const data: { [name: string]: JsonValue } = {
    type: request.type,
    id,
    attributes: request.attributes,
  };
  if (request.relationships) data.relationships = request.relationships;
  const body = JSON.stringify({ data });
  const response = await sendAuthorised({
    method: 'PATCH',
    path: `/${request.type}/${pathSegment(id)}`,
    token: request.token,
    body,
  });
  if (!isSuccessStatus(response.status)) {
    const fallback = `${request.failure} (${response.status})`;
    await refusedAnswer(response, (entry, text) => likeFailureText(entry, text, fallback));
  }
  if (response.status === 204 || response.headers.get('content-length') === '0') return undefined;
  try {
    return parseJson(await response.text());
  } catch {
    return undefined; // the change took effect; an odd body must not report it as failed
  }
}

function patchPost(
  id: string,
  attributes: PatchRequest['attributes'],
  token: string,
  failure: string,
) {
  return patchResource({ type: 'posts', id, attributes, token, failure });
}

function patchDiscussion(
  id: string,
  attributes: PatchRequest['attributes'],
  token: string,
  failure: string,
) {
  return patchResource({ type: 'discussions', id, attributes, token, failure });
}

export async function likePost(postId: string, token: string): Promise<JsonValue | undefined> {
  return patchPost(postId, { isLiked: true }, token, '点赞失败');
}

export async function unlikePost(postId: string, token: string): Promise<JsonValue | undefined> {
  return patchPost(postId, { isLiked: false }, token, '取消点赞失败');
}

/** The post in an answer, or undefined when the answer holds none that can be read. */
export function readAnsweredPost(answer: JsonValue | undefined, postId: string): Post | undefined {
  if (answer === undefined) return undefined;
  try {
    const data = readSingleData(answer);
    // An answer for another post, or one without the new HTML, would draw the post wrong or
    // empty: it is not taken, though the edit was.
    const html = isJsonObject(data) && isJsonObject(data.attributes) && data.attributes.contentHtml;
    if (typeof html !== 'string') return undefined;
    const post = toPost(data, readIncluded(answer));
    return post.id === postId ? post : undefined;
  } catch {
    return undefined; // the edit took effect; the caller reloads the post instead
  }
}

/**
 * Replaces a post's Markdown. Gives the post as the forum rendered it (new `contentHtml` and
 * `editedAt`), or undefined when the answer does not hold it.
 */
export async function editPost(
  postId: string,
  content: string,
  token: string,
): Promise<Post | undefined> {
  return readAnsweredPost(await patchPost(postId, { content }, token, '编辑失败'), postId);
}

/**
 * Withdraws a post (the member's own, or any for one who may hide posts). The forum still gives
 * it to its author and to those who may hide posts, marked hidden. Gives the post as answered,
 * or undefined when the answer does not hold it.
 */
export async function hidePost(postId: string, token: string): Promise<Post | undefined> {
  return readAnsweredPost(await patchPost(postId, { isHidden: true }, token, '删除失败'), postId);
}

/** Brings a hidden post back; gives it as answered, or undefined when the answer lacks it. */
export async function restorePost(postId: string, token: string): Promise<Post | undefined> {
  return readAnsweredPost(await patchPost(postId, { isHidden: false }, token, '恢复失败'), postId);
}

/** Records how far the member has read a discussion. */
export async function markDiscussionRead(
  discussionId: string,
  lastReadPostNumber: number,
  token: string,
): Promise<JsonValue | undefined> {
  if (!Number.isInteger(lastReadPostNumber) || lastReadPostNumber < 1) {
    throw new ForumError('invalid', 'A post number is required');
  }
  return patchDiscussion(discussionId, { lastReadPostNumber }, token, '记录阅读位置失败');
}

/**
 * Follows a discussion ("follow") or ends following it (null). The end is sent as `false`:
 * forums before 1.8.7 test the attribute with `isset`, so a null there answers 200 and leaves
 * the member following; every release stores `false` as no subscription.
 */
export async function setDiscussionSubscription(
  discussionId: string,
  subscription: 'follow' | null,
  token: string,
): Promise<JsonValue | undefined> {
  const follow = subscription === 'follow';
  return patchDiscussion(
    discussionId,
    { subscription: follow ? 'follow' : false },
    token,
    follow ? '关注失败' : '取消关注失败',
  );
}

export type FlagReason = 'off_topic' | 'inappropriate' | 'spam' | 'other';

/** Reports a post to the forum's moderators; a blank detail is left out. */
export async function flagPost(
  postId: string,
  reason: FlagReason,
  reasonDetail: string | undefined,
  token: string,
): Promise<JsonValue> {
  const attributes: { reason: FlagReason; reasonDetail?: string } = { reason };
  if (typeof reasonDetail === 'string' && reasonDetail.trim() !== '') {
    attributes.reasonDetail = reasonDetail;
  }
  const body = JSON.stringify({
    data: {
      type: 'flags',
      attributes,
      relationships: { post: { data: { type: 'posts', id: String(postId) } } },
    },
  });
  return sendDocument({ method: 'POST', path: '/flags', token, body }, '举报失败');
}

/** Turns one notification switch on or off in the member's own preferences. */
export async function setNotificationPreference(
  userId: string,
  name: PreferenceName,
  on: boolean,
  token: string,
): Promise<JsonValue | undefined> {
  return patchResource({
    type: 'users',
    id: userId,
    attributes: { preferences: preferenceAttributes(name, on) },
    token,
    failure: '保存失败',
  });
}
