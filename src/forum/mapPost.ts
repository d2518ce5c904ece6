import {
  type JsonObject,
  expectResource,
  readNumber,
  readString,
  readToMany,
  readToOne,
} from './jsonApi';
import { toAuthor } from './mapUser';
import type { Post } from './records';

export type PostMapping = {
  /** Posts of a discussion's list carry isBestAnswer; a single post read does not. */
  withBestAnswer?: boolean;
};

const PERMISSIONS = ['canEdit', 'canHide', 'canFlag', 'canApprove'] as const;

/** Members kept only when the forum sent them with the right type. */
function optionalMembers(attributes: JsonObject): Partial<Post> {
  const members: Partial<Post> = {};
  for (const name of PERMISSIONS) {
    const value = attributes[name];
    if (typeof value === 'boolean') members[name] = value;
  }
  if (typeof attributes.isHidden === 'boolean') members.isHidden = attributes.isHidden;
  if (typeof attributes.isApproved === 'boolean') members.isApproved = attributes.isApproved;
  // Event posts carry a list or object in `content`; only a comment's Markdown is a text.
  const rawContent = readString(attributes, 'content');
  if (rawContent !== undefined) members.rawContent = rawContent;
  return members;
}

export function toPost(
  value: unknown,
  included: readonly unknown[] | undefined,
  mapping: PostMapping = {},
): Post {
  const post = expectResource(value, 'posts');
  const attributes = post.attributes;
  const likerIds = (readToMany(post, 'likes') ?? []).map((reference) => reference.id);

  const record: Post = {
    id: post.id,
    content: readString(attributes, 'contentHtml') ?? '',
    createdAt: readString(attributes, 'createdAt') ?? '',
    number: readNumber(attributes, 'number') ?? 0,
    likesCount: readNumber(attributes, 'likesCount') ?? 0,
    isLiked: likerIds.length > 0,
    likerIds,
    canLike: attributes.canLike === true,
    author: toAuthor(post, included),
  };
  const contentType = readString(attributes, 'contentType');
  if (contentType !== undefined) record.contentType = contentType;
  const editedAt = readString(attributes, 'editedAt');
  if (editedAt !== undefined) record.editedAt = editedAt;
  Object.assign(record, optionalMembers(attributes));
  const hiddenBy = record.isHidden === true ? readToOne(post, 'hiddenUser') : undefined;
  if (hiddenBy?.type === 'users') record.hiddenById = hiddenBy.id;
  if (mapping.withBestAnswer) record.isBestAnswer = attributes.isBestAnswer === true;
  return record;
}
