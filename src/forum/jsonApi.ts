import { badAnswer } from './errors';
import { type JsonObject, isJsonObject } from './json';

export { type JsonObject, type JsonValue, isJsonObject } from './json';

// Safe readers for JSON:API answers. Every answer is untrusted: readers never throw on odd
// shapes, they answer "nothing" and let the mappers apply their fallbacks.

/** A resource as the mappers see it: the id already turned into text. */
export type Resource = {
  type: string;
  id: string;
  attributes: JsonObject;
  relationships: JsonObject;
};

export type ResourceReference = { type: string; id: string };

/** False for a text holding a lone UTF-16 surrogate, which no address can carry. */
export function isWellFormedText(value: string): boolean {
  for (let index = 0; index < value.length; index += 1) {
    const unit = value.charCodeAt(index);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = value.charCodeAt(index + 1);
    if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return false;
    index += 1;
  }
  return true;
}

/**
 * Ids are non-empty texts; a numeric id becomes its decimal text. Anything else is no id, and so
 * is a text with a lone surrogate: ids go into route paths, where encoding it would throw.
 */
export function readId(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value !== '' && isWellFormedText(value) ? value : undefined;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function readString(object: JsonObject, name: string): string | undefined {
  const value = object[name];
  return typeof value === 'string' ? value : undefined;
}

export function readNonEmptyString(object: JsonObject, name: string): string | undefined {
  const value = readString(object, name);
  return value ? value : undefined;
}

export function readNumber(object: JsonObject, name: string): number | undefined {
  const value = object[name];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A text, null, or absent: for attributes the forum may send as null. */
export function readNullableString(object: JsonObject, name: string): string | null | undefined {
  const value = object[name];
  if (value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

export function toResource(value: unknown): Resource | undefined {
  if (!isJsonObject(value)) return undefined;
  const type = value.type;
  const id = readId(value.id);
  if (typeof type !== 'string' || id === undefined) return undefined;
  return {
    type,
    id,
    attributes: isJsonObject(value.attributes) ? value.attributes : {},
    relationships: isJsonObject(value.relationships) ? value.relationships : {},
  };
}

export function toReference(value: unknown): ResourceReference | undefined {
  if (!isJsonObject(value)) return undefined;
  const id = readId(value.id);
  if (typeof value.type !== 'string' || id === undefined) return undefined;
  return { type: value.type, id };
}

/** The `included` list of a document; anything but a list reads as no list. */
export function readIncluded(document: unknown): unknown[] | undefined {
  if (!isJsonObject(document)) return undefined;
  return Array.isArray(document.included) ? document.included : undefined;
}

/**
 * The first resource of `included` with this type and this id. Both must match: a user and a
 * post that share an id are told apart by type. A missing list gives nothing.
 */
export function findIncluded(
  included: readonly unknown[] | undefined | null,
  type: string,
  id: string,
): Resource | undefined {
  if (!Array.isArray(included)) return undefined;
  for (const item of included) {
    const resource = toResource(item);
    if (resource && resource.type === type && resource.id === id) return resource;
  }
  return undefined;
}

/** The single reference of a to-one relationship; a list or a malformed member gives nothing. */
export function readToOne(resource: Resource, name: string): ResourceReference | undefined {
  const relationship = resource.relationships[name];
  if (!isJsonObject(relationship)) return undefined;
  return toReference(relationship.data);
}

/** The references of a to-many relationship, or undefined when there is no such list. */
export function readToMany(resource: Resource, name: string): ResourceReference[] | undefined {
  const relationship = resource.relationships[name];
  if (!isJsonObject(relationship) || !Array.isArray(relationship.data)) return undefined;
  const references: ResourceReference[] = [];
  for (const entry of relationship.data) {
    const reference = toReference(entry);
    if (reference) references.push(reference);
  }
  return references;
}

/** Fails cleanly unless `value` is a resource of the expected type. */
export function expectResource(value: unknown, type: string): Resource {
  const resource = toResource(value);
  if (!resource) throw badAnswer('Unexpected API answer: not a resource');
  if (resource.type !== type) {
    throw badAnswer(`Unexpected API answer: expected ${type}, got ${resource.type}`);
  }
  return resource;
}

/** `data` of a document that must hold one resource. */
export function readSingleData(document: unknown): unknown {
  if (!isJsonObject(document) || !('data' in document) || Array.isArray(document.data)) {
    throw badAnswer('Unexpected API answer: no single resource in data');
  }
  return document.data;
}

/** `data` of a document that must hold a list of resources. */
export function readListData(document: unknown): unknown[] {
  if (!isJsonObject(document) || !Array.isArray(document.data)) {
    throw badAnswer('Unexpected API answer: no list in data');
  }
  return document.data;
}
