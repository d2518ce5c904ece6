/** Calls `onChange(true)` while the system reports no connection; gives a function that stops. */
export type WatchConnection = (onChange: (disconnected: boolean) => void) => () => void;
