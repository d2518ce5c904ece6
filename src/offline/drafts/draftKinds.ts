// What a draft holds, and how a stored one is read back. Stored values are untrusted: a kind
// accepts only the exact shape it writes, within the limits the inputs themselves have.

export const MAX_DRAFT_TEXT = 100_000;
export const MAX_TITLE_LENGTH = 100;
const MAX_TAGS = 50;

export type ReplyDraft = { text: string };
export type ComposeDraft = { title: string; body: string; tagIds: string[] };

export type DraftKind<V> = {
  /** The name in the storage key and the stored entry. */
  readonly name: 'reply' | 'compose';
  /** An empty draft is no draft: it is removed, not stored. */
  isEmpty(value: V): boolean;
  /** The value of a stored entry, or null when it is not one this kind writes. */
  read(stored: unknown): V | null;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

export const replyDraft: DraftKind<ReplyDraft> = {
  name: 'reply',
  isEmpty: (value) => value.text === '',
  read(stored) {
    if (!isRecord(stored) || !isText(stored.text, MAX_DRAFT_TEXT)) return null;
    return { text: stored.text };
  },
};

function isTagIdList(value: unknown): value is string[] {
  return (
    Array.isArray(value) &&
    value.length <= MAX_TAGS &&
    value.every((id) => typeof id === 'string' && id !== '' && id.length <= 64) &&
    new Set(value).size === value.length
  );
}

export const composeDraft: DraftKind<ComposeDraft> = {
  name: 'compose',
  isEmpty: (value) => value.title === '' && value.body === '' && value.tagIds.length === 0,
  read(stored) {
    if (!isRecord(stored)) return null;
    const { title, body, tagIds } = stored;
    if (!isText(title, MAX_TITLE_LENGTH) || !isText(body, MAX_DRAFT_TEXT)) return null;
    if (!isTagIdList(tagIds)) return null;
    return { title, body, tagIds: [...tagIds] };
  },
};
