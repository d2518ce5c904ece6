// Where a tap on one of the app's notifications leads. The data comes back from the system, so
// it is read as untrusted: anything but a discussion id and a post number leads nowhere.
import type { Href } from 'expo-router';

import { postHref } from '@/routes';

/** The discussion of a tapped notification, at its post when the data names one. */
export function tapTarget(data: unknown): (Href & string) | null {
  if (typeof data !== 'object' || data === null) return null;
  const { subjectId, postNumber } = data as { subjectId?: unknown; postNumber?: unknown };
  if (typeof subjectId !== 'string' || subjectId.trim() === '') return null;
  return postHref(subjectId.trim(), typeof postNumber === 'number' ? postNumber : null);
}
