import type { WhenIdle } from './whenIdle.types';

/**
 * Runs work that can wait until the app is idle. Phones load compiled bytecode quickly, so
 * nothing is done ahead of time there.
 */
export const whenIdle: WhenIdle = () => {};
