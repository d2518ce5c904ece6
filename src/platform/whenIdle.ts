/**
 * Runs work that can wait until the app is idle. Phones load compiled bytecode quickly, so
 * nothing is done ahead of time there.
 */
export function whenIdle(_task: () => void): void {}
