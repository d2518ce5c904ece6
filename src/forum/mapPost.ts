import { expectResource, readNumber, readString, readToMany } from './jsonApi';
import { toAuthor } from './mapUser';
import type { Post } from './records';

export type PostMapping = {
  /** Posts of a discussion's list carry isBestAnswer; a single post read does not. */
  withBestAnswer?: boolean;
};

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
  if (mapping.withBestAnswer) record.isBestAnswer = attributes.isBestAnswer === true;
  return record;
}
