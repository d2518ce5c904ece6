/** Puts a text on the system clipboard; rejects when the platform would not take it. */
export type CopyText = (text: string) => Promise<void>;
