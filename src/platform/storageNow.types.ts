/** A stored text read at once, where the store can answer at once; null otherwise. */
export type ReadStoredNow = (key: string) => string | null;
