// Where a tap on one of the app's notifications leads. The data comes back from the system, so
// it is read as untrusted, through the same address table as every link.
import { discussionRoute, type AppRoute } from '@/links/forumAddress';

/** The discussion of a tapped notification, at its post when the data names one. */
export function tapTarget(data: unknown): AppRoute | null {
  if (typeof data !== 'object' || data === null) return null;
  const { subjectId, postNumber } = data as { subjectId?: unknown; postNumber?: unknown };
  return discussionRoute(subjectId, postNumber);
}
