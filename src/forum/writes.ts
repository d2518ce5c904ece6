// Replies, new discussions and likes. Each carries the signed-in user's forum token.
import { type JsonValue, isJsonObject } from './jsonApi';
import {
  type AuthorisedRequest,
  isSuccessStatus,
  parseJson,
  pathSegment,
  sendAuthorised,
} from './transport';

/** The first error entry's "detail", else its "title"; undefined when neither is a text. */
function firstErrorText(document: JsonValue): string | undefined {
  if (!isJsonObject(document) || !Array.isArray(document.errors)) return undefined;
  const first = document.errors[0];
  if (!isJsonObject(first)) return undefined;
  for (const name of ['detail', 'title'] as const) {
    const text = first[name];
    if (typeof text === 'string' && text !== '') return text;
  }
  return undefined;
}

async function postFailureMessage(response: Response, defaultMessage: string): Promise<string> {
  try {
    return firstErrorText(parseJson(await response.text())) ?? defaultMessage;
  } catch {
    return defaultMessage; // not JSON: nothing better than the default to say
  }
}

async function sendDocument(
  request: AuthorisedRequest,
  defaultMessage: string,
): Promise<JsonValue> {
  const response = await sendAuthorised(request);
  if (!isSuccessStatus(response.status)) {
    throw new Error(await postFailureMessage(response, defaultMessage));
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

async function likeFailureMessage(response: Response, defaultMessage: string): Promise<string> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return defaultMessage;
  }
  let document: JsonValue;
  try {
    document = parseJson(text);
  } catch {
    // A proxy's HTML page or plain text: its start is the best explanation there is.
    return text.trim() === '' ? defaultMessage : text.slice(0, 200);
  }
  return firstErrorText(document) ?? defaultMessage;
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
    throw new Error(await likeFailureMessage(response, `${failure} (${response.status})`));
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
