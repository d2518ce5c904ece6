import { jsonApiReply, type Reply } from '../http/reply';
import type { ApiContext } from './context';
import type { IncludeTree } from './includes';
import { pageLinks, type Page } from './paging';
import { listDocument, type Key } from './serializers';

/** One page of a list endpoint's whole result, with the forum's paging links. */
export function pagedListReply<T>(
  ctx: ApiContext,
  path: string,
  all: readonly T[],
  page: Page,
  keyOf: (item: T) => Key,
  tree: IncludeTree,
): Reply {
  const end = page.offset + page.limit;
  const keys = all.slice(page.offset, end).map(keyOf);
  const links = pageLinks(`${ctx.base}/api/${path}`, ctx.query, page, all.length > end);
  return jsonApiReply(200, listDocument(ctx, keys, 'full', tree, links));
}
