// The signed-in user's notifications. Every request carries the JSON:API type and the token.
import { badAnswer } from './errors';
import { type JsonValue, isJsonObject, readIncluded, readListData } from './jsonApi';
import { toNotification } from './mapNotification';
import type { Notification } from './records';
import {
  apiPathOf,
  type AuthorisedRequest,
  isSuccessStatus,
  parseJson,
  pathSegment,
  refusedAnswer,
  sendAuthorised,
} from './transport';

const NOTIFICATION_INCLUDE = 'include=subject,fromUser,subject.discussion';

export type NotificationPage = {
  notifications: Notification[];
  /** The forum's `links.next` as it sent it, when it says there is more; untrusted. */
  next: string | null;
};

export async function getNotifications(token: string, page = 1): Promise<Notification[]> {
  return (await getNotificationPage(token, page)).notifications;
}

/**
 * One page of the signed-in user's notifications and the address of the next: a page number,
 * or an address the forum gave as `links.next`, asked as given when it lies under the API base
 * and refused without a request otherwise.
 */
export async function getNotificationPage(
  token: string,
  from: number | string = 1,
): Promise<NotificationPage> {
  const path =
    typeof from === 'string'
      ? apiPathOf(from)
      : `/notifications?page[number]=${from}&page[size]=20&${NOTIFICATION_INCLUDE}`;
  if (path === null) throw badAnswer('获取通知失败');
  const response = await sendAuthorised({ method: 'GET', path, token });
  if (!isSuccessStatus(response.status)) await refusedAnswer(response, () => '获取通知失败');
  const document = parseJson(await response.text());
  try {
    const included = readIncluded(document);
    const notifications = readListData(document).map((item) => toNotification(item, included));
    const links = isJsonObject(document) ? document.links : undefined;
    const next = isJsonObject(links) ? links.next : undefined;
    return { notifications, next: typeof next === 'string' && next !== '' ? next : null };
  } catch {
    throw badAnswer('获取通知失败'); // a document without the list or with a broken item
  }
}

/**
 * What the forum said of the unread count: the count of a live sign-in, a token it no longer
 * knows (`signedOut`), another refusal with its status, or a success whose document is no user
 * (`unreadable`: nothing can be told from it).
 */
export type UnreadState =
  /**
   * `unseen`: the unread ones that came after the member last read the list (anywhere: here,
   * the forum's website, another device); absent when the forum does not say.
   */
  | { kind: 'count'; count: number; unseen?: number }
  | { kind: 'signedOut' }
  | { kind: 'refused'; status: number }
  | { kind: 'unreadable' };

function wholeCount(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * The forum keeps the unread count on the user's own resource, and answers an unknown or expired
 * token as a guest: the user without the count, or 401. A transport failure or a body that is
 * not JSON fails.
 */
export async function getUnreadNotificationState(
  token: string,
  userId: string,
): Promise<UnreadState> {
  const response = await sendAuthorised({
    method: 'GET',
    path: `/users/${pathSegment(userId)}`,
    token,
  });
  if (response.status === 401) return { kind: 'signedOut' };
  if (!isSuccessStatus(response.status)) return { kind: 'refused', status: response.status };
  const document = parseJson(await response.text());
  const data = isJsonObject(document) ? document.data : undefined;
  const attributes = isJsonObject(data) ? data.attributes : undefined;
  if (!isJsonObject(data) || data.type !== 'users' || !isJsonObject(attributes)) {
    return { kind: 'unreadable' };
  }
  // The user as a guest sees it: the forum no longer takes the token for this account.
  if (!('unreadNotificationCount' in attributes)) return { kind: 'signedOut' };
  const count = attributes.unreadNotificationCount;
  const unseen = attributes.newNotificationCount;
  const state: UnreadState = { kind: 'count', count: wholeCount(count) };
  if (typeof unseen === 'number') state.unseen = wholeCount(unseen);
  return state;
}

/** The unread count; 0 whenever the forum refused it or answered as to a guest. */
export async function getUnreadNotificationCount(token: string, userId: string): Promise<number> {
  const state = await getUnreadNotificationState(token, userId);
  return state.kind === 'count' ? state.count : 0;
}

/** A 2xx answer with an empty body (the forum's 204) is success; another body must be JSON. */
async function sendMark(
  request: AuthorisedRequest,
  failure: string,
): Promise<JsonValue | undefined> {
  const response = await sendAuthorised(request);
  if (!isSuccessStatus(response.status)) await refusedAnswer(response, () => failure);
  if (response.status === 204) return undefined;
  const text = await response.text();
  return text.trim() === '' ? undefined : parseJson(text);
}

export async function markNotificationRead(
  id: string,
  token: string,
): Promise<JsonValue | undefined> {
  const notificationId = String(id);
  const body = JSON.stringify({
    data: { type: 'notifications', id: notificationId, attributes: { isRead: true } },
  });
  return sendMark(
    { method: 'PATCH', path: `/notifications/${pathSegment(notificationId)}`, token, body },
    '标记已读失败',
  );
}

export async function markAllNotificationsRead(token: string): Promise<JsonValue | undefined> {
  return sendMark({ method: 'POST', path: '/notifications/read', token }, '全部标记已读失败');
}
