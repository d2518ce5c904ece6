// One run of the background check: the stored sign-in, the shared decision, the announcements.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setBadgeCountAsync } from '@/notify';
import { secureStore } from '@/platform/secureStore';
import { TOKEN_KEY, USER_ID_KEY } from '@/offline/storageKeys';

import { announceAll } from './announcement';
import { checkForNewNotifications } from './checkForNew';
import { recordExpiredSignIn } from './signInExpiry';

/** `superseded`: the sign-in changed while the run waited on the forum, so its answer is stale. */
export type BackgroundRunResult = 'signedOut' | 'checked' | 'expired' | 'superseded';

/**
 * Reads the stored sign-in (nothing happens without one) and checks as the watcher does. An
 * expired sign-in is recorded for the app's next opening and the task unregisters. A failure
 * fails the run, having announced and stored nothing (a count that was read still sets the badge).
 */
export async function runBackgroundCheck(
  unregister: () => Promise<void>,
): Promise<BackgroundRunResult> {
  const token = await secureStore.getItem(TOKEN_KEY);
  const userId = await AsyncStorage.getItem(USER_ID_KEY);
  if (!token || !userId) return 'signedOut';
  const outcome = await checkForNewNotifications({ token, userId });
  if (outcome.kind === 'expired') {
    // A sign-in made meanwhile is not the one the forum refused.
    if ((await secureStore.getItem(TOKEN_KEY)) !== token) return 'superseded';
    await recordExpiredSignIn(userId);
    await unregister();
    return 'expired';
  }
  if (outcome.kind === 'refused') throw new Error(`The forum refused the count: ${outcome.status}`);
  await setBadgeCountAsync(outcome.count);
  if (outcome.listFailure !== undefined) throw outcome.listFailure;
  await announceAll(outcome.fresh, () => false, userId);
  return 'checked';
}
