import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/log';
import { PENDING_SIGN_IN_KEY } from '@/stores/storageKeys';

import {
  consumePendingSignIn,
  PENDING_SIGN_IN_LIFETIME_MS,
  recordPendingSignIn,
} from './pendingSignIn';

const asyncStorage = AsyncStorage as jest.Mocked<typeof AsyncStorage>;
const START = 1_750_000_000_000;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('pending sign-in', () => {
  test.each([
    ['just started', 0, true],
    ['one moment short of ten minutes', PENDING_SIGN_IN_LIFETIME_MS - 1, true],
    ['exactly ten minutes old', PENDING_SIGN_IN_LIFETIME_MS, false],
    ['older', PENDING_SIGN_IN_LIFETIME_MS + 60_000, false],
    ['started in the future', -1000, false],
  ])('a sign-in %s is accepted: %s', async (_name, age, accepted) => {
    await recordPendingSignIn(START);
    await expect(consumePendingSignIn(START + age)).resolves.toBe(accepted);
    expect(await AsyncStorage.getItem(PENDING_SIGN_IN_KEY)).toBeNull();
  });

  test('is used up by the first callback', async () => {
    await recordPendingSignIn(START);
    await expect(consumePendingSignIn(START + 1000)).resolves.toBe(true);
    await expect(consumePendingSignIn(START + 2000)).resolves.toBe(false);
  });

  test('each start records a new random value', async () => {
    await recordPendingSignIn(START);
    const first = await AsyncStorage.getItem(PENDING_SIGN_IN_KEY);
    await recordPendingSignIn(START);
    const second = await AsyncStorage.getItem(PENDING_SIGN_IN_KEY);
    expect(JSON.parse(first!).nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(first).not.toEqual(second);
  });

  test.each([
    ['missing', null],
    ['not JSON', '{nope'],
    ['without a time', JSON.stringify({ nonce: 'abc' })],
    ['with a text time', JSON.stringify({ nonce: 'abc', startedAt: String(START) })],
    ['without a value', JSON.stringify({ startedAt: START })],
    ['a list', '[1,2]'],
  ])('an entry that is %s counts as none', async (_name, stored) => {
    if (stored !== null) await AsyncStorage.setItem(PENDING_SIGN_IN_KEY, stored);
    await expect(consumePendingSignIn(START)).resolves.toBe(false);
  });

  test('a storage failure counts as none and is logged', async () => {
    const logged = jest.spyOn(log, 'error').mockImplementation(() => {});
    await recordPendingSignIn(START);
    asyncStorage.removeItem.mockRejectedValueOnce(new Error('io'));
    await expect(consumePendingSignIn(START)).resolves.toBe(false);
    expect(logged).toHaveBeenCalledWith('Failed to read pending sign-in:', new Error('io'));
  });
});
