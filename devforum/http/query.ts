/** Query parameters the PHP way: "page[number]=2" becomes { page: { number: "2" } }. */
export type QueryValue = string | QueryObject;
export type QueryObject = { [key: string]: QueryValue };

export function parsePhpQuery(search: string): QueryObject {
  const result: QueryObject = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const rawKey = eq === -1 ? part : part.slice(0, eq);
    const rawValue = eq === -1 ? '' : part.slice(eq + 1);
    // Decoding comes before the brackets are looked for, so "filter%5Bq%5D=x" and "filter[q]=x"
    // give the same result.
    const key = safeDecode(rawKey);
    const value = safeDecode(rawValue);
    const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key);
    // A key with unbalanced brackets, such as "a[b", stays one flat key.
    if (!match) {
      result[key] = value;
      continue;
    }
    const path = [match[1]!, ...[...match[2]!.matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1]!)];
    setPath(result, path, value);
  }
  return result;
}

/**
 * Later parameters win: a string standing where an object is needed is replaced by one, and a
 * repeated key overwrites its value.
 */
function setPath(target: QueryObject, path: string[], value: string): void {
  let node = target;
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i]!;
    const next = node[key];
    if (typeof next === 'object') node = next;
    else {
      const created: QueryObject = {};
      node[key] = created;
      node = created;
    }
  }
  const last = path[path.length - 1]!;
  // Empty brackets take the number of keys so far as their key: "a[]=x&a[]=y" gives { a: { "0":
  // "x", "1": "y" } }.
  node[last === '' ? String(Object.keys(node).length) : last] = value;
}

function safeDecode(text: string): string {
  try {
    // The plus signs go first, so that an encoded "%2B" still decodes to a real plus.
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A malformed escape such as "%zz" leaves the whole text as it came.
    return text;
  }
}

/** PHP's http_build_query: brackets and commas percent-encoded, a space as "+". */
export function buildPhpQuery(query: QueryObject): string {
  const parts: string[] = [];
  const walk = (prefix: string, value: QueryValue) => {
    if (typeof value === 'string') {
      parts.push(`${phpUrlEncode(prefix)}=${phpUrlEncode(value)}`);
      return;
    }
    // Nesting adds brackets to the prefix: { filter: { q: "a b" } } ends up as filter%5Bq%5D=a+b.
    // An empty object adds nothing.
    for (const [key, member] of Object.entries(value)) walk(`${prefix}[${key}]`, member);
  };
  for (const [key, value] of Object.entries(query)) walk(key, value);
  return parts.join('&');
}

function phpUrlEncode(text: string): string {
  // encodeURIComponent leaves these marks as they are, so they are encoded in a second step.
  return encodeURIComponent(text)
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * Undefined both when a step of the path is missing and when it ends at an object rather than a
 * string.
 */
export function queryString(query: QueryObject, ...path: string[]): string | undefined {
  let node: QueryValue | undefined = query;
  for (const key of path) {
    if (typeof node !== 'object') return undefined;
    node = node[key];
  }
  return typeof node === 'string' ? node : undefined;
}

export function queryObject(query: QueryObject, key: string): QueryObject | undefined {
  const node = query[key];
  return typeof node === 'object' ? node : undefined;
}
