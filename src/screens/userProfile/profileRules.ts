import type { Discussion } from '@/forum/records';

/** How many of the forum's latest discussions the profile looks through. */
export const LATEST_PAGE_SIZE = 5;

/** The discussions written by the given user, in the order the forum gave them. */
export function discussionsBy(discussions: readonly Discussion[], userId: string): Discussion[] {
  return discussions.filter((discussion) => discussion.author.id === userId);
}

/** The route parameter as one text; an absent one is "". */
export function routeIdOf(param: string | string[] | undefined): string {
  if (Array.isArray(param)) return param[0] ?? '';
  return param ?? '';
}
