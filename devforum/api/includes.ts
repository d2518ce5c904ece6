import { queryString, type QueryObject } from '../http/query';

import { invalidParameter } from './errors';

export type IncludeTree = Map<string, IncludeTree>;

/**
 * An explicit include replaces the endpoint's default; a name outside the endpoint's list is
 * refused as the forum does (400 invalid_parameter).
 */
export function parseIncludes(
  raw: string | undefined,
  available: readonly string[],
  defaults: readonly string[],
): IncludeTree {
  const names = raw ? raw.split(',') : [];
  if (names.some((name) => !available.includes(name))) throw invalidParameter();
  return buildTree(names.length > 0 ? names : defaults);
}

/** What an endpoint may include, and what it includes when the request names nothing. */
export type IncludeSpec = { available: readonly string[]; defaults: readonly string[] };

/** The include tree a request asks of an endpoint. */
export function requestedIncludes(query: QueryObject, spec: IncludeSpec): IncludeTree {
  return parseIncludes(queryString(query, 'include'), spec.available, spec.defaults);
}

function buildTree(paths: readonly string[]): IncludeTree {
  const root: IncludeTree = new Map();
  for (const path of paths) {
    let node = root;
    for (const part of path.split('.')) {
      let next = node.get(part);
      if (!next) {
        next = new Map();
        node.set(part, next);
      }
      node = next;
    }
  }
  return root;
}
