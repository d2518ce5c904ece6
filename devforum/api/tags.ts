import { jsonApiReply, type Reply } from '../http/reply';
import type { ApiContext } from './context';
import { requestedIncludes } from './includes';
import { listDocument, type Key } from './serializers';

const TAG_INCLUDES = {
  available: ['parent', 'children', 'lastPostedDiscussion'],
  defaults: ['parent'],
};

export function listTags(ctx: ApiContext): Reply {
  const tree = requestedIncludes(ctx.query, TAG_INCLUDES);
  const keys: Key[] = [...ctx.store.tags.keys()].map((id) => ({ type: 'tags', id }));
  return jsonApiReply(200, listDocument(ctx, keys, 'full', tree));
}
