// The "后台通知" switch and keeping the task registered exactly while it is wanted.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/log';
import { BACKGROUND_PREFERENCE_KEY } from '@/offline/storageKeys';

import { backgroundCheck } from './backgroundTask';

/** On unless the member turned it off. */
export async function readBackgroundPreference(): Promise<boolean> {
  return (await AsyncStorage.getItem(BACKGROUND_PREFERENCE_KEY)) !== 'off';
}

export async function writeBackgroundPreference(on: boolean): Promise<void> {
  await AsyncStorage.setItem(BACKGROUND_PREFERENCE_KEY, on ? 'on' : 'off');
}

/**
 * Registers the task while a member is signed in, notifications are allowed and the switch is
 * on; unregisters it otherwise. Never fails: a phone that refuses leaves the foreground watcher.
 */
export async function syncBackgroundCheck(signedIn: boolean, permitted: boolean): Promise<void> {
  try {
    const wanted = signedIn && permitted && (await readBackgroundPreference());
    if (wanted) await backgroundCheck.register();
    else await backgroundCheck.unregister();
  } catch (error) {
    log.warn('Background notification check not updated:', error);
  }
}
