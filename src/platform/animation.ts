import type { UseNativeDriver } from './animation.types';

/** Phones run springs and timed animations on the native driver. */
export const USE_NATIVE_DRIVER: UseNativeDriver = true;
