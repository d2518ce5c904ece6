// An expiry found while the app was closed, kept until the app next opens and ends the sign-in.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { EXPIRED_SIGN_IN_KEY } from '@/offline/storageKeys';

/** Records that the sign-in of `userId` has ended on the forum. */
export async function recordExpiredSignIn(userId: string): Promise<void> {
  await AsyncStorage.setItem(EXPIRED_SIGN_IN_KEY, userId);
}

/** The account whose expiry was recorded, or null. */
export async function readExpiredSignIn(): Promise<string | null> {
  const stored = await AsyncStorage.getItem(EXPIRED_SIGN_IN_KEY);
  return stored ? stored : null;
}
