import AsyncStorage from '@react-native-async-storage/async-storage';

type MockStorage = { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
type SetItem = (key: string, value: string) => Promise<void>;

/** What the key-value store holds, read from the package's jest mock. */
export function storedValues(): Record<string, string> {
  return (AsyncStorage as unknown as MockStorage).__INTERNAL_MOCK_STORAGE__;
}

function usedSpace(values: Record<string, string>): number {
  return Object.entries(values).reduce((sum, [key, value]) => sum + key.length + value.length, 0);
}

// The package's setItem is already a jest mock, so a spy on it is that same mock and is not
// undone between tests: its own implementation is kept here and put back by `unlimitStorage`.
const setItem = AsyncStorage.setItem as jest.MockedFunction<SetItem>;
const ownSetItem = setItem.getMockImplementation();

/**
 * Makes the key-value store refuse a write, as a full browser store does, once keys and values
 * would take more than `capacity` characters. Tests call `unlimitStorage` after each test.
 */
export function limitStorage(capacity: number): void {
  setItem.mockImplementation(async (key, value) => {
    if (usedSpace({ ...storedValues(), [key]: value }) > capacity) {
      const error = new Error("Failed to execute 'setItem' on 'Storage': exceeded the quota.");
      error.name = 'QuotaExceededError';
      throw error;
    }
    await ownSetItem?.(key, value);
  });
}

export function unlimitStorage(): void {
  if (ownSetItem) setItem.mockImplementation(ownSetItem);
}
