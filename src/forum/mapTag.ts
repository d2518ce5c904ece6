import { expectResource, readNullableString, readNumber, readString, readToOne } from './jsonApi';
import type { Tag } from './records';

export function toTag(value: unknown): Tag {
  const tag = expectResource(value, 'tags');
  const attributes = tag.attributes;
  const parent = readToOne(tag, 'parent');
  const record: Tag = {
    id: tag.id,
    name: readString(attributes, 'name') ?? '',
    slug: readString(attributes, 'slug') ?? '',
    position: readNumber(attributes, 'position') ?? null,
    isChild: attributes.isChild === true,
    // A parent only counts on a child: a stray relationship must not hide a top-level tag.
    parentId: attributes.isChild === true && parent?.type === 'tags' ? parent.id : null,
    isHidden: attributes.isHidden === true,
  };
  for (const name of ['color', 'icon', 'description'] as const) {
    const text = readNullableString(attributes, name);
    if (text !== undefined) record[name] = text;
  }
  if (typeof attributes.canStartDiscussion === 'boolean') {
    record.canStartDiscussion = attributes.canStartDiscussion;
  }
  return record;
}
