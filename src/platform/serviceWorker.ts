import type { RegisterServiceWorker } from './serviceWorker.types';

/** A phone app's own files are on the phone already. */
export const registerServiceWorker: RegisterServiceWorker = () => {};
