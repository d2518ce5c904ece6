// What the forum asks of a discussion's title and tags, when it is started and when changed.
import type { ApiContext } from './context';
import { validationError } from './errors';
import { idParam } from './params';

export function checkTitle(title: unknown): string {
  if (typeof title !== 'string' || title.trim() === '')
    throw validationError('The title field is required.', '/data/attributes/title');
  const length = [...title].length;
  if (length < 3)
    throw validationError('The title must be at least 3 characters.', '/data/attributes/title');
  if (length > 80)
    throw validationError(
      'The title must not be greater than 80 characters.',
      '/data/attributes/title',
    );
  return title;
}

/**
 * The tag ids the forum keeps, in the order sent: unknown ones are dropped; one primary
 * top-level tag, a child counted with the secondary ones and needing its parent, at most three
 * secondary ones.
 */
export function checkTags(ctx: ApiContext, ids: readonly string[]): number[] {
  const tags = [...new Set(ids)]
    .map((id) => ctx.store.tags.get(idParam(id) ?? -1))
    .filter((tag) => tag !== undefined);
  const primary = tags.filter((tag) => tag.position !== null && tag.parentId === null).length;
  const orphan = tags.some(
    (tag) => tag.parentId !== null && !tags.some((other) => other.id === tag.parentId),
  );
  if (primary !== 1 || orphan)
    throw validationError('The number of primary tags must be 1.', '/data/relationships/tags');
  if (tags.length - primary > 3)
    throw validationError(
      'The number of secondary tags must be between 0 and 3.',
      '/data/relationships/tags',
    );
  return tags.map((tag) => tag.id);
}
