import type { ReadStoredNow } from './storageNow.types';

/** A phone's store answers only later: what the first frame draws waits for it. */
export const readStoredNow: ReadStoredNow = () => null;
