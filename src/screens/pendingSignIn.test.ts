/*
 * Checks how the app claims a sign-in it started itself, using the mocked key-value store. A test
 * records a start, then offers codes with an explicit clock value, so ages are exact to the
 * millisecond and nothing waits. Claims share one stored entry, so their order within a test
 * decides the answers.
 */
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
  // Forgets recorded calls but leaves mock implementations in place, so the mocked store keeps
  // working.
  jest.clearAllMocks();
});

describe('pending sign-in', () => {
  test.each([
    ['just started', 0, 'taken'],
    ['one moment short of ten minutes', PENDING_SIGN_IN_LIFETIME_MS - 1, 'taken'],
    ['exactly ten minutes old', PENDING_SIGN_IN_LIFETIME_MS, 'none'],
    ['older', PENDING_SIGN_IN_LIFETIME_MS + 60_000, 'none'],
    ['started in the future', -1000, 'none'],
  ])('a sign-in %s gives %s', async (_name, age, claim) => {
    await recordPendingSignIn(START);
    // The lifetime is half-open: an age of 599,999 ms is still fresh, 600,000 is not, and -1000
    // fails the lower bound.
    await expect(consumePendingSignIn('code-1', START + age)).resolves.toBe(claim);
    // Whatever the answer, no later code finds a sign-in waiting.
    await expect(consumePendingSignIn('code-2', START + age)).resolves.toBe('none');
  });

  test('the code that took it may arrive again and is told so; the entry keeps no code', async () => {
    await recordPendingSignIn(START);
    await expect(consumePendingSignIn('the-code', START + 1000)).resolves.toBe('taken');
    // A repeat is aged from the moment of taking, START + 1000, so the last claim below has an age
    // of exactly 600,000 ms and falls outside.
    await expect(consumePendingSignIn('the-code', START + 2000)).resolves.toBe('repeat');
    await expect(consumePendingSignIn('another', START + 2000)).resolves.toBe('none');
    expect(await AsyncStorage.getItem(PENDING_SIGN_IN_KEY)).not.toContain('the-code');
    // Long after, a repeat is no longer recognised.
    await expect(
      consumePendingSignIn('the-code', START + 1000 + PENDING_SIGN_IN_LIFETIME_MS),
    ).resolves.toBe('none');
  });

  test('two codes arriving at the same moment: exactly one takes it', async () => {
    await recordPendingSignIn(START);
    // No claim is awaited before the next is made; the module's promise chain runs them in call
    // order, so the second and third already read the digest of 'first'.
    const claims = await Promise.all([
      consumePendingSignIn('first', START + 1),
      consumePendingSignIn('second', START + 1),
      consumePendingSignIn('first', START + 1),
    ]);
    expect(claims).toEqual(['taken', 'none', 'repeat']);
  });

  test('a new start after a sign-in can be taken again', async () => {
    await recordPendingSignIn(START);
    await consumePendingSignIn('old', START + 1);
    await recordPendingSignIn(START + 5000);
    await expect(consumePendingSignIn('new', START + 6000)).resolves.toBe('taken');
  });

  test('each start records a new random value', async () => {
    await recordPendingSignIn(START);
    const first = await AsyncStorage.getItem(PENDING_SIGN_IN_KEY);
    await recordPendingSignIn(START);
    const second = await AsyncStorage.getItem(PENDING_SIGN_IN_KEY);
    expect(JSON.parse(first!).nonce).toMatch(/^[0-9a-f]{32}$/);
    // Both starts carry the same time, so a difference can come only from the nonce.
    expect(first).not.toEqual(second);
  });

  test.each([
    ['missing', null],
    ['not JSON', '{nope'],
    ['without a time', JSON.stringify({ nonce: 'abc' })],
    ['with a text time', JSON.stringify({ nonce: 'abc', startedAt: String(START) })],
    ['without a value', JSON.stringify({ startedAt: START })],
    ['a list', '[1,2]'],
    ['taken with a text time', JSON.stringify({ takenBy: 'x', takenAt: String(START) })],
  ])('an entry that is %s counts as none', async (_name, stored) => {
    if (stored !== null) await AsyncStorage.setItem(PENDING_SIGN_IN_KEY, stored);
    await expect(consumePendingSignIn('code', START)).resolves.toBe('none');
  });

  test('a storage failure counts as none and is logged', async () => {
    const logged = jest.spyOn(log, 'error').mockImplementation(() => {});
    await recordPendingSignIn(START);
    // Set after the start is stored, so the rejection meets the write that marks the entry as
    // taken, and the claim ends in none instead of taken.
    asyncStorage.setItem.mockRejectedValueOnce(new Error('io'));
    await expect(consumePendingSignIn('code', START)).resolves.toBe('none');
    expect(logged).toHaveBeenCalledWith('Failed to read pending sign-in:', new Error('io'));
  });
});
