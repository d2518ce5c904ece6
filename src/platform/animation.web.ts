import type { UseNativeDriver } from './animation.types';

// The browser has no native animation module; asking for it only earns a console warning.
export const USE_NATIVE_DRIVER: UseNativeDriver = false;
