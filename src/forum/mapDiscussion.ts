import {
  type JsonObject,
  type JsonValue,
  type Resource,
  expectResource,
  findIncluded,
  readId,
  readNumber,
  readString,
  readToMany,
  readToOne,
} from './jsonApi';
import { toPost } from './mapPost';
import { toTag } from './mapTag';
import { toAuthor } from './mapUser';
import { choosePrimaryTag } from './primaryTag';
import type {
  Discussion,
  DiscussionPermissions,
  DiscussionSubscription,
  Post,
  Tag,
} from './records';

const PERMISSIONS: readonly (keyof DiscussionPermissions)[] = [
  'canRename',
  'canHide',
  'canDelete',
  'canLock',
  'canSticky',
  'canTag',
];

const NO_CATEGORY = '未分类';

/** The discussion's tags that were included, in the order of its relationship. */
function findTags(discussion: Resource, included: readonly unknown[] | undefined): Tag[] {
  const tags: Tag[] = [];
  for (const reference of readToMany(discussion, 'tags') ?? []) {
    if (reference.type !== 'tags') continue;
    const tag = findIncluded(included, 'tags', reference.id);
    if (tag) tags.push(toTag(tag));
  }
  return tags;
}

function findMostRelevantPost(
  discussion: Resource,
  included: readonly unknown[] | undefined,
): Post | undefined {
  const reference = readToOne(discussion, 'mostRelevantPost');
  const post = reference && findIncluded(included, 'posts', reference.id);
  return post ? toPost(post, included) : undefined;
}

/** A post number: a whole number from 0 up; anything else is not sent. */
function readPostNumber(attributes: JsonObject, name: string): number | undefined {
  const value = readNumber(attributes, name);
  return value !== undefined && Number.isInteger(value) && value >= 0 ? value : undefined;
}

function readSubscription(value: JsonValue | undefined): DiscussionSubscription {
  return value === 'follow' || value === 'ignore' ? value : null;
}

/** `hasBestAnswer` is the best-answer post's id, or false when there is none. */
function readBestAnswerId(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return readId(value);
  return undefined;
}

export function toDiscussion(value: unknown, included: readonly unknown[] | undefined): Discussion {
  const discussion = expectResource(value, 'discussions');
  const attributes = discussion.attributes;
  const tags = findTags(discussion, included);
  const tag = choosePrimaryTag(tags);
  const firstPostReference = readToOne(discussion, 'firstPost');
  const firstPost = firstPostReference && findIncluded(included, 'posts', firstPostReference.id);
  const commentCount = readNumber(attributes, 'commentCount') ?? 0;

  const record: Discussion = {
    id: discussion.id,
    title: readString(attributes, 'title') ?? '',
    slug: readString(attributes, 'slug') ?? '',
    content: (firstPost && readString(firstPost.attributes, 'contentHtml')) ?? '',
    author: toAuthor(discussion, included),
    category: tag?.name || NO_CATEGORY,
    categoryId: tag?.id ?? '',
    categorySlug: tag?.slug ?? '',
    createdAt: readString(attributes, 'createdAt') ?? '',
    lastPostedAt: readString(attributes, 'lastPostedAt') ?? '',
    replies: commentCount,
    commentCount,
    participants: readNumber(attributes, 'participantCount') ?? 0,
    canReply: attributes.canReply === true,
    isSticky: attributes.isSticky === true,
    isLocked: attributes.isLocked === true,
    subscription: readSubscription(attributes.subscription),
    tags,
  };
  const lastPostNumber = readPostNumber(attributes, 'lastPostNumber');
  if (lastPostNumber !== undefined) record.lastPostNumber = lastPostNumber;
  const lastReadPostNumber = readPostNumber(attributes, 'lastReadPostNumber');
  if (lastReadPostNumber !== undefined) record.lastReadPostNumber = lastReadPostNumber;
  const lastReadAt = readString(attributes, 'lastReadAt');
  if (lastReadAt) record.lastReadAt = lastReadAt;
  const mostRelevantPost = findMostRelevantPost(discussion, included);
  if (mostRelevantPost) record.mostRelevantPost = mostRelevantPost;
  const bestAnswerPostId = readBestAnswerId(attributes.hasBestAnswer);
  if (bestAnswerPostId !== undefined) record.bestAnswerPostId = bestAnswerPostId;
  for (const name of PERMISSIONS) {
    const value = attributes[name];
    if (typeof value === 'boolean') record[name] = value;
  }
  if (typeof attributes.isHidden === 'boolean') record.isHidden = attributes.isHidden;
  return record;
}
