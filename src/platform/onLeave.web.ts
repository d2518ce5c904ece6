import type { OnLeave } from './onLeave.types';

/**
 * A hidden page (another tab, a phone's home screen) may be discarded without a further event,
 * and `pagehide` is the last one a reload, a closed tab or a left page is sure to fire.
 */
export const onLeave: OnLeave = (listener) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', listener);
  };
};
