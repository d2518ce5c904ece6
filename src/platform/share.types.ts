/** "shared": a share sheet took it; "copied": the address went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Shares a page's address and title; rejects only when neither sharing nor copying worked. */
export type ShareLink = (link: { url: string; title: string }) => Promise<ShareOutcome>;
