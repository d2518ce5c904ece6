import { jsonApiReply, type Reply } from '../http/reply';
import { setPreferences } from '../data/preferences';
import type { ApiContext } from './context';
import { notFound, permissionDenied } from './errors';
import { requestedIncludes } from './includes';
import { idParam } from './params';
import { singleDocument } from './serializers';
import { SUSPEND_ATTRIBUTES, suspend } from './moderation';
import { readDocument, requireViewer } from './writes';

const UPDATE_USER_INCLUDES = { available: ['groups'], defaults: ['groups'] };

/** A member's own preferences, and a suspension set or lifted by those who may suspend. */
export async function updateUser(ctx: ApiContext): Promise<Reply> {
  const viewer = requireViewer(ctx);
  const tree = requestedIncludes(ctx.query, UPDATE_USER_INCLUDES);
  const id = idParam(ctx.params[0]);
  const user = id === null ? undefined : ctx.store.users.get(id);
  if (!user) throw notFound();
  const { attributes } = await readDocument(ctx);
  if (
    Object.keys(attributes).some(
      (name) => name !== 'preferences' && !SUSPEND_ATTRIBUTES.includes(name),
    )
  ) {
    throw permissionDenied();
  }
  const isSelf = user.id === viewer.id;
  const preferences = attributes.preferences;
  // The forum reads preferences only when they are not empty, and then only for oneself.
  const changesPreferences =
    typeof preferences === 'object' && preferences !== null && Object.keys(preferences).length > 0;
  if (changesPreferences && !isSelf) throw permissionDenied();
  if ('suspendedUntil' in attributes) suspend(ctx, user, attributes);
  // A list's keys are numbers, which the forum registers none of.
  if (changesPreferences && !Array.isArray(preferences)) {
    setPreferences(user, preferences as Record<string, unknown>);
  }
  return jsonApiReply(
    200,
    singleDocument(ctx, { type: 'users', id: user.id }, isSelf ? 'self' : 'full', tree),
  );
}
