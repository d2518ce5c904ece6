import type { Discussion } from '@/forum/records';
import { numericDate } from '@/text/timeText';

/** How many of the forum's latest discussions the profile looks through. */
export const LATEST_PAGE_SIZE = 5;

/**
 * A time as its calendar date in the device's time zone, in the zh-CN default form
 * (2024/3/5). Built by hand so every engine gives the same text; absent or unreadable gives "".
 */
export function formatDate(value: string | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return numericDate(date);
}

/** The discussions written by the given user, in the order the forum gave them. */
export function discussionsBy(discussions: readonly Discussion[], userId: string): Discussion[] {
  return discussions.filter((discussion) => discussion.author.id === userId);
}

/** The route parameter as one text; an absent one is "". */
export function routeIdOf(param: string | string[] | undefined): string {
  if (Array.isArray(param)) return param[0] ?? '';
  return param ?? '';
}
