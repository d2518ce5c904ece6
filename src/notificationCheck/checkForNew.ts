// The one place that decides which of the forum's notifications are new, for the foreground
// watcher and the background run alike.
import { withoutBlockedNotifications } from '@/forum/blockFilter';
import { getNotifications, getUnreadNotificationState } from '@/forum/notifications';
import { isExpiredSignIn } from '@/forum/errors';
import type { Notification } from '@/forum/records';
import { readBlockedIds } from '@/offline/blockedUsers';

import { isAbove, isOrderedId, readAnnouncedMark, writeAnnouncedMark } from './announcedMark';

/** One page of notifications; a larger rise is announced only this far. */
export const MAX_ANNOUNCEMENTS = 20;

export type SignedInAccount = { token: string; userId: string };

export type CheckOutcome =
  /**
   * The unread count, and the notifications to announce in the forum's order. When the list
   * could not be read, `listFailure` holds why: the count stands, nothing is new and nothing
   * was stored.
   */
  | { kind: 'checked'; count: number; fresh: Notification[]; listFailure?: unknown }
  /** The forum no longer knows the token: the sign-in has ended. */
  | { kind: 'expired' }
  /** The forum refused the count, or its answer could not be read: nothing was stored. */
  | { kind: 'refused'; status: number | null };

function highestOf(list: readonly Notification[], id: string): string {
  let highest = id;
  for (const item of list) if (isOrderedId(item.id) && isAbove(item.id, highest)) highest = item.id;
  return highest;
}

// Within this JavaScript runtime the mark is read and written by one check at a time: a
// background run that falls in while the watcher checks reads the mark only after the watcher
// has stored its own. Only storage steps wait here, never a request that might hang.
let markQueue: Promise<unknown> = Promise.resolve();

function withMark<T>(step: () => Promise<T>): Promise<T> {
  const run = markQueue.then(step);
  markQueue = run.catch(() => undefined);
  return run;
}

async function storeCount(userId: string, count: number, onlyLower = false): Promise<void> {
  await withMark(async () => {
    const mark = await readAnnouncedMark(userId);
    if (!mark || (onlyLower && count >= mark.count)) return;
    await writeAnnouncedMark(userId, { id: mark.id, count });
  });
}

/**
 * Notifications read in the app (one, or all after "全部已读") lower the count: noted at once,
 * so a rise before the next check is still seen as one. It never raises the stored count.
 */
export function noteCountLowered(userId: string, count: number): Promise<void> {
  return storeCount(userId, count, true);
}

/**
 * Asks the unread count and, when it rose since the last check of this account or the forum
 * holds unread ones the member has not seen listed, the newest notifications; the new ones are the unread ones above the highest id announced (at most 20),
 * and the mark (that id and the count) is stored before anything is announced. With no mark for
 * the account (a new sign-in), the newest notifications set it and nothing is announced: they
 * were there before. Reading the list only then keeps the requests few, and the forum counts
 * a read of the list as the member having seen them (its own "new" badge, the unseen count).
 * A failure (no network, the forum refusing) stores nothing: a failed count or mark fails the
 * call, a refused count gives `refused`, a failed list gives the count with `listFailure`.
 */
export async function checkForNewNotifications(account: SignedInAccount): Promise<CheckOutcome> {
  const state = await getUnreadNotificationState(account.token, account.userId);
  if (state.kind === 'signedOut') return { kind: 'expired' };
  if (state.kind === 'refused') return state;
  if (state.kind === 'unreadable') return { kind: 'refused', status: null };
  const { count } = state;
  const known = await readAnnouncedMark(account.userId);
  // A rise says something came; so does one the member has not seen listed anywhere yet, also
  // when notifications read meanwhile (elsewhere) brought the count down past it.
  const unseen = state.unseen ?? 0;
  if (known !== null && count <= known.count && unseen === 0) {
    if (count !== known.count) await storeCount(account.userId, count);
    return { kind: 'checked', count, fresh: [] };
  }
  let list: Notification[];
  try {
    list = await getNotifications(account.token, 1);
  } catch (error) {
    if (isExpiredSignIn(error)) return { kind: 'expired' };
    return { kind: 'checked', count, fresh: [], listFailure: error };
  }
  const fresh = await withMark(async () => {
    const mark = await readAnnouncedMark(account.userId);
    await writeAnnouncedMark(account.userId, { id: highestOf(list, mark?.id ?? '0'), count });
    if (mark === null) return [];
    return list
      .filter(({ id, isRead }) => !isRead && isOrderedId(id) && isAbove(id, mark.id))
      .slice(0, MAX_ANNOUNCEMENTS);
  });
  if (fresh.length === 0) return { kind: 'checked', count, fresh };
  // People blocked on this phone stay silent; the mark above has passed their notifications too.
  const blocked = await readBlockedIds(account.userId);
  return { kind: 'checked', count, fresh: withoutBlockedNotifications(fresh, blocked) };
}
