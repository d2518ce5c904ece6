import type { ReadStoredNow } from './storageNow.types';

/** The browser's store (where AsyncStorage keeps its entries) answers at once. */
export const readStoredNow: ReadStoredNow = (key) => {
  try {
    return typeof window === 'undefined' ? null : window.localStorage.getItem(key);
  } catch {
    return null; // storage refused (a private window's settings): the usual restore follows
  }
};
