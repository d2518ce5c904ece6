/** Runs start-up work the first screen does not show; returns a function that cancels it. */
export type AfterPaint = (task: () => void) => () => void;
