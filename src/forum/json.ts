// Plain JSON as an answer arrives, before anything is known of its shape. Below both the
// JSON:API readers and the typed errors, which read the forum's error documents with it.

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [member: string]: JsonValue };
export type JsonObject = { [member: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
