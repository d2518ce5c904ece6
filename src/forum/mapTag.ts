import { expectResource, readNullableString, readString } from './jsonApi';
import type { Tag } from './records';

export function toTag(value: unknown): Tag {
  const tag = expectResource(value, 'tags');
  const record: Tag = {
    id: tag.id,
    name: readString(tag.attributes, 'name') ?? '',
    slug: readString(tag.attributes, 'slug') ?? '',
  };
  for (const name of ['color', 'icon', 'description'] as const) {
    const text = readNullableString(tag.attributes, name);
    if (text !== undefined) record[name] = text;
  }
  return record;
}
