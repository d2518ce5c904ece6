import { queryString } from '../http/query';
import { jsonApiReply, type Reply } from '../http/reply';
import type { ApiContext } from './context';
import { parseIncludes } from './includes';
import { listDocument, type Key } from './serializers';

const TAG_INCLUDES = {
  available: ['parent', 'children', 'lastPostedDiscussion'],
  defaults: ['parent'],
};

export function listTags(ctx: ApiContext): Reply {
  const tree = parseIncludes(
    queryString(ctx.query, 'include'),
    TAG_INCLUDES.available,
    TAG_INCLUDES.defaults,
  );
  const keys: Key[] = [...ctx.store.tags.keys()].map((id) => ({ type: 'tags', id }));
  return jsonApiReply(200, listDocument(ctx, keys, 'full', tree));
}
