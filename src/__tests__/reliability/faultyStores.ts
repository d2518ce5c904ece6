/**
 * The protected store and the key-value store in memory, with faults on demand, for tests:
 *
 *   jest.mock('@/platform/secureStore', () => ({
 *     secureStore: require('./faultyStores').faultySecureStore,
 *   }));
 *   jest.mock('@react-native-async-storage/async-storage', () =>
 *     require('./faultyStores').faultyAsyncStorageModule,
 *   );
 *
 *   injectFault({ store: 'async', op: 'setItem', key: 'flarum_username' });
 *
 * A fault makes the matching call reject (once, or `times` times) and leaves the store as it
 * was: a failed write writes nothing, a failed multi-key removal removes nothing. Every call is
 * recorded in `storeCalls` as "async.setItem flarum_username" with "✗" when it failed.
 * `skip: n` lets the first n matching calls pass; `limitAsyncSpace(n)` makes the key-value store
 * refuse, as a full store does, any write that would leave more than n characters in it.
 */
export type StoreName = 'secure' | 'async';
export type StoreOperation =
  | 'getItem'
  | 'setItem'
  | 'removeItem'
  | 'multiGet'
  | 'multiSet'
  | 'multiRemove'
  | 'getAllKeys'
  | 'clear'
  | 'moveToCurrentAccessibility';

/** Without `op` every operation of the store fails; without `key` every key does. */
export type FaultPoint = { store: StoreName; op?: StoreOperation; key?: string };

type Fault = FaultPoint & { remaining: number; skip: number; error: Error };

export const secureValues = new Map<string, string>();
export const asyncValues = new Map<string, string>();
export const storeCalls: string[] = [];
/** Every value a call tried to write, in call order, failed or not. */
export const storeWrites: { store: StoreName; key: string; value: string }[] = [];
const faults: Fault[] = [];
let asyncSpace = Infinity;

export function injectFault(
  point: FaultPoint,
  options: { times?: number; message?: string; skip?: number } = {},
): void {
  const message = options.message ?? `${point.store} storage ${point.op ?? 'access'} failed`;
  const remaining = options.times ?? 1;
  faults.push({ ...point, remaining, skip: options.skip ?? 0, error: new Error(message) });
}

/** Key and value characters the key-value store may hold; Infinity for no limit. */
export function limitAsyncSpace(characters: number): void {
  asyncSpace = characters;
}

/** Throws as a full browser store does when the writes would not fit. */
function checkSpace(pairs: readonly (readonly [string, string])[]): void {
  const after = new Map(asyncValues);
  for (const [key, value] of pairs) after.set(key, value);
  let used = 0;
  for (const [key, value] of after) used += key.length + value.length;
  if (used > asyncSpace) {
    const error = new Error("Failed to execute 'setItem' on 'Storage': exceeded the quota.");
    error.name = 'QuotaExceededError';
    throw error;
  }
}

/** Empties both stores, the faults and the call record. */
export function resetStores(): void {
  secureValues.clear();
  asyncValues.clear();
  storeCalls.length = 0;
  storeWrites.length = 0;
  faults.length = 0;
  asyncSpace = Infinity;
}

export function clearFaults(): void {
  faults.length = 0;
}

async function run<T>(
  store: StoreName,
  op: StoreOperation,
  keys: readonly string[],
  work: () => T,
): Promise<T> {
  // Storage answers later, as the real stores do.
  await Promise.resolve();
  const fault = faults.find((candidate) => {
    const matches =
      candidate.remaining > 0 &&
      candidate.store === store &&
      (candidate.op === undefined || candidate.op === op) &&
      (candidate.key === undefined || keys.includes(candidate.key));
    if (!matches) return false;
    // The first `skip` matching calls pass.
    if (candidate.skip > 0) {
      candidate.skip -= 1;
      return false;
    }
    return true;
  });
  const line = `${store}.${op}${keys.length > 0 ? ` ${keys.join(',')}` : ''}`;
  if (fault) {
    fault.remaining -= 1;
    storeCalls.push(`${line} ✗`);
    throw fault.error;
  }
  try {
    const result = work();
    storeCalls.push(line);
    return result;
  } catch (error) {
    storeCalls.push(`${line} ✗`);
    throw error;
  }
}

export const faultySecureStore = {
  getItem: (name: string) => run('secure', 'getItem', [name], () => secureValues.get(name) ?? null),
  setItem: (name: string, value: string) => {
    storeWrites.push({ store: 'secure', key: name, value });
    return run('secure', 'setItem', [name], () => {
      secureValues.set(name, value);
    });
  },
  removeItem: (name: string) =>
    run('secure', 'removeItem', [name], () => {
      secureValues.delete(name);
    }),
  moveToCurrentAccessibility: (name: string) =>
    run('secure', 'moveToCurrentAccessibility', [name], () => {}),
};

const faultyAsyncStorage = {
  getItem: (key: string) => run('async', 'getItem', [key], () => asyncValues.get(key) ?? null),
  setItem: (key: string, value: string) => {
    storeWrites.push({ store: 'async', key, value });
    return run('async', 'setItem', [key], () => {
      checkSpace([[key, value]]);
      asyncValues.set(key, value);
    });
  },
  removeItem: (key: string) =>
    run('async', 'removeItem', [key], () => {
      asyncValues.delete(key);
    }),
  multiGet: (keys: readonly string[]) =>
    run('async', 'multiGet', keys, () =>
      keys.map((key) => [key, asyncValues.get(key) ?? null] as [string, string | null]),
    ),
  multiSet: (pairs: readonly (readonly [string, string])[]) => {
    for (const [key, value] of pairs) storeWrites.push({ store: 'async', key, value });
    return run(
      'async',
      'multiSet',
      pairs.map(([key]) => key),
      () => {
        checkSpace(pairs);
        for (const [key, value] of pairs) asyncValues.set(key, value);
      },
    );
  },
  multiRemove: (keys: readonly string[]) =>
    run('async', 'multiRemove', keys, () => {
      for (const key of keys) asyncValues.delete(key);
    }),
  getAllKeys: () => run('async', 'getAllKeys', [], () => [...asyncValues.keys()]),
  clear: () =>
    run('async', 'clear', [], () => {
      asyncValues.clear();
    }),
};

export const faultyAsyncStorageModule = { __esModule: true, default: faultyAsyncStorage };
