import { log } from './log';
import type { RegisterServiceWorker } from './serviceWorker.types';

/**
 * The worker the export writes beside index.html (scripts/build-service-worker.ts), for the
 * build's base path. Not in development, where the files change under the page and there is
 * no worker.
 */
export const registerServiceWorker: RegisterServiceWorker = () => {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (typeof window !== 'undefined' && !window.isSecureContext) return;
  const base = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');
  navigator.serviceWorker
    .register(`${base}/sw.js`, { scope: `${base}/` })
    .catch((error: unknown) => log.warn('Service worker not registered:', error));
};
