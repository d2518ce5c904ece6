import {
  type JsonObject,
  type JsonValue,
  type Resource,
  expectResource,
  findIncluded,
  isJsonObject,
  readNonEmptyString,
  readString,
  readToOne,
} from './jsonApi';
import { userSummaryOf } from './mapUser';
import type { Notification } from './records';

function positiveInteger(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

type Target = Pick<
  Notification,
  'discussionId' | 'postNumber' | 'discussionTitle' | 'discussionAuthorId'
>;

/**
 * Where a tap leads. A subject post leads to its discussion (known only when the answer
 * included `subject.discussion`) at the post's number; a subject discussion leads to itself,
 * at the new post for "newPost".
 */
function findTarget(
  kind: string,
  subject: { type: string; id: string } | undefined,
  content: JsonValue | undefined,
  included: readonly unknown[] | undefined,
): Target {
  const target: Target = {};
  if (!subject) return target;
  let discussion: Resource | undefined;
  if (subject.type === 'discussions') {
    target.discussionId = subject.id;
    discussion = findIncluded(included, 'discussions', subject.id);
    const number = isJsonObject(content) ? positiveInteger(content.postNumber) : undefined;
    if (kind === 'newPost' && number !== undefined) target.postNumber = number;
  } else if (subject.type === 'posts') {
    const post = findIncluded(included, 'posts', subject.id);
    const reference = post ? readToOne(post, 'discussion') : undefined;
    // A mention's subject is the member's own post; the reply that mentions it is the one to
    // open, in the same discussion.
    const reply =
      kind === 'postMentioned' && isJsonObject(content)
        ? positiveInteger(content.replyNumber)
        : undefined;
    const number = reply ?? (post ? positiveInteger(post.attributes.number) : undefined);
    if (number !== undefined) target.postNumber = number;
    if (reference) {
      target.discussionId = reference.id;
      discussion = findIncluded(included, 'discussions', reference.id);
    }
  }
  const title = discussion && readNonEmptyString(discussion.attributes, 'title');
  if (title !== undefined) target.discussionTitle = title;
  const author = discussion ? readToOne(discussion, 'user') : undefined;
  if (author) target.discussionAuthorId = author.id;
  return target;
}

function isEmptyValue(value: JsonValue | undefined): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isJsonObject(value) && Object.keys(value).length === 0;
}

export function toNotification(
  value: unknown,
  included: readonly unknown[] | undefined,
): Notification {
  const item = expectResource(value, 'notifications');
  const attributes: JsonObject = item.attributes;
  // The kind is in contentType; the JSON:API type is always "notifications".
  const type = readNonEmptyString(attributes, 'contentType') ?? item.type;
  const subject = readToOne(item, 'subject');
  const fromUserReference = readToOne(item, 'fromUser');
  const actor = fromUserReference
    ? findIncluded(included, 'users', fromUserReference.id)
    : undefined;

  const record: Notification = {
    id: item.id,
    type,
    createdAt: readString(attributes, 'createdAt') ?? '',
    isRead: attributes.isRead === true,
    fromUser: isEmptyValue(attributes.fromUser) ? null : (attributes.fromUser ?? null),
    subjectId: subject ? subject.id : null,
  };
  if ('content' in attributes && attributes.content !== undefined) {
    record.content = attributes.content;
  }
  const subjectType = readString(attributes, 'subjectType') ?? subject?.type;
  if (subjectType !== undefined) record.subjectType = subjectType;
  if (actor) record.actor = userSummaryOf(actor);
  Object.assign(record, findTarget(type, subject, attributes.content, included));
  return record;
}

/** A suspension and its end come from the moderators, whom the forum does not name. */
const FROM_MODERATORS: ReadonlySet<string> = new Set(['userSuspended', 'userUnsuspended']);

/** Who acted: content "username", else the included user's name, else "有人" (or "版主"). */
export function getNotificationActorName(notification: Notification): string {
  const content = notification.content;
  const fromContent = isJsonObject(content) ? readNonEmptyString(content, 'username') : undefined;
  const nobody = FROM_MODERATORS.has(notification.type) ? '版主' : '有人';
  return fromContent ?? (notification.actor?.name || nobody);
}

/** The subject line: content "title", else the title of the subject's discussion. */
export function getNotificationSubjectTitle(notification: Notification): string | undefined {
  const content = notification.content;
  const fromContent = isJsonObject(content) ? readNonEmptyString(content, 'title') : undefined;
  return fromContent ?? notification.discussionTitle;
}
