import {
  type JsonValue,
  type Resource,
  expectResource,
  findIncluded,
  readId,
  readNonEmptyString,
  readNumber,
  readString,
  readToOne,
  toReference,
} from './jsonApi';
import { toAuthor } from './mapUser';
import type { Discussion } from './records';

const NO_CATEGORY = '未分类';

/**
 * Only the first entry of "tags" counts (database order, so it may be a child tag); when that
 * one is not included there is no first tag, even if later ones are.
 */
function findFirstTag(discussion: Resource, included: readonly unknown[] | undefined) {
  const relationship = discussion.relationships.tags;
  if (typeof relationship !== 'object' || relationship === null || Array.isArray(relationship)) {
    return undefined;
  }
  const list = relationship.data;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const first = toReference(list[0]);
  return first ? findIncluded(included, 'tags', first.id) : undefined;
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
  const tag = findFirstTag(discussion, included);
  const firstPostReference = readToOne(discussion, 'firstPost');
  const firstPost = firstPostReference && findIncluded(included, 'posts', firstPostReference.id);

  const record: Discussion = {
    id: discussion.id,
    title: readString(attributes, 'title') ?? '',
    slug: readString(attributes, 'slug') ?? '',
    content: (firstPost && readString(firstPost.attributes, 'contentHtml')) ?? '',
    author: toAuthor(discussion, included),
    category: (tag && readNonEmptyString(tag.attributes, 'name')) ?? NO_CATEGORY,
    categoryId: tag?.id ?? '',
    categorySlug: (tag && readString(tag.attributes, 'slug')) ?? '',
    createdAt: readString(attributes, 'createdAt') ?? '',
    lastPostedAt: readString(attributes, 'lastPostedAt') ?? '',
    replies: readNumber(attributes, 'commentCount') ?? 0,
    participants: readNumber(attributes, 'participantCount') ?? 0,
    canReply: attributes.canReply === true,
    isSticky: attributes.isSticky === true,
  };
  const bestAnswerPostId = readBestAnswerId(attributes.hasBestAnswer);
  if (bestAnswerPostId !== undefined) record.bestAnswerPostId = bestAnswerPostId;
  return record;
}
