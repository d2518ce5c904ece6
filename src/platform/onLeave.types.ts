/**
 * Calls `listener` each time the app may be about to end: it goes to the background, or the
 * page is hidden or left. Gives back the unsubscribe.
 */
export type OnLeave = (listener: () => void) => () => void;
