/** The protected store for credentials: a text by name. A missing entry reads as null. */
export type SecureStore = {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
  /**
   * Stores an entry again under the store's accessibility: readable after the phone's first
   * unlock, also while it is locked, and on this device only (an entry written with an older
   * setting keeps that setting until rewritten). Where there is no such setting it does nothing.
   */
  moveToCurrentAccessibility(name: string): Promise<void>;
};
