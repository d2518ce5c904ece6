// Replies, new discussions and likes. Each carries the signed-in user's forum token.
import type { ErrorEntry } from './errors';
import { type JsonValue, isJsonObject } from './jsonApi';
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

/**
 * The forum toggles likes through the post itself: PATCH with `isLiked`. Any 2xx is success;
 * an empty or unreadable body gives back nothing.
 */
async function setLiked(postId: string, token: string, isLiked: boolean, failure: string) {
  const id = String(postId);
  const body = JSON.stringify({ data: { type: 'posts', id, attributes: { isLiked } } });
  const response = await sendAuthorised({
    method: 'PATCH',
    path: `/posts/${pathSegment(id)}`,
    token,
    body,
  });
  if (!isSuccessStatus(response.status)) {
    const fallback = `${failure} (${response.status})`;
    await refusedAnswer(response, (entry, text) => likeFailureText(entry, text, fallback));
  }
  if (response.status === 204 || response.headers.get('content-length') === '0') return undefined;
  try {
    return parseJson(await response.text());
  } catch {
    return undefined; // the like took effect; an odd body must not report it as failed
  }
}

export async function likePost(postId: string, token: string): Promise<JsonValue | undefined> {
  return setLiked(postId, token, true, '点赞失败');
}

export async function unlikePost(postId: string, token: string): Promise<JsonValue | undefined> {
  return setLiked(postId, token, false, '取消点赞失败');
}
