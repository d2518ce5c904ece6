/** Runs work that can wait until the app is idle; it may also never run. */
export type WhenIdle = (task: () => void) => void;
